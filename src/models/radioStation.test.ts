/*
 * Pins how a station record is decoded and what is derived from its free-text frequency. The
 * tables feed one member at a time to RadioStation.fromJson and read the getters; display, band
 * and tuner value come from the same text, so a row checks that the three agree. The frequency may
 * be a number as well as text, whereas another text member of the wrong type fails the record.
 */
import { MalformedResponseFailure } from '../failures';
import { type JsonValue } from './json';
import { RadioStation } from './radioStation';

test.each<[string, JsonValue | undefined, number]>([
  ['the number 7', 7, 7],
  ['the text 7', '7', 7],
  ['the text 7.0', '7.0', 0],
  ['the number 7.5', 7.5, 0],
  ['null', null, 0],
  ['no id', undefined, 0],
])('an id given as %s gives %i', (_what, id, expected) => {
  // An undefined id leaves the key out of the object, so the last row tests an absent member and
  // the null row a present one.
  const station = RadioStation.fromJson(id === undefined ? {} : { id });
  expect(station.id).toBe(expected);
  expect(station.key).toBe(String(expected));
});

// '1700 kHz' is AM by its unit but above the 1602 limit, so it has no tuner value. 'FM 120' turns
// into AM because 120 exceeds 108, whatever its letters say, and 120 is then below the AM scale's
// 531.
test.each<[JsonValue, string, string, number | undefined]>([
  [93.5, '93.5 MHz', 'FM', 93.5],
  ['100', '100 MHz', 'FM', 100],
  ['100.0', '100 MHz', 'FM', 100],
  ['93.50 FM', '93.5 MHz', 'FM', 93.5],
  ['1100 kHz', '1100 kHz', 'AM', 1100],
  ['1700 kHz', '1700 kHz', 'AM', undefined],
  ['98.3 am', '98.3 kHz', 'AM', undefined],
  ['Tamil FM 93.5', '93.5 MHz', 'FM', 93.5],
  ['FM 120', '120 kHz', 'AM', undefined],
  ['87.5', '87.5 MHz', 'FM', undefined],
  ['108', '108 MHz', 'FM', 108],
  ['531 KHZ', '531 kHz', 'AM', 531],
  ['', 'ONLINE', 'ONLINE', undefined],
  ['   ', 'ONLINE', 'ONLINE', undefined],
  [' Online ', 'ONLINE', 'ONLINE', undefined],
  ['ONLINE', 'ONLINE', 'ONLINE', undefined],
  [null, 'ONLINE', 'ONLINE', undefined],
  ['Web stream', 'WEB STREAM', 'ONLINE', undefined],
])('the frequency %j shows %j in band %s with tuner value %p', (frequency, display, band, tuner) => {
  const station = RadioStation.fromJson({ frequency });
  expect(station.displayFrequency).toBe(display);
  expect(station.frequencyBand).toBe(band);
  expect(station.tunerFrequency).toBe(tuner);
});

test('texts are kept as written, untrimmed, and empty when absent or null', () => {
  const station = RadioStation.fromJson({
    name: ' Voru FM ',
    location: null,
    stream_url: 'http://radio.test/live',
    logo_url: '',
    frequency: ' 93.5 ',
  });
  expect(station).toMatchObject({
    name: ' Voru FM ',
    location: '',
    streamUrl: 'http://radio.test/live',
    description: '',
    logoUrl: '',
    frequency: ' 93.5 ',
  });
});

test.each(['name', 'location', 'stream_url', 'description', 'logo_url'])(
  'a %s that is not text fails the record',
  (key) => {
    expect(() => RadioStation.fromJson({ [key]: 5 })).toThrow(MalformedResponseFailure);
    expect(() => RadioStation.fromJson({ [key]: ['a'] })).toThrow(MalformedResponseFailure);
  },
);
