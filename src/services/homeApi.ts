import { homeBannersFrom, type HomeBanner } from '../models/homeFeed';
import { type ClientClass } from './backendClient';

/** The home page. */
export function withHomeApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    /** The home page's banners; "success" is not read, and a body without banners has none. */
    async home(): Promise<HomeBanner[]> {
      const response = await this._getWithRetry(this._serviceUri('/api/home.php', { ts: this._ts() }));
      return homeBannersFrom(this._decodeObject(response, 'Invalid Home API response'));
    }
  };
}
