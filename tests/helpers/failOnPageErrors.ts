// Setup file of the browser tests: a test fails on any uncaught page error or unhandled rejection, on any page the
// harness opened, that arrived while it (or the set-up before it) ran; the file fails on those that arrive later.
import { afterAll, afterEach } from 'vitest';
import { PageErrorsSeen, takePageErrors } from './pageErrors';

function failOnErrors(): void {
  const errors = takePageErrors();
  if (errors.length > 0) throw new PageErrorsSeen(errors);
}

afterEach(failOnErrors);
afterAll(failOnErrors);
