import { type IconName } from '../ui/Buttons';

/** How a player draws its picture, in the order the display-mode button cycles them. */
export type VideoFitMode = 'fit' | 'zoom' | 'stretch';
export const videoFitModes: readonly VideoFitMode[] = ['fit', 'zoom', 'stretch'];

/** Each mode's label and icon, shown on the display-mode button ("Display: FIT"). */
export const fitModeLabels: Readonly<Record<VideoFitMode, { label: string; icon: IconName }>> = {
  fit: { label: 'FIT', icon: 'fit-screen' },
  zoom: { label: 'ZOOM', icon: 'zoom-out-map' },
  stretch: { label: 'STRETCH', icon: 'aspect-ratio' },
};

/** The mode after `mode`: fit → zoom → stretch → fit. */
export function nextFitMode(mode: VideoFitMode): VideoFitMode {
  return videoFitModes[(videoFitModes.indexOf(mode) + 1) % videoFitModes.length] ?? 'fit';
}
