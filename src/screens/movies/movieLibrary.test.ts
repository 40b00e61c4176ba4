import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { Preferences, type PreferenceValue } from '../../platform/preferences';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { eventJson } from '../../testing/catalogue';
import { isStarted, movieLibrary, movieRails } from './movieLibrary';

const movie = (id: number, fields: JsonObject = {}) =>
  Event.fromJson(eventJson(id, { content_type: 'movie', access_type: 'stream', ...fields }));

async function libraryOf(events: Event[], stored: Record<string, PreferenceValue> = {}) {
  installMemoryPreferences(stored);
  return movieLibrary(events, await Preferences.open());
}

const titles = (events: readonly Event[]) => events.map((event) => event.title);

describe('the movie library', () => {
  test('keeps the movies that have not ended, greatest start time text first, ties in server order', async () => {
    const library = await libraryOf([
      Event.fromJson(eventJson(1, { title: 'An event' })),
      movie(2, { title: 'Ended', status: 'ended' }),
      movie(3, { title: 'Old', start_time: '2025-11-28 00:00:00' }),
      movie(4, { title: 'Capital Ended', status: 'Ended', start_time: '2026-01-01' }),
      movie(5, { title: 'No time', start_time: '' }),
      movie(6, { title: 'New', start_time: '2027-05-20 00:00:00' }),
      movie(7, { title: 'Words', start_time: 'Coming soon' }),
      movie(8, { title: 'Also new', start_time: '2027-05-20 00:00:00' }),
      Event.fromJson(eventJson(9, { title: 'A series', content_type: 'series' })),
    ]);
    expect(titles(library.movies)).toEqual(['Words', 'New', 'Also new', 'Capital Ended', 'Old', 'No time']);
  });

  test.each<[string, number | undefined, Record<string, PreferenceValue>]>([
    ['at half its duration', 0.5, { position: 30_000, duration: 60_000 }],
    ['past its end', 1, { position: 120, duration: 100 }],
    ['with a duration of 0', undefined, { position: 30, duration: 0 }],
    ['at position 0', undefined, { position: 0, duration: 100 }],
    ['without a duration', undefined, { position: 30 }],
    ['without a position', undefined, { duration: 100 }],
    ['with a negative duration', undefined, { position: 30, duration: -100 }],
  ])('a movie saved %s has the progress %p', async (_what, expected, saved) => {
    const stored: Record<string, PreferenceValue> = {};
    if (saved.position !== undefined) stored.movie_resume_42_position = saved.position;
    if (saved.duration !== undefined) stored.movie_resume_42_duration = saved.duration;
    // Another movie's keys must not count for this one.
    stored.movie_resume_43_position = 50;
    stored.movie_resume_43_duration = 100;
    const library = await libraryOf([movie(42)], stored);
    expect(library.progress.get(42)).toBe(expected);
    expect(library.progress.has(43)).toBe(false);
  });

  test.each<[number | undefined, boolean]>([
    [undefined, false],
    [0, false],
    [0.01, false],
    [0.0101, true],
    [1, true],
  ])('progress %p counts as started: %p', (progress, started) => {
    expect(isStarted(progress)).toBe(started);
  });
});

describe('the rails', () => {
  const movies = (count: number, fields: (id: number) => JsonObject = () => ({})) =>
    Array.from({ length: count }, (_, index) =>
      movie(index + 1, { title: `M${index + 1}`, ...fields(index + 1) }),
    );

  test.each<[number, string[]]>([
    [1, ['Recently Added']],
    [3, ['Recently Added']],
    [4, ['Recently Added', 'All Movies']],
  ])('with %i movies and nothing started or subtitled: %p', (count, rails) => {
    const library = { movies: movies(count), progress: new Map<number, number>() };
    expect(movieRails(library).map((rail) => rail.title)).toEqual(rails);
  });

  test('"Recently Added" holds the first six; "All Movies" all of them', () => {
    const library = { movies: movies(8), progress: new Map<number, number>() };
    const rails = Object.fromEntries(movieRails(library).map((rail) => [rail.title, titles(rail.movies)]));
    expect(rails['Recently Added']).toEqual(['M1', 'M2', 'M3', 'M4', 'M5', 'M6']);
    expect(rails['All Movies']).toHaveLength(8);
  });

  test('"Continue Watching" and "Movies with Subtitles" come in list order, before and after the new ones', () => {
    const subtitles: Record<number, string> = { 2: '/subs/2.vtt', 3: '   ', 4: ' /subs/4.vtt ' };
    const library = {
      movies: movies(4, (id) => ({ subtitle_url: subtitles[id] ?? '' })),
      progress: new Map([
        [4, 0.5],
        [1, 0.01],
        [3, 0.2],
      ]),
    };
    expect(movieRails(library).map((rail) => [rail.title, titles(rail.movies)])).toEqual([
      ['Continue Watching', ['M3', 'M4']],
      ['Recently Added', ['M1', 'M2', 'M3', 'M4']],
      ['Movies with Subtitles', ['M2', 'M4']],
      ['All Movies', ['M1', 'M2', 'M3', 'M4']],
    ]);
  });
});
