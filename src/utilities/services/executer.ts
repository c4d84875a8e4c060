// `executer`: runs a fixed list of asynchronous tasks in series, in parallel or with a limit.
// A failed task is reported but never stops the run; each task decides whether an earlier failure matters.
import { log } from '../../controllers/peers';
import { errorText } from '../errors';

export type TaskEvent = 'PROGRESS_UPDATE' | 'TASK_FAILED';

export interface FailureRecord {
  error?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export interface Task {
  taskRef: string;
  /**
   * The run waits for this task until `complete` is called, so each path through the task must end
   * in that call.
   */
  onExecute: (complete: (error?: unknown, data?: unknown) => void, task: Task) => void;
  /**
   * Assigned by `runTask` just before `onExecute`, replacing an earlier value; the task calls it
   * to report progress on the way.
   */
  updateStatus?: (progress: number | FailureRecord) => void;
}

export interface RunOptions {
  parallel?: boolean;
  /**
   * Has an effect only when `parallel` is not false; absent or 0 starts all tasks at once.
   */
  limit?: number;
  onComplete?: (average: number) => void;
  onTaskComplete?: (taskRef: string, event: TaskEvent, progress: number | FailureRecord, average: number, count: number) => void;
  onTaskError?: (taskRef: string, event: TaskEvent, failure: FailureRecord) => void;
}

export class executer {
  readonly tasks: Task[];
  options: RunOptions = { parallel: true };
  readonly taskStatus: Record<string, number> = {};

  constructor(...tasks: Task[]) {
    this.tasks = tasks;
  }

  /**
   * Divides by all tasks, not just those that have reported: with four tasks and entries of 100
   * and 50 the result is 150 / 4 = 37.5.
   */
  private average(): number {
    const sum = Object.values(this.taskStatus).reduce((a, b) => a + b, 0);
    return this.tasks.length ? sum / this.tasks.length : 0;
  }

  /**
   * A failure writes no number, so the task keeps its last progress in the average. `onTaskError`
   * is called first, then `onTaskComplete`, which hears of failures too.
   */
  updateTaskStatus(task: Task, progress: number | FailureRecord): void {
    let event: TaskEvent;
    if (typeof progress === 'number') {
      event = 'PROGRESS_UPDATE';
      this.taskStatus[task.taskRef] = progress;
    } else {
      event = 'TASK_FAILED';
      this.options.onTaskError?.(task.taskRef, event, progress);
    }
    this.options.onTaskComplete?.(task.taskRef, event, progress, this.average(), this.tasks.length);
  }

  /** Runs one task; resolves when it has called its completion callback, whatever the outcome. */
  private runTask(task: Task): Promise<void> {
    return new Promise<void>((resolve) => {
      let completed = false;
      task.updateStatus = (value) => this.updateTaskStatus(task, value);
      const complete = (error?: unknown, data?: unknown) => {
        // Only the first call counts; a task that completes and then throws is not reported twice.
        if (completed) return;
        completed = true;
        // The callbacks belong to the caller and may throw; catching that here lets `resolve`
        // still run, without which the run would never end.
        try {
          if (error === 'Unauthorized') {
            // the server client has ended the session on the 401
            this.updateTaskStatus(task, { error: 'Unauthorized', data });
            log('executer: task answered Unauthorized', 'INFO');
          } else if (error && typeof error === 'object' && (error as { responseText?: unknown }).responseText === '') {
            this.updateTaskStatus(task, error as FailureRecord);
          } else if (error) {
            const rec = error as { responseText?: unknown; data?: unknown };
            this.updateTaskStatus(task, typeof error === 'object' ? { error: rec.responseText, data: rec.data } : { error: undefined, data: undefined });
          } else {
            this.updateTaskStatus(task, 100);
          }
        } catch (e) {
          log(`executer: a progress callback failed for ${task.taskRef}: ${errorText(e, 'message')}`, 'ERROR');
        }
        resolve();
      };
      try {
        task.onExecute(complete, task);
      } catch (e) {
        // a task that throws is a failed task, not a stopped run
        complete({ responseText: errorText(e, 'message') });
      }
    });
  }

  run(options: RunOptions): void {
    // Options carry over: what an earlier run set stays in force unless this call overrides it.
    this.options = { ...this.options, ...options };
    const { parallel = true, limit } = this.options;
    const tasks = [...this.tasks];
    const end = () => this.options.onComplete?.(this.average());

    if (parallel === false) {
      void (async () => {
        for (const t of tasks) await this.runTask(t);
        end();
      })();
      return;
    }
    // A fraction is rounded down but never below one: 2.7 gives 2, and 0.5 gives 1.
    const width = limit ? Math.max(1, Math.floor(limit)) : tasks.length;
    let next = 0;
    let running = 0;
    let finished = 0;
    // With no tasks `pump` would start nothing, and `end` would never be reached.
    if (tasks.length === 0) {
      end();
      return;
    }
    const pump = () => {
      // With a width of 2 and three tasks, the first two start at once and the third when either
      // finishes.
      while (running < width && next < tasks.length) {
        const t = tasks[next++];
        running++;
        void this.runTask(t).then(() => {
          running--;
          finished++;
          // Counts finished tasks, not started ones, so `end` waits for the slowest.
          if (finished === tasks.length) end();
          else pump();
        });
      }
    };
    pump();
  }
}

