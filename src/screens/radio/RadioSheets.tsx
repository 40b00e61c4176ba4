/*
 * Holds the radio page's three bottom sheets: a tabbed station browser, a station's details and
 * the sleep timer choices. None of them changes radio state itself; each gets its data as props
 * and reports choices through callbacks. The one piece of state kept here is the browser's
 * selected tab, from which the rows are worked out anew on every render. A choice that plays a
 * station or sets the timer closes the sheet before it acts, while the heart on a row leaves the
 * browser open.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type RadioStation } from '../../models/radioStation';
import { colors, white } from '../../theme/colors';
import { BottomSheet } from '../../widgets/ui/BottomSheet';
import { FilledButton, type IconName } from '../../widgets/ui/Buttons';
import { SheetFrame, SheetHandle, sheetSurface } from '../../widgets/ui/SheetFrame';
import { radioColors } from './radioColors';
import { StationLogo } from './StationLogo';

/**
 * These strings are both the tab's identity and the text on its button, so rewording one changes
 * what the user reads.
 */
export type BrowserTab = 'RECENT' | 'FAVORITES' | 'ALL STATIONS';
/**
 * The order here is the order of the buttons from left to right.
 */
const _tabs: readonly BrowserTab[] = ['RECENT', 'FAVORITES', 'ALL STATIONS'];

/** The stations a browser tab lists, in the tab's order. */
export function stationsOfTab(
  tab: BrowserTab,
  stations: readonly RadioStation[],
  favourites: readonly string[],
  recent: readonly string[],
): RadioStation[] {
  // A copy, so the caller gets an array of its own, as the other two branches also give, and the
  // read-only list stays untouched.
  if (tab === 'ALL STATIONS') return [...stations];
  // Keeps the order of the station list, not the order in which favourites were saved: stations a,
  // b, c with favourites c, a give a, c.
  if (tab === 'FAVORITES') return stations.filter((station) => favourites.includes(station.key));
  // Follows the order of the recent keys. A key with no matching station yields nothing, so recent
  // b, x, a over stations a, b, c gives b, a. Stations sharing a key would all be listed.
  return recent.flatMap((key) => stations.filter((station) => station.key === key));
}

/**
 * Favourites and recent hold station keys, while the current station is matched by id, so the two
 * comparisons in a row use different fields.
 */
export interface StationBrowserProps {
  stations: readonly RadioStation[];
  /** As it was when the sheet opened; rows do not follow later changes. */
  playing: boolean;
  /**
   * Undefined when no station is selected; then no row is highlighted or marked as playing.
   */
  current: RadioStation | undefined;
  favourites: readonly string[];
  /**
   * The order of these keys is the order of the rows on the RECENT tab.
   */
  recent: readonly string[];
  /**
   * Called after onClose, so it must not depend on the sheet still being open.
   */
  onPlay(station: RadioStation): void;
  onToggleFavourite(station: RadioStation): void;
  onClose(): void;
}

/** Recent, favourite and all stations, on a sheet 78 % of the screen high. */
export function StationBrowser(props: StationBrowserProps) {
  // Starts on RECENT at each mount, which shows a hint instead of rows until a listed station has
  // been played.
  const [tab, setTab] = useState<BrowserTab>('RECENT');
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Not cached: when the favourites prop changes while FAVORITES is open, a station whose heart
  // was cleared drops out of the list at once.
  const rows = stationsOfTab(tab, props.stations, props.favourites, props.recent);
  return (
    <SheetFrame
      open
      onClose={props.onClose}
      label="Station browser"
      sheetStyle={[styles.sheet, { height: 0.78 * window.height, paddingBottom: insets.bottom + 12 }]}
    >
      <SheetHandle />
      <Text style={styles.title} accessibilityRole="header">
        STATIONS
      </Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        {_tabs.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === name }}
            onPress={() => setTab(name)}
            style={[styles.tab, tab === name && styles.tabSelected]}
          >
            <Text style={[styles.tabText, tab === name && styles.tabTextSelected]}>{name}</Text>
          </Pressable>
        ))}
      </View>
      {rows.length === 0 ? (
        <Text style={styles.empty}>
          {tab === 'RECENT'
            ? 'Stations you play will appear here.'
            : 'Tap a heart to save a favourite station.'}
        </Text>
      ) : (
        // All stations of a service can be many: only the rows near the screen are drawn.
        <View style={styles.list}>
          <FlashList
            data={rows}
            keyExtractor={(station, index) => `${station.key}-${index}`}
            renderItem={({ item: station, index }) => (
              <View style={index < rows.length - 1 && styles.rowGap}>
                <_BrowserStationTile
                  station={station}
                  current={props.current?.id === station.id}
                  playing={props.playing && props.current?.id === station.id}
                  favourite={props.favourites.includes(station.key)}
                  onTap={() => {
                    // The sheet is dismissed without waiting for playback to start. The row's
                    // closure still holds the station, so the call after it works once the sheet
                    // is closing.
                    props.onClose();
                    props.onPlay(station);
                  }}
                  onFavourite={() => props.onToggleFavourite(station)}
                />
              </View>
            )}
            contentContainerStyle={styles.rows}
          />
        </View>
      )}
    </SheetFrame>
  );
}

/**
 * One row of the browser, with a heart button nested inside the row's own button. The inner button
 * takes the touch, so tapping the heart does not also play the station; hitSlop widens its target
 * by 6 on each side.
 */
export function _BrowserStationTile({
  station,
  current,
  playing,
  favourite,
  onTap,
  onFavourite,
}: {
  station: RadioStation;
  /**
   * Changes only the row's background. The equaliser depends on the next flag, so a selected but
   * silent station is highlighted without it.
   */
  current: boolean;
  playing: boolean;
  favourite: boolean;
  onTap(): void;
  onFavourite(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={station.name}
      onPress={onTap}
      style={[styles.row, { backgroundColor: current ? '#12326A' : '#071A3E' }]}
      testID={`browser-row-${station.key}`}
    >
      <StationLogo url={station.logoUrl} size={45} />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {station.name}
        </Text>
        <Text style={styles.rowLocation} numberOfLines={1}>
          {station.location}
        </Text>
      </View>
      <Text style={styles.rowFrequency}>{station.displayFrequency}</Text>
      {playing ? (
        <MaterialIcons name="equalizer" size={20} color={radioColors.green} testID="row-equaliser" />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          favourite ? `Remove ${station.name} from favourites` : `Add ${station.name} to favourites`
        }
        onPress={onFavourite}
        hitSlop={6}
      >
        <MaterialIcons
          name={favourite ? 'favorite' : 'favorite-border'}
          size={22}
          color={favourite ? radioColors.gold : radioColors.grey}
        />
      </Pressable>
    </Pressable>
  );
}

/** A station's logo, name, place and description. */
export function StationInfoSheet({ station, onClose }: { station: RadioStation; onClose(): void }) {
  // Short screens get the smaller logo: a height of 519 gives 66 and 520 gives 90. A description
  // made only of whitespace is left out, so it adds no empty gap to the column.
  const window = useWindowDimensions();
  return (
    <BottomSheet open onClose={onClose} label="Station information" dragHandle>
      <View style={styles.info}>
        <StationLogo url={station.logoUrl} size={window.height < 520 ? 66 : 90} />
        <Text style={styles.infoName}>{station.name}</Text>
        <Text style={styles.infoLocation}>{station.location}</Text>
        {station.description.trim() !== '' ? (
          <Text style={styles.infoText}>{station.description}</Text>
        ) : null}
        <FilledButton label="Close" onPress={onClose} style={styles.close} />
      </View>
    </BottomSheet>
  );
}

/**
 * Offers 15, 30 and 60 minutes whether or not a timer is running; a running timer only adds the
 * cancel row beneath them.
 */
export function SleepTimerSheet({
  running,
  onChoose,
  onCancelTimer,
  onClose,
}: {
  running: boolean;
  /**
   * Receives whole minutes, not milliseconds or an end time.
   */
  onChoose(minutes: number): void;
  onCancelTimer(): void;
  onClose(): void;
}) {
  // Each option closes the sheet first, then acts.
  const choose = (act: () => void) => () => {
    // This body runs on the press, not during rendering, because choose returns a handler.
    // Pressing "30 minutes" calls onClose and then onChoose(30).
    onClose();
    act();
  };
  return (
    <BottomSheet open onClose={onClose} label="Sleep Timer" dragHandle>
      <Text style={styles.sleepTitle} accessibilityRole="header">
        Sleep Timer
      </Text>
      {[15, 30, 60].map((minutes) => (
        <_SleepTimerOption
          key={minutes}
          icon="timer"
          label={`${minutes} minutes`}
          action={choose(() => onChoose(minutes))}
          destructive={false}
        />
      ))}
      {running ? (
        <_SleepTimerOption icon="timer-off" label="Cancel timer" action={choose(onCancelTimer)} destructive />
      ) : null}
    </BottomSheet>
  );
}

/**
 * One row of the sleep timer sheet. It only runs the action it is given; closing the sheet is
 * already part of that action.
 */
export function _SleepTimerOption({
  icon,
  label,
  action,
  destructive,
}: {
  icon: IconName;
  label: string;
  action(): void;
  destructive: boolean;
}) {
  // A destructive row has both icon and label in red. An ordinary row has a gold icon but keeps
  // the white label from its style.
  const colour = destructive ? colors.redAccent : radioColors.gold;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={action} style={styles.option}>
      <MaterialIcons name={icon} size={22} color={colour} />
      <Text style={[styles.optionText, destructive && { color: colors.redAccent }]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={white(0.5)} />
    </Pressable>
  );
}

/**
 * The shared sheet surface is spread first, so the horizontal padding beside it wins. The list's
 * flex of 1 gives FlashList a bounded height, which it needs to draw only the rows near the
 * screen.
 */
const styles = StyleSheet.create({
  sheet: { ...sheetSurface, paddingHorizontal: 16 },
  title: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '900',
    letterSpacing: 2,
    textAlign: 'center',
    marginTop: 12,
  },
  tabs: { flexDirection: 'row', gap: 8, marginVertical: 14 },
  tab: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center', backgroundColor: '#0A1830' },
  tabSelected: { backgroundColor: radioColors.blue },
  tabText: { color: radioColors.grey, fontSize: 12, fontWeight: '800' },
  tabTextSelected: { color: colors.white },
  list: { flex: 1 },
  rows: { paddingBottom: 12 },
  rowGap: { marginBottom: 8 },
  empty: { color: white(0.6), textAlign: 'center', marginTop: 30 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 10 },
  rowText: { flex: 1 },
  rowName: { color: colors.white, fontWeight: '800', fontSize: 15 },
  rowLocation: { color: radioColors.grey, fontSize: 12 },
  rowFrequency: { color: radioColors.gold, fontWeight: '800', fontSize: 13 },
  info: { alignItems: 'center', gap: 8 },
  infoName: { color: radioColors.gold, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  infoLocation: { color: radioColors.grey, fontSize: 13 },
  infoText: { color: white(0.8), fontSize: 14, lineHeight: 20, textAlign: 'center' },
  close: { marginTop: 12, alignSelf: 'stretch' },
  sleepTitle: { color: colors.white, fontSize: 18, fontWeight: '900', marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  optionText: { flex: 1, color: colors.white, fontWeight: '800', fontSize: 15 },
});
