// The dateTimePicker adapter's contract, imported by its native, web and fake versions.

export interface DateTimePickOptions {
  /** Where both pickers start: its day, then its hour and minute. */
  initial: Date;
  /** The first and last day that may be picked. */
  minimumDate: Date;
  maximumDate: Date;
}

/** A local date with an hour and minute; undefined when the user cancelled. */
export interface DateTimePicker {
  pickDateTime(options: DateTimePickOptions): Promise<Date | undefined>;
}
