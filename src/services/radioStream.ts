import { PlainFailure } from '../failures';
import { type RadioStation } from '../models/radioStation';
import { formatUri, parseUri } from './uri';

/** What the notification and the lock screen show for a station. */
export interface RadioMediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  /** Undefined when the station has no usable logo address. */
  artUri: string | undefined;
  extras: { station_id: number; frequency: string };
}

export function mediaItemFor(station: RadioStation): RadioMediaItem {
  const logo = station.logoUrl.trim();
  const art = logo === '' ? undefined : parseUri(logo);
  return {
    id: `radio-${station.id}`,
    title: station.name,
    album: 'Zindrel Radio',
    artist: station.location.trim() === '' ? 'Voru Radio' : station.location,
    artUri: art?.scheme !== undefined && art.authority ? logo : undefined,
    extras: { station_id: station.id, frequency: station.displayFrequency },
  };
}

/**
 * The address to play: a plain-HTTP address on the service's stream host goes to its numeric server
 * address instead, everything else as written. HTTPS is left alone, since its certificate names the host.
 * Fails when the address does not parse.
 */
export function streamAddressFor(streamUrl: string, streamHost: string, serverAddress: string): string {
  const parts = parseUri(streamUrl.trim());
  if (!parts || parts.scheme === undefined || !parts.authority) {
    throw new PlainFailure(`Invalid stream address: ${streamUrl}`);
  }
  if (parts.scheme.toLowerCase() !== 'http') return formatUri(parts);
  const match = /^((?:[^@]*@)?)(\[[^\]]*\]|[^:]*)(:\d*)?$/.exec(parts.authority);
  if (!match) return formatUri(parts);
  const [, userinfo = '', host = '', port = ''] = match;
  if (host.toLowerCase() !== streamHost.toLowerCase()) return formatUri(parts);
  return formatUri({ ...parts, authority: `${userinfo}${serverAddress}${port}` });
}
