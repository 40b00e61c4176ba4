import { MaterialIcons } from '../../widgets/ui/icons';
import { FlashList } from '@shopify/flash-list';
import { useIsFocused } from '@react-navigation/native';
import {
  memo,
  Profiler,
  useEffect,
  useState,
  useSyncExternalStore,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { textForm } from '../../failures';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { sportsDateParts } from '../../models/sportsDate';
import { type SportsMatch } from '../../models/sportsMatch';
import { push } from '../../navigation/navigation';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { ApiService, type SportsHome } from '../../services/apiService';
import { SavedAnswers } from '../../services/savedAnswers';
import { argb, colors, white } from '../../theme/colors';
import { LiveTickerStrip } from '../../widgets/LiveTickerStrip';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { AppBar } from '../../widgets/ui/AppBar';
import { IconButton, type IconName } from '../../widgets/ui/Buttons';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import {
  LedDivider,
  LedHeader,
  LedMessageCard,
  LedSportCard,
  LedTeamBlock,
  LiveDot,
  SmallTeamLogo,
} from './led';
import { fixtureGroups, scorerEntries, type FixtureGroup } from './sections';
import {
  monotonicNow,
  SportsScreenController,
  type LiveBannerStore,
  type SportsPageState,
} from './SportsScreenController';

/** The sports page: the live banner, the ticker, upcoming and recent sliders and the fixtures by tournament. */
export function SportsScreen() {
  const connection = useConnection();
  const [state, controller] = useController(() => {
    const answers = new SavedAnswers({ isOffline: connection.isOffline });
    return new SportsScreenController({
      sportsHome: () => answers.load((client) => new ApiService(client).sportsHome()),
      monotonicNow,
    });
  });
  const focused = useIsFocused();
  const inFront = useAppInFront();
  const shown = focused && inFront;
  useEffect(() => controller.setShown(shown), [controller, shown]);
  return <SportsView state={state} controller={controller} shown={shown} />;
}

/** In front: not behind another app or, on the web, in a hidden tab. A dialog over the app still counts. */
function useAppInFront(): boolean {
  return useSyncExternalStore(lifecyclePlatform.subscribe, () => lifecyclePlatform.current !== 'background');
}

export interface SportsViewProps {
  state: SportsPageState;
  controller: SportsScreenController;
  shown: boolean;
  /** Measures the banner ("banner") and the sections around it ("sections"). */
  onRender?: ProfilerOnRenderCallback;
}

export function SportsView({ state, controller, shown, onRender }: SportsViewProps) {
  const refresh = () => controller.refresh();
  return (
    <View style={styles.screen}>
      <AppBar
        title="Zindrel Sports"
        actions={<IconButton icon="refresh" label="Refresh sports" onPress={refresh} />}
      />
      {/* Polls go on every 3 s, so the page reloads by itself without the banner's tries. */}
      <OfflineBanner savedAt={state.savedAt} />
      <_Body state={state} controller={controller} shown={shown} onRender={onRender} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ADD MATCH"
        onPress={() => push('AddMatchScreen')}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <MaterialIcons name="add" size={20} color="#111111" />
        <Text style={styles.fabLabel}>ADD MATCH</Text>
      </Pressable>
    </View>
  );
}

type _Row =
  | { kind: 'banner' }
  | { kind: 'sections' }
  | { kind: 'fixtures' }
  | { kind: 'group'; group: FixtureGroup; expanded: boolean }
  | { kind: 'fixture'; group: string; match: SportsMatch; index: number; last: boolean }
  | { kind: 'space' };

function _rowKey(row: _Row): string {
  if (row.kind === 'group') return `group-${row.group.key}`;
  if (row.kind === 'fixture') return `fixture-${row.group}-${row.index}-${row.match.id}`;
  return row.kind;
}

/** The page as rows: the fixtures of an opened tournament follow its card as rows of their own. */
function _rows(feed: SportsHome, expanded: ReadonlySet<string>): _Row[] {
  const rows: _Row[] = [{ kind: 'banner' }, { kind: 'sections' }];
  const matches = [...feed.recent, ...feed.upcoming];
  if (matches.length > 0) {
    rows.push({ kind: 'fixtures' });
    for (const group of fixtureGroups(matches)) {
      const open = expanded.has(group.key);
      rows.push({ kind: 'group', group, expanded: open });
      if (!open) continue;
      group.matches.forEach((match, index) =>
        rows.push({
          kind: 'fixture',
          group: group.key,
          match,
          index,
          last: index === group.matches.length - 1,
        }),
      );
    }
  }
  rows.push({ kind: 'space' });
  return rows;
}

function _Body({ state, controller, shown, onRender }: SportsViewProps) {
  // A component despite its private name, so the hook rule's naming check does not apply.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const refresher = (
    <RefreshControl
      refreshing={state.refreshing}
      onRefresh={() => controller.refresh()}
      colors={[colors.gold]}
      tintColor={colors.gold}
      progressBackgroundColor={colors.card}
    />
  );
  if (state.feed === undefined && (state.busy || state.failure === undefined)) {
    return <CenteredSpinner color={colors.gold} label="Loading sports" />;
  }
  if (state.feed === undefined) {
    return (
      <ScrollView contentContainerStyle={styles.centered} refreshControl={refresher} testID="sports-error">
        <LedMessageCard
          icon="error-outline"
          title="Unable to load sports data"
          message={textForm(state.failure)}
          compact={false}
        />
      </ScrollView>
    );
  }
  const feed = state.feed;
  const toggle = (key: string) =>
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  const renderRow = (row: _Row) => {
    switch (row.kind) {
      case 'banner':
        return (
          <_Measured id="banner" onRender={onRender}>
            <_LiveBanner live={feed.live} store={controller.banner} />
          </_Measured>
        );
      case 'sections':
        return (
          <View style={styles.afterBanner}>
            <_Measured id="sections" onRender={onRender}>
              <_Sections feed={feed} shown={shown} />
            </_Measured>
          </View>
        );
      case 'fixtures':
        return (
          <View style={styles.afterSections}>
            <_SectionHeader title="Tournament Fixtures" subtitle="Results and upcoming matches" />
          </View>
        );
      case 'group':
        return (
          <_TournamentCard group={row.group} expanded={row.expanded} onToggle={() => toggle(row.group.key)} />
        );
      case 'fixture':
        return (
          <View style={[styles.groupMatch, row.last && styles.groupEnd]}>
            <_TournamentMatchRow match={row.match} />
          </View>
        );
      case 'space':
        return <View style={[styles.afterSections, styles.fabSpace]} />;
    }
  };
  return (
    <FlashList
      testID="sports-list"
      data={_rows(feed, expanded)}
      keyExtractor={_rowKey}
      getItemType={(row) => row.kind}
      renderItem={({ item }) => renderRow(item)}
      contentContainerStyle={styles.list}
      refreshControl={refresher}
      alwaysBounceVertical
    />
  );
}

function _Measured({
  id,
  onRender,
  children,
}: {
  id: string;
  onRender?: ProfilerOnRenderCallback;
  children: ReactNode;
}) {
  return onRender ? (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  ) : (
    children
  );
}

// Drawn again only when a poll brings a new feed; the banner's clock ticks on its own.
const _Sections = memo(function _Sections({ feed, shown }: { feed: SportsHome; shown: boolean }) {
  return (
    <View style={styles.sections}>
      {feed.live.length > 0 ? <LiveTickerStrip shown={shown} /> : null}
      <_SectionHeader
        title="Upcoming Matches"
        subtitle="Fixtures and schedules"
        onMore={() =>
          push('MatchListScreen', { title: 'Upcoming Matches', matches: feed.upcoming, mode: 'upcoming' })
        }
      />
      {/* Bounded: the page shows the first two; MORE opens the list. */}
      <_MatchSlider matches={feed.upcoming.slice(0, 2)} mode="upcoming" />
      <_SectionHeader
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

// The banner

const _LiveBanner = memo(function _LiveBanner({
  live,
  store,
}: {
  live: readonly SportsMatch[];
  store: LiveBannerStore;
}) {
  // A component despite its private name, so the hook rule's naming check does not apply.
  // eslint-disable-next-line react-hooks/rules-of-hooks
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
  return (
    <LedSportCard match={match} highlighted testID="live-banner">
      <View style={styles.liveRow}>
        <LiveDot />
        <Text style={styles.liveNow}>LIVE NOW</Text>
      </View>
      <LedHeader match={match} />
      <LedDivider />
      <View style={styles.teamsRow}>
        <LedTeamBlock name={match.teamA} url={match.teamALogo} />
        <View style={styles.scoreColumn}>
          <Text style={styles.liveScore}>{`${match.teamAScore} - ${match.teamBScore}`}</Text>
          <Text style={styles.resultType}>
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
        </View>
        <LedTeamBlock name={match.teamB} url={match.teamBLogo} />
      </View>
      {match.venue.trim() !== '' ? <_Venue venue={match.venue} /> : null}
    </LedSportCard>
  );
});

function _Venue({ venue }: { venue: string }) {
  return (
    <View style={styles.venueRow}>
      <MaterialIcons name="location-on" size={14} color={white(0.6)} />
      <Text style={styles.venue} numberOfLines={1}>
        {venue}
      </Text>
    </View>
  );
}

// Sliders

function _SectionHeader({
  title,
  subtitle,
  onMore,
}: {
  title: string;
  subtitle: string;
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

type _SliderMode = 'recent' | 'upcoming';

function _MatchSlider({ matches, mode }: { matches: readonly SportsMatch[]; mode: _SliderMode }) {
  // A component despite its private name, so the hook rule's naming check does not apply.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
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

function _RecentCard({ match }: { match: SportsMatch }) {
  return (
    <LedSportCard match={match} highlighted={false} testID={`recent-card-${match.id}`}>
      <LedHeader match={match} />
      <LedDivider />
      <View style={styles.teamsRow}>
        <LedTeamBlock name={match.teamA} url={match.teamALogo} />
        <View style={styles.scoreColumn}>
          <Text style={styles.cardScore}>{`${match.teamAScore} - ${match.teamBScore}`}</Text>
          <Text style={styles.resultType}>
            {match.resultType.trim() === '' ? 'FT' : match.resultType.toUpperCase()}
          </Text>
        </View>
        <LedTeamBlock name={match.teamB} url={match.teamBLogo} />
      </View>
      <_SplitScorerList a={match.teamAScorers} b={match.teamBScorers} />
    </LedSportCard>
  );
}

function _UpcomingCard({ match }: { match: SportsMatch }) {
  const { date, time } = sportsDateParts(match.matchDate);
  return (
    <LedSportCard match={match} highlighted={false} testID={`upcoming-card-${match.id}`}>
      <LedHeader match={match} />
      <LedDivider />
      <View style={styles.teamsRow}>
        <LedTeamBlock name={match.teamA} url={match.teamALogo} />
        <View style={styles.scoreColumn}>
          <Text style={styles.versus}>VS</Text>
        </View>
        <LedTeamBlock name={match.teamB} url={match.teamBLogo} />
      </View>
      <Text style={styles.upcomingDate}>{date}</Text>
      {time !== '' ? <Text style={styles.upcomingTime}>{time}</Text> : null}
      {match.venue.trim() !== '' ? <_Venue venue={match.venue} /> : null}
    </LedSportCard>
  );
}

function _SplitScorerList({ a, b }: { a: string; b: string }) {
  const left = scorerEntries(a);
  const right = scorerEntries(b);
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

// Tournament fixtures

function _TournamentCard({
  group,
  expanded,
  onToggle,
}: {
  group: FixtureGroup;
  expanded: boolean;
  onToggle: () => void;
}) {
  const title = group.key.toUpperCase();
  return (
    <View style={[styles.groupCard, expanded && styles.groupOpen]} testID={`tournament-${title}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.groupHeader}
      >
        <View style={styles.groupText}>
          <Text style={styles.groupTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.groupCount}>{`${group.matches.length} Matches`}</Text>
        </View>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={white(0.7)} />
      </Pressable>
      <View style={styles.groupButtons}>
        <_SmallButton
          icon="account-tree"
          label="ROAD TO FINAL"
          accessibilityLabel={`ROAD TO FINAL ${title}`}
          onPress={() => push('TournamentBracketScreen', { tournament: group.key })}
        />
        <_SmallButton
          icon="leaderboard"
          label="TABLE"
          accessibilityLabel={`TABLE ${title}`}
          onPress={() => push('TournamentStandingsScreen', { tournament: group.key, matches: group.matches })}
        />
      </View>
    </View>
  );
}

function _SmallButton(props: {
  icon: IconName;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={props.icon} size={14} color={colors.gold} />
      <Text style={styles.smallButtonText}>{props.label}</Text>
    </Pressable>
  );
}

function _TournamentMatchRow({ match }: { match: SportsMatch }) {
  const { date, time } = sportsDateParts(match.matchDate);
  const below = match.finished ? match.resultType.toUpperCase() : time === '' ? date : `${date} • ${time}`;
  return (
    <View style={styles.fixtureRow} testID={`fixture-${match.id}`}>
      <View style={styles.fixtureTeams}>
        <SmallTeamLogo url={match.teamALogo} name={match.teamA} />
        <Text style={[styles.fixtureTeam, styles.fixtureTeamA]} numberOfLines={2}>
          {match.teamA.toUpperCase()}
        </Text>
        <Text style={styles.fixtureScore}>
          {match.finished ? `${match.teamAScore}-${match.teamBScore}` : 'VS'}
        </Text>
        <Text style={[styles.fixtureTeam, styles.fixtureTeamB]} numberOfLines={2}>
          {match.teamB.toUpperCase()}
        </Text>
        <SmallTeamLogo url={match.teamBLogo} name={match.teamB} />
      </View>
      {match.title.trim() !== '' ? (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{match.title.toUpperCase()}</Text>
        </View>
      ) : null}
      {below !== '' ? <Text style={styles.fixtureBelow}>{below}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  list: { padding: 16 },
  afterBanner: { marginTop: 16 },
  afterSections: { marginTop: 14 },
  sections: { gap: 14 },
  pressed: { opacity: 0.8 },
  fab: {
    position: 'absolute',
    right: 18,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 26,
    backgroundColor: colors.gold,
    elevation: 6,
  },
  fabLabel: { color: '#111111', fontSize: 13, fontWeight: '900', letterSpacing: 0.6 },
  fabSpace: { height: 90 },
  liveRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  liveNow: { color: colors.gold, fontSize: 12, fontWeight: '900', letterSpacing: 1.4 },
  teamsRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  scoreColumn: { flex: 1, alignItems: 'center', gap: 4, paddingTop: 6 },
  liveScore: {
    color: '#E5E7EB',
    fontSize: 36,
    fontWeight: '900',
    textShadowColor: argb(0x99ffd700),
    textShadowRadius: 12,
    textShadowOffset: { width: 0, height: 0 },
  },
  cardScore: { color: '#E5E7EB', fontSize: 28, fontWeight: '900' },
  resultType: { color: white(0.7), fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  clockRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  clock: { color: colors.gold, fontSize: 16, fontWeight: '900', fontVariant: ['tabular-nums'] },
  extraClock: { color: colors.green, fontSize: 14, fontWeight: '900', fontVariant: ['tabular-nums'] },
  venueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  venue: { color: white(0.6), fontSize: 12, flexShrink: 1 },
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
  // An opened card goes on below itself: its fixtures are the rows that follow it.
  groupCard: {
    marginTop: 12,
    borderRadius: 18,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: argb(0x553b82f6),
    padding: 14,
    gap: 10,
  },
  groupOpen: {
    borderBottomWidth: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingBottom: 0,
  },
  groupMatch: {
    backgroundColor: colors.card,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: argb(0x553b82f6),
    paddingHorizontal: 14,
    paddingTop: 10,
  },
  groupEnd: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    paddingBottom: 14,
  },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  groupText: { flex: 1, gap: 2 },
  groupTitle: { color: colors.gold, fontSize: 15, fontWeight: '900', letterSpacing: 0.8 },
  groupCount: { color: white(0.6), fontSize: 12 },
  groupButtons: { flexDirection: 'row', gap: 8 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: argb(0x66ffd700),
  },
  smallButtonText: { color: colors.gold, fontSize: 11, fontWeight: '900', letterSpacing: 0.5 },
  fixtureRow: {
    gap: 6,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: white(0.1),
  },
  fixtureTeams: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fixtureTeam: { flex: 1, color: colors.white, fontSize: 12, fontWeight: '800' },
  fixtureTeamA: { textAlign: 'right' },
  fixtureTeamB: { textAlign: 'left' },
  fixtureScore: { color: colors.gold, fontSize: 16, fontWeight: '900', minWidth: 44, textAlign: 'center' },
  chip: {
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: white(0.08),
  },
  chipText: { color: white(0.75), fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  fixtureBelow: { color: white(0.6), fontSize: 11, textAlign: 'center' },
});
