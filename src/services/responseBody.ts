import { MalformedResponseFailure } from '../failures';
import { type JsonValue } from '../models/json';

/** Pure decoding of response bodies: bytes to text by charset, text to JSON. */

/** Bytes as UTF-8, then JSON; bad UTF-8 and bad JSON both fail with the parser's description. */
export function decodeJson(bytes: Uint8Array): JsonValue {
  return parseJson(decodeUtf8(bytes));
}

/** JSON text to a value; text that is not JSON fails with the parser's description. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new MalformedResponseFailure(error instanceof Error ? error.message : String(error));
  }
}

export type Charset = 'utf-8' | 'latin1';

// With no charset declared the body is read as UTF-8, as fetch itself does.
export const defaultCharset: Charset = 'utf-8';

const _charsets: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  iso8859_1: 'latin1',
  'iso_8859-1': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  l1: 'latin1',
  'us-ascii': 'latin1',
  ascii: 'latin1',
};

/** The charset a Content-Type declares; undeclared or unknown ones give `fallback`. */
export function declaredCharset(
  contentType: string | undefined,
  fallback: Charset = defaultCharset,
): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (match?.[1] && _charsets[match[1].toLowerCase()]) || fallback;
}

/** The bytes as text in the charset that `contentType` declares, or in `fallback` when it declares none. */
export function textInDeclaredCharset(
  bytes: Uint8Array,
  contentType: string | undefined,
  fallback: Charset = defaultCharset,
): string {
  return declaredCharset(contentType, fallback) === 'latin1' ? decodeLatin1(bytes) : decodeUtf8(bytes);
}

/**
 * The classic HTTP client rule for a body without a declared charset: UTF-8 for "application/json",
 * Latin-1 for every other type and for a response without a type.
 */
export function undeclaredCharsetOf(contentType: string | undefined): Charset {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json' ? 'utf-8' : 'latin1';
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += _chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + _chunk));
  }
  return text;
}

const _chunk = 8192;

/**
 * Strict UTF-8 (a leading byte-order mark is dropped). Written out rather than using TextDecoder, which
 * not every JS engine we ship on provides.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  let index = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  const units: number[] = [];
  while (index < length) {
    const lead = bytes[index] as number;
    let size: number;
    let point: number;
    let minimum: number;
    if (lead < 0x80) [size, point, minimum] = [1, lead, 0];
    else if (lead >= 0xc2 && lead <= 0xdf) [size, point, minimum] = [2, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [size, point, minimum] = [3, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [size, point, minimum] = [4, lead & 0x07, 0x10000];
    else throw _badUtf8('Unexpected byte', index);
    if (index + size > length) throw _badUtf8('Unfinished UTF-8 sequence', index);
    for (let next = 1; next < size; next++) {
      const byte = bytes[index + next] as number;
      if ((byte & 0xc0) !== 0x80) throw _badUtf8('Missing continuation byte', index + next);
      point = (point << 6) | (byte & 0x3f);
    }
    if (point < minimum || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw _badUtf8('Invalid UTF-8 sequence', index);
    }
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 | (point >> 10), 0xdc00 | (point & 0x3ff));
    } else {
      units.push(point);
    }
    index += size;
    if (units.length >= _chunk) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

function _badUtf8(what: string, offset: number): MalformedResponseFailure {
  return new MalformedResponseFailure(`${what} in UTF-8 body (at offset ${offset})`);
}
