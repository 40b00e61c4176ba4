import { type JsonObject } from '../models/json';
import { WariEpisode, WariSeries } from '../models/wari';
import { wariEpisodeAudioSource } from './wariAudio';

const series = (fields: JsonObject = {}) =>
  WariSeries.fromJson({
    id: 3,
    title: 'Moirang Nights',
    creator: 'Thoibi Devi',
    artwork_url: 'https://cdn.test/w.jpg',
    ...fields,
  });
const episode = (fields: JsonObject = {}) =>
  WariEpisode.fromJson({ id: 41, title: 'The Well', duration_seconds: 612, ...fields });

test('an episode is described by its own ids, titles, length and artwork', () => {
  expect(wariEpisodeAudioSource(episode(), series(), ' https://cdn.test/41.m4a ')).toEqual({
    url: ' https://cdn.test/41.m4a ',
    item: {
      id: 'wari-3-41',
      title: 'The Well',
      album: 'Moirang Nights',
      artist: 'Thoibi Devi',
      durationMs: 612_000,
      artUri: 'https://cdn.test/w.jpg',
      playable: true,
      extras: { series_id: 3, episode_id: 41 },
    },
  });
});

test.each<[string, string, string]>([
  ['empty', '', 'Zindrel Dizo-Diru'],
  ['blank', '   ', 'Zindrel Dizo-Diru'],
  ['given', 'Zindrel Audio', 'Zindrel Audio'],
])('a creator %s (%p) gives the artist %p', (_what, creator, artist) => {
  expect(wariEpisodeAudioSource(episode(), series({ creator }), 'u').item.artist).toBe(artist);
});

test.each<[JsonObject, number | undefined]>([
  [{ duration_seconds: 1 }, 1000],
  [{ duration_seconds: 0 }, undefined],
  [{ duration_seconds: -5 }, undefined],
  [{ duration_seconds: 'long' }, undefined],
])('a length of %j gives the duration %p', (fields, durationMs) => {
  expect(wariEpisodeAudioSource(episode(fields), series(), 'u').item.durationMs).toBe(durationMs);
});

test.each<[string, string | undefined]>([
  ['', undefined],
  ['  ', undefined],
  ['/media/w.jpg', undefined],
  ['not an address', undefined],
  ['https://', undefined],
  ['https://cdn.test/a b.jpg', undefined],
  [' https://cdn.test/w.jpg ', 'https://cdn.test/w.jpg'],
])('the artwork %p gives %p', (artworkUrl, artUri) => {
  expect(wariEpisodeAudioSource(episode(), series({ artwork_url: artworkUrl }), 'u').item.artUri).toBe(
    artUri,
  );
});
