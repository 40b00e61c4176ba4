/*
 * Drives the whole app, logged in, against a local server and checks what the Events tab requests
 * and draws. Each test opens the tab through `openEventsTab` with the answer the server should
 * give, mostly raw event JSON, and then reads the cards or messages on the screen. Since the
 * requests really go out and the answers are parsed by the app, the expectations also cover the
 * model and service code behind the screen. The window size is global state that a test may
 * change, so it is put back after each one.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { type JsonObject, type JsonValue } from '../../models/json';
import { serveService, waitForIo, type Answer } from '../../testing/localServer';
import { eventJson, shellAnswers } from '../../testing/catalogue';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

beforeAll(preloadScreens, 60_000);

/**
 * A function answer is called once per matching request, which lets a test reply differently to
 * the first load and to later refreshes.
 */
async function openEventsTab(answer: Answer | (() => Answer | Promise<Answer>)) {
  // The Events tab's own catalogue; the home page behind it gets the shell's answers.
  const server = await serveService((request) => {
    // Both parts must match: the same path without `catalog=gate` falls through to the shell's
    // answers, and a path they do not list gets a 404.
    if (request.path !== '/api/events.php' || !request.url.includes('catalog=gate')) {
      return shellAnswers[request.path] ?? { status: 404, body: {} };
    }
    return typeof answer === 'function' ? answer() : answer;
  });
  render(<ZindrelApp loggedIn />);
  fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
  // The spinner goes away on success and failure alike, so callers can assert on the result
  // straight away.
  await waitForIo(() => screen.queryByLabelText('Loading events') === null);
  return server;
}

const catalogue = (data: JsonObject[]): Answer => ({ body: { success: true, data } });

const phone = { width: 412, height: 915 };
// Its shortest side is past 600: the cards stand in a grid, several to a row.
const tablet = { width: 1280, height: 800 };

/**
 * Wrapped in `act` because components using `useWindowDimensions` render again when the size
 * changes.
 */
const turn = ({ width, height }: { width: number; height: number }) =>
  act(async () =>
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    }),
  );

afterEach(async () => {
  jest.restoreAllMocks();
  await turn(phone);
});

/**
 * Matches by the test id's prefix, so cards with repeated ids are all found; a card's label is its
 * event's title.
 */
function cardTitles(): string[] {
  return screen.queryAllByTestId(/^event-card-/).map((card) => card.props.accessibilityLabel as string);
}

describe('EventsScreen', () => {
  // The status filter is exact: 'ended' is dropped while 'Ended' stays. Movies, series, videos and
  // stream-only events are left out as well.
  test('asks for the gate catalogue and lists only gate events that have not ended', async () => {
    const server = await openEventsTab(
      catalogue([
        eventJson(1, { title: 'Ended', status: 'ended' }),
        eventJson(2, { title: 'Capital Ended', status: 'Ended' }),
        eventJson(3, { title: 'A movie', content_type: 'movie' }),
        eventJson(4, { title: 'A series', content_type: 'series' }),
        eventJson(5, { title: 'A video', content_type: 'video' }),
        eventJson(6, { title: 'Online only', access_type: 'stream' }),
        eventJson(7, { title: 'Hybrid', access_type: 'hybrid' }),
        eventJson(8, { title: 'Audio at the gate', content_type: 'audio' }),
      ]),
    );

    // Sets aside requests without a catalogue parameter; comparing the whole array then proves
    // that the gate list was asked for exactly once.
    const gate = server.received.filter((request) => request.url.includes('catalog='));
    expect(gate.map((request) => request.url)).toEqual([
      expect.stringMatching(/^\/api\/events\.php\?ts=\d+&catalog=gate$/),
    ]);
    expect(cardTitles()).toEqual(['Capital Ended', 'Hybrid', 'Audio at the gate']);
  });

  // Mixes a date with a time, an ISO form with a zone and a bare date, which must all sort
  // together.
  test('orders by start time; events without a readable time follow in server order', async () => {
    await openEventsTab(
      catalogue([
        eventJson(1, { title: 'April', start_time: '2027-04-01 18:00:00' }),
        eventJson(2, { title: 'Soon', start_time: 'To be announced' }),
        eventJson(3, { title: 'January', start_time: '2027-01-15T10:00:00Z' }),
        eventJson(4, { title: 'Later', start_time: '' }),
        eventJson(5, { title: 'March', start_time: '2027-03-01' }),
        eventJson(6, { title: 'November', start_time: '2027-11-21 18:00:00' }),
        eventJson(7, { title: 'August', start_time: '2027-08-08 17:00:00' }),
      ]),
    );
    expect(cardTitles()).toEqual(['January', 'March', 'April', 'August', 'November', 'Soon', 'Later']);
    expect(screen.getByText('To be announced  •  Khuman Lampak, Imphal')).toBeOnTheScreen();
  });

  // The columns are the case's name, the fields laid over the default event, the texts that must
  // show and those that must not. `getByText` matches the whole string, so 'VIEW' is not satisfied
  // by 'VIEW / BUY'.
  test.each<[string, JsonObject, string[], string[]]>([
    ['a paid event at price 0', { ticket_price: 0 }, ['PRICE TBA', 'GATE PASS', 'VIEW / BUY'], ['₹0']],
    ['a paid hybrid event', { ticket_price: 99.5, access_type: 'hybrid' }, ['₹99.50', 'GATE + ONLINE'], []],
    ['a free event', { is_paid: 0 }, ['VIEW', 'GATE PASS'], ['PRICE TBA', 'VIEW / BUY']],
    ['a free event with a price', { is_paid: 0, ticket_price: 99.5 }, ['VIEW'], ['₹99.50', 'PRICE TBA']],
  ])('the card of %s', async (_what, fields, shown, absent) => {
    await openEventsTab(catalogue([eventJson(1, fields)]));
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // Compared as drawn: the default matcher would read the two blanks around the bullet as one.
  test.each<[string, JsonObject, string]>([
    [
      'a start time and a venue',
      { start_time: 'To be announced' },
      'To be announced  •  Khuman Lampak, Imphal',
    ],
    ['a blank start time', { start_time: '  ' }, 'Khuman Lampak, Imphal'],
    ['a blank venue', { venue: ' ' }, '2027-03-05 19:30:00'],
  ])('with %s the schedule line reads %p, blanks as drawn', async (_what, fields, line) => {
    await openEventsTab(catalogue([eventJson(1, fields)]));
    const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(within(screen.getByTestId('event-card-1')).getByText(line, asDrawn)).toBeOnTheScreen();
  });

  test('a failed load shows the failure in full and recovers on refresh, which keeps a shown list', async () => {
    let calls = 0;
    // Replaced when the third request arrives; until then calling it does nothing.
    let release: (answer: Answer) => void = () => undefined;
    await openEventsTab(() => {
      calls += 1;
      if (calls === 1) return { body: { success: false, message: 'Catalogue closed' } };
      if (calls === 2) return catalogue([eventJson(1, { title: 'First' })]);
      return new Promise<Answer>((resolve) => (release = resolve));
    });
    expect(screen.getByText('Could not load events')).toBeOnTheScreen();
    expect(screen.getByText('Exception: Catalogue closed')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitForIo(() => cardTitles().length === 1);

    const list = screen.getByTestId('events-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    // Waits until the refresh has reached the server, so the next line sees the list while an
    // answer is pending and `release` holds the real resolver.
    await waitForIo(() => calls === 3);
    expect(cardTitles()).toEqual(['First']);
    release(catalogue([eventJson(2, { title: 'Second' })]));
    await waitForIo(() => cardTitles()[0] === 'Second');
  });

  test.each<[string, { width: number; height: number }, JsonValue[]]>([
    ['a phone, with ids that read as 0', phone, ['12.0', 'x', null, '', '12.0']],
    ['a phone, with repeated ids', phone, [4, 5, 4, 5, 4]],
    ['a tablet, with ids that read as 0', tablet, ['12.0', 'x', null, '', '12.0']],
    ['a tablet, with repeated ids', tablet, [4, 5, 4, 5, 4]],
  ])('on %s, every event is a card', async (_what, window, ids) => {
    const reported = jest.spyOn(console, 'error');
    await turn(window);
    // The `id` comes after the spread, so the raw value under test replaces the 0 given to
    // `eventJson`.
    await openEventsTab(
      catalogue(ids.map((id, index) => ({ ...eventJson(0, { title: `Night ${index + 1}` }), id }))),
    );
    expect(cardTitles()).toEqual(ids.map((_id, index) => `Night ${index + 1}`));
    // React reports duplicate keys through `console.error`; other messages are not counted here.
    expect(reported.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
  });

  test('an empty catalogue says so', async () => {
    await openEventsTab(catalogue([]));
    expect(screen.getByText('No gate-pass events yet')).toBeOnTheScreen();
    expect(screen.getByText('Events with tickets managed by Zindrel will appear here.')).toBeOnTheScreen();
  });

  // The title proves the page read the event as one with gate entry, and the button's label that
  // it is paid.
  test('a card opens the event page', async () => {
    await openEventsTab(catalogue([eventJson(1, { title: 'Lai Haraoba Night' })]));
    fireEvent.press(screen.getByTestId('event-card-1'));
    expect(await screen.findByText('Event Ticket')).toBeOnTheScreen();
    expect(screen.getByText('Buy Ticket / View Gate Pass')).toBeOnTheScreen();
  });
});
