import { MalformedResponseFailure, PlainFailure } from '../failures';
import { ExclusiveVideo, ExclusiveVideoPlayback } from '../models/exclusiveVideo';
import { isJsonObject, member, objectsIn, type JsonObject } from '../models/json';
import { WebSeries, WebSeriesPlayback } from '../models/webSeries';
import { type ClientClass } from './backendClient';

/** Exclusive videos and web series: catalogues with or without a token, playback only with one. */
export function withVideosApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    async exclusiveVideos(): Promise<ExclusiveVideo[]> {
      const body = await this._onDemandCatalogue('/api/videos/home.php', {
        refused: 'Could not load videos',
        malformed: 'Invalid videos response',
      });
      return objectsIn(member(body, 'data')).map((json) => ExclusiveVideo.fromJson(json));
    }

    /** The address of one video; access is decided by this request alone. */
    async exclusiveVideoPlayback(videoId: number): Promise<ExclusiveVideoPlayback> {
      const data = await this._onDemandPlayback('/api/videos/playback.php', { video_id: videoId });
      const playback = ExclusiveVideoPlayback.fromJson(data);
      if (playback.playbackUrl === '') throw new MalformedResponseFailure('Playback URL is missing');
      return playback;
    }

    async webSeries(): Promise<WebSeries[]> {
      const body = await this._onDemandCatalogue('/api/series/home.php', {
        refused: 'Could not load WebSeries',
        malformed: 'Invalid WebSeries response',
      });
      return objectsIn(member(body, 'data')).map((json) => WebSeries.fromJson(json));
    }

    /** An episode's address, or with `trailer` the series' free trailer. */
    async seriesPlayback(
      episodeId: number | undefined,
      seriesId: number,
      trailer: boolean,
    ): Promise<WebSeriesPlayback> {
      const body: JsonObject = trailer
        ? { trailer, series_id: seriesId }
        : { trailer, episode_id: episodeId ?? 0 };
      const data = await this._onDemandPlayback('/api/series/playback.php', body);
      const playback = WebSeriesPlayback.fromJson(data);
      if (playback.playbackUrl === '') throw new MalformedResponseFailure('Playback URL is missing');
      return playback;
    }

    /** The "data" object of a playback answer, whatever its status. */
    private async _onDemandPlayback(path: string, request: JsonObject): Promise<JsonObject> {
      const token = await this._token();
      if (!token) throw new PlainFailure('Verified phone login is required');
      const response = await this._postJson(this._serviceUri(path), request, { token });
      const body = this._decode(response);
      if (!isJsonObject(body)) throw new PlainFailure('Invalid video response');
      this._requireSuccess(body, 'Video unavailable');
      const data = member(body, 'data');
      if (!isJsonObject(data)) throw new MalformedResponseFailure('Invalid playback response');
      return data;
    }
  };
}
