/*
 * Checks the pure layout arithmetic of the radio page with numbers worked out by hand: where
 * needle, ticks and labels stand on a tuning scale, and how large cards, tiles and logos become.
 * Frequencies pass through RadioStation first, so the needle cases also cover how a text is parsed
 * into a band and a value.
 */
import { RadioStation } from '../../models/radioStation';
import {
  cardMeasure,
  labelLeft,
  needleFraction,
  needleLeft,
  scaleFor,
  stationGrid,
  ticksOf,
  tileLogoSize,
} from './geometry';

const stationWith = (frequency: string) => RadioStation.fromJson({ frequency });

// On FM, 93.5 gives (93.5 - 88) / 20 = 0.275. The text 87.5 is expected in the middle like one
// without a number, whereas a bare value of 80 passed straight to needleFraction is clamped to 0.
test.each([
  ['1100 kHz', 'AM', (1100 - 531) / 1071],
  ['FM 120', 'AM', 0.5],
  ['Online', 'FM', 0.5],
  ['93.5', 'FM', (93.5 - 88) / 20],
  ['87.5', 'FM', 0.5],
])('the needle for %s stands on the %s scale at %f', (frequency, scale, fraction) => {
  const station = stationWith(frequency);
  const tuner = scaleFor(station.frequencyBand);
  expect(tuner.name).toBe(scale);
  expect(needleFraction(tuner, station.tunerFrequency)).toBeCloseTo(fraction, 10);
});

test('values beyond the scale are clamped to its ends', () => {
  expect(needleFraction(scaleFor('FM'), 80)).toBe(0);
  expect(needleFraction(scaleFor('AM'), 2000)).toBe(1);
});

// Of the 320, 300 carry the scale, so 22 ticks lie 300 / 21 apart. Labels are kept inside the
// band: 531 would start at -5 and is moved to 0, and 1602 would start at 295 and is moved to 290.
test('the needle, ticks and labels of a 320-wide AM band', () => {
  const am = scaleFor('AM');
  expect(needleLeft(am, 1100, 320)).toBeCloseTo(300 * ((1100 - 531) / 1071) + 8.5, 10);
  const ticks = ticksOf(am, 320);
  expect(ticks).toHaveLength(22);
  expect(ticks[0]).toEqual({ left: 9.25, major: true });
  expect(ticks[1]).toEqual({ left: 300 / 21 + 9.25, major: false });
  expect(ticks[21]?.left).toBeCloseTo(309.25, 10);
  expect(labelLeft(am, 531, 320)).toBe(0);
  expect(labelLeft(am, 1602, 320)).toBe(290);
  expect(labelLeft(am, 1100, 320)).toBeCloseTo(300 * (569 / 1071) - 5, 10);
  expect(scaleFor('FM').ticks).toBe(21);
});

// The last input is the width of the whole layout: the same nine stations go from four columns to
// five when it grows from 1000 to 1579. Five tiles of 112 use 560 of the 600. With 30 stations the
// side stays at 72 although eight rows are then taller than the panel.
test.each([
  [9, 600, 300, 1000, { cols: 4, rows: 3, side: 280 / 3 }],
  [9, 600, 300, 1579, { cols: 5, rows: 2, side: 112 }],
  [2, 600, 300, 1000, { cols: 4, rows: 1, side: 132 }],
  [30, 400, 200, 800, { cols: 4, rows: 8, side: 72 }],
])('%i stations in a %i × %i panel of a %i-wide layout', (count, width, height, layout, grid) => {
  const result = stationGrid(count, width, height, layout);
  expect(result.cols).toBe(grid.cols);
  expect(result.rows).toBe(grid.rows);
  expect(result.side).toBeCloseTo(grid.side, 10);
});

// A width of 300 passes unchanged, the large screen is brought down to 350 and the small one
// raised to 250.
test.each([
  [300, 600, 300],
  [1200, 800, 350],
  [200, 240, 250],
])('a %i × %i screen gives the card measure %i', (width, height, measure) => {
  expect(cardMeasure(width, height)).toBe(measure);
});

// The first two are 0.48 of the side. At 72 that would be 34.56, but 42 is expected, and the wide
// tile gets 62 rather than the 96 its width would give.
test.each([
  [93.3, 93.3, 44.784],
  [132, 132, 63.36],
  [72, 72, 42],
  [200, 100, 62],
])('a %f × %f tile has a logo of %f', (width, height, size) => {
  expect(tileLogoSize(width, height)).toBeCloseTo(size, 10);
});
