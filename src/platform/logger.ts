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

// Blanks within a line, NBSP and the other Unicode spaces included.
const _blank = String.raw`[^\S\r\n]`;
// Key names whose values are credentials; the key is kept so the line stays readable.
const _secretName = String.raw`[\w-]*?(?:token|secret|password|passwd|api[_-]?key|authorization|otp|signature|verification_data|payment_id|session|cookie|sig)`;
const _scheme = String.raw`(?:Bearer|Basic|Token)(?:${_blank}+|%20)`;
// Already redacted values stay as they are, so redacting twice changes nothing.
const _placeholder = String.raw`\\?["']?\[(?:redacted|phone)\]`;
// "=>" of PHP arrays and %3D of an address inside a query; a value may start on the next line.
const _separator = String.raw`${_blank}*(?:=>|[:=](?!>)|%3[ad])${_blank}*(?:\r?\n${_blank}*)?`;
const _value = [
  // A quoted value inside a JSON text that was itself quoted: \"…\" up to the \" that closes it. The
  // bound keeps a long line of such keys from costing time by the square of its length.
  String.raw`\\"[^\r\n]{1,4096}?\\"(?=[,}\]\s]|$)`,
  // Escaped quotes do not end a quoted value.
  String.raw`"(?:[^"\\\r\n]|\\.)+"`,
  String.raw`'(?:[^'\\\r\n]|\\.)+'`,
  // An object or list is left to the rules for what it holds.
  String.raw`(?![{[])[^\s"',;&)}\]]+`,
].join('|');
const _secretKey = new RegExp(
  String.raw`(\\?["']|)\b(${_secretName})\1(${_separator})(?!(?:${_scheme})?${_placeholder})(${_scheme})?(${_value})`,
  'gi',
);
// Every cookie of a Cookie or Set-Cookie header line is a credential, so the whole line goes.
const _cookieHeader = new RegExp(
  String.raw`\b((?:Set-)?Cookie${_blank}*:${_blank}*(?:\r?\n${_blank}*)?)(?![\s"'\\[])[^\r\n]+`,
  'gi',
);
// Authorization schemes; %20 is the URL-encoded space of a token sent in a query.
const _bearer = new RegExp(String.raw`\b(Bearer(?:${_blank}+|%20|\+))[\w\-.~+/=%]+`, 'gi');
// Capitalised only: "token" in prose is not a credential.
const _tokenScheme = new RegExp(String.raw`\b(Token(?:${_blank}+|%20|\+))[\w\-.~+/=%]+`, 'g');
const _basic = new RegExp(
  String.raw`\b(Basic(?:${_blank}+|%20|\+))([A-Za-z0-9+/]{4,}={0,2})(?![\w+/=])`,
  'gi',
);
// Base64 of "user:password" mixes cases or holds digits; "Basic plan" in prose does neither.
const _encoded = (value: string) => /[\d+/=]/.test(value) || /[A-Z]/.test(value.slice(1));
// user:password@ in an address.
const _userInfo = /(?<=\/\/)[^\s/?#@:]+:[^\s/?#@]+(?=@)/g;
const _jwt = /(?<![\w-])eyJ[\w-]+\.[\w-]+\.[\w-]*/g;
// A bare hex run this long is a token: our backend's are 64 characters.
const _hex = /(?<![0-9a-z])[0-9a-f]{32,}(?![0-9a-z])/gi;

// Indian mobile numbers start 6-9; epoch seconds start with 1, and a 13-digit epoch in
// milliseconds cannot be split into a prefix and ten digits that start 6-9.
const _sep = '[ .-]';
const _groupings = [[10], [5, 5], [3, 3, 4], [2, 4, 4], [4, 3, 3], [4, 6], [2, 2, 2, 2, 2]];
const _mobile = _groupings
  .map(([first = 10, ...rest]) => {
    const head = String.raw`[6-9]\d{${first - 1}}`;
    if (rest.length === 0) return head;
    const tail = rest.map((length) => String.raw`\d{${length}}`).join(_sep);
    // The first group may stand in brackets like an area code: (987) 654-3210.
    return String.raw`(?:${head}${_sep}|\(${head}\)${_sep}?)${tail}`;
  })
  .join('|');
// The lookarounds keep decimal fractions and longer digit runs out.
const _phone = new RegExp(
  String.raw`(?<!\d)(?<!\d\.)(?:(?:\+|00)?91${_sep}?|\(\+?91\)${_sep}?|0)?(?:${_mobile})(?!\d)(?!\.\d)`,
  'g',
);

// The zeros of the digit sets a number may be typed in: full-width, Devanagari, Bengali, Meetei Mayek,
// Arabic-Indic and Persian.
const _zeros = [0xff10, 0x0966, 0x09e6, 0xabf0, 0x0660, 0x06f0];
const _lookalike =
  /[\uff10-\uff19\u0966-\u096f\u09e6-\u09ef\uabf0-\uabf9\u0660-\u0669\u06f0-\u06f9]|[^\S\r\n]|[\u2010-\u2015\u2212\uff0d]|[\uff0b\uff08\uff09\uff0e]/g;
const _fullWidthSigns: Record<string, string> = {
  '\uff0b': '+',
  '\uff08': '(',
  '\uff09': ')',
  '\uff0e': '.',
};

// Each character maps to one of the same length, so a match in this form is a match in the original.
function _phoneForm(text: string): string {
  return text.replace(_lookalike, (char) => {
    const code = char.charCodeAt(0);
    const zero = _zeros.find((first) => code >= first && code <= first + 9);
    if (zero !== undefined) return String(code - zero);
    if (/\s/.test(char)) return ' ';
    return _fullWidthSigns[char] ?? '-';
  });
}

function _redactPhones(text: string): string {
  let result = '';
  let from = 0;
  for (const match of _phoneForm(text).matchAll(_phone)) {
    result += `${text.slice(from, match.index)}[phone]`;
    from = match.index + match[0].length;
  }
  return result + text.slice(from);
}

// Credentials and phone numbers never reach a log line or a crash report.
export function redact(text: string): string {
  return _redactPhones(
    text
      .replace(_cookieHeader, `$1${_redacted}`)
      .replace(
        _secretKey,
        (_match, quote: string, key: string, separator: string, scheme = '', value: string) => {
          const quoted = /^\\?["']/.exec(value)?.[0] ?? '';
          return `${quote}${key}${quote}${separator}${scheme}${quoted}${_redacted}${quoted}`;
        },
      )
      .replace(_bearer, `$1${_redacted}`)
      .replace(_tokenScheme, `$1${_redacted}`)
      .replace(_basic, (match, scheme: string, value: string) =>
        _encoded(value) ? `${scheme}${_redacted}` : match,
      )
      .replace(_userInfo, _redacted)
      .replace(_jwt, _redacted)
      .replace(_hex, _redacted),
  );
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
