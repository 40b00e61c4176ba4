import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { type DateTimePicker } from './dateTimePicker.types';

export type { DateTimePickOptions, DateTimePicker } from './dateTimePicker.types';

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
