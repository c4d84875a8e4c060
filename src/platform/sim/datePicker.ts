import type { DatePicker, DatePickerOptions } from '../datePicker';

/** Picks what the test queued (null: closed without a day); with nothing queued, the day shown. */
export class SimDatePicker implements DatePicker {
  readonly asked: DatePickerOptions[] = [];
  private readonly answers: Array<Date | null> = [];

  answer(day: Date | null): void {
    this.answers.push(day);
  }

  async pick(options: DatePickerOptions): Promise<Date | null> {
    this.asked.push(options);
    return this.answers.length > 0 ? (this.answers.shift() ?? null) : options.date;
  }
}
