import { registerFakeReset } from '../../testing/resets';
import { type DateTimePickOptions, type DateTimePicker } from '../dateTimePicker.types';
import { journalCall } from './journal';

export const fakeDateTimePicker = {
  /** What the next pick gives; none is a cancel. */
  next: undefined as Date | undefined,
  /** The options of every pick, in order. */
  requests: [] as DateTimePickOptions[],
  reset() {
    this.next = undefined;
    this.requests = [];
  },
};

export const dateTimePicker: DateTimePicker = {
  async pickDateTime(options) {
    await journalCall('dateTimePicker.pickDateTime');
    fakeDateTimePicker.requests.push(options);
    return fakeDateTimePicker.next;
  },
};

registerFakeReset(() => fakeDateTimePicker.reset());
