// Scrap surveys (their photos are uploads).
import type { FastifyPluginAsync } from 'fastify';
import { ScrapAnswerSent, ScrapBody } from '../../src/models/wire/schemas';
import type { Row } from '../db';
import { nextId } from '../db';
import { answers, Forbidden, LARGE_BODY_LIMIT, NotFound, body, intParam, nowIso } from '../http';
import { accountExists, createAccount } from '../records';
import type { ApiContext } from './context';

export const scrapRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.post('/api/Accounts/scrap', { bodyLimit: LARGE_BODY_LIMIT, schema: { body: ScrapBody, response: answers(ScrapAnswerSent) } }, async (req) => {
    const b = body(req);
    // Only the first survey of the list decides the submission and the account, though the whole
    // body is stored.
    const s = (b.surveys as Row[])[0];
    const user = req.user?.userId ?? '';
    // The search for an earlier copy, a new account and the survey row form one transaction: if
    // the insert throws, no account is left behind without its survey.
    return db.transaction(() => {
      // a resend after a lost answer names the same analysis: answer it again rather than keep a second copy
      const submissionID = typeof s.submissionID === 'string' && s.submissionID !== '' ? s.submissionID : null;
      // The id is searched inside the stored bodies, so this path must keep pointing at the survey
      // read above. NOCASE lets the same id match in upper or lower case.
      const kept = submissionID === null ? undefined : (db
        .prepare("SELECT id, accountId, userId FROM scrap_surveys WHERE json_extract(body, '$.surveys[0].submissionID') = ? COLLATE NOCASE")
        .get(submissionID) as { id: number; accountId: number; userId: string | null } | undefined);
      if (kept) {
        // only the user who sent it may send it again
        if (kept.userId !== user) throw new Forbidden('This scrap analysis belongs to another user');
        // A resend replaces the body but keeps the id, the account and the creation time of the
        // first copy, even if it now names another account.
        db.prepare('UPDATE scrap_surveys SET body = ? WHERE id = ?').run(JSON.stringify(b), kept.id);
        return { surveyId: kept.id, accountId: kept.accountId, locationId: kept.accountId };
      }
      const rawId = s.accountId ?? b.accountId ?? b.id;
      let accountId: number;
      // An id above zero must name an existing account. With 0 or no id, an account is created
      // from the survey's fleet, or from the body when there is none.
      if (rawId && Number(rawId) > 0) {
        accountId = intParam(rawId, 'accountId');
        if (!accountExists(db, accountId)) throw new NotFound('Account not found');
      } else accountId = createAccount(db, (s.fleet as Row | undefined) ?? b, user);
      const id = nextId(db, 'scrap', 7_000_000);
      db.prepare('INSERT INTO scrap_surveys (id, accountId, userId, body, createdAt) VALUES (?, ?, ?, ?, ?)').run(id, accountId, user, JSON.stringify(b), nowIso());
      return { surveyId: id, accountId, locationId: accountId };
    })();
  });
};
