import { LiveStream } from '../models/liveStream';
import { type JsonObject } from '../models/json';
import { dateOf, streamKey, thumbnailOf, uniqueStreams, youtubeIdOf } from './youtube';

const id = 'dQw4w9WgXcQ';

test.each<[string, string | undefined]>([
  [id, id],
  // A bare id is taken as it is, blanks and all, as long as it has 11 characters.
  [' dQw4w9WgXc', ' dQw4w9WgXc'],
  [` ${id} `, undefined],
  ['dQw4w9WgXc', undefined],
  [`https://www.youtube.com/watch?v=${id}`, id],
  [`https://youtube.com/watch?v=${id}`, id],
  [`https://m.youtube.com/watch?v=${id}&t=42s`, id],
  [`  https://www.youtube.com/watch?v=${id}  `, id],
  [`https://www.youtube.com/watch?feature=share&v=${id}`, undefined],
  [`https://www.youtube.com/embed/${id}`, id],
  [`https://youtube.com/embed/${id}?autoplay=1`, id],
  [`https://m.youtube.com/embed/${id}`, id],
  [`https://www.youtube-nocookie.com/embed/${id}`, id],
  [`https://youtube-nocookie.com/embed/${id}?start=10`, id],
  [`https://youtu.be/${id}`, id],
  [`https://youtu.be/${id}?si=abc`, id],
  [`https://www.youtube.com/shorts/${id}`, id],
  [`https://youtube.com/shorts/${id}`, id],
  [`https://m.youtube.com/shorts/${id}?feature=share`, id],
  [`https://music.youtube.com/watch?v=${id}&list=RD`, id],
  [`https://music.youtube.com/watchv=${id}`, id],
  [`https://www.youtube.com/live/${id}`, undefined],
  ['https://www.youtube.com/@ZindrelVoru', undefined],
  ['https://www.youtube.com/channel/UC1234567890abcdefghij', undefined],
  [`http://www.youtube.com/watch?v=${id}`, undefined],
  [`http://youtu.be/${id}`, undefined],
  [`https://youtu.be/dQw4w9`, undefined],
  [`https://vimeo.com/embed/${id}`, undefined],
  ['', undefined],
])('the YouTube id of %p is %p', (address, expected) => {
  expect(youtubeIdOf(address)).toBe(expected);
});

const stream = (json: JsonObject) => LiveStream.fromJson(json);

test.each<[string, JsonObject, string]>([
  [
    'its own image first',
    { thumbnail_url: 'https://img.test/a.jpg', stream_url: id },
    'https://img.test/a.jpg',
  ],
  [
    'the still of its video',
    { stream_url: `https://youtu.be/${id}` },
    `https://img.youtube.com/vi/${id}/hqdefault.jpg`,
  ],
  ['none for a live page', { stream_url: `https://www.youtube.com/live/${id}` }, ''],
  ['none without an address', {}, ''],
])('the thumbnail is %s', (_what, json, expected) => {
  expect(thumbnailOf(stream(json))).toBe(expected);
});

test.each<[unknown, string]>([
  ['2026-03-05 18:00:00', 'Mar 5, 2026'],
  ['2026-12-31T23:59:59Z', 'Dec 31, 2026'],
  ['2027-01-01T00:30:00+05:30', 'Jan 1, 2027'],
  ['null', ''],
  ['', ''],
  ['soon', ''],
])('the date label of %p is %p', (eventDate, label) => {
  expect(dateOf(stream({ event_date: eventDate as string }))).toBe(label);
});

test.each<[JsonObject, string]>([
  [{ id: 1, stream_url: ` https://youtu.be/${id} ` }, `youtube:${id.toLowerCase()}`],
  [
    { id: 1, stream_url: 'https://www.youtube.com/live/Some-Thing' },
    'url:https://www.youtube.com/live/some-thing',
  ],
  [{ id: 9, stream_url: '   ' }, 'id:9'],
])('the key of %p is %p', (json, key) => {
  expect(streamKey(stream(json))).toBe(key);
});

test('streams already seen are left out, in order, and their keys collected', () => {
  const seen = new Set(['id:1']);
  const streams = [
    stream({ id: 1 }),
    stream({ id: 2, stream_url: `https://youtu.be/${id}` }),
    stream({ id: 3, stream_url: `https://www.youtube.com/watch?v=${id.toUpperCase()}` }),
    stream({ id: 4, stream_url: `https://www.youtube.com/embed/${id}` }),
    stream({ id: 5, stream_url: 'https://example.test/A' }),
    stream({ id: 6, stream_url: 'https://example.test/a' }),
  ];
  expect(uniqueStreams(streams, seen).map((item) => item.id)).toEqual([2, 5]);
  expect(seen).toEqual(new Set(['id:1', `youtube:${id.toLowerCase()}`, 'url:https://example.test/a']));
});
