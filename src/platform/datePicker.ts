/** The date picker: the user picks one calendar day. */
export interface DatePickerOptions {
  /** The day shown first. */
  date: Date;
  mode: 'date';
  /** The picker's own texts in the user's language (English when absent). */
  labels?: { ok: string; cancel: string; date: string };
}

export interface DatePicker {
  /** The picked day (local midnight), or null when the user closed the picker without one. */
  pick(options: DatePickerOptions): Promise<Date | null>;
}
