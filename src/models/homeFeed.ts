import { isJsonObject, member, realOr, textOr, trimmedTextOr, type JsonObject } from './json';

/** One promotional banner of the home feed; banners are pictures only and lead nowhere. */
export interface HomeBanner {
  imageUrl: string;
  bannerType: string;
}

/** The banners of a home-feed body, in order. Entries that are not objects count as empty ones. */
export function homeBannersFrom(body: JsonObject): HomeBanner[] {
  const data = member(body, 'data');
  const banners = isJsonObject(data) ? member(data, 'banners') : undefined;
  if (!Array.isArray(banners)) return [];
  return banners.map((entry) => {
    const banner = isJsonObject(entry) ? entry : {};
    return {
      imageUrl: textOr(member(banner, 'image_url')).trim(),
      bannerType: textOr(member(banner, 'banner_type'), 'general'),
    };
  });
}

/** The feed host's weather for the home header. */
export interface WeatherData {
  tempC: number;
  location: string;
  condition: string;
  icon: string;
}

export function weatherDataFrom(body: JsonObject): WeatherData {
  return {
    // Text counts only when all of it is a finite number: "27.5abc", "Infinity" and JSON 1e400 give 0.
    tempC: realOr(member(body, 'temp_c'), 0),
    location: trimmedTextOr(member(body, 'location'), 'Imphal'),
    condition: trimmedTextOr(member(body, 'condition')),
    icon: trimmedTextOr(member(body, 'icon')),
  };
}

export type GreetingText = 'Good Morning' | 'Good Afternoon' | 'Good Evening';

/** By the device's local hour. */
export function greetingFor(hour: number): GreetingText {
  if (hour < 12) return 'Good Morning';
  if (hour >= 17) return 'Good Evening';
  return 'Good Afternoon';
}
