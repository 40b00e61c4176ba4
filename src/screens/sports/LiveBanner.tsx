/*
 * Shows the first live match as a highlighted card with score, result text, clock and venue, or a
 * message card when no match is live. Match data arrives as props, while the clock texts come from
 * an external store that the banner subscribes to. A clock tick therefore renders the banner again
 * without its parent having to pass new props.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type SportsMatch } from '../../models/sportsMatch';
import { argb, colors, white } from '../../theme/colors';
import { LedMessageCard, LedSportCard, ledScoreStyles, LiveDot, LedFaceOff } from './LedScoreboard';
import { type LiveBannerStore } from './SportsScreenController';

export const LiveBanner = memo(function LiveBanner({
  live,
  store,
}: {
  /**
   * Index 0 is the match on display; later entries are ignored here.
   */
  live: readonly SportsMatch[];
  store: LiveBannerStore;
}) {
  // React compares snapshots by identity, so the store has to hand back the same texts object
  // until something changes; a new object on each read would cause endless renders. Since
  // subscribe is passed on its own, it must also work without being called as a method. The hook
  // stays above the early return so that it runs on each render.
  const texts = useSyncExternalStore(store.subscribe, () => store.texts);
  const match = live[0];
  if (!match) {
    return (
      <LedMessageCard
        icon="sports-soccer"
        title="No Voru Match"
        message="Voru scores will appear here"
        compact={false}
      />
    );
  }
  // The extra time is nested inside the clock row, so it cannot appear without a main clock. An
  // empty label is dropped along with its space, leaving the extra text alone.
  return (
    <LedSportCard match={match} highlighted testID="live-banner">
      <View style={styles.liveRow}>
        <LiveDot />
        <Text style={styles.liveNow}>LIVE NOW</Text>
      </View>
      <LedFaceOff match={match}>
        <Text style={styles.liveScore}>{`${match.teamAScore} - ${match.teamBScore}`}</Text>
        <Text style={ledScoreStyles.resultType}>
          {match.resultType.trim() === '' ? 'LIVE' : match.resultType.toUpperCase()}
        </Text>
        {texts.clock !== undefined ? (
          <View style={styles.clockRow}>
            <Text style={styles.clock} testID="live-clock">
              {texts.clock}
            </Text>
            {texts.extra !== undefined ? (
              <Text style={styles.extraClock} testID="live-extra">
                {texts.label ? `${texts.extra} ${texts.label}` : texts.extra}
              </Text>
            ) : null}
          </View>
        ) : null}
      </LedFaceOff>
      {match.venue.trim() !== '' ? <Venue venue={match.venue} /> : null}
    </LedSportCard>
  );
});

/**
 * Draws whatever it is given, even a blank string, so callers test for a blank venue first to
 * avoid a lone pin icon.
 */
export function Venue({ venue }: { venue: string }) {
  return (
    <View style={styles.venueRow}>
      <MaterialIcons name="location-on" size={14} color={white(0.6)} />
      <Text style={styles.venue} numberOfLines={1}>
        {venue}
      </Text>
    </View>
  );
}

/**
 * Tabular digits all have the same width, which keeps the clock texts from shifting sideways as
 * they tick.
 */
const styles = StyleSheet.create({
  liveRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  liveNow: { color: colors.gold, fontSize: 12, fontWeight: '900', letterSpacing: 1.4 },
  liveScore: {
    color: '#E5E7EB',
    fontSize: 36,
    fontWeight: '900',
    textShadowColor: argb(0x99ffd700),
    textShadowRadius: 12,
    textShadowOffset: { width: 0, height: 0 },
  },
  clockRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  clock: { color: colors.gold, fontSize: 16, fontWeight: '900', fontVariant: ['tabular-nums'] },
  extraClock: { color: colors.green, fontSize: 14, fontWeight: '900', fontVariant: ['tabular-nums'] },
  venueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  venue: { color: white(0.6), fontSize: 12, flexShrink: 1 },
});
