/*
 * Fetches the gate catalogue for the Events tab, keeps and sorts the events to show, and draws
 * them as cards that open the detail page. `useSavedLoad` runs the loader and reports a phase,
 * which `EventsScreen` turns into a spinner, a message or the list. The list cuts the events into
 * rows, one card each on a narrow window and two or three on a wide one. The window's shorter side
 * picks that layout, while the measured width of the view sets the tile size. Pulling down and the
 * retry button both end in the same `refresh`.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { textForm } from '../../failures';
import { useSavedLoad } from '../../hooks/useSavedLoad';
import { sortByDateTime } from '../../models/dateTime';
import { type Event } from '../../models/event';
import { push } from '../../navigation/navigation';
import { colors, white, withAlpha } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { type IconName, FilledButton, FilledButtonFace } from '../../widgets/ui/Buttons';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { RefreshableList } from '../../widgets/ui/RefreshableList';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { CenteredSpinner } from '../../widgets/ui/Spinner';

/** The gate events of the catalogue, earliest first; those without a readable start time come last. */
export function gateEvents(events: readonly Event[]): Event[] {
  // The status test is exact: 'ended' is dropped, while 'Ended' stays in the list.
  return sortByDateTime(
    events.filter((event) => event.belongsToGateEvents && event.status !== 'ended'),
    (event) => event.startTime,
  );
}

/** The Events tab: upcoming events with gate-entry tickets. */
export function EventsScreen() {
  // Filtering happens inside the loader, so `state.value` holds just the gate events: a catalogue
  // with only movies or ended events arrives here as an empty list and gives the empty message.
  const { state, savedAt, refresh, reconnect } = useSavedLoad(async (api) =>
    gateEvents(await api.events({ catalog: 'gate' })),
  );
  const onRefresh = () => void refresh();
  // Goes to the loaded views, with or without events; the failed view is drawn without it.
  const banner = <OfflineBanner savedAt={savedAt} onReconnect={reconnect} />;

  // These early returns also narrow `state`: `error` is read only in the failed phase and `value`
  // only once loading and failure are ruled out, so they must come first.
  if (state.phase === 'loading') return <CenteredSpinner label="Loading events" />;
  if (state.phase === 'failed') {
    return (
      <_EventsMessage
        icon="cloud-off"
        title="Could not load events"
        text={textForm(state.error)}
        onRefresh={onRefresh}
      />
    );
  }
  if (state.value.length === 0) {
    return (
      <_EventsMessage
        banner={banner}
        icon="event-available"
        title="No gate-pass events yet"
        text="Events with tickets managed by Zindrel will appear here."
        onRefresh={onRefresh}
      />
    );
  }
  return (
    <_EventsList events={state.value} banner={banner} refreshing={state.refreshing} onRefresh={onRefresh} />
  );
}

// A component despite its private name, so the hook rule's naming check does not apply.
/* eslint-disable react-hooks/rules-of-hooks */
function _EventsList({
  events,
  banner,
  refreshing,
  onRefresh,
}: {
  events: Event[];
  /**
   * Drawn above the list, not inside it, so it stays in place while the cards scroll.
   */
  banner: ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // The shorter side is what counts: a phone of 412 × 915 turned on its side still has 412, below
  // 600, and keeps the single column.
  const window = useWindowDimensions();
  const [width, setWidth] = useState(0);
  /* eslint-enable react-hooks/rules-of-hooks */
  const wide = Math.min(window.width, window.height) >= 600;
  const side = wide ? 20 : 14;
  // `width` is measured on the outer view, before the list's side padding, so both sides come off:
  // 1280 − 40 = 1240.
  const available = Math.max(0, width - 2 * side);
  // Judged by the free width, not the window: in the wide layout three columns begin at a measured
  // width of 1140. The narrow layout ignores this number.
  const columns = available >= 1100 ? 3 : 2;
  const gap = 18;
  // Gaps lie between columns only. With 1240 and three columns a tile is (1240 − 36) / 3 ≈ 401
  // wide; with 760 and two it is (760 − 18) / 2 = 371.
  const tileWidth = (available - gap * (columns - 1)) / columns;
  const onLayout = (layout: LayoutChangeEvent) => setWidth(layout.nativeEvent.layout.width);

  // A wide window shows the cards in rows of `columns`; each row is one entry of the list.
  const rows: Event[][] = [];
  // Step and slice length must stay equal, or events would be skipped or shown twice. Five events
  // in two columns start at 0, 2 and 4, giving rows of 2, 2 and 1.
  for (let start = 0; start < events.length; start += wide ? columns : 1) {
    rows.push(events.slice(start, start + (wide ? columns : 1)));
  }
  // Row keys come from the ids and can coincide: ids 4, 5, 4, 5, 4 in two columns give '4+5'
  // twice, so a key does not single out a row. Tiles have a fixed width, so a short last row keeps
  // its cards the same size as the others.
  return (
    <View style={styles.root} onLayout={onLayout}>
      {banner}
      <RefreshableList
        rows={rows}
        keyOf={(row) => row.map((event) => event.id).join('+')}
        renderRow={(row) =>
          wide ? (
            <View style={[styles.gridRow, { gap, marginBottom: gap }]}>
              {row.map((event, column) => (
                // By place in the row: ids may repeat, or read as 0.
                <View key={column} style={{ width: tileWidth, height: tileWidth / 1.38 }}>
                  <_GateEventCard event={event} fill />
                </View>
              ))}
            </View>
          ) : (
            <>
              {row.map((event, column) => (
                <View key={column} style={styles.narrowItem}>
                  <_GateEventCard event={event} />
                </View>
              ))}
            </>
          )
        }
        header={
          <>
            <_EventsHeader />
            <View style={{ height: wide ? 20 : 18 }} />
          </>
        }
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="events-list"
        contentContainerStyle={{ paddingHorizontal: side, paddingTop: 16, paddingBottom: 100 }}
      />
    </View>
  );
}

/**
 * Handed to the list as its header, so it scrolls with the cards and is absent from the empty and
 * failed views.
 */
function _EventsHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.headerIcon}>
        <MaterialIcons name="qr-code-2" size={26} color={colors.gold} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Events & Gate Passes
        </Text>
        <Text style={styles.headerSubtitle}>
          Discover events and buy verified entry tickets managed by Zindrel.
        </Text>
      </View>
    </View>
  );
}

/** The schedule line: start time and venue, leaving out the blank ones. */
export function scheduleLine(event: Event): string {
  // Trimming serves the test only; the parts are joined as they came. Two blank parts give an
  // empty string, for which the card draws no line.
  return [event.startTime, event.venue].filter((part) => part.trim() !== '').join('  •  ');
}

/**
 * `fill` is set in the grid, where the tile has a fixed height that the card must take up; in the
 * single column the card's content sets its height.
 */
function _GateEventCard({ event, fill }: { event: Event; fill?: boolean }) {
  const open = () => push('EventDetailScreen', { event });
  const schedule = scheduleLine(event);
  // Later children draw over earlier ones: the shade over the poster, then the badges. A paid
  // event priced 0 reads 'PRICE TBA', and a free one has no price badge even if a price is set.
  // The button is only a face without a handler; the surrounding `Pressable` takes the press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={event.title}
      onPress={open}
      style={({ pressed }) => [styles.card, fill && styles.cardFill, pressed && styles.cardPressed]}
      testID={`event-card-${event.id}`}
    >
      <View style={styles.poster}>
        <NetworkImage
          uri={event.posterUrl}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={`Poster of ${event.title}`}
          fallback={
            <View style={[StyleSheet.absoluteFill, styles.noPoster]}>
              <MaterialIcons
                name={event.posterUrl ? 'broken-image' : 'event'}
                size={40}
                color={white(0.38)}
              />
            </View>
          }
        />
        <LinearGradient
          colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.72)']}
          style={styles.shade}
          pointerEvents="none"
        />
        <_Badge
          icon="qr-code-2"
          label={event.accessType === 'hybrid' ? 'GATE + ONLINE' : 'GATE PASS'}
          style={styles.accessBadge}
        />
        {event.isPaid ? (
          <_Badge
            label={event.ticketPrice > 0 ? `₹${event.formattedPrice}` : 'PRICE TBA'}
            style={styles.priceBadge}
            gold
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {event.title}
        </Text>
        {schedule ? (
          <Text style={styles.schedule} numberOfLines={2}>
            {schedule}
          </Text>
        ) : null}
        <FilledButtonFace label={event.isPaid ? 'VIEW / BUY' : 'VIEW'} style={styles.button} />
      </View>
    </Pressable>
  );
}

function _Badge({
  icon,
  label,
  style,
  gold,
}: {
  icon?: IconName;
  label: string;
  /**
   * Places the badge in its corner; it comes last in the style array, so it wins over the badge's
   * own styles.
   */
  style: object;
  gold?: boolean;
}) {
  const color = gold ? '#111111' : colors.white;
  return (
    <View style={[styles.badge, gold ? styles.goldBadge : styles.darkBadge, style]}>
      {icon ? <MaterialIcons name={icon} size={13} color={color} /> : null}
      <Text style={[styles.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

// A refresh from here swaps this view for the spinner at once, so it never shows its own.
function _EventsMessage(props: {
  /**
   * Only the empty view passes one; left out, nothing is drawn.
   */
  banner?: ReactNode;
  icon: IconName;
  title: string;
  text: string;
  onRefresh: () => void;
}) {
  const { onRefresh } = props;
  return (
    <View style={styles.root}>
      {props.banner}
      <RefreshableScroll refreshing={false} onRefresh={onRefresh} contentContainerStyle={styles.message}>
        <MaterialIcons name={props.icon} size={58} color={white(0.3)} />
        <Text style={styles.messageTitle} accessibilityRole="header">
          {props.title}
        </Text>
        <Text style={styles.messageText}>{props.text}</Text>
        <FilledButton label="TRY AGAIN" icon="refresh" onPress={onRefresh} style={styles.retry} />
      </RefreshableScroll>
    </View>
  );
}

/**
 * `badge` is absolute, so `accessBadge` and `priceBadge` place it within the poster, and
 * `overflow: 'hidden'` on `card` clips the poster to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: theme.card.border,
  },
  headerIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.gold, 0.14),
  },
  headerText: { flex: 1, gap: 4 },
  headerTitle: { color: colors.white, fontSize: 18, fontWeight: '900' },
  headerSubtitle: { color: white(0.7), fontSize: 13, lineHeight: 18 },
  gridRow: { flexDirection: 'row' },
  narrowItem: { marginBottom: 14 },
  card: { borderRadius: 18, backgroundColor: '#101D31', overflow: 'hidden' },
  cardFill: { flex: 1 },
  cardPressed: { opacity: 0.9 },
  poster: { aspectRatio: 20 / 11, backgroundColor: '#16243A' },
  noPoster: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#16243A' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '60%' },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: 10,
  },
  darkBadge: { backgroundColor: 'rgba(0, 0, 0, 0.66)' },
  goldBadge: { backgroundColor: colors.gold },
  accessBadge: { top: 10, left: 10 },
  priceBadge: { bottom: 10, right: 10 },
  badgeText: { fontSize: 11, fontWeight: '900', letterSpacing: 0.5 },
  body: { padding: 14, gap: 6 },
  title: { color: colors.white, fontSize: 15, fontWeight: '900' },
  schedule: { color: white(0.6), fontSize: 12, lineHeight: 17 },
  button: { alignSelf: 'flex-start', marginTop: 4, paddingVertical: 8, paddingHorizontal: 14 },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
  messageTitle: { ...theme.text.titleLarge, fontSize: 20, textAlign: 'center', marginTop: 6 },
  messageText: { color: white(0.54), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  retry: { marginTop: 12 },
});
