// What the server says about itself: the version check at start and resume, and the versions shown in About.
import { api } from '../../controllers/api';
import { checkedAnswer, recordShape, recordWith, v } from '../answerShape';

const flag = v.optional(v.nullable(v.boolean()));
const text = v.optional(v.nullable(v.string()));

/** The members of the version-check answer that the app acts on; others are kept as they came. */
export const VersionAnswerShape = recordWith({
  isValid: flag,
  userStatus: text,
  ForceUserLogout: flag,
  ForceSendLogs: flag,
  apk_url: text,
});
export type VersionAnswer = v.InferOutput<typeof VersionAnswerShape>;

/** The version check's answer; rejects with the failed request (`HttpError`, `SessionExpired`) or a malformed answer. */
async function versionCheck(baseAddress: string, query: Record<string, string>): Promise<VersionAnswer> {
  const answer = await api.downloadData({ url: baseAddress + 'api/VersionV2', filters: query });
  return checkedAnswer(VersionAnswerShape, answer, 'the version check');
}

/** The server's own version record, or null when it sent none. */
async function monitorVersion(baseAddress: string): Promise<Record<string, unknown> | null | undefined> {
  return checkedAnswer(v.nullish(recordShape), await api.downloadData({ url: baseAddress + 'api/Monitor/version' }), 'the server version');
}

export const serverInfo = { versionCheck, monitorVersion };
