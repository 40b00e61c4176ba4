import { MalformedResponseFailure, PlainFailure } from '../failures';
import { isJsonObject, member, objectsIn, textForm } from '../models/json';
import { WariSeries } from '../models/wari';
import { type ClientClass } from './backendClient';

/** Dizo-Diru: free episodes play without a token, so playback is sent with or without one. */
export function withWariApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    async wariLila(): Promise<WariSeries[]> {
      const body = await this._onDemandCatalogue('/api/wari/home.php', {
        refused: 'Could not load Dizo-Diru',
        malformed: 'Invalid Dizo-Diru response',
      });
      return objectsIn(member(body, 'data')).map((json) => WariSeries.fromJson(json));
    }

    /** An episode's address, kept exactly as sent. */
    async wariPlayback(episodeId: number): Promise<string> {
      const token = await this._token();
      const response = await this._postJson(
        this._serviceUri('/api/wari/playback.php'),
        { episode_id: episodeId },
        { token },
      );
      const body = this._decode(response);
      if (!isJsonObject(body)) throw new PlainFailure('Invalid audio response');
      this._requireSuccess(body, 'Audio unavailable');
      const address = textForm(member(body, 'data', 'playback_url'));
      if (address === '') throw new MalformedResponseFailure('Playback URL is missing');
      return address;
    }
  };
}
