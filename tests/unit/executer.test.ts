/*
 * Checks how the executer orders its tasks, averages their progress, records failures and limits
 * how many run at once. `task` builds a fake that logs its start, waits a turn and completes with
 * a given result, while `run` turns the executer's callbacks into one promise holding the averages
 * and errors gathered on the way. In these cases a null or absent result counts as success, and a
 * text or a record as failure. Tests that look at order share one log array between their tasks.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionExpiry } from '../../src/controllers/peers';
import '../../src/modules';
import { executer, type Task } from '../../src/utilities/services/executer';
import { turn } from '../helpers/turns';

// a task that completes on a later turn, as one waiting on its work does
const later = turn;

function task(ref: string, result: unknown, log: string[]): Task {
  return {
    taskRef: ref,
    // Returns before the work is done, so a parallel run can start the next task before this one
    // logs its end.
    onExecute: (complete) => {
      log.push(`start ${ref}`);
      void later().then(() => {
        log.push(`end ${ref}`);
        complete(result);
      });
    },
  };
}

/**
 * Settles only through onComplete, so a run that does not end shows up as a test timeout. The
 * options are spread last and can replace the callbacks; replacing onComplete would leave the
 * promise pending.
 */
function run(runner: executer, options: Parameters<executer['run']>[0] = {}) {
  const progress: number[] = [];
  const errors: [string, string, unknown][] = [];
  return new Promise<{ average: number; progress: number[]; errors: [string, string, unknown][] }>((resolve) => {
    runner.run({
      onTaskComplete: (_ref, _event, _value, average) => progress.push(average),
      onTaskError: (ref, event, failure) => errors.push([ref, event, failure]),
      onComplete: (average) => resolve({ average, progress, errors }),
      ...options,
    });
  });
}

describe('executer', () => {
  it('runs three tasks in series, reporting 33.3, 66.7 and 100', async () => {
    const log: string[] = [];
    const r = await run(new executer(task('a', null, log), task('b', null, log), task('c', null, log)), { parallel: false });
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(r.progress.map((p) => p.toFixed(2))).toEqual(['33.33', '66.67', '100.00']);
    expect(r.average).toBe(100);
  });

  it('goes on after a failed first task and ends at 66.7', async () => {
    const log: string[] = [];
    const failure = { responseText: 'Not Found', data: { status: 404 } };
    const r = await run(new executer(task('a', failure, log), task('b', null, log), task('c', null, log)), { parallel: false });
    expect(log.filter((l) => l.startsWith('start'))).toEqual(['start a', 'start b', 'start c']);
    expect(r.errors).toEqual([['a', 'TASK_FAILED', { error: 'Not Found', data: { status: 404 } }]]);
    // A failed task adds 0 to the average: (0 + 100 + 100) / 3 = 66.667.
    expect(r.average).toBeCloseTo(66.667, 2);
  });

  it.each([
    ['a record with an empty responseText is passed on as it is', { responseText: '', extra: 1 }, { responseText: '', extra: 1 }],
    ['a plain text error carries no members', 'boom', { error: undefined, data: undefined }],
  ])('failure records: %s', async (_name, error, expected) => {
    const r = await run(new executer(task('a', error, [])));
    // toEqual treats an undefined member like an absent one, so the plain text case would also
    // accept an empty record.
    expect(r.errors[0][2]).toEqual(expected);
  });

  it('reports a bare "Unauthorized" as failed and leaves the logout to the server client', async () => {
    const logout = vi.fn();
    sessionExpiry.register({ logout });
    await run(new executer(task('a', { responseText: 'Unauthorized' }, [])));
    const r = await run(new executer(task('a', 'Unauthorized', [])));
    expect(logout).not.toHaveBeenCalled();
    expect(r.errors[0][2]).toEqual({ error: 'Unauthorized', data: undefined });
  });

  it('runs in series when parallel is false, even with a limit; at most `limit` at once otherwise', async () => {
    const log: string[] = [];
    // A limit of 4 would let both tasks start together; the log shows that b waits for a.
    await run(new executer(task('a', null, log), task('b', null, log)), { parallel: false, limit: 4 });
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);

    let running = 0;
    let peak = 0;
    const counted = (ref: string): Task => ({
      taskRef: ref,
      onExecute: (complete) => {
        running++;
        peak = Math.max(peak, running);
        // The count drops before complete() is called, because completing may start the next task
        // at once and would push the peak one too high.
        void later().then(() => { running--; complete(); });
      },
    });
    await run(new executer(...['a', 'b', 'c', 'd', 'e'].map(counted)), { limit: 2 });
    expect(peak).toBe(2);
    peak = 0;
    await run(new executer(...['a', 'b', 'c', 'd', 'e'].map(counted)));
    expect(peak).toBe(5);
  });

  it('records a reported progress, then 100 at completion', async () => {
    const runner = new executer({
      taskRef: 'photos',
      onExecute: (complete, t) => {
        t.updateStatus?.(50);
        expect(runner.taskStatus.photos).toBe(50);
        complete();
      },
    });
    const r = await run(runner);
    // With a single task the average equals its own status, and the reported 50 reaches
    // onTaskComplete before the final 100.
    expect(r.progress).toEqual([50, 100]);
    expect(runner.taskStatus.photos).toBe(100);
  });

  it('a task that throws counts as failed and the run still ends', async () => {
    const log: string[] = [];
    const r = await run(new executer({ taskRef: 'bad', onExecute: () => { throw new Error('exploded'); } }, task('b', null, log)), { parallel: false });
    expect(r.errors[0][0]).toBe('bad');
    expect(r.average).toBe(50);
  });
});
