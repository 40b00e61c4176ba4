import { PlainFailure } from '../failures';
import { isJsonObject, member, objectsIn, textForm, textOr, type JsonObject } from '../models/json';
import { RadioStation } from '../models/radioStation';
import { type HttpResponse } from '../platform/http';
import { type ClientClass } from './backendClient';

/** Radio: the stations and the listening preferences. */
export function withRadioApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    /** The published stations in the server's order; one malformed station fails the whole list. */
    async radioStations(): Promise<RadioStation[]> {
      const response = await this._getWithRetry(this._serviceUri('/api/radio.php', { ts: this._ts() }));
      const body = this._decodeObject(response, 'Invalid Radio API response');
      return objectsIn(member(body, 'data', 'stations')).map((json) => RadioStation.fromJson(json));
    }

    /** The signed-in user's server copy of the listening preferences; signed out, two empty lists. */
    async radioPreferences(): Promise<{ favourites: string[]; recent: string[] }> {
      const token = await this._token();
      if (!token) return { favourites: [], recent: [] };
      const response = await this._plainGet(this._serviceUri('/api/radio_preferences.php'), { token });
      const data = member(this._radioSyncAnswer(response), 'data');
      const keys = (name: string): string[] => {
        const list = member(data, name);
        return Array.isArray(list) ? list.map((key) => textForm(key)).filter((key) => key !== '') : [];
      };
      return { favourites: keys('favourites'), recent: keys('recent') };
    }

    /** Mirrors the listening preferences to the server; only the six newest recent keys are sent. */
    async saveRadioPreferences(favourites: readonly string[], recent: readonly string[]): Promise<void> {
      const token = await this._token();
      if (!token) return;
      const response = await this._postJson(
        this._serviceUri('/api/radio_preferences.php'),
        { favourites: [...favourites], recent: recent.slice(0, 6) },
        { token },
      );
      this._radioSyncAnswer(response);
    }

    /** Decoded before the status is looked at: status 200 with "success" true, else the body's message. */
    private _radioSyncAnswer(response: HttpResponse): JsonObject {
      const body = this._decode(response);
      if (response.status === 200 && isJsonObject(body) && this._isSuccess(body)) return body;
      throw new PlainFailure(textOr(member(body, 'message'), 'Radio sync failed'));
    }
  };
}
