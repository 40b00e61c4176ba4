/*
 * Draws the live radio page from a RadioController's state and passes the user's actions back to
 * it. The controller is opened once the page has mounted; from then on its state decides whether
 * the body is an error, a search spinner, an empty notice or the player. Orientation picks between
 * two layouts that share one card builder. The page itself holds just two things: which sheet is
 * open and whether a refresh is running. Sheets report choices through callbacks, and closing one
 * clears that single sheet value.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useController } from '../../hooks/useController';
import { type RadioStation } from '../../models/radioStation';
import { pop } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { FilledButton, IconButton } from '../../widgets/ui/Buttons';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { Spinner } from '../../widgets/ui/Spinner';
import { radioDeps } from './deps';
import { LandscapeRadioLayout } from './LandscapeRadioLayout';
import { NowPlayingCard, FourDotIcon } from './NowPlayingCard';
import { RadioController } from './RadioController';
import { SleepTimerSheet, StationBrowser, StationInfoSheet } from './RadioSheets';

/**
 * The open sheet with the data it needs. As one value it allows a single sheet at a time, and
 * undefined means that none is open.
 */
type _Sheet =
  | { kind: 'browser'; stations: readonly RadioStation[]; playing: boolean }
  | { kind: 'info'; station: RadioStation }
  | { kind: 'sleep' };

/** Live radio: one station at a time, playing on in the background until the page closes. */
export function RadioScreen() {
  const snackBar = useSnackBar();
  const [state, controller] = useController(
    () => new RadioController(radioDeps({ message: (text) => snackBar.show(text) })),
  );
  // A square window counts as portrait: 800 by 800 gives false, 801 by 800 gives true.
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const [sheet, setSheet] = useState<_Sheet | undefined>();
  const [refreshing, setRefreshing] = useState(false);

  // Runs after the first render is committed, and again only if the hook hands back a different
  // controller.
  useEffect(() => {
    controller.open();
  }, [controller]);

  const display = controller.display;
  // Undefined means no list has arrived yet, while an empty array means a list arrived with
  // nothing in it. The body and the browse button rely on that difference.
  const stations = state.stations;
  const current = state.currentStation;

  // The list and the playing flag are frozen at the moment of opening. The current station,
  // favourites and recent keys are read from live state when the sheet is drawn, so a heart tapped
  // in the sheet can update there.
  const showStationBrowser = (list: readonly RadioStation[], playing: boolean) =>
    setSheet({ kind: 'browser', stations: list, playing });
  const showStationInfo = (station: RadioStation) => setSheet({ kind: 'info', station });
  const showSleepTimerDialog = () => setSheet({ kind: 'sleep' });
  // Serves both the pull gesture and the Retry button. The flag is lowered in finally, so the pull
  // indicator ends whether the refresh succeeds or fails.
  const refresh = () => {
    setRefreshing(true);
    void controller.refreshStations().finally(() => setRefreshing(false));
  };

  // Both layouts build their card here, so its state and actions stay the same in each. Landscape
  // passes a width of 430; portrait passes none.
  const card = (width?: number) => (
    <NowPlayingCard
      width={width}
      station={current}
      playing={display.playing}
      busy={display.busy}
      retuning={display.retuning}
      muted={state.isMuted}
      statusMessage={state.statusMessage}
      statusLine={display.statusLine}
      sleepActive={state.sleepEndsAt !== undefined}
      favourite={current ? controller.isFavourite(current) : false}
      actions={{
        toggleMute: () => controller.toggleMute(),
        // The last argument is the direction: -1 steps back and 1 steps forward through the list.
        previous: () => void controller.playAdjacentStation(stations ?? [], -1),
        next: () => void controller.playAdjacentStation(stations ?? [], 1),
        // Does nothing while no station is selected, as does the favourite action below.
        stationInfo: () => current && showStationInfo(current),
        sleepTimer: showSleepTimerDialog,
        toggleFavourite: () => current && void controller.toggleFavourite(current),
      }}
    />
  );

  // The order of these tests matters. Failure comes first, so the error replaces a list loaded
  // earlier, and undefined must be ruled out before the length is read.
  let body;
  if (state.stationsPhase === 'failed') body = <_RadioErrorView onRetry={refresh} />;
  else if (stations === undefined) body = <_Searching />;
  else if (stations.length === 0) body = <Text style={styles.empty}>No radio stations available.</Text>;
  else if (landscape) {
    body = (
      <LandscapeRadioLayout
        card={card(430)}
        stations={stations}
        currentStation={current}
        playing={display.playing}
        busy={display.busy}
        onSelect={(station) => void controller.playStation(station)}
      />
    );
  } else {
    // Pull to refresh exists in this branch only; the landscape layout is given no refresh
    // callback.
    body = (
      <RefreshableScroll refreshing={refreshing} onRefresh={refresh} contentContainerStyle={styles.portrait}>
        {card()}
      </RefreshableScroll>
    );
  }

  // A sheet is mounted only while its kind is set, so its own state starts afresh at each opening;
  // the browser, for one, begins on its first tab again.
  return (
    <View style={styles.root} testID="radio-screen">
      <_RadioTopBar
        browse={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Browse stations"
            accessibilityState={{ disabled: stations === undefined }}
            {...({ title: 'Browse stations' } as object)}
            disabled={stations === undefined}
            onPress={() => stations && showStationBrowser(stations, display.playing)}
            style={[styles.browse, stations === undefined && styles.disabled]}
          >
            <FourDotIcon />
          </Pressable>
        }
      />
      {body}
      {sheet?.kind === 'browser' ? (
        <StationBrowser
          stations={sheet.stations}
          playing={sheet.playing}
          current={current}
          favourites={state.favourites}
          recent={state.recent}
          onPlay={(station) => void controller.playStation(station)}
          onToggleFavourite={(station) => void controller.toggleFavourite(station)}
          onClose={() => setSheet(undefined)}
        />
      ) : null}
      {sheet?.kind === 'info' ? (
        <StationInfoSheet station={sheet.station} onClose={() => setSheet(undefined)} />
      ) : null}
      {sheet?.kind === 'sleep' ? (
        <SleepTimerSheet
          running={state.sleepEndsAt !== undefined}
          onChoose={(minutes) => controller.startSleepTimer(minutes)}
          onCancelTimer={() => controller.cancelSleepTimer()}
          onClose={() => setSheet(undefined)}
        />
      ) : null}
    </View>
  );
}

/** Back at the left, the title centred, the browser's four dots at the right. */
function _RadioTopBar({ browse }: { browse: ReactNode }) {
  // A component despite its private name, so the hook rule's naming check does not apply.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const insets = useSafeAreaInsets();
  // The top inset is padding inside the bar, so the bar's background also fills the strip under
  // the status bar.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton icon="arrow-back" label="Back" onPress={pop} />
      <Text style={[theme.appBar.titleStyle, styles.title]} accessibilityRole="header" numberOfLines={1}>
        RADIO
      </Text>
      {browse}
    </View>
  );
}

/**
 * Shown while the list is undefined and the search has not failed.
 */
function _Searching() {
  return (
    <View style={styles.centred}>
      <Spinner label="Searching for stations" />
      <Text style={styles.searching}>SEARCHING…</Text>
    </View>
  );
}

/**
 * Stays up after Retry is pressed until the controller's phase leaves 'failed', since this view
 * does not show the page's refreshing flag.
 */
function _RadioErrorView({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.centred}>
      <MaterialIcons name="radio" size={56} color={colors.lightBlue} />
      <Text style={styles.errorText}>{'NO CONNECTION\nUnable to search for radio stations.'}</Text>
      <FilledButton label="Retry" icon="refresh" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  portrait: { padding: 16, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  searching: { color: white(0.7), fontWeight: '800', letterSpacing: 2 },
  errorText: { color: colors.white, fontSize: 16, fontWeight: '700', textAlign: 'center', lineHeight: 24 },
  empty: { color: white(0.7), textAlign: 'center', marginTop: 48 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.appBar.background,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  title: { flex: 1, textAlign: 'center' },
  browse: { padding: 12 },
  disabled: { opacity: 0.4 },
});
