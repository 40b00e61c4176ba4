/*
 * Exercises the radio page from two sides. The page tests mount the whole screen against a local
 * service and a fake audio player, so a press runs through station loading and tuning until the
 * card's text changes. The other tests render the tuning scale, the landscape grid, the station
 * browser or the logo alone, with plain props and hand-sent layout or error events. Preferences
 * start empty before each test. In the page tests the service must be up before the screen mounts,
 * and a started load must be finished by hand before the status line can read ON AIR.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type JsonObject } from '../../models/json';
import { RadioStation } from '../../models/radioStation';
import { fakeAudio } from '../../platform/testing/audioPlayer';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { SnackBarHost } from '../../widgets/ui/SnackBarHost';
import { needleLeft, scaleFor } from './geometry';
import { LandscapeRadioLayout } from './LandscapeRadioLayout';
import { FrequencyScale } from './FrequencyScale';
import { RadioScreen } from './RadioScreen';
import { StationBrowser } from './RadioSheets';
import { StationLogo } from './StationLogo';

// On the JS driver the animated styles are readable, so a test sees where an animation ends.
jest.mock('../../widgets/ui/nativeDriver', () => ({ nativeDriver: false }));

/**
 * A station as the service sends it, before parsing. The given fields are spread last, so they
 * replace the defaults: passing a frequency of '1100 kHz' overrides '93.5'.
 */
const stationJson = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  name: `Station ${id}`,
  location: `Place ${id}`,
  stream_url: `http://radio.test/${id}`,
  logo_url: '',
  frequency: '93.5',
  ...fields,
});

/**
 * Goes through the model's own parsing, so values such as tunerFrequency and frequencyBand are
 * worked out from the JSON rather than set by the test.
 */
const station = (id: number, fields: JsonObject = {}) => RadioStation.fromJson(stationJson(id, fields));

/**
 * Gives the stations answer on one path and empty favourites and recent lists on every other. A
 * function is called anew for each request, which lets a test change the outcome between a first
 * load and a retry.
 */
function standIn(stations: Answer | (() => Answer)) {
  return serveService((request: Received) => {
    if (request.path === '/api/radio.php') return typeof stations === 'function' ? stations() : stations;
    return { body: { success: true, data: { favourites: [], recent: [] } } };
  });
}

/**
 * Called without ids it gives a successful answer holding no stations, which is a different case
 * from a failed load.
 */
const list = (...ids: number[]): Answer => ({
  body: { success: true, data: { stations: ids.map((id) => stationJson(id)) } },
});

async function openRadio() {
  render(
    <SnackBarHost>
      <RadioScreen />
    </SnackBarHost>,
  );
  // The search text goes away on success and on failure alike, so tests of a broken list can open
  // the page this way too.
  await waitForIo(() => screen.queryByText('SEARCHING…') === null);
}

/**
 * Gives undefined when the button sets no disabled state, which is why enabled buttons are checked
 * with toBeFalsy and disabled ones with toBe(true).
 */
const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;

function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

beforeEach(() => {
  installMemoryPreferences({});
});

describe('the radio page', () => {
  test('without a station the card invites browsing and only previous, next and the timer work', async () => {
    await standIn(list(1, 2));
    await openRadio();
    expect(screen.getByTestId('disc-frequency')).toHaveTextContent('—');
    expect(screen.getByText('SELECT A STATION')).toBeOnTheScreen();
    expect(screen.getByText('Use the four dots to browse stations')).toBeOnTheScreen();
    expect(screen.queryByTestId('station-logo')).toBeNull();
    expect(screen.getByTestId('status-line')).toHaveTextContent('NO STATION SELECTED');
    expect(screen.getByTestId('live-badge')).toHaveTextContent('RADIO');
    for (const label of ['Add favourite', 'Station information', 'Mute']) expect(disabled(label)).toBe(true);
    // Previous and next need no current station: the controller then takes the last or the first
    // of the list, here station 2 or station 1.
    for (const label of ['Previous station', 'Next station', 'Sleep timer', 'Browse stations'])
      expect(disabled(label)).toBeFalsy();
  });

  test('next tunes in, then the card shows the station on air', async () => {
    await standIn(list(1, 2));
    await openRadio();
    fireEvent.press(screen.getByRole('button', { name: 'Next station' }));
    // The fake player holds the load open until finishLoad is called, so the tuning texts can be
    // read without racing the stream.
    await waitForIo(() => fakeAudio.player.loading);
    // A first choice sets isTuning, which rules out RETUNING…; that text is kept for a chosen
    // station that is loading or reconnecting outside a tune.
    expect(screen.getByTestId('status-line')).toHaveTextContent('TUNING IN…');
    expect(screen.getByTestId('live-badge')).toHaveTextContent('TUNING');
    await act(async () => fakeAudio.player.finishLoad());
    await waitForIo(() => screen.getByTestId('status-line').props.children === 'ON AIR');
    expect(screen.getByText('STATION 1')).toBeOnTheScreen();
    expect(screen.getByTestId('live-badge')).toHaveTextContent('ON AIR');
    expect(screen.getByTestId('disc-frequency')).toHaveTextContent('93.5 MHz');
    expect(screen.getByText('LIVE FREQUENCY')).toBeOnTheScreen();
  });

  test('a list that cannot load offers Retry, which loads it again', async () => {
    let fail = true;
    // The failing answer still has status 200. It is the body, a bare array instead of the
    // expected object, that makes the load fail.
    await standIn(() => (fail ? { status: 200, body: '[1]' } : list(1)));
    await openRadio();
    expect(screen.getByText('NO CONNECTION\nUnable to search for radio stations.')).toBeOnTheScreen();
    expect(disabled('Browse stations')).toBe(true);
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForIo(() => screen.queryByTestId('now-playing-card') !== null);
  });

  test('the browser shows the playing flag of its opening, even when playback starts while it is open', async () => {
    await standIn(list(1, 2));
    await openRadio();
    fireEvent.press(screen.getByRole('button', { name: 'Next station' }));
    await waitForIo(() => fakeAudio.player.loading);
    // The sheet has to open before finishLoad, while the player is not yet playing; opened later,
    // it would start with the flag already set.
    fireEvent.press(screen.getByRole('button', { name: 'Browse stations' }));
    fireEvent.press(screen.getByRole('tab', { name: 'ALL STATIONS' }));
    await act(async () => fakeAudio.player.finishLoad());
    await waitForIo(() => screen.getByTestId('status-line').props.children === 'ON AIR');
    expect(screen.queryByTestId('row-equaliser')).toBeNull();
    // The barrier behind the sheet.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    // Opening the sheet again takes a fresh flag, so the row of the station on air now has its
    // equaliser.
    fireEvent.press(screen.getByRole('button', { name: 'Browse stations' }));
    expect(within(screen.getByTestId('browser-row-1')).getByTestId('row-equaliser')).toBeOnTheScreen();
  });

  test('the sleep timer offers "Cancel timer" only while one runs, which lights the sleep action', async () => {
    await standIn(list(1));
    await openRadio();
    const sleepAction = () => screen.getByRole('button', { name: 'Sleep timer' });
    fireEvent.press(sleepAction());
    expect(screen.getByText('Sleep Timer')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel timer')).toBeNull();
    // Choosing a time closes the sheet and sets sleepEndsAt to now plus 30 × 60,000 ms. Nothing
    // has to play for the timer to run.
    fireEvent.press(screen.getByRole('button', { name: '30 minutes' }));
    expect(screen.queryByText('Sleep Timer')).toBeNull();
    expect(sleepAction().props.accessibilityState.selected).toBe(true);

    fireEvent.press(sleepAction());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel timer' }));
    expect(sleepAction().props.accessibilityState.selected).toBe(false);
  });

  test('station information shows the name, place and description, and closes', async () => {
    await standIn({
      body: { success: true, data: { stations: [stationJson(1, { description: 'Songs all night.' })] } },
    });
    await openRadio();
    fireEvent.press(screen.getByRole('button', { name: 'Next station' }));
    await waitForIo(() => fakeAudio.player.loading);
    // The load is still unfinished here. The controller makes the station current before it loads
    // the stream, so its information can already be opened.
    fireEvent.press(screen.getByRole('button', { name: 'Station information' }));
    expect(screen.getByText('Songs all night.')).toBeOnTheScreen();
    // More than one match shows that the sheet adds its own copy of the place to the one on the
    // card.
    expect(screen.getAllByText('Place 1').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Songs all night.')).toBeNull();
  });

  test('an empty list says so', async () => {
    await standIn(list());
    await openRadio();
    expect(screen.getByText('No radio stations available.')).toBeOnTheScreen();
    // Browsing stays possible with an empty list, whereas a failed load disables it.
    expect(disabled('Browse stations')).toBeFalsy();
  });
});

describe('the tuning scale', () => {
  // Each row gives the frequency text, the scale header, the needle's value and whether the needle
  // is lit. 'FM 120' yields no usable value and lands on the AM scale despite its prefix.
  test.each([
    ['1100 kHz', 'AM  kHz', 1100, true],
    ['FM 120', 'AM  kHz', undefined, false],
    ['Online', 'FM  MHz', undefined, false],
  ])('%s puts the needle on the %s scale', (frequency, header, value, live) => {
    // Fake timers must be in place before the render, so that the sweep runs on the clock the test
    // advances.
    jest.useFakeTimers();
    const subject = station(1, { frequency });
    render(<FrequencyScale value={subject.tunerFrequency} band={subject.frequencyBand} />);
    // The test renderer measures nothing, so the width that the needle's position depends on has
    // to be sent by hand.
    fireEvent(screen.getByTestId('frequency-band'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 76 } },
    });
    expect(screen.getByText(header)).toBeOnTheScreen();
    const needleX = () => {
      const [move] = styleOf(screen.getByTestId('needle')).transform as [{ translateX: number }];
      return move.translateX;
    };
    // It sweeps in from the left edge of the scale.
    expect(needleX()).toBe(0);
    act(() => jest.advanceTimersByTime(420));
    expect(needleX()).toBeCloseTo(needleLeft(scaleFor(subject.frequencyBand), value, 320), 10);
    // Repeats the check with plain arithmetic, so a mistake inside needleLeft cannot hide. At 1100
    // the needle stands at 300 × 569 / 1071 + 8.5, about 167.9; without a value it rests at 158.5,
    // which is 300 × 0.5 + 8.5.
    expect(needleX()).toBeCloseTo(value === undefined ? 158.5 : 300 * ((1100 - 531) / 1071) + 8.5, 10);
    const needle = styleOf(screen.getByTestId('needle'));
    expect(needle.backgroundColor).toBe(live ? '#FF294D' : 'rgba(255, 255, 255, 0.38)');
  });
});

test('nine stations in a 600 × 300 grid make four columns of 93.3-wide tiles', () => {
  const stations = Array.from({ length: 9 }, (_, i) => station(i + 1));
  render(
    <LandscapeRadioLayout
      card={null}
      stations={stations}
      currentStation={stations[1]}
      playing
      busy={false}
      onSelect={() => undefined}
    />,
  );
  const layout = (testID: string, width: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height } } });
  // Both sizes are sent by hand, the outer layout first and then the grid area inside it.
  layout('landscape-layout', 1000, 340);
  layout('station-grid-area', 600, 300);
  const tiles = screen.getAllByTestId(/^station-tile-/);
  expect(tiles).toHaveLength(9);
  // 280 / 3 is about 93.33, so four tiles take up some 373 of the 600 width.
  for (const tile of tiles) expect(styleOf(tile).width).toBeCloseTo(280 / 3, 10);
  // Four tiles to a line, the rest on the next.
  expect(within(screen.getByTestId('station-line-0')).getAllByTestId(/^station-tile-/)).toHaveLength(4);
  // Lines count from 0, so this is the third: nine stations fill it as 4 + 4 + 1.
  expect(within(screen.getByTestId('station-line-2')).getAllByTestId(/^station-tile-/)).toHaveLength(1);
  // The second tile is the current station, and playing is set while busy is not; the equaliser
  // belongs to that tile alone.
  expect(within(tiles[1]!).getByTestId('tile-equaliser')).toBeOnTheScreen();
  expect(within(tiles[0]!).queryByTestId('tile-equaliser')).toBeNull();
});

describe('the station browser', () => {
  const stations = [station(1), station(2), station(3), station(12)];

  // The given props are spread last and win over the defaults. A test that passes its own onPlay
  // or onClose must watch that one, since the returned mocks would then not be called.
  function openBrowser(props: Partial<Parameters<typeof StationBrowser>[0]> = {}) {
    const onPlay = jest.fn();
    const onClose = jest.fn();
    render(
      <StationBrowser
        stations={stations}
        playing={false}
        current={undefined}
        favourites={[]}
        recent={[]}
        onPlay={onPlay}
        onToggleFavourite={() => undefined}
        onClose={onClose}
        {...props}
      />,
    );
    return { onPlay, onClose };
  }

  // Reads the rows in display order, and gives an empty array rather than throwing when there are
  // none.
  const rows = () => screen.queryAllByTestId(/^browser-row-/).map((row) => row.props.testID as string);

  test('opens on RECENT, listing recent keys in order, and keeps the chosen tab', () => {
    // Key '99' matches no station and is left out of the rows. Recent rows keep the order of their
    // keys, but favourites follow the station list: '12', '2' shows as 2, then 12.
    openBrowser({ recent: ['3', '99', '1'], favourites: ['12', '2'] });
    expect(screen.getByRole('tab', { name: 'RECENT' }).props.accessibilityState.selected).toBe(true);
    expect(rows()).toEqual(['browser-row-3', 'browser-row-1']);
    fireEvent.press(screen.getByRole('tab', { name: 'FAVORITES' }));
    expect(rows()).toEqual(['browser-row-2', 'browser-row-12']);
    fireEvent.press(screen.getByRole('tab', { name: 'ALL STATIONS' }));
    expect(rows()).toEqual(['browser-row-1', 'browser-row-2', 'browser-row-3', 'browser-row-12']);
  });

  test.each([
    ['RECENT', 'Stations you play will appear here.'],
    ['FAVORITES', 'Tap a heart to save a favourite station.'],
  ])('an empty %s tab says %s', (tab, text) => {
    openBrowser();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('tapping a row closes the sheet and plays the station', () => {
    const { onPlay, onClose } = openBrowser({ recent: ['2'] });
    fireEvent.press(screen.getByTestId('browser-row-2'));
    expect(onClose).toHaveBeenCalled();
    // The whole station object is handed over, not just its key.
    expect(onPlay).toHaveBeenCalledWith(stations[1]);
  });
});

test('a logo that fails to load gives way to the default radio logo inside the ring', () => {
  render(<StationLogo url="http://127.0.0.1:9/broken.png" size={46} />);
  // The error event is fired by hand, so the outcome does not wait on a real request.
  fireEvent(screen.getByTestId('station-logo-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
  const ring = screen.getByTestId('station-logo');
  expect(within(ring).getByTestId('default-logo')).toBeOnTheScreen();
  expect(screen.queryByTestId('station-logo-image')).toBeNull();
});
