// A small fault soak of the survey sync: eleven generated surveys, one of each kind the soak draws from, sent from
// recent surveys while the stand-in fails requests and answers (every fault kind at least once) and the page is
// killed mid-sync; every survey, unit, tire and photo ends on the server once and on the device as synced. Beside it, what the long soak found: the log upload
// of a failed sync under the start page's policy once the log has grown large.
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DEMO, sha512hex } from '../helpers/standin';
import { startWithPage } from '../helpers/startedApp';
import { FAULT_KINDS, SOAK_KINDS, runSoak, soakReport } from '../helpers/soak';

describe('fault soak', () => {
  it('syncs a survey of every kind once through 500s, 401s, dropped and hung answers, wrong ids and items left out, and killed pages', async () => {
    const counts = await runSoak({ seed: 4242, syncs: SOAK_KINDS.length, budgetMs: 150_000, coverAll: true });
    const report = soakReport(counts);
    expect({ syncs: counts.syncs, duplicates: counts.duplicates, losses: counts.losses, problems: counts.problems }, report).toEqual({ syncs: SOAK_KINDS.length, duplicates: 0, losses: 0, problems: [] });
    for (const kind of FAULT_KINDS) expect(counts.faults[kind], `${kind} faults\n${report}`).toBeGreaterThan(0);
    expect(counts.kills, report).toBeGreaterThan(0);
  }, 240_000);

  it('uploads a log too large to zip at once, under the start page policy', async () => {
    const { app, page } = await startWithPage();
    try {
      const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf8' },
        body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
      });
      const token = ((await res.json()) as { access_token: string }).access_token;
      await page.evaluate(async (t) => {
        const qz = window.qz;
        await qz.storage.set('User', { name: 'DEMO.METRIC', userToken: t } as never);
        // about 300 KB of device log, which the archive takes in many slices
        for (let i = 0; i < 300; i++) await qz.writeDeviceLog(`reading ${i} ${String(i * 7919).repeat(150)}`);
        await qz.createAndSendLogZip();
      }, token);
      const row = app.server.db.prepare('SELECT logZip FROM survey_logs ORDER BY id DESC').get() as { logZip: string };
      const device = strFromU8(unzipSync(Uint8Array.from(Buffer.from(row.logZip, 'base64')))['deviceLog.txt']);
      expect(device).toContain(`reading 299 ${String(299 * 7919).repeat(150)}`);
    } finally {
      await app.close();
    }
  });
});
