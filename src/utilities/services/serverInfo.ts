// What the server says about itself: the version check at start and resume, and the versions shown in About.
import { api } from '../../controllers/api';
import { VersionAnswer } from '../../models/wire/schemas';
import { checkedAnswer, recordShape, v } from '../answerShape';

export type { VersionAnswer };

/** The version check's answer; rejects with the failed request (`HttpError`, `SessionExpired`) or a malformed answer. */
async function versionCheck(baseAddress: string, query: Record<string, string>): Promise<VersionAnswer> {
  const answer = await api.downloadData({ url: baseAddress + 'api/VersionV2', filters: query });
  return checkedAnswer(VersionAnswer, answer, 'the version check');
}

/** The server's own version record, or null when it sent none. */
async function monitorVersion(baseAddress: string): Promise<Record<string, unknown> | null | undefined> {
  return checkedAnswer(v.nullish(recordShape), await api.downloadData({ url: baseAddress + 'api/Monitor/version' }), 'the server version');
}

export const serverInfo = { versionCheck, monitorVersion };
