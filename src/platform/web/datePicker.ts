// The date picker in a browser: a modal with the browser's own date field, OK and Cancel.
import type { DatePicker, DatePickerOptions } from '../datePicker';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Builds the yyyy-mm-dd text a date field expects from local date parts. `toISOString` would use
 * UTC and could show the neighbouring day.
 */
function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Gives local midnight: "2024-03-05" becomes `new Date(2024, 2, 5)`, months counting from 0.
 * Parsing the text with `Date` would mean UTC midnight, still 4 March in America. A cleared field
 * has the value "" and gives null.
 */
function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export function createWebDatePicker(): DatePicker {
  return {
    // Never answers with an error: null stands for cancelling and also for confirming an empty
    // field.
    pick(options: DatePickerOptions): Promise<Date | null> {
      return new Promise((resolve) => {
        const backdrop = el('div', 'qz-dialog-backdrop');
        const box = el('div', 'qz-dialog');
        box.setAttribute('role', 'dialog');
        box.setAttribute('aria-modal', 'true');
        const labels = options.labels ?? { ok: 'OK', cancel: 'Cancel', date: 'Date' };
        box.setAttribute('aria-label', labels.date);
        const input = el('input', 'qz-date-picker__input');
        input.type = 'date';
        input.setAttribute('aria-label', labels.date);
        input.value = dayText(options.date);
        const buttons = el('div', 'qz-dialog-buttons');
        const cancel = el('button', 'qz-dialog-button', labels.cancel);
        const ok = el('button', 'qz-dialog-button', labels.ok);
        cancel.type = 'button';
        ok.type = 'button';
        buttons.append(cancel, ok);
        box.append(input, buttons);
        backdrop.append(box);
        // Removing the backdrop takes its listeners along, and a repeated call changes nothing,
        // since a promise settles once.
        const done = (answer: Date | null) => {
          backdrop.remove();
          resolve(answer);
        };
        cancel.addEventListener('click', () => done(null));
        ok.addEventListener('click', () => done(parseDay(input.value)));
        backdrop.addEventListener('keydown', (event) => {
          if (event.key === 'Escape') done(null);
          if (event.key === 'Enter') done(parseDay(input.value));
        });
        document.body.append(backdrop);
        // Possible only once the dialog is in the document. It also brings key presses inside the
        // backdrop, where the Escape handler listens.
        input.focus();
      });
    },
  };
}
