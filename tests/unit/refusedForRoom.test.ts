/*
 * Checks which failures `refusedForRoom` blames on lack of room: a full code, on the error itself
 * or on its `cause`, or a quota message without a code.
 */
import { describe, expect, it } from 'vitest';
import { SqlFailure } from '../../src/platform';
import { refusedForRoom } from '../../src/utilities/storage';

describe('a refused write put down to room', () => {
  it.each([
    ['SQLite full', new SqlFailure('database or disk is full', 'SQLITE_FULL'), true],
    ['a quota error without code', new Error('QuotaExceededError: quota exceeded'), true],
    ['full, wrapped by a caller', new Error('InsertStorage transaction Error', { cause: new SqlFailure('x', 'SQLITE_FULL') }), true],
    ['an I/O error with room left', new SqlFailure('disk I/O error', 'SQLITE_IOERR'), false],
    ['a constraint', new SqlFailure('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, full) => {
    // A strict `toBe` demands a real boolean, also for an undefined error.
    expect(refusedForRoom(error)).toBe(full);
  });
});
