// Which modules a bundle's bytes come from, read from the source map the export writes beside it.
import { readFileSync, statSync } from 'node:fs';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digits = new Map([...base64].map((char, index) => [char, index]));

/** Decodes one segment of a v3 `mappings` string into its (relative) fields. */
export function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digits.get(char);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${JSON.stringify(char)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`unfinished VLQ segment: ${segment}`);
  return fields;
}

/**
 * Who a source belongs to: `node_modules/<package>` (scoped names keep their scope; a package nested in
 * another's node_modules is named by the innermost one), `src/…` for the app's own files, the bundler's
 * runtime for its virtual modules, else the path relative to the project.
 */
export function ownerOf(source) {
  const path = source.replace(/\\/g, '/');
  const marker = path.lastIndexOf('node_modules/');
  if (marker >= 0) {
    const parts = path.slice(marker + 'node_modules/'.length).split('/');
    const name = parts[0]?.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    return `node_modules/${name}`;
  }
  if (path === '__prelude__' || path.startsWith('\0') || !path.includes('/')) return '(bundler runtime)';
  const src = path.indexOf('/src/');
  if (src >= 0) return path.slice(src + 1);
  return path.replace(/^(\/\.\.)*\/+/, '').replace(/^(\.\.\/)+/, '');
}

/**
 * Bytes of the generated file per source: each mapping segment owns the generated text up to the next
 * segment of its line, the last one up to the line's end. Without a length for a line (Hermes bytecode,
 * whose map has one "line" of instruction offsets) its last segment owns nothing.
 */
export function bytesBySource(map, lineLengths) {
  const owned = new Map();
  const lines = map.mappings.split(';');
  let source = 0;
  let highest = -1;
  let unmapped = 0;
  const add = (index, bytes) => {
    if (bytes <= 0) return;
    if (index === undefined) unmapped += bytes;
    else owned.set(index, (owned.get(index) ?? 0) + bytes);
  };
  lines.forEach((line, lineIndex) => {
    const length = lineLengths[lineIndex];
    let column = 0;
    let start = 0;
    let current;
    let mapped = false;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      add(current, column - start);
      start = column;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        current = source;
        mapped = true;
        highest = Math.max(highest, source);
      } else {
        current = undefined;
      }
    }
    if (length === undefined) return;
    // Metro writes one module per line in source order, and modules without mappings (JSON, assets)
    // still take their place among the sources: a line with no mapping is the next unseen source.
    if (!mapped && length > 1 && highest + 1 < map.sources.length) {
      highest += 1;
      add(highest, length);
    } else {
      add(current, length - start);
    }
  });
  const bySource = new Map();
  for (const [index, bytes] of owned) {
    const name = map.sources[index] ?? `(source #${index})`;
    bySource.set(name, (bySource.get(name) ?? 0) + bytes);
  }
  return { bySource, unmapped };
}

/** Bytes per owner (see ownerOf), largest first. */
export function bytesByOwner(bySource) {
  const owners = new Map();
  for (const [source, bytes] of bySource) {
    const owner = ownerOf(source);
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  }
  return [...owners].map(([owner, bytes]) => ({ owner, bytes })).sort((a, b) => b.bytes - a.bytes);
}

function lineLengthsOf(bundlePath, hermes) {
  if (hermes) return [];
  // Byte lengths, not character counts: the table speaks of bytes on the wire.
  return readFileSync(bundlePath, 'utf8')
    .split('\n')
    .map((line, index, all) => Buffer.byteLength(line) + (index < all.length - 1 ? 1 : 0));
}

/**
 * The `count` largest owners of a bundle's bytes, from `<bundle>.map`. Columns of a JavaScript map count
 * characters; the difference to bytes is the odd non-ASCII string, so shares stay right. In Hermes
 * bytecode only function bodies are mapped: the header, string tables and the like are `unattributed`.
 */
export function largestModules(bundlePath, { count = 10, hermes = false } = {}) {
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  if (map.sections) throw new Error(`${bundlePath}.map is an indexed map, which the bench does not read`);
  const { bySource } = bytesBySource(map, lineLengthsOf(bundlePath, hermes));
  const owners = bytesByOwner(bySource);
  const mapped = owners.reduce((sum, row) => sum + row.bytes, 0);
  const size = statSync(bundlePath).size;
  const own = owners.filter((row) => row.owner.startsWith('src/'));
  return {
    top: owners.slice(0, count),
    app: { files: own.length, bytes: own.reduce((sum, row) => sum + row.bytes, 0) },
    size,
    unattributed: Math.max(0, size - mapped),
    owners: owners.length,
  };
}
