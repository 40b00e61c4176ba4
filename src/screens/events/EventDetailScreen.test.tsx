import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { navigationRef, push } from '../../navigation/navigation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeShare } from '../../platform/testing/share';
import { eventJson, ticketJson } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { testOrigins } from '../../testing/origins';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

beforeAll(preloadScreens, 60_000);

async function openDetail(
  fields: JsonObject,
  tickets: JsonObject[] | ((request: Received) => Answer | Promise<Answer>) = [],
) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
  const server = await serveService((request) => {
    // The shell's Events tab loads its catalogue from the same server.
    if (request.path === '/api/events.php') return { body: { success: true, data: [] } };
    return typeof tickets === 'function' ? tickets(request) : { body: { success: true, data: tickets } };
  });
  render(<ZindrelApp loggedIn />);
  const isTicketList = (request: Received) => request.path === '/api/my_tickets.php';
  // The tabs behind the page load first: the Events catalogue, and the Tickets tab's own list.
  await waitForIo(
    () =>
      screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null &&
      server.received.some(isTicketList),
  );
  const settled = server.received.length;
  const event = Event.fromJson(eventJson(7, fields));
  await act(async () => push('EventDetailScreen', { event }));
  const ticketRequests = () => server.received.slice(settled).filter(isTicketList);
  return { ticketRequests, event };
}

/** The placeholder page a button led to, with what it was opened with. */
async function landedOn(title: string, ...lines: string[]) {
  if (title === 'Secure player') {
    // The real player; this stored login is not phone-verified, so it stops at once and says why.
    expect(await screen.findByText('Verified phone login is required for PPV playback.')).toBeOnTheScreen();
    return;
  }
  if (title === 'Gate pass') {
    expect(await screen.findByText('Gate Entry Ticket')).toBeOnTheScreen();
    for (const line of lines) expect(await screen.findByText(line)).toBeOnTheScreen();
    return;
  }
  if (title === 'Buy Entry Ticket' || title === 'Unlock Content') {
    // The two checkout pages: the gate ticket's and the store's.
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    return;
  }
  if (title === 'Watch') {
    // The free event's own player, titled with the event.
    expect(await screen.findByRole('button', { name: 'Play / Pause' })).toBeOnTheScreen();
    for (const line of lines) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    return;
  }
  expect(await screen.findByText('Opened with')).toBeOnTheScreen();
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
}

describe('EventDetailScreen', () => {
  test.each<[string, JsonObject, string, string[]]>([
    ['a movie', { content_type: 'movie' }, 'Movie', ['Buy Access / Watch']],
    ['a paid gate event', {}, 'Event Ticket', ['Buy Ticket / View Gate Pass']],
    [
      'a paid hybrid event',
      { access_type: 'hybrid' },
      'Event Ticket',
      ['Buy Ticket / View Gate Pass', 'WATCH ONLINE'],
    ],
    ['a paid online event', { access_type: 'stream' }, 'Ticketed Event', ['Buy Ticket / Watch']],
    ['a free gate event', { is_paid: 0 }, 'Event Ticket', ['Watch Free Voru']],
    ['a free online event', { is_paid: '0', access_type: 'stream' }, 'Voru Event', ['Watch Free Voru']],
  ])('%s is titled %p and offers %p', async (_what, fields, title, buttons) => {
    await openDetail(fields);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    for (const label of buttons) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    if (!buttons.includes('WATCH ONLINE')) expect(screen.queryByText('WATCH ONLINE')).toBeNull();
  });

  test('a free gate event shows the QR icon and opens the watch screen without asking for tickets', async () => {
    const { ticketRequests } = await openDetail({ is_paid: 0, access_type: 'gate' });
    const button = screen.getByRole('button', { name: 'Watch Free Voru' });
    expect(within(button).UNSAFE_getByProps({ name: 'qr-code-2' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Watch Free Voru' }));
    await landedOn('Watch', 'Event 7');
    expect(ticketRequests()).toHaveLength(0);
  });

  test.each<[string, string, JsonObject[], string, string[]]>([
    [
      'the main button with a gate ticket',
      'Buy Ticket / View Gate Pass',
      [ticketJson('G1', 7)],
      'Gate pass',
      ['ADMIT ONE', 'G1'],
    ],
    [
      'the main button with only a stream ticket',
      'Buy Ticket / View Gate Pass',
      [ticketJson('S1', 7, { access_scope: 'stream' })],
      'Buy Entry Ticket',
      ['Event 7', 'PAY SECURELY'],
    ],
    [
      '"WATCH ONLINE" with only a gate ticket',
      'WATCH ONLINE',
      [ticketJson('G1', 7)],
      'Unlock Content',
      ['Event 7', 'BUY WITH GOOGLE PLAY'],
    ],
    [
      '"WATCH ONLINE" with a stream ticket',
      'WATCH ONLINE',
      [ticketJson('S1', 7, { access_scope: 'stream' })],
      'Secure player',
      [],
    ],
    [
      'the main button with a ticket for another event',
      'Buy Ticket / View Gate Pass',
      [ticketJson('G9', 9)],
      'Buy Entry Ticket',
      ['Event 7', 'PAY SECURELY'],
    ],
    [
      'the main button with a used gate ticket',
      'Buy Ticket / View Gate Pass',
      [ticketJson('G1', 7, { status: 'used' })],
      'Buy Entry Ticket',
      ['PAY SECURELY'],
    ],
  ])(
    'on a paid hybrid event, %s leads to the page of its answer',
    async (_what, button, tickets, page, lines) => {
      const { ticketRequests } = await openDetail({ access_type: 'hybrid' }, tickets);
      fireEvent.press(screen.getByRole('button', { name: button }));
      await landedOn(page, ...lines);
      // Opened without a ticket, the pass downloads the list once more to find its own.
      expect(ticketRequests()).toHaveLength(page === 'Gate pass' ? 2 : 1);
      expect(ticketRequests()[0]!.headers.authorization).toBe('Bearer tok');
    },
  );

  test.each<[string, string, boolean, string | undefined]>([
    ['the main button', 'Buy Ticket / View Gate Pass', false, undefined],
    ['"WATCH ONLINE"', 'WATCH ONLINE', true, 'Online access for Yaoshang Finals'],
  ])(
    'without a ticket, %s opens the checkout for what it sells',
    async (_what, button, onlineAccess, checkoutDescription) => {
      await openDetail({ title: 'Yaoshang Finals', access_type: 'hybrid' });
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitForIo(() => navigationRef.getCurrentRoute()?.name === 'PaymentScreen');
      const params = navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
      expect(params.onlineAccess).toBe(onlineAccess);
      expect(params.checkoutDescription).toBe(checkoutDescription);
    },
  );

  test.each([['Watch Free Voru'], ['WATCH ONLINE']])(
    'on a free hybrid event, %p opens the watch screen without asking for tickets',
    async (button) => {
      const { ticketRequests } = await openDetail({ is_paid: 0, access_type: 'hybrid' });
      fireEvent.press(screen.getByRole('button', { name: button }));
      await landedOn('Watch', 'Event 7');
      expect(ticketRequests()).toHaveLength(0);
      expect(screen.queryByText('Store product ID is missing for this content')).toBeNull();
    },
  );

  test.each([['Buy Ticket / View Gate Pass'], ['WATCH ONLINE']])(
    'three presses of %p within one frame send one check and open one page',
    async (button) => {
      const { ticketRequests } = await openDetail({ access_type: 'hybrid' });
      const pressable = screen.getByRole('button', { name: button });
      await act(async () => {
        fireEvent.press(pressable);
        fireEvent.press(pressable);
        fireEvent.press(pressable);
      });
      await waitForIo(() => navigationRef.getCurrentRoute()?.name === 'PaymentScreen');
      await waitForIo(() => false, 40).catch(() => undefined);
      expect(ticketRequests()).toHaveLength(1);
      const pages = (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
      expect(pages.filter((name) => name === 'PaymentScreen')).toHaveLength(1);
    },
  );

  test('each press asks the server again, so a ticket bought meanwhile counts', async () => {
    let tickets: JsonObject[] = [];
    const { ticketRequests } = await openDetail({ access_type: 'stream' }, () => ({
      body: { success: true, data: tickets },
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Buy Ticket / Watch' }));
    await landedOn('Unlock Content', 'BUY WITH GOOGLE PLAY');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    tickets = [ticketJson('S1', 7, { access_scope: 'stream' })];
    fireEvent.press(await screen.findByRole('button', { name: 'Buy Ticket / Watch' }));
    await landedOn('Secure player');
    expect(ticketRequests()).toHaveLength(2);
  });

  test('a failed check opens nothing and says why', async () => {
    await openDetail({}, () => ({ status: 500, body: { success: false, message: 'Tickets are down' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }));
    expect(await screen.findByText('Tickets are down')).toBeOnTheScreen();
    expect(screen.queryByText('Opened with')).toBeNull();
    expect(screen.queryByText('Buy Entry Ticket')).toBeNull();
    expect(screen.queryByText('Gate Entry Ticket')).toBeNull();
    expect(screen.getByRole('button', { name: 'Buy Ticket / View Gate Pass' })).toBeEnabled();
  });

  test('a page left before the check returns opens nothing', async () => {
    let release: (answer: Answer) => void = () => undefined;
    const { ticketRequests } = await openDetail(
      {},
      () => new Promise<Answer>((resolve) => (release = resolve)),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }));
    await waitForIo(() => ticketRequests().length === 1);
    expect(screen.getByText('PLEASE WAIT...')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitForIo(() => screen.queryByRole('header', { name: 'Zindrel Voru' }) !== null);

    release({ body: { success: true, data: [ticketJson('G1', 7)] } });
    await waitForIo(() => false, 40).catch(() => undefined);
    expect(screen.queryByText('Gate Entry Ticket')).toBeNull();
    expect(screen.getByRole('header', { name: 'Zindrel Voru' })).toBeOnTheScreen();
  });

  test('an event shows its trimmed description and its start time over its venue, even an empty one', async () => {
    await openDetail({ description: '  Two nights of thang-ta.  ', venue: '' });
    expect(screen.getByText('Two nights of thang-ta.')).toBeOnTheScreen();
    expect(screen.getByText('2027-03-05 19:30:00\n')).toBeOnTheScreen();
  });

  test('a movie shows its directors, producers and cast in that order, and its subtitles', async () => {
    await openDetail({
      content_type: 'movie',
      cast: [{ name: 'Bala Hijam', role: 'Thoibi' }],
      directors: [{ name: 'Romi Meitei' }],
      producers: [],
      subtitle_url: '/subs/en.vtt',
      subtitle_language: 'Manipuri',
    });
    const headings = screen.getAllByRole('header').map((header) => header.props.children as string);
    expect(headings.filter((text) => ['Directors', 'Producers', 'Cast'].includes(text))).toEqual([
      'Directors',
      'Cast',
    ]);
    expect(screen.getByText('Manipuri subtitles available')).toBeOnTheScreen();
    expect(screen.queryByText(/Khuman Lampak/)).toBeNull();
  });

  test('"Share Event" shares the title, the trimmed description and the download page from its button', async () => {
    testOrigins.website = 'https://www.zindrel.test';
    await openDetail({ title: 'Yaoshang Finals', description: ' Football under the lights. ' });
    const anchor = { x: 16, y: 600, width: 380, height: 48 };
    fakeShare.layOut(screen.getByTestId('share-event-anchor').parent!.instance, anchor);
    fireEvent.press(screen.getByRole('button', { name: 'Share Event' }));
    await act(async () => undefined);
    expect(fakeShare.shared).toEqual([
      {
        subject: 'Yaoshang Finals',
        text: 'Yaoshang Finals\nFootball under the lights.\nhttps://www.zindrel.test/downloads',
        anchor,
      },
    ]);
  });
});
