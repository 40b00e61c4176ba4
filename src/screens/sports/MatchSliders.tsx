/*
 * Lays out the part of the sports page that follows from the feed: a ticker while something is
 * live, then an upcoming and a recent section. Each section pairs a header with a horizontal
 * slider of at most two cards, and its MORE button pushes the full array to MatchListScreen. The
 * slider measures its own width to size the pages, and picks the card or empty message from its
 * mode. Recent cards add the scorers under the score; upcoming ones add date, time and venue.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { sportsDateParts } from '../../models/sportsDate';
import { type SportsMatch } from '../../models/sportsMatch';
import { push } from '../../navigation/navigation';
import { type SportsHome } from '../../services/sportsApi';
import { colors, white } from '../../theme/colors';
import { LiveTickerStrip } from '../../widgets/LiveTickerStrip';
import { LedMessageCard, LedSportCard, ledScoreStyles, LedFaceOff } from './LedScoreboard';
import { Venue } from './LiveBanner';
import { scorerEntries } from './fixtureGroups';

// Drawn again only when a poll brings a new feed; the banner's clock ticks on its own.
export const SportsSections = memo(function SportsSections({
  feed,
  shown,
}: {
  feed: SportsHome;
  /**
   * Handed straight to the ticker strip; the sections below do not depend on it.
   */
  shown: boolean;
}) {
  // The slices limit the sliders alone. Both MORE handlers pass the whole array, so with five
  // upcoming matches the slider holds two and the list screen gets all five.
  return (
    <View style={styles.sections}>
      {feed.live.length > 0 ? <LiveTickerStrip shown={shown} /> : null}
      <SectionHeader
        title="Upcoming Matches"
        subtitle="Fixtures and schedules"
        onMore={() =>
          push('MatchListScreen', { title: 'Upcoming Matches', matches: feed.upcoming, mode: 'upcoming' })
        }
      />
      {/* Bounded: the page shows the first two; MORE opens the list. */}
      <_MatchSlider matches={feed.upcoming.slice(0, 2)} mode="upcoming" />
      <SectionHeader
        title="Recent Matches"
        subtitle="Results and scorers"
        onMore={() =>
          push('MatchListScreen', { title: 'Recent Matches', matches: feed.recent, mode: 'recent' })
        }
      />
      <_MatchSlider matches={feed.recent.slice(0, 2)} mode="recent" />
    </View>
  );
});

/**
 * The text column flexes, which pushes the MORE button to the far edge. The button's label
 * includes the title, so that two of them on one page sound different to a screen reader.
 */
export function SectionHeader({
  title,
  subtitle,
  onMore,
}: {
  title: string;
  subtitle: string;
  /**
   * Leave this out and the header has no button at all, rather than a disabled one.
   */
  onMore?: () => void;
}) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBar} />
      <View style={styles.sectionText}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
      {onMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`MORE ${title}`}
          onPress={onMore}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        >
          <Text style={styles.moreText}>MORE</Text>
          <MaterialIcons name="chevron-right" size={18} color={colors.gold} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Chooses four things in the slider: the empty message, the card type, the accessibility label and
 * the prefix of the testID.
 */
type _SliderMode = 'recent' | 'upcoming';

function _MatchSlider({ matches, mode }: { matches: readonly SportsMatch[]; mode: _SliderMode }) {
  // A component despite its private name, so the hook rule's naming check does not apply.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const [width, setWidth] = useState(0);
  // The handler is attached to the View around the ScrollView, so it reports the visible width and
  // not the length of the scrolled content.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // This return comes after the state hook, because the number of hooks must not change when a
  // poll fills or empties the list.
  if (matches.length === 0) {
    return mode === 'recent' ? (
      <LedMessageCard
        icon="history"
        title="No recent matches"
        message="Finished match results will appear here"
        compact
      />
    ) : (
      <LedMessageCard
        icon="calendar-today"
        title="No upcoming matches"
        message="Approved fixtures will appear here"
        compact
      />
    );
  }
  // Each page is 94 % of the width, so that the next card peeks in.
  const page = Math.max(0, width * 0.94);
  // At a measured width of 400 a page is 376, leaving 24 for the next card to show. The slide's
  // right padding of 10 lies inside those 376, so the card itself is 366 wide and the snap
  // interval still equals one slide. Were the gap added outside the slide, the snap points would
  // drift from the cards. Until the first layout event the width is 0, and so is the page.
  return (
    <View onLayout={onLayout}>
      <ScrollView
        horizontal
        snapToInterval={page}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        // A keyboard reaches the cards beyond the first only by scrolling the slider itself.
        focusable
        role="region"
        accessibilityLabel={mode === 'recent' ? 'Recent matches' : 'Upcoming matches'}
        testID={`${mode}-slider`}
      >
        {matches.map((match) => (
          <View key={`${match.id}-${match.title}`} style={[styles.slide, { width: page }]}>
            {mode === 'recent' ? <_RecentCard match={match} /> : <_UpcomingCard match={match} />}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A blank result type falls back to "FT" here, while the live banner uses "LIVE" for the same
 * field. The scorers sit below the face-off, as a separate child of the card, so they get its full
 * content width.
 */
function _RecentCard({ match }: { match: SportsMatch }) {
  return (
    <LedSportCard match={match} highlighted={false} testID={`recent-card-${match.id}`}>
      <LedFaceOff match={match}>
        <Text style={styles.cardScore}>{`${match.teamAScore} - ${match.teamBScore}`}</Text>
        <Text style={ledScoreStyles.resultType}>
          {match.resultType.trim() === '' ? 'FT' : match.resultType.toUpperCase()}
        </Text>
      </LedFaceOff>
      <_SplitScorerList a={match.teamAScorers} b={match.teamBScorers} />
    </LedSportCard>
  );
}

/**
 * An empty time drops its line completely, so a match with a date alone leaves no gap; a blank
 * venue is handled the same way.
 */
function _UpcomingCard({ match }: { match: SportsMatch }) {
  const { date, time } = sportsDateParts(match.matchDate);
  return (
    <LedSportCard match={match} highlighted={false} testID={`upcoming-card-${match.id}`}>
      <LedFaceOff match={match}>
        <Text style={styles.versus}>VS</Text>
      </LedFaceOff>
      <Text style={styles.upcomingDate}>{date}</Text>
      {time !== '' ? <Text style={styles.upcomingTime}>{time}</Text> : null}
      {match.venue.trim() !== '' ? <Venue venue={match.venue} /> : null}
    </LedSportCard>
  );
}

/**
 * Takes each team's scorers as one raw string and has scorerEntries split it into lines.
 */
function _SplitScorerList({ a, b }: { a: string; b: string }) {
  const left = scorerEntries(a);
  const right = scorerEntries(b);
  // The notice needs both sides to be empty. If just one team has entries, both columns are still
  // drawn, and the empty one holds its half so the other team's scorers stay on their own side.
  if (left.length === 0 && right.length === 0) {
    return <Text style={styles.noGoals}>Goal details not added</Text>;
  }
  return (
    <View style={styles.scorers}>
      <_ScorerColumn entries={left} align="left" />
      <View style={styles.scorerRule} />
      <_ScorerColumn entries={right} align="right" />
    </View>
  );
}

/**
 * Shows the first two entries and drops the rest without a hint. The index in the key lets the
 * same text appear twice, as when one player is listed for two goals.
 */
function _ScorerColumn({ entries, align }: { entries: readonly string[]; align: 'left' | 'right' }) {
  return (
    <View style={styles.scorerColumn} testID={`scorers-${align}`}>
      {entries.slice(0, 2).map((entry, index) => (
        <Text key={`${index}-${entry}`} style={[styles.scorer, { textAlign: align }]} numberOfLines={1}>
          {`⚽ ${entry}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * The scorer columns each flex by 1, which puts the hairline between them in the middle of the
 * card. The slide's padding is the gap between cards and counts towards the page width set in
 * _MatchSlider.
 */
const styles = StyleSheet.create({
  sections: { gap: 14 },
  pressed: { opacity: 0.8 },
  cardScore: { color: '#E5E7EB', fontSize: 28, fontWeight: '900' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  sectionBar: { width: 4, height: 30, borderRadius: 2, backgroundColor: colors.gold },
  sectionText: { flex: 1 },
  sectionTitle: { color: colors.white, fontSize: 17, fontWeight: '900' },
  sectionSubtitle: { color: white(0.55), fontSize: 12 },
  more: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 8 },
  moreText: { color: colors.gold, fontSize: 12, fontWeight: '900', letterSpacing: 0.8 },
  slide: { paddingRight: 10 },
  versus: { color: colors.gold, fontSize: 26, fontWeight: '900', paddingTop: 10 },
  upcomingDate: { color: colors.gold, fontSize: 18, fontWeight: '900', textAlign: 'center' },
  upcomingTime: { color: colors.white, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  noGoals: { color: white(0.5), fontSize: 12, textAlign: 'center' },
  scorers: { flexDirection: 'row', gap: 10 },
  scorerRule: { width: StyleSheet.hairlineWidth, backgroundColor: white(0.2) },
  scorerColumn: { flex: 1, gap: 3 },
  scorer: { color: white(0.8), fontSize: 12 },
});
