import {
  fixedQualities,
  isFixedQuality,
  playbackQualities,
  PlaybackQualityLabel,
  qualityBands,
  qualityServerKeys,
} from './playbackQuality';

test('the qualities come in menu order, AUTO first', () => {
  expect(playbackQualities).toEqual(['auto', 'p360', 'p480', 'p720']);
  expect(fixedQualities).toEqual(['p360', 'p480', 'p720']);
  expect(playbackQualities.filter(isFixedQuality)).toEqual(fixedQualities);
});

test.each([
  ['auto', 'AUTO'],
  ['p360', '360p'],
  ['p480', '480p'],
  ['p720', '720p'],
] as const)('%s is labelled %p', (quality, label) => {
  expect(PlaybackQualityLabel.label(quality)).toBe(label);
});

test.each([
  ['p360', '360p', 360, 240, 430],
  ['p480', '480p', 480, 431, 620],
  ['p720', '720p', 720, 621, 850],
] as const)(
  '%s has the server key %p, aims at %i and accepts %i to %i',
  (quality, key, target, lowest, highest) => {
    expect(qualityServerKeys[quality]).toBe(key);
    expect(qualityBands[quality]).toEqual({ target, lowest, highest });
  },
);
