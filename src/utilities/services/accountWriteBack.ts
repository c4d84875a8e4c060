// Writing an account the server answered with (a location created in a survey, a new team-survey account) into
// the local tables. The server-call layer hands the answer over through its port; the rows are written here.
import { writeAccountRecords, type AccountRecord } from '../dataManager/accountRows';
import { errorText } from '../errors';
import { writeLog } from '../logWriters';

function log(text: string, level: 'DEBUG' | 'INFO' | 'ERROR' = 'DEBUG'): void {
  writeLog(text, level).catch(() => undefined);
}

/** Writes the account answer into the local tables; reports through `done` (with the given error, if any). */
async function populateNewAccount(records: AccountRecord[] | null, task: { taskRef?: string } | null, done: (err?: unknown) => void, error?: unknown): Promise<void> {
  if (error) {
    log(`populateNewAccount ${task?.taskRef ?? ''}: ${errorText(error)}`, 'INFO');
    done(error);
    return;
  }
  if (records === null || records === undefined) {
    log('Skipping insertSQLData results == null');
    done();
    return;
  }
  try {
    await writeAccountRecords(records);
  } catch (e) {
    // a failed write is logged and does not stop the write-back
    log(`populateNewAccount error: ${errorText(e, 'message')}`, 'ERROR');
  }
  done();
  log('saved new account locally');
}

export const accountWriteBack = { populateNewAccount };
