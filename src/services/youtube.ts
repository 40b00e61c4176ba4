import { shortMonthNames } from '../models/dateTime';
import { type LiveStream } from '../models/liveStream';

const _id = '([A-Za-z0-9_-]{11})';
const _mainHost = '(?:www\\.|m\\.)?youtube\\.com';

// Tried in this order; the id is the 11 characters after each prefix, and whatever follows is ignored.
const _addressForms: readonly RegExp[] = [
  new RegExp(`^https://${_mainHost}/watch\\?v=${_id}`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${_id}`),
  new RegExp(`^https://youtu\\.be/${_id}`),
  new RegExp(`^https://${_mainHost}/shorts/${_id}`),
  new RegExp(`^https://(?:music\\.)?youtube\\.com/watch\\??v=${_id}`),
];

/**
 * The YouTube video id of an address: a bare 11-character id as it is, or the id of a watch, embed,
 * short-link, Shorts or music address. Live pages, channels and plain http addresses have none.
 */
export function youtubeIdOf(address: string): string | undefined {
  if (!address.includes('http') && address.length === 11) return address;
  const trimmed = address.trim();
  for (const form of _addressForms) {
    const id = form.exec(trimmed)?.[1];
    if (id) return id;
  }
  return undefined;
}

/** The address the embedded player plays: the stream's own, trimmed. */
export function videoUrlOf(stream: LiveStream): string {
  return stream.streamUrl.trim();
}

/** The stream's own image, else YouTube's still of its video, else none (""). */
export function thumbnailOf(stream: LiveStream): string {
  if (stream.thumbnailUrl.trim() !== '') return stream.thumbnailUrl;
  const id = youtubeIdOf(videoUrlOf(stream));
  return id ? `https://img.youtube.com/vi/${id}/hqdefault.jpg` : '';
}

/** "Mar 5, 2026": the day as the server wrote it, with no time-zone conversion; "" without a date. */
export function dateOf(stream: LiveStream): string {
  const date = stream.eventDate;
  if (!date) return '';
  return `${shortMonthNames[date.month - 1] ?? ''} ${date.day}, ${date.year}`;
}

/** What makes two listed streams the same: the video id in any case, else the address, else the id. */
export function streamKey(stream: LiveStream): string {
  const url = stream.streamUrl.trim();
  const id = youtubeIdOf(url);
  if (id) return `youtube:${id.toLowerCase()}`;
  if (url !== '') return `url:${url.toLowerCase()}`;
  return `id:${stream.id}`;
}

/** The streams whose key is not in `seen` yet, in order; their keys are added to it. */
export function uniqueStreams(streams: readonly LiveStream[], seen: Set<string>): LiveStream[] {
  const unique: LiveStream[] = [];
  for (const stream of streams) {
    const key = streamKey(stream);
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(stream);
  }
  return unique;
}
