export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  context: string;
  message: string;
}

export type LogSink = (record: LogRecord) => void;

const _levels: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

// Bearer tokens and phone numbers never reach a log line.
export function redact(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"',]+/gi, '$1[redacted]')
    .replace(/("?(?:auth_)?token"?\s*[:=]\s*"?)[^\s"',}]+/gi, '$1[redacted]')
    .replace(/(?<!\d)(?:\+?91[\s-]?)?\d{5}[\s-]?\d{5}(?!\d)/g, '[phone]');
}

const _consoleSink: LogSink = ({ level, context, message }) => {
  const line = context ? `[${context}] ${message}` : message;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let _sink: LogSink = _consoleSink;
let _minimum: LogLevel = 'debug';
let _contexts: ReadonlySet<string> | undefined;

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

function _write(level: LogLevel, context: string, message: string) {
  if (_levels[level] < _levels[_minimum]) return;
  if (level === 'debug' && _contexts && !_contexts.has(context)) return;
  _sink({ level, context, message: redact(message) });
}

/** A logger for one part of the app; the context lets debug output be filtered. */
export function createLogger(context: string): Logger {
  return {
    debug: (message) => _write('debug', context, message),
    info: (message) => _write('info', context, message),
    warn: (message) => _write('warn', context, message),
    error: (message) => _write('error', context, message),
  };
}

export const logging = {
  /** Debug lines of these contexts only (all when none are given). */
  configure(options: { minimum?: LogLevel; debugContexts?: readonly string[] }) {
    if (options.minimum) _minimum = options.minimum;
    _contexts = options.debugContexts?.length ? new Set(options.debugContexts) : undefined;
  },
  setSink(sink: LogSink | undefined) {
    _sink = sink ?? _consoleSink;
  },
};
