import { type WeatherData } from '../../models/homeFeed';
import { ApiService } from '../../services/apiService';
import { SavedAnswers } from '../../services/savedAnswers';
import { WeatherService } from '../../services/weatherService';
import { type HomeFeeds } from './HomeController';

/** The two feeds through the API, each keeping its last good answer for when the service is out of reach. */
export function savedHomeFeeds(isOffline: () => boolean): HomeFeeds {
  const answers = new SavedAnswers({ isOffline });
  return {
    home: () => answers.load((client) => new ApiService(client).home()),
    events: () => answers.load((client) => new ApiService(client).events()),
  };
}

/** The header's weather from the weather service. */
export const loadWeather = (): Promise<WeatherData> => new WeatherService().weather();
