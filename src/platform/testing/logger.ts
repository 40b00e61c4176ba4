import { logging, type LogRecord } from '../logger';

/** Captures log records for a test; `lines` are the redacted messages, without the `[context]` tag. */
export function captureLogs() {
  const records: LogRecord[] = [];
  logging.setSink((record) => records.push(record));
  return {
    records,
    get lines() {
      return records.map((record) => record.message);
    },
  };
}
