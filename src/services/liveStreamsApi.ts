import { PlainFailure } from '../failures';
import { isJsonObject, member, textOr } from '../models/json';
import { LiveStreamHomeData } from '../models/liveStream';
import { type ClientClass } from './backendClient';

/** Voru streams. */
export function withLiveStreamsApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    /** The streams corner: the live stream, the featured and the recent ones. Public, no token. */
    async liveStreamsHome(): Promise<LiveStreamHomeData> {
      const response = await this._getWithRetry(this._serviceUri('/api/live/home.php', { ts: this._ts() }));
      const body = this._decodeObject(response, 'Invalid Voru Streams response');
      if (!this._isSuccess(body)) {
        const message = member(body, 'message') ?? member(body, 'error');
        throw new PlainFailure(textOr(message, 'Could not load live streams'));
      }
      const data = member(body, 'data');
      const home = this._requireObject(isJsonObject(data) ? data : null, 'Voru Streams data is missing');
      return LiveStreamHomeData.fromJson(home);
    }
  };
}
