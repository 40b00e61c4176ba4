import { MalformedResponseFailure, PlainFailure } from '../failures';
import { isJsonObject, isJsonTrue, member } from '../models/json';
import { type WeatherData, weatherDataFrom } from '../models/homeFeed';
import { BackendClient } from './backendClient';

export const weatherTimeoutMs = 12_000;

/** The feed host's weather: no headers, and only a 200 with "success" true counts. */
export class WeatherService extends BackendClient {
  async weather(): Promise<WeatherData> {
    const response = await this._feedGet(this._feedUri('/weather.php', { ts: this._ts() }), weatherTimeoutMs);
    if (response.status !== 200) throw new PlainFailure(`HTTP ${response.status}`);
    let body: unknown;
    try {
      body = this._decode(response);
    } catch {
      throw new MalformedResponseFailure('Invalid weather response');
    }
    if (!isJsonObject(body) || !isJsonTrue(member(body, 'success'))) {
      throw new MalformedResponseFailure('Invalid weather response');
    }
    return weatherDataFrom(body);
  }
}
