/** One caption of a WebVTT file: shown from `startMs` (inclusive) to `endMs` (exclusive). */
export interface Cue {
  startMs: number;
  endMs: number;
  /** The cue's lines joined by "\n", markup removed. */
  text: string;
}

const _signature = /^\uFEFF?WEBVTT(?:[ \t].*)?$/;
const _skippedBlock = /^(?:NOTE|STYLE|REGION)(?:[ \t]|$)/;
const _arrow = '-->';
// Start, end, then the cue settings, which captions drawn by us do not use.
const _timings = /^[ \t]*(\S+?)[ \t]*-->[ \t]*(\S+)(?:[ \t].*)?$/;
// Hours may have any number of digits and are left out below one hour.
const _timestamp = /^(?:(\d+):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;
// Tags (<b>, </i>, <v Speaker>, <c.class>, <00:01.000>); one left open runs to the end.
const _tag = /<[^>]*(?:>|$)/g;
const _entity = /&(amp|lt|gt|nbsp|lrm|rlm);/g;
const _entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00A0',
  lrm: '\u200E',
  rlm: '\u200F',
};

function _isBlank(line: string): boolean {
  return line.trim() === '';
}

function _timestampMs(text: string): number | undefined {
  const match = _timestamp.exec(text);
  if (!match) return undefined;
  const [, hours = '0', minutes = '0', seconds = '0', millis = '0'] = match;
  return ((Number(hours) * 60 + Number(minutes)) * 60 + Number(seconds)) * 1000 + Number(millis);
}

function _timingsOf(line: string): { startMs: number; endMs: number } | undefined {
  const match = _timings.exec(line);
  if (!match) return undefined;
  const startMs = _timestampMs(match[1] ?? '');
  const endMs = _timestampMs(match[2] ?? '');
  // A cue that ends before it starts could never show.
  if (startMs === undefined || endMs === undefined || endMs <= startMs) return undefined;
  return { startMs, endMs };
}

/** The text a viewer reads: tags dropped, then the entities decoded (so "&lt;b&gt;" stays visible). */
function _plainText(payload: string): string {
  return payload.replace(_tag, '').replace(_entity, (_match, name: string) => _entities[name] ?? '');
}

/**
 * The cues of a WebVTT file in file order. A file without the "WEBVTT" signature has none; a block that is
 * not a well-formed cue is skipped and the rest is still read.
 */
export function parseWebVtt(text: string): Cue[] {
  const lines = text.split(/\r\n|\r|\n/);
  const count = lines.length;
  const line = (at: number) => lines[at] ?? '';
  const endOfBlock = (from: number) => {
    let at = from;
    while (at < count && !_isBlank(line(at))) at++;
    return at;
  };
  if (!_signature.test(line(0))) return [];
  const cues: Cue[] = [];
  let index = 1;
  // The header runs to the first blank line; a file that starts its first cue at once has none.
  while (index < count && !_isBlank(line(index)) && !line(index).includes(_arrow)) index++;

  while (index < count) {
    const first = line(index);
    if (_isBlank(first)) {
      index++;
      continue;
    }
    if (_skippedBlock.test(first)) {
      index = endOfBlock(index);
      continue;
    }
    // An identifier line, when there is one, comes right before the timings.
    if (!first.includes(_arrow)) {
      if (!line(index + 1).includes(_arrow)) {
        index = endOfBlock(index);
        continue;
      }
      index++;
    }
    const timings = _timingsOf(line(index));
    index++;
    // The text ends at a blank line, or where a line with an arrow starts the next cue.
    const payload: string[] = [];
    while (index < count && !_isBlank(line(index)) && !line(index).includes(_arrow)) {
      payload.push(line(index));
      index++;
    }
    if (timings) cues.push({ ...timings, text: _plainText(payload.join('\n')) });
  }
  return cues;
}

/** The text of the cues showing at `positionMs`, joined by "\n"; "" when none. */
export function cueTextAt(cues: readonly Cue[], positionMs: number): string {
  return cues
    .filter((cue) => cue.startMs <= positionMs && positionMs < cue.endMs && cue.text !== '')
    .map((cue) => cue.text)
    .join('\n');
}
