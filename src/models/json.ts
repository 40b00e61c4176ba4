import { MalformedResponseFailure } from '../failures';

/**
 * The decoding rules every record shares. Decoding is forgiving: a missing or odd value takes the caller's
 * default, except where a value must be a JSON string.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON object ({...}), not an array or null. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The member at `path` (`member(body, 'data', 'token')`); undefined when a step is missing or not an object.
 * Only own members count, so keys like "constructor" are never found on the prototype.
 */
export function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isJsonObject(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** The first value that is neither absent nor null ("poster_url", else "poster"). */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/**
 * The string conversion of a value: strings as they are, numbers in their shortest form (12, not 12.0),
 * booleans "true"/"false". Arrays and objects give their JSON text. Absent and null give "", so callers
 * that have a default must check for them first (see `textOr`).
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return '';
    case 'object':
      if (value === null) return '';
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return _safeString(value);
      }
    default:
      return _safeString(value);
  }
}

/** The text form, or `fallback` when the value is absent or null. */
export function textOr(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The text form trimmed, or `fallback` when the value is absent, null or blank. */
export function trimmedTextOr(value: unknown, fallback = ''): string {
  const text = textForm(value).trim();
  return text === '' ? fallback : text;
}

const _decimalInteger = /^[+-]?\d+$/;
const _decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text form parsed as a decimal integer: 12 and "12" give 12; "12.0", 12.5, "abc" and absent do not. */
export function intOr(value: unknown, fallback: number): number {
  const text = textForm(value).trim();
  if (!_decimalInteger.test(text)) return fallback;
  const parsed = Number(text);
  // Beyond 2^53 the digits no longer survive; treat as unparseable rather than round.
  return Number.isSafeInteger(parsed) ? parsed + 0 : fallback;
}

/** The text form parsed as a decimal real number ("99.5", 120, "1e3"); anything else gives `fallback`. */
export function realOr(value: unknown, fallback: number): number {
  const text = textForm(value).trim();
  if (!_decimalReal.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed + 0 : fallback;
}

/** The strict rule ("success"): only the JSON value true counts; "true" and 1 do not. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/** The JSON value true, or any value whose text form is "1". */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || isOne(value);
}

/** Text form exactly "1" (the number 1 or the string "1"); the JSON value true does not count. */
export function isOne(value: unknown): boolean {
  return textForm(value) === '1';
}

/** The text form when it is one of `values` (compared case-sensitively), otherwise `fallback`. */
export function textOneOf<T extends string>(value: unknown, values: readonly T[], fallback: T): T {
  const text = textForm(value);
  return (values as readonly string[]).includes(text) ? (text as T) : fallback;
}

/** The elements of a JSON array that are objects, in order; anything but an array gives none. */
export function objectsIn(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * A member that must be a JSON string when present: absent or null gives `fallback`, any other type fails
 * the whole response.
 */
export function stringOr(value: unknown, fallback = '', name = 'value'): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new MalformedResponseFailure(`Expected a string for ${name} but found ${_jsonType(value)}`);
}

function _jsonType(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function _safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * The on-demand catalogues' rules (exclusive videos, web series, audio dramas): texts by their text form,
 * integers and reals parsed from it, and flags that are the JSON true or "1".
 */
export const catalogueField = {
  /** The text form; absent or null gives `fallback`. */
  text: (value: unknown, fallback = ''): string => textOr(value, fallback),
  /** The text form trimmed; "" when absent or null. */
  trimmed: (value: unknown): string => textForm(value).trim(),
  int: (value: unknown, fallback = 0): number => intOr(value, fallback),
  real: (value: unknown, fallback = 0): number => realOr(value, fallback),
  flag: (value: unknown): boolean => isTrueOrOne(value),
  /** "permanent" only when the value is exactly that, otherwise "rental". */
  purchaseModel: (value: unknown): 'permanent' | 'rental' =>
    textOneOf(value, ['permanent'] as const, 'rental'),
};
