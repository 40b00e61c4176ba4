import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';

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

/** The system's date dialog, then its time dialog; cancelling either gives nothing. */
export const dateTimePicker: DateTimePicker = {
  async pickDateTime({ initial, minimumDate, maximumDate }) {
    const day = await _open({ mode: 'date', value: initial, minimumDate, maximumDate });
    if (!day) return undefined;
    const time = await _open({ mode: 'time', value: initial });
    if (!time) return undefined;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
  },
};

function _open(options: {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...options,
      onChange: (event: DateTimePickerEvent, date?: Date) =>
        resolve(event.type === 'set' && date ? date : undefined),
    });
  });
}
