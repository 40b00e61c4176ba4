import { PlainFailure } from '../failures';
import { RadioStation } from '../models/radioStation';
import { mediaItemFor, streamAddressFor } from './radioStream';

const host = 'radio.zindrel.test';
const address = '10.1.2.3';

test.each([
  ['http://radio.zindrel.test/live', 'http://10.1.2.3/live'],
  [
    'http://RADIO.Zindrel.TEST:8000/live/voru.mp3?key=a%20b&x=1',
    'http://10.1.2.3:8000/live/voru.mp3?key=a%20b&x=1',
  ],
  ['HTTP://radio.zindrel.test:8787/radio/stream/voru-fm', 'HTTP://10.1.2.3:8787/radio/stream/voru-fm'],
  ['  http://radio.zindrel.test/live  ', 'http://10.1.2.3/live'],
  ['https://radio.zindrel.test/live', 'https://radio.zindrel.test/live'],
  ['http://cdn.radio.zindrel.test/live', 'http://cdn.radio.zindrel.test/live'],
  ['http://radio.zindrel.test.evil/live', 'http://radio.zindrel.test.evil/live'],
  ['http://other.test:8000/live?h=radio.zindrel.test', 'http://other.test:8000/live?h=radio.zindrel.test'],
])('%s plays from %s', (streamUrl, expected) => {
  expect(streamAddressFor(streamUrl, host, address)).toBe(expected);
});

test.each(['', 'not an address', '/radio/stream/voru-fm', 'http://bad host/live'])(
  'the address %j cannot be played',
  (streamUrl) => {
    expect(() => streamAddressFor(streamUrl, host, address)).toThrow(PlainFailure);
  },
);

test.each([
  [
    { id: 4, name: 'Voru FM', location: 'Imphal', logo_url: 'https://cdn.test/voru.png', frequency: '93.5' },
    {
      id: 'radio-4',
      title: 'Voru FM',
      artist: 'Imphal',
      artUri: 'https://cdn.test/voru.png',
      frequency: '93.5 MHz',
    },
  ],
  [
    { id: 5, name: 'Loktak', location: '  ', logo_url: '   ', frequency: '' },
    { id: 'radio-5', title: 'Loktak', artist: 'Voru Radio', artUri: undefined, frequency: 'ONLINE' },
  ],
  [
    { id: 6, name: 'X', logo_url: 'not a logo' },
    { id: 'radio-6', title: 'X', artist: 'Voru Radio', artUri: undefined, frequency: 'ONLINE' },
  ],
])('the media item of %j', (json, expected) => {
  const station = RadioStation.fromJson(json);
  expect(mediaItemFor(station)).toEqual({
    id: expected.id,
    title: expected.title,
    album: 'Zindrel Radio',
    artist: expected.artist,
    artUri: expected.artUri,
    extras: { station_id: station.id, frequency: expected.frequency },
  });
});
