/** The date picker: the user picks one calendar day. */
export interface DatePickerOptions {
  /** The day shown first. */
  date: Date;
  mode: 'date';
}

export interface DatePicker {
  /** The picked day (local midnight), or null when the user closed the picker without one. */
  pick(options: DatePickerOptions): Promise<Date | null>;
}
