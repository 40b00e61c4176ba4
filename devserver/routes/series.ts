import { type FastifyInstance } from 'fastify';
import { absoluteUrl, authenticate, HttpError, readJson } from '../http';
import { type UserRecord } from '../records';
import {
  findEpisode,
  freeEpisodeCount,
  holdsSeries,
  idOf,
  isTrueOrOne,
  omit,
  optionalUser,
  readFixture,
  saleFields,
  signedPlayback,
  vodMediaRoute,
  type VodPlayback,
  watermarkOf,
} from './videos';

export interface EpisodeRecord {
  id: number;
  title: string;
  episode_number: number;
  is_free: number | boolean;
  vod_seconds?: number;
}

export interface SeriesRecord {
  id: number;
  entitlement_event_id: number;
  title: string;
  description: string;
  creator: string;
  poster_url: string;
  ticket_price: string;
  has_trailer: boolean | string;
  trailer_seconds?: number;
  /** Accounts that hold the series outright, without a ticket of their own. */
  owners: number[];
  episodes: EpisodeRecord[];
}

export const lockedEpisodeText = 'Unlock the full series to watch this episode.';
export const noTrailerText = 'This series has no trailer';

const episodePlayback = (episode: EpisodeRecord): VodPlayback => ({
  qualities: 'discover',
  vod_seconds: episode.vod_seconds ?? 60,
});

/** The web series: access to the whole series follows the caller's stream tickets for its event. */
export function seriesRoutes(app: FastifyInstance): void {
  const { state, now } = app.standIn;
  const allSeries = readFixture<SeriesRecord[]>('series');
  const hasAccess = (series: SeriesRecord, user: UserRecord | undefined): boolean =>
    holdsSeries(state, series, user, now());
  const isLocked = (series: SeriesRecord, episode: EpisodeRecord, user: UserRecord | undefined) =>
    !isTrueOrOne(episode.is_free) && !hasAccess(series, user);
  const episodeById = (id: number | undefined) => findEpisode(allSeries, id);

  app.get('/api/series/home.php', async (request) => {
    const user = optionalUser(request);
    const data = allSeries.map((record) => {
      const series = omit(record, 'owners', 'trailer_seconds');
      return {
        ...series,
        ...saleFields(state, series.entitlement_event_id),
        poster_url: series.poster_url ? absoluteUrl(request, series.poster_url) : '',
        free_episode_count: freeEpisodeCount(series),
        has_access: hasAccess(record, user),
        episodes: series.episodes.map((episode) => ({
          ...omit(episode, 'vod_seconds'),
          is_locked: isLocked(record, episode, user),
        })),
      };
    });
    return { success: true, data };
  });

  app.post('/api/series/playback.php', async (request) => {
    const user = authenticate(request);
    const body = readJson(request);
    if (body.trailer === true) {
      const series = allSeries.find((candidate) => candidate.id === idOf(body.series_id));
      if (!series) throw new HttpError(404, 'Series not found');
      if (!isTrueOrOne(series.has_trailer)) throw new HttpError(404, noTrailerText);
      return {
        success: true,
        data: signedPlayback(request, `/media/vod/trailers/${series.id}/`, {
          qualities: 'discover',
          vod_seconds: series.trailer_seconds ?? 20,
        }),
      };
    }
    const found = episodeById(idOf(body.episode_id));
    if (!found) throw new HttpError(404, 'Episode not found');
    if (isLocked(found.series, found.episode, user)) throw new HttpError(403, lockedEpisodeText);
    const data: Record<string, unknown> = signedPlayback(
      request,
      `/media/vod/episodes/${found.episode.id}/`,
      episodePlayback(found.episode),
    );
    if (!isTrueOrOne(found.episode.is_free)) data.watermark_text = watermarkOf(user);
    return { success: true, data };
  });

  vodMediaRoute(app, 'episodes', (id) => {
    const found = episodeById(id);
    return found ? episodePlayback(found.episode) : undefined;
  });
  vodMediaRoute(app, 'trailers', (id) => {
    const series = allSeries.find((candidate) => candidate.id === id);
    return series && isTrueOrOne(series.has_trailer)
      ? { qualities: 'discover', vod_seconds: series.trailer_seconds ?? 20 }
      : undefined;
  });
}
