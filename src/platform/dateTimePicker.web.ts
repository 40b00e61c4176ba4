import { type DateTimePicker } from './dateTimePicker.types';
import { mutedStyle, openSheet, sheetButton, sheetElement, type SheetStyle } from './sandboxSheet.web';

/**
 * Browsers have no date-then-time dialog of their own, so one in-page dialog holds a date field
 * (bounded by min and max) and a time field, with OK and Cancel; Escape cancels.
 */
export const dateTimePicker: DateTimePicker = {
  pickDateTime({ initial, minimumDate, maximumDate }) {
    return new Promise((resolve) => {
      const min = _dayText(minimumDate);
      const max = _dayText(maximumDate);
      const date = _input('date', 'date-time-date', 'Match date', _dayText(initial));
      date.min = min;
      date.max = max;
      const time = _input(
        'time',
        'date-time-time',
        'Match time',
        `${_two(initial.getHours())}:${_two(initial.getMinutes())}`,
      );
      const finish = (picked: Date | undefined) => {
        sheet.close();
        resolve(picked);
      };
      const ok = sheetButton('OK', 'date-time-ok', {}, () => {
        const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.value);
        const clock = /^(\d{2}):(\d{2})/.exec(time.value);
        if (!day || !clock || date.value < min || date.value > max) {
          sheet.status.textContent = `Choose a date from ${min} to ${max} and a time`;
          return;
        }
        const [, year, month, dayOfMonth] = day.map(Number);
        const [, hour, minute] = clock.map(Number);
        finish(new Date(year ?? 0, (month ?? 1) - 1, dayOfMonth, hour, minute));
      });
      const cancel = sheetButton('Cancel', 'date-time-cancel', {}, () => finish(undefined));
      const sheet = openSheet({
        name: 'date-time',
        title: 'Match Date & Time',
        placement: 'centre',
        details: [_labelled('Date', date), _labelled('Time', time)],
        actions: [ok, cancel],
        onEscape: () => finish(undefined),
      });
    });
  },
};

const _two = (n: number) => String(n).padStart(2, '0');

function _dayText(date: Date): string {
  return `${date.getFullYear()}-${_two(date.getMonth() + 1)}-${_two(date.getDate())}`;
}

function _input(type: 'date' | 'time', testId: string, label: string, value: string): HTMLInputElement {
  const input = sheetElement('input', _inputStyle, testId);
  input.type = type;
  input.value = value;
  input.setAttribute('aria-label', label);
  return input;
}

function _labelled(text: string, input: HTMLInputElement): HTMLLabelElement {
  const label = sheetElement('label', _labelStyle);
  label.append(sheetElement('span', mutedStyle, undefined, text), input);
  return label;
}

const _labelStyle: SheetStyle = { display: 'flex', flexDirection: 'column', gap: '4px' };
const _inputStyle: SheetStyle = {
  minHeight: '44px',
  padding: '0 12px',
  borderRadius: '10px',
  border: '1px solid rgba(255, 255, 255, 0.24)',
  background: '#07101F',
  color: '#FFFFFF',
  fontSize: '16px',
  colorScheme: 'dark',
};
