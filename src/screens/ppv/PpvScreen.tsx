/*
 * Loads the pay-per-view catalogue and shows it as one list with a live section and a premiere
 * section. The load filters the events, and its phase then picks a spinner, a failure page, an
 * empty page or the list. For the list, the events are split by category, sorted, and flattened
 * into typed rows, which the row renderer turns into headings, cards or an empty notice. Retry,
 * the refresh button and a pull all run the same reload.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { textForm } from '../../failures';
import { useSavedLoad } from '../../hooks/useSavedLoad';
import { sortByDateTime } from '../../models/dateTime';
import { type Event } from '../../models/event';
import { argb, colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { FilledButton, IconButton } from '../../widgets/ui/Buttons';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { AppBar } from '../../widgets/ui/AppBar';
import { RefreshableList } from '../../widgets/ui/RefreshableList';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { FeaturedPpvCard, PpvEventCard, ppvCardColour } from './PpvCards';

type _Category = Event['ppvCategory'];

/** The paid streamed events, split into live events and premieres; every card leads to the event page. */
export function PpvScreen() {
  // Filtering happens inside the load, so state.value holds just what may be shown: a catalogue of
  // nothing but ended events counts as empty below. The status comparison is exact, so "Ended"
  // passes.
  const { state, savedAt, refresh, reconnect } = useSavedLoad(async (api) =>
    (await api.events({ catalog: 'ppv' })).filter((event) => event.belongsToPpv && event.status !== 'ended'),
  );
  // Drops the promise and takes no arguments, so it fits every handler here and a press event
  // never reaches refresh.
  const _refresh = () => void refresh();

  // The order of the tests matters: value is read only after the loading and failed phases are
  // ruled out. A reload over a shown list does not go back to "loading"; it stays in the last
  // branch and is reported through state.refreshing.
  let body;
  if (state.phase === 'loading') body = <CenteredSpinner label="Loading PPV events" />;
  else if (state.phase === 'failed') body = <_Failed error={state.error} onRetry={_refresh} />;
  else if (state.value.length === 0) body = <_Empty onRefresh={_refresh} />;
  else {
    body = (
      <RefreshableList
        rows={_catalogueRows(state.value)}
        keyOf={_rowKey}
        typeOf={(row) => row.kind}
        renderRow={_renderRow}
        refreshing={state.refreshing}
        onRefresh={_refresh}
        testID="ppv-list"
        contentContainerStyle={styles.list}
      />
    );
  }

  // The bar and the banner stand outside the body, so Refresh is available in every phase, after a
  // failure as well.
  return (
    <View style={styles.root}>
      <AppBar
        title="Zindrel PPV"
        actions={<IconButton icon="refresh" label="Refresh" onPress={_refresh} />}
      />
      <OfflineBanner savedAt={savedAt} onReconnect={reconnect} />
      {body}
    </View>
  );
}

/**
 * A plain ScrollView without pull to refresh, so the button is this page's own way to retry.
 * Scrolling keeps a long error text readable in full.
 */
function _Failed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.message}>
      <MaterialIcons name="error-outline" size={54} color={colors.redAccent} />
      <Text style={styles.failedText}>{`Could not load PPV events.\n${textForm(error)}`}</Text>
      <FilledButton label="Try again" icon="refresh" onPress={onRetry} />
    </ScrollView>
  );
}

/**
 * Uses a scroll container although there is little to scroll, because a pull needs one to act on.
 */
function _Empty({ onRefresh }: { onRefresh: () => void }) {
  return (
    <RefreshableScroll refreshing={false} onRefresh={onRefresh} contentContainerStyle={styles.message}>
      <MaterialIcons name="workspace-premium" size={64} color={white(0.38)} />
      <Text style={styles.emptyTitle} accessibilityRole="header">
        No PPV events available
      </Text>
      <Text style={styles.emptyText}>Upcoming premium Zindrel events will appear here.</Text>
    </RefreshableScroll>
  );
}

/**
 * One category, live broadcasts first, each group by start time. Events without a readable time follow the
 * dated ones of their group in server order: treating them as equal to everything would leave no
 * consistent order to sort by.
 */
function _eventsFor(events: readonly Event[], category: _Category): Event[] {
  // The category decides the section, not the status: a premiere with status "live" stays among
  // the premieres and merely moves to the front there.
  const inCategory = events.filter((event) => event.ppvCategory === category);
  const byTime = (group: Event[]) => sortByDateTime(group, (event) => event.startTime);
  // The two filters are exact opposites, so each event of the category lands in one group once.
  // They also build new arrays, which leaves the loaded list in its own order whatever the sort
  // does. An event on air in June thus precedes an upcoming one in March.
  return [
    ...byTime(inCategory.filter((event) => event.status === 'live')),
    ...byTime(inCategory.filter((event) => event.status !== 'live')),
  ];
}

/**
 * The events are already in display order: the first becomes the featured card, and their number
 * feeds the count in the heading. The title is reused in the notice for an empty section.
 */
interface _Section {
  category: _Category;
  title: string;
  subtitle: string;
  events: Event[];
}

/** The catalogue as rows: a section's title, then its cards one row each, so only those near are drawn. */
type _Row =
  | { kind: 'intro' }
  | { kind: 'title'; section: _Section }
  | { kind: 'featured' | 'card'; section: _Section; event: Event }
  | { kind: 'empty'; section: _Section };

/**
 * Flattens both sections behind one intro row. With one live event on air and two premieres the
 * rows are intro, title, featured, title, featured, card.
 */
function _catalogueRows(events: readonly Event[]): _Row[] {
  const live: _Section = {
    category: 'live',
    title: 'Voru Events',
    subtitle: 'Ticketed events streaming live',
    events: _eventsFor(events, 'live'),
  };
  const premieres: _Section = {
    category: 'premiere',
    title: 'Premieres',
    subtitle: 'Scheduled premium screenings',
    events: _eventsFor(events, 'premiere'),
  };
  // A broadcast on air right now leads; otherwise the scheduled premieres do.
  const onAir = live.events.some((event) => event.status === 'live');
  // Both sections are kept in either order, so one without events still appears and says so.
  const sections = onAir ? [live, premieres] : [premieres, live];
  return [
    { kind: 'intro' },
    ...sections.flatMap((section): _Row[] => {
      // For an empty section first is undefined, and the heading is followed by a notice instead
      // of cards.
      const [first, ...others] = section.events;
      if (!first)
        return [
          { kind: 'title', section },
          { kind: 'empty', section },
        ];
      return [
        { kind: 'title', section },
        { kind: 'featured', section, event: first },
        ...others.map((event): _Row => ({ kind: 'card', section, event })),
      ];
    }),
  ];
}

/**
 * Keys depend on content, not position, so a row keeps its key when the sections swap places after
 * a reload.
 */
function _rowKey(row: _Row): string {
  if (row.kind === 'intro') return 'intro';
  if (row.kind === 'title' || row.kind === 'empty') return `${row.kind}-${row.section.category}`;
  // The category prefix keeps an id that occurs in both sections apart: id 4 gives "live-4" and
  // "premiere-4".
  return `${row.section.category}-${row.event.id}`;
}

function _renderRow(row: _Row) {
  if (row.kind === 'intro') return <_PpvIntro />;
  // The intro is the one kind without a section, so it has to be returned before this line.
  const { section } = row;
  if (row.kind === 'title') {
    return (
      <View style={styles.section} testID={`ppv-section-${section.category}`}>
        <_SectionTitle title={section.title} subtitle={section.subtitle} count={section.events.length} />
      </View>
    );
  }
  // The remaining kinds share one wrapper and test id per section. Just the compact cards get the
  // top margin; for the others the style is false, which React Native ignores, and the heading's
  // bottom margin sets the gap.
  return (
    <View style={row.kind === 'card' && styles.nextCard} testID={`ppv-${section.category}-row`}>
      {row.kind === 'empty' ? (
        <View style={styles.emptySection}>
          <Text style={styles.emptySectionText}>{`No ${section.title} are available right now.`}</Text>
        </View>
      ) : row.kind === 'featured' ? (
        <FeaturedPpvCard event={row.event} />
      ) : (
        <PpvEventCard event={row.event} />
      )}
    </View>
  );
}

function _PpvIntro() {
  return (
    <View style={styles.intro}>
      <View style={styles.introIcon}>
        <MaterialIcons name="workspace-premium" size={28} color={colors.gold} />
      </View>
      <View style={styles.introText}>
        <Text style={styles.introTitle}>Premium live entertainment</Text>
        <Text style={styles.introSubtitle}>Purchase access to exclusive Zindrel broadcasts and events.</Text>
      </View>
    </View>
  );
}

/**
 * The count covers the whole section, the featured event included: five premieres show "5 EVENTS"
 * above one featured and four compact cards.
 */
function _SectionTitle({ title, subtitle, count }: { title: string; subtitle: string; count: number }) {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionBar} />
      <View style={styles.sectionText}>
        <Text style={styles.sectionHeading} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
      <View style={styles.countPill}>
        <Text style={styles.countText}>{`${count} EVENTS`}</Text>
      </View>
    </View>
  );
}

/**
 * The message style uses flexGrow rather than a fixed height, so short content is centred on the
 * page while longer content can still grow and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 14 },
  failedText: { color: white(0.7), fontSize: 14, lineHeight: 20, textAlign: 'center' },
  emptyTitle: { color: colors.white, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  emptyText: { color: white(0.54), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: ppvCardColour,
    borderWidth: 1,
    borderColor: theme.card.border,
  },
  introIcon: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0x24ffd700),
  },
  introText: { flex: 1, gap: 4 },
  introTitle: { color: colors.white, fontSize: 17, fontWeight: '900' },
  introSubtitle: { color: white(0.7), fontSize: 12, lineHeight: 17 },
  section: { marginTop: 24 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  sectionBar: { width: 4, height: 38, borderRadius: 2, backgroundColor: colors.gold },
  sectionText: { flex: 1, gap: 2 },
  sectionHeading: { color: colors.white, fontSize: 17, fontWeight: '900' },
  sectionSubtitle: { color: white(0.54), fontSize: 10 },
  countPill: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: argb(0x220287c9),
    borderWidth: 1,
    borderColor: argb(0x660287c9),
  },
  countText: { color: colors.lightBlue, fontSize: 10, fontWeight: '900', letterSpacing: 0.6 },
  nextCard: { marginTop: 12 },
  emptySection: { padding: 18, borderRadius: 16, backgroundColor: ppvCardColour, alignItems: 'center' },
  emptySectionText: { color: white(0.54), fontSize: 13, textAlign: 'center' },
});
