/**
 * The qualities a viewer can pick in the players. `auto` always plays the main playback address and lets
 * the player adapt; each fixed quality plays a single-rendition playlist of its own.
 */
export type PlaybackQuality = 'auto' | 'p360' | 'p480' | 'p720';

/** Every quality in menu order. */
export const playbackQualities: readonly PlaybackQuality[] = ['auto', 'p360', 'p480', 'p720'];

export type FixedQuality = Exclude<PlaybackQuality, 'auto'>;

/** The qualities a quality table can hold, in the order they are looked up and filled. */
export const fixedQualities: readonly FixedQuality[] = ['p360', 'p480', 'p720'];

const _labels: Readonly<Record<PlaybackQuality, string>> = {
  auto: 'AUTO',
  p360: '360p',
  p480: '480p',
  p720: '720p',
};

/** The text the viewer sees for a quality. */
export const PlaybackQualityLabel = {
  label(quality: PlaybackQuality): string {
    return _labels[quality];
  },
} as const;

/** The key of each fixed quality in the server's map of quality addresses. */
export const qualityServerKeys: Readonly<Record<FixedQuality, string>> = {
  p360: '360p',
  p480: '480p',
  p720: '720p',
};

/** The picture height a fixed quality aims at and the heights it accepts, both ends inclusive. */
export interface QualityBand {
  target: number;
  lowest: number;
  highest: number;
}

// The bands touch without overlapping; heights under 240 or over 850 belong to none.
export const qualityBands: Readonly<Record<FixedQuality, QualityBand>> = {
  p360: { target: 360, lowest: 240, highest: 430 },
  p480: { target: 480, lowest: 431, highest: 620 },
  p720: { target: 720, lowest: 621, highest: 850 },
};

export function isFixedQuality(quality: PlaybackQuality): quality is FixedQuality {
  return quality !== 'auto';
}

/**
 * Fixed-quality addresses, absolute, in `fixedQualities` order. It never holds `auto`; an empty table
 * means only "AUTO" can be chosen.
 */
export type QualityTable = ReadonlyMap<PlaybackQuality, string>;
