export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  context: string;
  message: string;
  /** False for lines that must be printed exactly as given, without the `[context]` tag. */
  tagged: boolean;
}

export type LogSink = (record: LogRecord) => void;

const _levels: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

const _redacted = '[redacted]';

// Key names whose values are credentials; the key is kept so the line stays readable.
const _secretName = String.raw`[\w-]*?(?:token|secret|password|passwd|api[_-]?key|authorization|otp)`;
const _scheme = String.raw`(?:Bearer|Basic|Token)(?:[ \t]+|%20)`;
// Already redacted values stay as they are, so redacting twice changes nothing.
const _placeholder = String.raw`["']?\[(?:redacted|phone)\]`;
const _secretKey = new RegExp(
  String.raw`(["']?)\b(${_secretName})\1([ \t]*[:=][ \t]*)(?!(?:${_scheme})?${_placeholder})(${_scheme})?` +
    String.raw`("[^"\n]+"|'[^'\n]+'|[^\s"',;&)}\]]+)`,
  'gi',
);
// Authorization schemes; %20 is the URL-encoded space of a token sent in a query.
const _bearer = /\b(Bearer(?:[ \t]+|%20|\+))[\w\-.~+/=%]+/gi;
// Capitalised only: "token" in prose is not a credential.
const _tokenScheme = /\b(Token(?:[ \t]+|%20|\+))[\w\-.~+/=%]+/g;
const _jwt = /(?<![\w-])eyJ[\w-]+\.[\w-]+\.[\w-]*/g;
// A bare hex run this long is a token: our backend's are 64 characters.
const _hex = /(?<![0-9a-z])[0-9a-f]{32,}(?![0-9a-z])/gi;

// Indian mobile numbers start 6-9; epoch seconds start with 1, and a 13-digit epoch in
// milliseconds cannot be split into a prefix and ten digits that start 6-9.
const _sep = '[ .-]';
const _mobile = [
  String.raw`[6-9]\d{9}`,
  String.raw`[6-9]\d{4}${_sep}\d{5}`,
  String.raw`[6-9]\d{2}${_sep}\d{3}${_sep}\d{4}`,
  String.raw`[6-9]\d${_sep}\d{4}${_sep}\d{4}`,
].join('|');
// The lookarounds keep decimal fractions and longer digit runs out.
const _phone = new RegExp(
  String.raw`(?<!\d)(?<!\d\.)(?:(?:\+|00)?91[ -]?|0)?(?:${_mobile})(?!\d)(?!\.\d)`,
  'g',
);

// Bearer tokens and phone numbers never reach a log line or a crash report.
export function redact(text: string): string {
  return text
    .replace(
      _secretKey,
      (_match, quote: string, key: string, separator: string, scheme = '', value: string) => {
        const quoted = value[0] === '"' || value[0] === "'" ? value[0] : '';
        return `${quote}${key}${quote}${separator}${scheme}${quoted}${_redacted}${quoted}`;
      },
    )
    .replace(_bearer, `$1${_redacted}`)
    .replace(_tokenScheme, `$1${_redacted}`)
    .replace(_jwt, _redacted)
    .replace(_hex, _redacted)
    .replace(_phone, '[phone]');
}

function _safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    // A throwing toString must not break the crash report that describes it.
    return '[unprintable value]';
  }
}

// Causes can form a cycle; a crash handler must not recurse forever.
const _maxCauseDepth = 5;

function _redactError(error: unknown, depth: number): Error {
  if (!(error instanceof Error)) return new Error(redact(_safeString(error)));
  const copy = new Error(redact(error.message));
  copy.name = redact(error.name);
  // Without an original stack, the copy's own keeps crash reporters that require one working.
  if (error.stack !== undefined) copy.stack = redact(error.stack);
  if (error.cause !== undefined && depth < _maxCauseDepth) {
    copy.cause =
      error.cause instanceof Error ? _redactError(error.cause, depth + 1) : redact(_safeString(error.cause));
  }
  return copy;
}

/** A copy of the error, safe to hand to crash reporting: name, message, stack and cause are redacted. */
export function redactError(error: unknown): Error {
  return _redactError(error, 0);
}

const _consoleSink: LogSink = ({ level, context, message, tagged }) => {
  const line = tagged && context ? `[${context}] ${message}` : message;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let _sink: LogSink = _consoleSink;
// Release builds print no debug lines.
let _minimum: LogLevel = typeof __DEV__ === 'undefined' || __DEV__ ? 'debug' : 'info';
let _contexts: ReadonlySet<string> | undefined;

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  /** The same logger for lines printed exactly as given, with no `[context]` in front. */
  readonly untagged: Logger;
}

function _write(level: LogLevel, context: string, message: string, tagged: boolean) {
  if (_levels[level] < _levels[_minimum]) return;
  if (level === 'debug' && _contexts && !_contexts.has(context)) return;
  _sink({ level, context: redact(context), message: redact(message), tagged });
}

function _methods(context: string, tagged: boolean) {
  return {
    debug: (message: string) => _write('debug', context, message, tagged),
    info: (message: string) => _write('info', context, message, tagged),
    warn: (message: string) => _write('warn', context, message, tagged),
    error: (message: string) => _write('error', context, message, tagged),
  };
}

/** A logger for one part of the app; the context lets debug output be filtered. */
export function createLogger(context: string): Logger {
  const untagged: Logger = {
    ..._methods(context, false),
    get untagged() {
      return untagged;
    },
  };
  return { ..._methods(context, true), untagged };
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
