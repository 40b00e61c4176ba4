import { type WariEpisode, type WariSeries } from '../models/wari';
import { type AudioMediaItem } from '../platform/audioPlayer';
import { parseUri } from './uri';

export interface WariAudioSource {
  url: string;
  item: AudioMediaItem;
}

/** An episode's address with what the system's media controls show for it. */
export function wariEpisodeAudioSource(
  episode: WariEpisode,
  series: WariSeries,
  url: string,
): WariAudioSource {
  return {
    url,
    item: {
      id: `wari-${series.id}-${episode.id}`,
      title: episode.title,
      album: series.title,
      artist: series.creator.trim() === '' ? 'Zindrel Dizo-Diru' : series.creator,
      durationMs: episode.durationSeconds >= 1 ? episode.durationSeconds * 1000 : undefined,
      artUri: _artworkAddress(series.artworkUrl),
      playable: true,
      extras: { series_id: series.id, episode_id: episode.id },
    },
  };
}

// Only an absolute address with a host can be fetched by the media controls.
function _artworkAddress(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const parts = parseUri(trimmed);
  return parts?.scheme !== undefined && parts.authority ? trimmed : undefined;
}
