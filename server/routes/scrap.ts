// Scrap surveys (their photos are uploads).
import type { FastifyPluginAsync } from 'fastify';
import type { Row } from '../db';
import { nextId } from '../db';
import { BadRequest, LARGE_BODY_LIMIT, body, intParam, nowIso } from '../http';
import { createAccount } from '../records';
import type { ApiContext } from './context';

export const scrapRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.post('/api/Accounts/scrap', { bodyLimit: LARGE_BODY_LIMIT }, async (req) => {
    const b = body(req);
    const surveys = Array.isArray(b.surveys) ? (b.surveys as Row[]) : [];
    if (!surveys.length) throw new BadRequest('surveys is required');
    const s = surveys[0];
    return db.transaction(() => {
      // a resend after a lost answer names the same analysis: answer it again rather than keep a second copy
      const submissionID = typeof s.submissionID === 'string' && s.submissionID !== '' ? s.submissionID : null;
      const kept = submissionID === null ? undefined : (db
        .prepare("SELECT id, accountId FROM scrap_surveys WHERE json_extract(body, '$.surveys[0].submissionID') = ? COLLATE NOCASE")
        .get(submissionID) as { id: number; accountId: number } | undefined);
      if (kept) {
        db.prepare('UPDATE scrap_surveys SET body = ? WHERE id = ?').run(JSON.stringify(b), kept.id);
        return { surveyId: kept.id, accountId: kept.accountId, locationId: kept.accountId };
      }
      const rawId = s.accountId ?? b.accountId ?? b.id;
      const accountId = rawId && Number(rawId) > 0 ? intParam(rawId, 'accountId') : createAccount(db, (s.fleet as Row | undefined) ?? b, req.user?.userId ?? '');
      const id = nextId(db, 'scrap', 7_000_000);
      db.prepare('INSERT INTO scrap_surveys (id, accountId, body, createdAt) VALUES (?, ?, ?, ?)').run(id, accountId, JSON.stringify(b), nowIso());
      return { surveyId: id, accountId, locationId: accountId };
    })();
  });
};
