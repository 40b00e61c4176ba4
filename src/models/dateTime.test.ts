import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  clockHour,
  minutesAndSeconds,
  paddedPlayerTime,
  playerTime,
  compareDateTimes,
  parseDateTime,
  shortDateTime,
  sortByDateTime,
  twelveHourTime,
} from './dateTime';

describe('a date-time with Z or an offset', () => {
  test.each([
    ['2026-03-05T19:30:00Z', '2026-03-05T19:30:00.000Z'],
    ['2026-03-05 19:30:00Z', '2026-03-05T19:30:00.000Z'],
    ['2026-03-05T19:30Z', '2026-03-05T19:30:00.000Z'],
    ['2026-03-05T19:30:00.5Z', '2026-03-05T19:30:00.500Z'],
    ['2026-03-05T19:30:00.123987Z', '2026-03-05T19:30:00.123Z'],
    ['2026-03-05T19:30:00+05:30', '2026-03-05T14:00:00.000Z'],
    ['2026-03-05T19:30:00+0530', '2026-03-05T14:00:00.000Z'],
    ['2026-03-05T19:30:00-08', '2026-03-06T03:30:00.000Z'],
    ['2026-03-05T19:30-08:00', '2026-03-06T03:30:00.000Z'],
    ['2026-03-05T00:15:00.25+01:00', '2026-03-04T23:15:00.250Z'],
    ['2026-03-05T19:30:00-00:00', '2026-03-05T19:30:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%p is the instant %p', (text, instant) => {
    expect(parseDateTime(text)?.toISOString()).toBe(instant);
  });
});

describe('a date-time without Z or offset', () => {
  test.each([
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05 19:30:00', new Date(2026, 2, 5, 19, 30, 0)],
    ['2026-03-05T19:30:00', new Date(2026, 2, 5, 19, 30, 0)],
    ['2026-03-05 19:30', new Date(2026, 2, 5, 19, 30)],
    ['2026-03-05T19:30:00.250', new Date(2026, 2, 5, 19, 30, 0, 250)],
    ['2026-12-31T23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
  ])('%p is local time', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  // A process has one time zone and Jest cannot change it, so each zone gets a process of its own.
  test.each([
    ['Asia/Kolkata', '2026-03-05T19:30:00', '2026-03-05T14:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-05', '2026-03-04T18:30:00.000Z'],
    ['America/Los_Angeles', '2026-01-15 12:00', '2026-01-15T20:00:00.000Z'],
    ['America/Los_Angeles', '2026-07-01 12:00', '2026-07-01T19:00:00.000Z'],
    ['America/Los_Angeles', '2026-07-01T12:00:00Z', '2026-07-01T12:00:00.000Z'],
    ['Pacific/Auckland', '2026-01-15T12:00:00.5', '2026-01-14T23:00:00.500Z'],
  ])(
    'in %s, %p is the instant %p',
    (zone, text, instant) => {
      expect(_parsedIn(zone, text)).toBe(instant);
    },
    // Starting a Node process with tsx can take seconds on a busy machine.
    30_000,
  );
});

describe('text that is not a date-time', () => {
  test.each([
    [''],
    ['abc'],
    ['20260305'],
    ['2026-3-5'],
    ['26-03-05'],
    ['+2026-03-05'],
    ['12026-03-05'],
    ['2026-02-30'],
    ['2025-02-29'],
    ['1900-02-29'],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2026-01-00'],
    ['2026-04-31'],
    ['2026-03-05T25:00'],
    ['2026-03-05T24:00'],
    ['2026-03-05T12:60'],
    ['2026-03-05T12:30:60'],
    ['2026-03-05T19'],
    ['2026-03-05T1930'],
    ['2026-03-05T19:30:00.'],
    ['2026-03-05T19:30:00,5'],
    ['2026-03-05  19:30'],
    ['2026-03-05_19:30'],
    ['2026-03-05t19:30:00z'],
    ['2026-03-05Z'],
    ['2026-03-05T19:30:00 Z'],
    ['2026-03-05T19:30:00+5:30'],
    ['2026-03-05T19:30:00+05:3'],
    ['2026-03-05T19:30:00+24:00'],
    ['2026-03-05T19:30:00+05:60'],
    [' 2026-03-05'],
    ['2026-03-05 '],
    ['2026-03-05T19:30:00Z tomorrow'],
    ['on 2026-03-05'],
    ['2026-03-05\n'],
    ['٢٠٢٦-٠٣-٠٥'],
  ])('%p does not parse', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('comparing date-time texts', () => {
  test.each([
    ['2026-03-01T10:00:00Z', '2026-03-03T10:00:00Z', -1],
    ['2026-03-03T10:00:00Z', '2026-03-01T10:00:00Z', 1],
    ['2026-03-05T19:30:00+05:30', '2026-03-05T14:00:00Z', 0],
    ['2026-03-05T19:30:00+05:30', '2026-03-05T14:00:01Z', -1],
    ['2026-03-05', '2026-03-05 00:00:01', -1],
    ['soon', '2026-03-01T10:00:00Z', 0],
    ['2026-03-01T10:00:00Z', '2026-02-30', 0],
    ['', '', 0],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareDateTimes(a, b)).toBe(expected);
  });

  test('sorts a list earliest first', () => {
    const texts = ['2026-03-05 19:30', '2026-03-01T08:00:00Z', '2026-03-03'];
    expect(texts.sort(compareDateTimes)).toEqual(['2026-03-01T08:00:00Z', '2026-03-03', '2026-03-05 19:30']);
  });
});

function _parsedIn(zone: string, text: string): string | undefined {
  const module = pathToFileURL(join(__dirname, 'dateTime.ts')).href;
  const script =
    `import(${JSON.stringify(module)}).then((m) => process.stdout.write(` +
    `String((m.parseDateTime ?? m.default.parseDateTime)(${JSON.stringify(text)})?.toISOString())))`;
  return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
}

describe('sorting by date-time', () => {
  test('puts dated items in time order, stable among equals, and the undated after them in their order', () => {
    const items = [
      ['Nov', '2027-11-21 18:00:00'],
      ['TBA', 'To be announced'],
      ['Aug', '2027-08-08 17:00:00'],
      ['Feb-a', '2027-02-05'],
      ['none', ''],
      ['Feb-b', '2027-02-05T00:00:00'],
      ['Mar', '2027-03-14T12:00:00Z'],
    ] as const;
    expect(sortByDateTime(items, ([, time]) => time).map(([name]) => name)).toEqual([
      'Feb-a',
      'Feb-b',
      'Mar',
      'Aug',
      'Nov',
      'TBA',
      'none',
    ]);
  });
});

describe('the 12-hour clock', () => {
  test.each([
    [new Date(2026, 2, 5, 19, 5), '5 Mar 2026, 7:05 PM'],
    [new Date(2026, 0, 1, 0, 30), '1 Jan 2026, 12:30 AM'],
    [new Date(2026, 2, 5, 0, 5), '5 Mar 2026, 12:05 AM'],
    [new Date(2026, 2, 5, 13, 5), '5 Mar 2026, 1:05 PM'],
    [new Date(2026, 11, 31, 12, 0), '31 Dec 2026, 12:00 PM'],
    [new Date(2026, 5, 9, 11, 59), '9 Jun 2026, 11:59 AM'],
    [new Date(2026, 7, 20, 13, 0), '20 Aug 2026, 1:00 PM'],
    [new Date(2027, 0, 1, 11, 59), '1 Jan 2027, 11:59 AM'],
  ])('shortDateTime(%p) is %p in local time', (instant, text) => {
    expect(shortDateTime(instant)).toBe(text);
  });

  test.each([
    [0, 12, '12:00 AM'],
    [12, 12, '12:00 PM'],
    [23, 11, '11:00 PM'],
  ])('hour %d is %d on the clock, written with its half of the day', (hour, clock, text) => {
    expect(clockHour(hour)).toBe(clock);
    expect(twelveHourTime(hour, 0)).toBe(text);
  });
});

describe('the player clocks', () => {
  test.each([
    [0, '00:00'],
    [307_000, '05:07'],
    [3_599_000, '59:59'],
    [3_723_000, '1:02:03'],
    [7_999, '00:07'],
  ])('the video players write %i ms as %s', (ms, text) => {
    expect(paddedPlayerTime(ms)).toBe(text);
  });

  test.each([
    [3_599_000, '59:59'],
    [3_723_000, '1:02:03'],
    [7_000, '0:07'],
    [307_400, '5:07'],
    [0, '0:00'],
  ])('the secure player writes %i ms as %p', (ms, text) => {
    expect(playerTime(ms)).toBe(text);
  });

  test.each<[number, string]>([
    [0, '0:00'],
    [5_999, '0:05'],
    [65_000, '1:05'],
    [4_503_000, '75:03'],
    [-5, '0:00'],
  ])('the audio player writes %p ms as %p', (ms, text) => {
    expect(minutesAndSeconds(ms)).toBe(text);
  });
});
