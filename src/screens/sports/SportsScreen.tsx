import { MaterialIcons } from '../../widgets/ui/icons';
import { FlashList } from '@shopify/flash-list';
import { useIsFocused } from '@react-navigation/native';
import {
  Profiler,
  useEffect,
  useState,
  useSyncExternalStore,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { textForm } from '../../failures';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { type SportsMatch } from '../../models/sportsMatch';
import { push } from '../../navigation/navigation';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { type SportsHome } from '../../services/sportsApi';
import { argb, colors } from '../../theme/colors';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { AppBar } from '../../widgets/ui/AppBar';
import { IconButton } from '../../widgets/ui/Buttons';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { LedMessageCard } from './LedScoreboard';
import { fixtureGroups, type FixtureGroup } from './fixtureGroups';
import { LiveBanner } from './LiveBanner';
import { SectionHeader, SportsSections } from './MatchSliders';
import { TournamentCard, TournamentMatchRow } from './TournamentFixtures';
import { SportsScreenController, type SportsPageState } from './SportsScreenController';
import { sportsScreenDeps } from './deps';

/** The sports page: the live banner, the ticker, upcoming and recent sliders and the fixtures by tournament. */
export function SportsScreen() {
  const connection = useConnection();
  const [state, controller] = useController(
    () => new SportsScreenController(sportsScreenDeps(connection.isOffline)),
  );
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
            <LiveBanner live={feed.live} store={controller.banner} />
          </_Measured>
        );
      case 'sections':
        return (
          <View style={styles.afterBanner}>
            <_Measured id="sections" onRender={onRender}>
              <SportsSections feed={feed} shown={shown} />
            </_Measured>
          </View>
        );
      case 'fixtures':
        return (
          <View style={styles.afterSections}>
            <SectionHeader title="Tournament Fixtures" subtitle="Results and upcoming matches" />
          </View>
        );
      case 'group':
        return (
          <TournamentCard group={row.group} expanded={row.expanded} onToggle={() => toggle(row.group.key)} />
        );
      case 'fixture':
        return (
          <View style={[styles.groupMatch, row.last && styles.groupEnd]}>
            <TournamentMatchRow match={row.match} />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  list: { padding: 16 },
  afterBanner: { marginTop: 16 },
  afterSections: { marginTop: 14 },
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
});
