/*
 * Drives runPipeline with a made-up record kind instead of a server. The kind keeps its status in
 * a closure and writes the name of each phase into a trail, so a test can compare the outcome with
 * what really ran. By default the body takes status 0 to 1 and the photos take 1 to 3, with a
 * write-back between them. Tests change the flow by making a phase throw or by replacing parts of
 * the kind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoAnswer } from '../../src/utilities/errors';
import { CallNotAnswered, OnlineCallError, SessionExpiredError } from '../../src/utilities/services/offlineManager/onlineRequests';
import { runPipeline, type SyncKind, type SyncPhase } from '../../src/utilities/services/syncPipeline';
import { SyncDeclinedError } from '../../src/utilities/services/syncOutcome';

/** A record kind whose phases write what ran into `trail`; `fail` makes the named phase throw once. */
function recordKind(start: number, fail: Record<string, unknown> = {}, extra: Partial<SyncKind> = {}) {
  const trail: string[] = [];
  let status = start;
  // `at` lists the statuses at which the phase is due, and `reaches` is the status it moves the
  // record to. The write-back has no `reaches`, so it leaves the status as it found it.
  const phase = (name: string, at: number[] | undefined, reaches?: number): SyncPhase => ({
    name,
    at,
    work: async (run) => {
      trail.push(name);
      if (name in fail) {
        const error = fail[name];
        // Removed before the throw, so the phase fails once only and a second run of the same kind
        // gets through.
        delete fail[name];
        throw error;
      }
      if (reaches !== undefined) await run.reach(reaches);
    },
  });
  const kind: SyncKind = {
    what: 'The record',
    // All records made here share one key, which is what lets the busy test treat two separate
    // objects as the same record.
    key: () => 'record-1',
    status: () => status,
    setStatus: async (s) => {
      status = s;
    },
    phases: [phase('body', [0], 1), phase('photos', [1], 3)],
    writeBack: { ...phase('write-back', [1]), after: 'body' },
    ...extra,
  };
  return { kind, trail, status: () => status };
}

beforeEach(() => {
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

describe('the sync pipeline', () => {
  it('runs the phases in order with the write-back after its phase, each only at its status', async () => {
    const { kind, trail } = recordKind(0);
    expect(await runPipeline(kind)).toEqual({ kind: 'synced', status: 3 });
    expect(trail).toEqual(['body', 'write-back', 'photos']);
  });

  it('resumes where a failed run stopped: the retry sends only what is owed', async () => {
    const { kind, trail } = recordKind(0, { photos: new OnlineCallError('photo refused', 500, 'full') });
    expect(await runPipeline(kind)).toMatchObject({ kind: 'refused', status: 1, reason: 'full' });
    // Emptied so that the trail shows the retry alone. The body is absent because the record
    // already stands at 1, while the write-back is due at 1 and runs again.
    trail.length = 0;
    expect(await runPipeline(kind)).toEqual({ kind: 'synced', status: 3 });
    expect(trail).toEqual(['write-back', 'photos']);
  });

  it.each([
    ['a refused token', new SessionExpiredError('/x'), 'unauthorized'],
    ['a 401 answer', new OnlineCallError('no', 401), 'unauthorized'],
    ['a request that timed out', new CallNotAnswered('timeout', '/x'), 'timeout'],
    ['a direct request that timed out', new NoAnswer('timeout', '/x'), 'timeout'],
    ['a lost connection', new CallNotAnswered('network', '/x'), 'offline'],
    ['a refusal', new OnlineCallError('no', 500, 'down'), 'refused'],
    ['anything else', new TypeError('broken'), 'failed'],
  ])('reads %s as %s and keeps the status reached', async (_name, error, expected) => {
    // The error comes from the photos, after the body has moved the record to 1, so each case also
    // shows that a later failure does not take that status back.
    const { kind } = recordKind(0, { photos: error });
    const outcome = await runPipeline(kind);
    expect(outcome.kind).toBe(expected);
    expect(outcome.status).toBe(1);
  });

  it('runs a write-back marked for it after a failure, and keeps the first failure', async () => {
    const back: string[] = [];
    const { kind } = recordKind(0, { body: new CallNotAnswered('timeout', '/x') });
    // Replaces the default write-back, which would not be due here: the body failed and the status
    // is still 0. This one has no `at` and asks to run after a failure too.
    kind.writeBack = { name: 'late write-back', after: 'body', alsoAfterFailure: true, work: async () => void back.push('ran') };
    expect(await runPipeline(kind)).toMatchObject({ kind: 'timeout', status: 0 });
    expect(back).toEqual(['ran']);
  });

  it('sends nothing when the body is declined or cannot be built', async () => {
    // The body is built before any phase starts, so an error thrown there leaves the trail empty.
    // A SyncDeclinedError is told apart from any other error, which counts as failed.
    const declined = recordKind(0, {}, { body: async () => { throw new SyncDeclinedError('no'); } });
    expect(await runPipeline(declined.kind)).toMatchObject({ kind: 'declined', status: 0 });
    const broken = recordKind(0, {}, { body: async () => { throw new RangeError('no body'); } });
    expect(await runPipeline(broken.kind)).toMatchObject({ kind: 'failed', status: 0 });
    expect([...declined.trail, ...broken.trail]).toEqual([]);
  });

  it('runs one sync of a record at a time', async () => {
    let release!: () => void;
    // A promise that the test settles by hand keeps the first run in the middle of building its
    // body while the second one is tried.
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = recordKind(0, {}, { body: () => held });
    const running = runPipeline(first.kind);
    const second = recordKind(0);
    expect(await runPipeline(second.kind)).toMatchObject({ kind: 'busy', status: 0 });
    expect(second.trail).toEqual([]);
    release();
    expect(await running).toEqual({ kind: 'synced', status: 3 });
    // The same second record now goes through, so the hold on the key ends with the run that took
    // it.
    expect(await runPipeline(second.kind)).toEqual({ kind: 'synced', status: 3 });
  });

  it('reports what is still owed after a run in which nothing failed', async () => {
    // The only phase stops at 1 and nothing throws, so the outcome comes from `owed` and not from
    // an error.
    const { kind } = recordKind(0, {}, { phases: [{ name: 'body', at: [0], work: (run) => run.reach(1) }], owed: () => ['photos'] });
    expect(await runPipeline(kind)).toMatchObject({ kind: 'partly', status: 1, owed: ['photos'] });
  });

  it('takes a ticket code as given, never as a rising status', async () => {
    // The status goes from 0 to 103 and then down to 4. If codes were treated as a rising status,
    // the step down to 4 would be lost.
    const { kind } = recordKind(0, {}, { codes: true, phases: [{ name: 'post', work: (run) => run.reach(103) }, { name: 'after', work: (run) => run.reach(4) }] });
    expect(await runPipeline(kind)).toEqual({ kind: 'synced', status: 4 });
  });
});
