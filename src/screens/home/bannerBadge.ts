import { type IconName } from '../../widgets/ui/Buttons';
import { colors } from '../../theme/colors';

export interface BannerBadgeSpec {
  text: string;
  icon: IconName;
  color: string;
}

const _badges: Record<string, BannerBadgeSpec> = {
  premium_live: { text: 'PREMIUM LIVE', icon: 'live-tv', color: '#FF5364' },
  sports: { text: 'SPORTS', icon: 'sports-soccer', color: '#55D98D' },
  radio: { text: 'RADIO', icon: 'radio', color: colors.lightBlue },
  movies: { text: 'MOVIES', icon: 'movie-creation', color: colors.accentDizoDiru },
  videos: { text: 'VIDEOS', icon: 'video-library', color: '#FFA94D' },
  entry_tickets: { text: 'ENTRY TICKETS', icon: 'confirmation-number', color: colors.gold },
  web_series: { text: 'WEB SERIES', icon: 'connected-tv', color: '#60A5FA' },
  wari_lila: { text: 'DIZO-DIRU', icon: 'headphones', color: '#A78BFA' },
  podcasts: { text: 'PODCASTS', icon: 'podcasts', color: '#2DD4BF' },
};

const _general: BannerBadgeSpec = { text: 'ZINDREL LIVE', icon: 'auto-awesome', color: colors.lightBlue };

/** The badge of a banner type; "none" has none, and any type not listed is the general one. */
export const BannerBadgeSpec = {
  fromType(bannerType: string): BannerBadgeSpec | undefined {
    const key = bannerType.trim().toLowerCase();
    if (key === 'none') return undefined;
    return Object.prototype.hasOwnProperty.call(_badges, key) ? _badges[key] : _general;
  },
};
