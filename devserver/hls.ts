import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const mediaDir = join(__dirname, 'media');
const hlsDir = join(mediaDir, 'hls');

/** The renditions make-media.sh encodes (H.264 Main 3.1 and AAC-LC, as its ffmpeg options say). */
const renditionTable = [
  { name: '360p', width: 640, height: 360 },
  { name: '480p', width: 854, height: 480 },
  { name: '720p', width: 1280, height: 720 },
] as const;

export type RenditionName = (typeof renditionTable)[number]['name'];
export const renditionNames: readonly RenditionName[] = renditionTable.map((r) => r.name);
const codecs = 'avc1.4d401f,mp4a.40.2';

export interface Segment {
  seconds: number;
  bytes: Buffer;
}

export interface Rendition {
  name: RenditionName;
  width: number;
  height: number;
  segments: Segment[];
  /** Peak and average bits per second over the segments, for the master playlist. */
  bandwidth: number;
  averageBandwidth: number;
}

/** The committed clip of every rendition: a loop of a few segments the playlists repeat. */
export interface MediaLoop {
  renditions: Rendition[];
  /** Segments in one pass of the loop. */
  length: number;
  /** Nominal length of one segment; a live window moves on by one segment per this many ms. */
  segmentMs: number;
  targetDuration: number;
}

function readRendition(entry: (typeof renditionTable)[number], dir: string): Rendition {
  const lines = readFileSync(join(dir, entry.name, 'source.m3u8'), 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  let seconds: number | undefined;
  for (const line of lines.map((text) => text.trim())) {
    if (line.startsWith('#EXTINF:')) seconds = Number.parseFloat(line.slice(8));
    else if (line && !line.startsWith('#')) {
      if (seconds === undefined || !(seconds > 0)) throw new Error(`${entry.name}: ${line} has no duration`);
      segments.push({ seconds, bytes: readFileSync(join(dir, entry.name, line)) });
      seconds = undefined;
    }
  }
  if (segments.length === 0) throw new Error(`${entry.name}: no segments; run make-media.sh`);
  const rates = segments.map((segment) => (segment.bytes.length * 8) / segment.seconds);
  const totalBits = segments.reduce((sum, segment) => sum + segment.bytes.length * 8, 0);
  const totalSeconds = segments.reduce((sum, segment) => sum + segment.seconds, 0);
  return {
    ...entry,
    segments,
    bandwidth: Math.ceil(Math.max(...rates)),
    averageBandwidth: Math.ceil(totalBits / totalSeconds),
  };
}

export function loadMediaLoop(dir: string = hlsDir): MediaLoop {
  const renditions = renditionTable.map((entry) => readRendition(entry, dir));
  const [first] = renditions;
  if (!first) throw new Error('no renditions');
  const length = first.segments.length;
  // Switching renditions mid-stream needs the same segment boundaries everywhere.
  for (const rendition of renditions) {
    const same =
      rendition.segments.length === length &&
      rendition.segments.every((segment, i) => segment.seconds === first.segments[i]?.seconds);
    if (!same) throw new Error(`${rendition.name}: segments differ from ${first.name}`);
  }
  const loopSeconds = first.segments.reduce((sum, segment) => sum + segment.seconds, 0);
  return {
    renditions,
    length,
    segmentMs: Math.round((loopSeconds * 1000) / length),
    targetDuration: Math.max(...first.segments.map((segment) => Math.round(segment.seconds))),
  };
}

let cached: MediaLoop | undefined;

/** Read once, on first use: about a megabyte that never changes while the stand-in runs. */
export function mediaLoop(): MediaLoop {
  cached ??= loadMediaLoop();
  return cached;
}

export function renditionOf(loop: MediaLoop, name: string): Rendition | undefined {
  return loop.renditions.find((rendition) => rendition.name === name);
}

/** "?…" to put after every address line, or "" for public media. */
const suffix = (query: string): string => (query ? `?${query}` : '');

export function masterPlaylist(loop: MediaLoop, query: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const r of loop.renditions) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},AVERAGE-BANDWIDTH=${r.averageBandwidth},` +
        `RESOLUTION=${r.width}x${r.height},CODECS="${codecs}",FRAME-RATE=25.000`,
      // Relative, with the signed query repeated: a player resolving it would otherwise drop the query.
      `${r.name}/index.m3u8${suffix(query)}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The sequence numbers a live playlist lists at `now`: the last `size` whole segments before it. */
export function liveWindow(loop: MediaLoop, now: number, size: number): { first: number; last: number } {
  const last = Math.floor(now / loop.segmentMs) - 1;
  return { first: Math.max(0, last - size + 1), last };
}

/** Segment number `n` of any playlist plays committed segment n mod loop length. */
export function segmentAt(rendition: Rendition, n: number): Segment {
  return rendition.segments[n % rendition.segments.length] as Segment;
}

function segmentLines(loop: MediaLoop, rendition: Rendition, first: number, last: number, query: string) {
  const lines: string[] = [];
  for (let n = first; n <= last; n += 1) {
    // The committed clip starts again here, with its own timestamps.
    if (n > 0 && n % loop.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segmentAt(rendition, n).seconds.toFixed(6)},`, `seg-${n}.ts${suffix(query)}`);
  }
  return lines;
}

export const liveWindowSegments = 5;

export function livePlaylist(loop: MediaLoop, rendition: Rendition, now: number, query: string): string {
  const { first, last } = liveWindow(loop, now, liveWindowSegments);
  // Loop restarts that have slid out of the window before `first`.
  const discontinuities = first === 0 ? 0 : Math.floor((first - 1) / loop.length);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuities}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
    ...segmentLines(loop, rendition, first, last, query),
  ];
  return `${lines.join('\n')}\n`;
}

/** Segments of an on-demand video of `seconds`: rounded up to whole segments. */
export function vodSegmentCount(loop: MediaLoop, seconds: number): number {
  return Math.max(1, Math.ceil((seconds * 1000) / loop.segmentMs));
}

export function vodPlaylist(loop: MediaLoop, rendition: Rendition, seconds: number, query: string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetDuration}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    ...segmentLines(loop, rendition, 0, vodSegmentCount(loop, seconds) - 1, query),
    '#EXT-X-ENDLIST',
  ];
  return `${lines.join('\n')}\n`;
}
