/*
 * Feeds literal response bodies and hours to the home header's pure functions and checks the
 * values that come out. Malformed input must still produce something displayable, so the rows
 * expect defaults rather than errors. No state is shared between rows.
 */
import { greetingFor, homeBannersFrom, weatherDataFrom } from './homeFeed';
import { type JsonObject } from './json';

// A container of the wrong type yields no banners, but a bad entry inside a valid list still
// yields one: the text and the null are read as {}, so five entries give five banners. Only the
// image address is trimmed, so "Sports " keeps its space.
test.each<[string, JsonObject, { imageUrl: string; bannerType: string }[]]>([
  ['no "data"', { success: true }, []],
  ['"data" that is a list', { data: [{ image_url: 'a' }] }, []],
  ['"banners" that is not a list', { data: { banners: { image_url: 'a' } } }, []],
  [
    'entries of every shape',
    {
      data: {
        banners: [
          { image_url: ' https://cdn.test/a.png ', banner_type: 'Sports ' },
          { banner_type: 'none' },
          { image_url: 'https://cdn.test/c.png' },
          'not a banner',
          null,
        ],
      },
    },
    [
      { imageUrl: 'https://cdn.test/a.png', bannerType: 'Sports ' },
      { imageUrl: '', bannerType: 'none' },
      { imageUrl: 'https://cdn.test/c.png', bannerType: 'general' },
      { imageUrl: '', bannerType: 'general' },
      { imageUrl: '', bannerType: 'general' },
    ],
  ],
])('home feed with %s', (_what, body, banners) => {
  expect(homeBannersFrom(body)).toEqual(banners);
});

// The whole text must be a number: "27.5abc" gives 0 where parseFloat would give 27.5.
test.each<[string, unknown, number]>([
  ['numeric text', '27.5', 27.5],
  ['a number', -2.5, -2.5],
  ['text with more after the number', '27.5abc', 0],
  ['text that is not a number', 'warm', 0],
  ['JSON 1e400, which reads as Infinity', Infinity, 0],
  ['"Infinity"', 'Infinity', 0],
  ['"NaN"', 'NaN', 0],
  ['absent', undefined, 0],
])('temp_c as %s', (_what, tempC, expected) => {
  // The absent case leaves the key out altogether, as a real body would, instead of sending it as
  // undefined.
  expect(
    weatherDataFrom({ success: true, ...(tempC === undefined ? {} : { temp_c: tempC as number }) }).tempC,
  ).toBe(expected);
});

// Blank counts as missing because trimming comes before the default is chosen, so "   " gives
// "Imphal".
test.each<[JsonObject, { location: string; condition: string; icon: string }]>([
  [{}, { location: 'Imphal', condition: '', icon: '' }],
  [
    { location: '   ', condition: ' Rain ', icon: ' https://cdn.test/rain.png ' },
    { location: 'Imphal', condition: 'Rain', icon: 'https://cdn.test/rain.png' },
  ],
  [{ location: ' Ukhrul ' }, { location: 'Ukhrul', condition: '', icon: '' }],
])('weather texts of %j', (body, expected) => {
  expect(weatherDataFrom({ success: true, ...body })).toMatchObject(expected);
});

// The rows sit on both sides of each limit: 11 and 12, then 16 and 17.
test.each<[number, string]>([
  [0, 'Good Morning'],
  [11, 'Good Morning'],
  [12, 'Good Afternoon'],
  [16, 'Good Afternoon'],
  [17, 'Good Evening'],
  [23, 'Good Evening'],
])('at hour %i the greeting is %s', (hour, greeting) => {
  expect(greetingFor(hour)).toBe(greeting);
});
