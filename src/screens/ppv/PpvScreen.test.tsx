/*
 * Runs the whole app against a local server and checks the pay-per-view catalogue as a user meets
 * it. Each test hands its answer to a shared opener, which starts the server, renders the app,
 * goes from the home page to the catalogue and waits until the first load has settled. Helpers
 * then read card titles, section contents and heading order from the rendered tree by test id,
 * label and role. The tests cover filtering, section order, sorting, card details, poster states,
 * reloading and opening an event.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ReactTestInstance } from 'react-test-renderer';
import { type JsonObject, type JsonValue } from '../../models/json';
import { eventJson, shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

/** A paid streamed event: what the PPV catalogue lists. */
const ppvJson = (id: number, fields: JsonObject = {}): JsonObject =>
  eventJson(id, { access_type: 'stream', ppv_category: 'premiere', ...fields });

/**
 * The success envelope the events endpoint answers with; a failure is written out by the test that
 * needs one.
 */
const catalogue = (data: JsonObject[]): Answer => ({ body: { success: true, data } });

/**
 * The query is checked as well as the path, because the path alone does not say which catalogue is
 * asked for.
 */
const isPpvRequest = (request: Received) =>
  request.path === '/api/events.php' && request.url.includes('catalog=ppv');

/** Opens the catalogue from the home page, once the shell's own tabs have settled. */
async function openPpv(answer: Answer | (() => Answer | Promise<Answer>)) {
  // The server is awaited before the app renders, so the first requests already find it. The PPV
  // check has to precede the shellAnswers lookup, which goes by path and cannot tell one catalogue
  // from another. A function as answer is called once per PPV request, which lets a test reply
  // differently each time; paths without an entry get a 404.
  const server = await serveService((request) => {
    if (isPpvRequest(request)) return typeof answer === 'function' ? answer() : answer;
    return shellAnswers[request.path] ?? { status: 404, body: {} };
  });
  render(<ZindrelApp loggedIn />);
  // Hidden elements are included for the first text, so it is found even on a tab that is not in
  // front.
  await waitForIo(
    () =>
      screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null &&
      screen.queryByText('Explore Zindrel') !== null,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Zindrel Voru, Premium. Premium live entertainment' }));
  // The spinner's absence marks a settled load whether it ended in a list, an empty page or a
  // failure. The first answer therefore has to arrive: one held back would keep this waiting.
  await waitForIo(
    () =>
      screen.queryByText('Zindrel PPV') !== null && screen.queryByLabelText('Loading PPV events') === null,
  );
  // A function rather than a list, so each call counts the requests received up to then.
  return { ppvRequests: () => server.received.filter(isPpvRequest) };
}

/**
 * Reads the titles in tree order from the cards' accessibility labels. The scope defaults to the
 * whole screen, but a section from the helper below fits too, since one query is all it needs.
 */
function cardTitles(scope: { queryAllByTestId: (id: RegExp) => ReactTestInstance[] } = screen): string[] {
  return scope.queryAllByTestId(/^ppv-card-/).map((card) => card.props.accessibilityLabel as string);
}

/** A section's title row and the rows below it that belong to it. */
function section(category: 'live' | 'premiere') {
  // The title and the cards are separate rows of one flat list, with no common parent for a
  // section, so the parts are gathered by test id. The title row comes first and must exist, as
  // getByTestId throws without it; the other rows may number one or more.
  const parts = [
    screen.getByTestId(`ppv-section-${category}`),
    ...screen.queryAllByTestId(`ppv-${category}-row`),
  ].map((part) => within(part));
  // Imitates the two queries the tests use by asking every part in turn and joining the results,
  // which keeps them in screen order.
  return {
    queryAllByTestId: (id: RegExp) => parts.flatMap((part) => part.queryAllByTestId(id)),
    queryAllByText: (text: string | RegExp) => parts.flatMap((part) => part.queryAllByText(text)),
  };
}

function sectionHeadings(): string[] {
  // Other headers may be on screen, so just the two section titles are kept, in the order they
  // appear. Reading children as a string works because the title is the heading's sole child.
  return screen
    .getAllByRole('header')
    .map((header) => header.props.children as string)
    .filter((text) => text === 'Voru Events' || text === 'Premieres');
}

describe('PpvScreen', () => {
  // Events 2 and 4 to 8 each differ from a listed one in a single way that should exclude them.
  // Event 3 stays, because the screen compares the status with "ended" exactly and "Ended" is a
  // different string.
  test('asks for the PPV catalogue and lists only paid streamed events that have not ended', async () => {
    const { ppvRequests } = await openPpv(
      catalogue([
        ppvJson(1, { title: 'Streamed' }),
        ppvJson(2, { title: 'Ended', status: 'ended' }),
        ppvJson(3, { title: 'Capital Ended', status: 'Ended' }),
        ppvJson(4, { title: 'Hybrid', access_type: 'hybrid' }),
        ppvJson(5, { title: 'Gate', access_type: 'gate' }),
        ppvJson(6, { title: 'Free', is_paid: 0 }),
        ppvJson(7, { title: 'A movie', content_type: 'movie' }),
        ppvJson(8, { title: 'Audio', content_type: 'audio' }),
      ]),
    );
    // The ts value changes between runs, so the pattern accepts any digits there.
    expect(ppvRequests()[0]!.url).toMatch(/^\/api\/events\.php\?ts=\d+&catalog=ppv$/);
    expect(cardTitles()).toEqual(['Streamed', 'Capital Ended']);
  });

  // The columns are the case, the events sent, the expected heading order, the live cards and the
  // premiere cards. Live events lead only if one of them has the status "live". In the last case
  // that status belongs to a premiere, so the live section holds just an upcoming event and stays
  // second.
  test.each<[string, JsonObject[], string[], string[], string[]]>([
    [
      'an event on air puts "Voru Events" first',
      [
        ppvJson(1, { title: 'Premiere' }),
        ppvJson(2, { title: 'On air', ppv_category: 'live', status: 'live' }),
      ],
      ['Voru Events', 'Premieres'],
      ['On air'],
      ['Premiere'],
    ],
    [
      'a live event that is only upcoming stays under "Voru Events", after "Premieres"',
      [ppvJson(1, { title: 'Premiere' }), ppvJson(2, { title: 'Tonight', ppv_category: 'live' })],
      ['Premieres', 'Voru Events'],
      ['Tonight'],
      ['Premiere'],
    ],
    [
      'a status "live" without a category is a live event',
      [ppvJson(1, { title: 'Premiere' }), ppvJson(2, { title: 'Now', ppv_category: null, status: 'live' })],
      ['Voru Events', 'Premieres'],
      ['Now'],
      ['Premiere'],
    ],
    [
      'a premiere that is streaming does not lift the premieres above live events',
      [
        ppvJson(1, { title: 'Streaming premiere', status: 'live' }),
        ppvJson(2, { title: 'Tonight', ppv_category: 'live' }),
      ],
      ['Premieres', 'Voru Events'],
      ['Tonight'],
      ['Streaming premiere'],
    ],
  ])('%s', async (_what, events, headings, liveCards, premiereCards) => {
    await openPpv(catalogue(events));
    expect(sectionHeadings()).toEqual(headings);
    expect(cardTitles(section('live'))).toEqual(liveCards);
    expect(cardTitles(section('premiere'))).toEqual(premiereCards);
  });

  test.each<[string, JsonObject[], 'live' | 'premiere', string]>([
    ['only premieres', [ppvJson(1), ppvJson(2)], 'live', 'No Voru Events are available right now.'],
    [
      'only live events',
      [ppvJson(1, { ppv_category: 'live', status: 'live' }), ppvJson(2, { ppv_category: 'live' })],
      'premiere',
      'No Premieres are available right now.',
    ],
  ])('with %s, the other section says it is empty', async (_what, events, emptySection, text) => {
    // Both sections are drawn even when one has no events, so the empty one is checked for its
    // message, a zero count and no cards, and the other for the reverse.
    await openPpv(catalogue(events));
    const other = emptySection === 'live' ? 'premiere' : 'live';
    expect(section(emptySection).queryAllByText(text)).toHaveLength(1);
    expect(section(emptySection).queryAllByText('0 EVENTS')).toHaveLength(1);
    expect(section(emptySection).queryAllByTestId(/^ppv-card-/)).toHaveLength(0);
    expect(cardTitles(section(other))).toEqual(['Event 1', 'Event 2']);
    expect(section(other).queryAllByText('2 EVENTS')).toHaveLength(1);
    expect(section(other).queryAllByText(/are available right now/)).toHaveLength(0);
  });

  // Ids are no reliable identity here: strings, null and repeats all occur. Each list has five ids
  // for the premieres, and its first two are reused for live events, so ids also collide across
  // the sections.
  test.each<[string, JsonValue[]]>([
    ['ids that read as 0', ['12.0', 'x', 3, null, '12.0']],
    ['repeated ids', [4, 4, 5, 4, 5]],
  ])('with %s, every event of a section is a card and the pill counts them', async (_what, ids) => {
    // The id after the spread replaces the 0 passed to ppvJson, whose parameter takes numbers
    // only. Titles are numbered by position, so a dropped or merged event shows up as a gap.
    await openPpv(
      catalogue([
        ...ids.map((id, index) => ({ ...ppvJson(0, { title: `Premiere ${index + 1}` }), id })),
        ...ids.slice(0, 2).map((id, index) => ({
          ...ppvJson(0, { title: `Live ${index + 1}`, ppv_category: 'live', status: 'live' }),
          id,
        })),
      ]),
    );
    expect(cardTitles(section('premiere'))).toEqual(ids.map((_id, index) => `Premiere ${index + 1}`));
    expect(section('premiere').queryAllByText('5 EVENTS')).toHaveLength(1);
    expect(cardTitles(section('live'))).toEqual(['Live 1', 'Live 2']);
    expect(section('live').queryAllByText('2 EVENTS')).toHaveLength(1);
  });

  // The two events on air lead although May was sent first, and January precedes June within them.
  // March, April and May follow by time despite three different notations. "Soon" and "Later" have
  // no readable time and keep the order they were sent in.
  test('a section lists what is on air first, then by start time, then what has no readable time', async () => {
    const live = (id: number, title: string, fields: JsonObject) =>
      ppvJson(id, { title, ppv_category: 'live', ...fields });
    await openPpv(
      catalogue([
        live(1, 'May', { start_time: '2027-05-01 18:00:00' }),
        live(2, 'On air in June', { status: 'live', start_time: '2027-06-01 18:00:00' }),
        live(3, 'Soon', { start_time: 'To be announced' }),
        live(4, 'April', { start_time: '2027-04-01' }),
        live(5, 'On air in January', { status: 'live', start_time: '2027-01-01T10:00:00Z' }),
        live(6, 'Later', { start_time: '' }),
        live(7, 'March', { start_time: '2027-03-01 09:00' }),
      ]),
    );
    expect(cardTitles(section('live'))).toEqual([
      'On air in January',
      'On air in June',
      'March',
      'April',
      'May',
      'Soon',
      'Later',
    ]);
  });

  // The columns are the case, the changed fields, texts that must show, texts that must not, and
  // the number of date and venue chips. A lone event comes first in its section and so gets the
  // featured card. With a blank start time and venue no chip is left, and the date the fixture
  // would otherwise give is absent too.
  test.each<[string, JsonObject, string[], string[], number]>([
    ['a fractional price', { ticket_price: 149.5 }, ['₹149.50'], ['Price TBA'], 2],
    ['a whole price', { ticket_price: '150.0' }, ['₹150'], ['Price TBA', '₹150.00'], 2],
    ['no price', { ticket_price: 0 }, ['Price TBA'], ['₹0'], 2],
    [
      'a start time with a blank',
      { start_time: ' 2026-03-05 19:30:00 ', venue: '  Khuman Lampak  ' },
      ['5 Mar 2026', 'Khuman Lampak'],
      [],
      2,
    ],
    ['a start time that is no date', { start_time: ' To be announced ' }, ['To be announced'], [], 2],
    ['a blank start time and venue', { start_time: '  ', venue: ' ' }, [], ['5 Mar 2027'], 0],
  ])('the featured card of an event with %s', async (_what, fields, shown, absent, chips) => {
    await openPpv(catalogue([ppvJson(1, fields)]));
    const card = within(screen.getByTestId('ppv-card-1'));
    for (const text of ['PPV', 'VIEW & BUY', ...shown]) expect(card.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(card.queryByText(text)).toBeNull();
    // The lookup goes by component identity, so MaterialIcons has to be imported from the same
    // module the cards use. Filtering by name counts the chips alone and ignores other icons on
    // the card.
    const chipIcons = card
      .UNSAFE_queryAllByType(MaterialIcons)
      .filter((icon) => ['calendar-today', 'location-on'].includes(icon.props.name as string));
    expect(chipIcons).toHaveLength(chips);
  });

  // The columns are the case, the poster address, the image event to fire, whether a spinner
  // shows, and the fallback icon. The events are fired by hand, so the outcome does not depend on
  // a real download. An undefined icon means the image itself is expected.
  test.each<[string, string, 'load' | 'error' | undefined, boolean, string | undefined]>([
    ['without an address', '  ', undefined, false, 'live-tv'],
    ['while it loads', 'http://127.0.0.1:9/poster.png', undefined, true, undefined],
    ['once it has loaded', 'http://127.0.0.1:9/poster.png', 'load', false, undefined],
    ['that cannot be loaded', 'http://127.0.0.1:9/poster.png', 'error', false, 'broken-image'],
  ])('a poster %s', async (_what, posterUrl, outcome, spinner, icon) => {
    await openPpv(catalogue([ppvJson(1, { poster_url: posterUrl })]));
    const card = within(screen.getByTestId('ppv-card-1'));
    if (outcome === 'load') fireEvent(card.getByLabelText('Poster of Event 1'), 'load', { nativeEvent: {} });
    if (outcome === 'error') {
      fireEvent(card.getByLabelText('Poster of Event 1'), 'error', { nativeEvent: { error: 'Not found' } });
    }
    expect(card.queryByLabelText('Loading poster of Event 1') !== null).toBe(spinner);
    // Image and fallback exclude each other: the image is present exactly when no icon is
    // expected, even while it is still loading.
    expect(card.queryByLabelText('Poster of Event 1') !== null).toBe(icon === undefined);
    const fallbacks = card
      .UNSAFE_queryAllByType(MaterialIcons)
      .map((found) => found.props.name as string)
      .filter((name) => name === 'live-tv' || name === 'broken-image');
    expect(fallbacks).toEqual(icon ? [icon] : []);
  });

  // Event 1 starts earlier and takes the featured place, which leaves event 2 for the compact card
  // this test is about.
  test('the other cards show their date and a small price badge', async () => {
    await openPpv(
      catalogue([
        ppvJson(1, { start_time: '2027-01-01 10:00' }),
        ppvJson(2, { start_time: '2027-12-31 21:00:00', ticket_price: 99.5 }),
      ]),
    );
    const card = within(screen.getByTestId('ppv-card-2'));
    expect(card.getByText('31 Dec 2027')).toBeOnTheScreen();
    expect(card.getByText('₹99.50')).toBeOnTheScreen();
    expect(card.getByText('PPV')).toBeOnTheScreen();
    expect(card.queryByText('VIEW & BUY')).toBeNull();
  });

  test('a failed load shows the failure in full; "Try again", the action and a pull keep a shown list', async () => {
    // The first request fails, the second brings a list, and later ones stay open until release is
    // called. Holding the answer back gives the test time to look at the screen during a reload.
    let calls = 0;
    let release: (answer: Answer) => void = () => undefined;
    const { ppvRequests } = await openPpv(() => {
      calls += 1;
      if (calls === 1) return { body: { success: false, message: 'PPV is closed' } };
      if (calls === 2) return catalogue([ppvJson(1, { title: 'First' })]);
      return new Promise<Answer>((resolve) => (release = resolve));
    });
    expect(screen.getByText('Could not load PPV events.\nException: PPV is closed')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitForIo(() => cardTitles().length === 1);

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Waiting for the third request matters, because release is replaced only when the server
    // handles it; called sooner, it would do nothing.
    await waitForIo(() => ppvRequests().length === 3);
    // During a reload the old list stays and the full-page spinner does not return.
    expect(screen.queryByLabelText('Loading PPV events')).toBeNull();
    expect(cardTitles()).toEqual(['First']);
    release(catalogue([ppvJson(2, { title: 'Second' })]));
    await waitForIo(() => cardTitles()[0] === 'Second');

    const list = screen.getByTestId('ppv-list');
    // Calls the handler a pull gesture would trigger, inside act so that React applies the
    // resulting updates.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitForIo(() => ppvRequests().length === 4);
    expect(cardTitles()).toEqual(['Second']);
    // An empty answer replaces the shown list with the empty page, so an old list is kept only
    // until the reload finishes.
    release(catalogue([]));
    expect(await screen.findByText('No PPV events available')).toBeOnTheScreen();
    expect(screen.getByText('Upcoming premium Zindrel events will appear here.')).toBeOnTheScreen();
  });

  test.each([
    ['the featured card', 'ppv-card-1', '2027-03-05 19:30:00'],
    ['another card', 'ppv-card-2', '2028-01-01'],
  ])('%s opens the page of its event', async (_which, testID, startTime) => {
    // The start in 2028 puts event 2 after event 1, which makes them the compact and the featured
    // card. The differing start times also prove that the page belongs to the pressed card.
    await openPpv(catalogue([ppvJson(1), ppvJson(2, { title: 'Nongphadok', start_time: '2028-01-01' })]));
    fireEvent.press(screen.getByTestId(testID));
    expect(await screen.findByText('Ticketed Event')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Buy Ticket / Watch' })).toBeOnTheScreen();
    // The page's schedule line, which no card shows.
    expect(screen.getByText(`${startTime}\nKhuman Lampak, Imphal`)).toBeOnTheScreen();
  });
});
