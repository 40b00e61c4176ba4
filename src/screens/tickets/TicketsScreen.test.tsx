import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';
import { shownTextLimit } from '../../failures';
import { type JsonObject } from '../../models/json';
import { currentRoute } from '../../navigation/navigation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { ticketJson } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { _shortDate } from './TicketsScreen';
import { preloadScreens } from '../../testing/screens';

beforeAll(preloadScreens, 60_000);

type _Responder = (request: Received) => Answer | Promise<Answer>;

const list = (data: JsonObject[]): Answer => ({ body: { success: true, data } });

const future = '2099-03-05 19:05:00';
const past = '2020-03-05 00:30:00';

async function openTicketsTab(tickets: JsonObject[] | _Responder, clear: _Responder = () => list([])) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok', mobile: '9876543210' });
  const server = await serveService((request) => {
    if (request.path === '/api/my_tickets.php') {
      return typeof tickets === 'function' ? tickets(request) : list(tickets);
    }
    if (request.path === '/api/clear_ticket.php') return clear(request);
    return list([]);
  });
  render(<ZindrelApp loggedIn />);
  fireEvent.press(screen.getByRole('tab', { name: 'Tickets' }));
  await waitForIo(() => screen.queryByLabelText('Loading tickets') === null);
  const requests = (path: string) => server.received.filter((request) => request.path === path);
  return {
    server,
    ticketRequests: () => requests('/api/my_tickets.php'),
    clearRequests: () => requests('/api/clear_ticket.php'),
  };
}

/** The list's section titles and ticket cards, top to bottom. */
function listed(): string[] {
  const found = screen
    .getByTestId('tickets-list')
    .findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' &&
        (node.props.accessibilityRole === 'header' || /^ticket-card-/.test(node.props.testID ?? '')),
    );
  return found.map((node) =>
    node.props.accessibilityRole === 'header'
      ? (node.props.children as string)
      : (node.props.testID as string).slice('ticket-card-'.length),
  );
}

const card = (code: string) => within(screen.getByTestId(`ticket-card-${code}`));

describe('TicketsScreen', () => {
  test('lists current tickets, then expired ones, each group in the order it came', async () => {
    await openTicketsTab([
      ticketJson('OLD-ACTIVE', 1, { purchased_at: '2027-01-01 10:00:00' }),
      ticketJson('OLD-EXPIRED', 2, { purchased_at: '2027-01-01 10:00:00', valid_until: past }),
      ticketJson('NEW-USED', 3, { purchased_at: '2027-02-01 10:00:00', status: 'used' }),
      ticketJson('NEW-EXPIRED', 4, { purchased_at: '2027-02-01 10:00:00', status: 'expired' }),
      ticketJson('MID-REFUNDED', 5, { purchased_at: '2027-01-15 10:00:00', status: 'refunded' }),
    ]);
    expect(listed()).toEqual([
      'CURRENT TICKETS',
      'NEW-USED',
      'MID-REFUNDED',
      'OLD-ACTIVE',
      'EXPIRED',
      'NEW-EXPIRED',
      'OLD-EXPIRED',
    ]);
    expect(screen.getByText('Active passes and completed gate entries')).toBeOnTheScreen();
    expect(screen.getByText('These tickets no longer provide access')).toBeOnTheScreen();
    // Only expired cards can be cleared.
    expect(card('OLD-ACTIVE').queryByRole('button', { name: 'CLEAR' })).toBeNull();
    expect(card('NEW-USED').queryByRole('button', { name: 'CLEAR' })).toBeNull();
    expect(card('OLD-EXPIRED').getByRole('button', { name: 'CLEAR' })).toBeOnTheScreen();
  });

  test.each([
    ['only current tickets', [ticketJson('A', 1)], ['CURRENT TICKETS', 'A']],
    ['only expired tickets', [ticketJson('E', 1, { status: 'expired' })], ['EXPIRED', 'E']],
  ])('with %s, only their section shows', async (_what, tickets, shown) => {
    await openTicketsTab(tickets);
    expect(listed()).toEqual(shown);
  });

  test.each<[string, JsonObject, string, string, boolean]>([
    ['an active gate ticket', {}, 'ACTIVE • SHOW AT GATE', 'No expiry date', false],
    [
      'an active gate ticket with an end',
      { valid_until: future },
      'ACTIVE • SHOW AT GATE',
      'Valid until 5 Mar 2099, 7:05 PM',
      false,
    ],
    ['a used gate ticket', { status: 'used' }, 'ENTRY COMPLETED', 'No expiry date', false],
    ['a USED gate ticket', { status: 'USED' }, 'ENTRY COMPLETED', 'No expiry date', false],
    ['a refunded gate ticket', { status: 'refunded' }, 'REFUNDED', 'No expiry date', false],
    ['an expired gate ticket', { valid_until: past }, 'EXPIRED', 'Expired 5 Mar 2020, 12:30 AM', true],
    ['an active stream ticket', { access_scope: 'stream' }, 'ACTIVE • WATCH NOW', 'No expiry date', false],
    ['a used stream ticket', { access_scope: 'stream', status: 'used' }, 'USED', 'No expiry date', false],
    [
      'a refunded stream ticket',
      { access_scope: 'stream', status: 'Refunded' },
      'REFUNDED',
      'No expiry date',
      false,
    ],
    [
      'a stream ticket past its end',
      { access_scope: 'stream', status: 'ACTIVE', valid_until: past },
      'EXPIRED',
      'Expired 5 Mar 2020, 12:30 AM',
      true,
    ],
    [
      'a stream ticket the server calls expired before its end',
      { access_scope: 'stream', status: 'expired', valid_until: future },
      'EXPIRED',
      'Expired 5 Mar 2099, 7:05 PM',
      true,
    ],
  ])('%s reads %p and %p', async (_what, fields, status, validity, expired) => {
    await openTicketsTab([ticketJson('ZV-1', 1, fields)]);
    expect(card('ZV-1').getByText('ZV-1')).toBeOnTheScreen();
    const statusLine = card('ZV-1').getByText(status);
    expect(StyleSheet.flatten(statusLine.props.style).color).toBe(expired ? '#FF6B6B' : '#FFD700');
    expect(card('ZV-1').getByText(validity)).toBeOnTheScreen();
    if (expired) expect(card('ZV-1').getByRole('button', { name: 'CLEAR' })).toBeOnTheScreen();
  });

  test.each<[string, JsonObject, string]>([
    ['an audio ticket', { content_type: 'audio', access_scope: 'stream' }, 'No audio dramas yet'],
    ['a series ticket', { content_type: 'series', access_scope: 'stream' }, 'No WebSeries yet'],
    ['a video ticket', { content_type: 'video', access_scope: 'stream' }, 'No exclusive videos yet'],
    // The player itself: this login is not phone-verified, so it stops at once and says why.
    ['a stream ticket', { access_scope: 'stream' }, 'Verified phone login is required for PPV playback.'],
    ['a gate ticket', {}, 'ADMIT ONE'],
    // The card lower-cases the status, the pass compares it exactly.
    ['a gate ticket "Used" without a check-in', { status: 'Used' }, 'ADMIT ONE'],
  ])('%s opens what it grants', async (_what, fields, landed) => {
    await openTicketsTab([ticketJson('ZV-1', 7, fields)]);
    expect(card('ZV-1').getByTestId('ticket-chevron')).toBeOnTheScreen();
    fireEvent.press(card('ZV-1').getByRole('button', { name: 'Open Event 7' }));
    expect(await screen.findByText(landed)).toBeOnTheScreen();
  });

  test('a used gate ticket opens its pass as a completed entry, without a QR code', async () => {
    await openTicketsTab([
      ticketJson('ZV-U', 7, { status: 'used', checked_in_at: '2027-01-12 18:00:00', title: 'Finals' }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Open Finals' }));
    expect(await screen.findByText('Gate Entry Ticket')).toBeOnTheScreen();
    expect(await screen.findByText('ENTRY COMPLETED')).toBeOnTheScreen();
    expect(screen.queryByTestId('gate-qr')).toBeNull();
    expect(screen.getByText('USED')).toBeOnTheScreen();
  });

  test.each<[string, JsonObject]>([
    ['a refunded ticket', { status: 'refunded' }],
    ['an expired ticket', { access_scope: 'stream', valid_until: past }],
    ['a pending ticket', { access_scope: 'stream', status: 'pending' }],
  ])('%s has no chevron and opens nothing', async (_what, fields) => {
    const { ticketRequests } = await openTicketsTab([ticketJson('ZV-1', 7, fields)]);
    expect(card('ZV-1').queryByTestId('ticket-chevron')).toBeNull();
    expect(card('ZV-1').queryByRole('button', { name: 'Open Event 7' })).toBeNull();
    fireEvent.press(card('ZV-1').getByText('Event 7'));
    await act(async () => undefined);
    expect(currentRoute()).toBe('MainShell');
    expect(ticketRequests()).toHaveLength(1);
  });

  test('a ticket without a poster shows the live-TV icon in its thumbnail', async () => {
    await openTicketsTab([ticketJson('ZV-1', 7, { poster_url: '' })]);
    expect(card('ZV-1').UNSAFE_getByProps({ name: 'live-tv' })).toBeTruthy();
  });

  test('an empty list says so', async () => {
    await openTicketsTab([]);
    expect(screen.getByText('No tickets yet')).toBeOnTheScreen();
    expect(screen.getByText('Event and streaming tickets you purchase will appear here.')).toBeOnTheScreen();
  });

  test('a failed load shows the failure in full; a refresh shows the spinner until the list arrives', async () => {
    let calls = 0;
    let release: (answer: Answer) => void = () => undefined;
    await openTicketsTab(() => {
      calls += 1;
      if (calls === 1) return { status: 500, body: { success: false, message: 'Tickets are down' } };
      if (calls === 2) return list([ticketJson('FIRST', 1)]);
      return new Promise<Answer>((resolve) => (release = resolve));
    });
    expect(screen.getByText('Could not load tickets')).toBeOnTheScreen();
    expect(screen.getByText('Exception: Tickets are down')).toBeOnTheScreen();

    await act(async () => screen.getByTestId('tickets-message').props.refreshControl.props.onRefresh());
    await waitForIo(() => screen.queryByTestId('ticket-card-FIRST') !== null);

    await act(async () => screen.getByTestId('tickets-list').props.refreshControl.props.onRefresh());
    await waitForIo(() => calls === 3);
    expect(screen.getByLabelText('Loading tickets')).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket-card-FIRST')).toBeNull();
    release(list([ticketJson('SECOND', 1)]));
    await waitForIo(() => screen.queryByTestId('ticket-card-SECOND') !== null);
  });

  test('a 2 MB server message is cut to a few hundred characters in the error view', async () => {
    const message = `Tickets are down ${'!'.repeat(2_000_000)}`;
    await openTicketsTab(() => ({ status: 500, body: { success: false, message } }));
    expect(screen.getByText(`Exception: ${message}`.slice(0, shownTextLimit - 1) + '…')).toBeOnTheScreen();
  });

  describe('clearing an expired ticket', () => {
    const expiredTicket = ticketJson('ZV-OLD', 3, { status: 'expired' });

    async function pressClear() {
      fireEvent.press(card('ZV-OLD').getByRole('button', { name: 'CLEAR' }));
      expect(await screen.findByText('Clear expired ticket?')).toBeOnTheScreen();
    }

    const dialogButton = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!;

    test('asks first; cancelling sends nothing', async () => {
      const { clearRequests, ticketRequests } = await openTicketsTab([expiredTicket]);
      await pressClear();
      expect(
        screen.getByText(
          'This removes the expired ticket from My Tickets. Its payment record remains safely stored.',
        ),
      ).toBeOnTheScreen();
      expect(screen.UNSAFE_getByProps({ name: 'delete-sweep' })).toBeTruthy();
      fireEvent.press(dialogButton('CANCEL'));
      await act(async () => undefined);
      expect(screen.queryByText('Clear expired ticket?')).toBeNull();
      expect(clearRequests()).toHaveLength(0);
      expect(ticketRequests()).toHaveLength(1);
    });

    test('sends the code, reloads the list and only then says it is done', async () => {
      let release: (answer: Answer) => void = () => undefined;
      let downloads = 0;
      const { clearRequests } = await openTicketsTab(
        () => {
          downloads += 1;
          if (downloads === 1) return list([ticketJson('ZV-NEW', 1), expiredTicket]);
          return new Promise<Answer>((resolve) => (release = resolve));
        },
        () => ({ body: { success: true } }),
      );
      await pressClear();
      fireEvent.press(dialogButton('CLEAR'));
      await waitForIo(() => downloads === 2);

      expect(clearRequests()).toHaveLength(1);
      expect(clearRequests()[0]!.json()).toEqual({ ticket_code: 'ZV-OLD' });
      expect(clearRequests()[0]!.headers.authorization).toBe('Bearer tok');
      expect(screen.queryByText('Expired ticket cleared.')).toBeNull();

      release(list([ticketJson('ZV-NEW', 1)]));
      await waitForIo(() => screen.queryByText('Expired ticket cleared.') !== null);
      expect(listed()).toEqual(['CURRENT TICKETS', 'ZV-NEW']);
    });

    test.each<[string, _Responder, _Responder, string, number]>([
      [
        'the server refuses the clear',
        () => list([expiredTicket]),
        () => ({ status: 404, body: { success: false, message: 'Ticket not found' } }),
        'Ticket not found',
        1,
      ],
      [
        'the reload fails',
        (() => {
          let downloads = 0;
          return () =>
            ++downloads === 1
              ? list([expiredTicket])
              : { status: 500, body: { success: false, message: 'Tickets are down' } };
        })(),
        () => ({ body: { success: true } }),
        'Tickets are down',
        2,
      ],
    ])(
      'when %s, a snack bar gives the reason without its type',
      async (_what, tickets, clear, told, downloads) => {
        const { ticketRequests } = await openTicketsTab(tickets, clear);
        await pressClear();
        fireEvent.press(dialogButton('CLEAR'));
        // Exactly the message: the failed list itself, if shown, reads "Exception: " and the message.
        expect(await screen.findByText(told)).toBeOnTheScreen();
        expect(screen.queryByText('Expired ticket cleared.')).toBeNull();
        expect(ticketRequests()).toHaveLength(downloads);
      },
    );
  });
});

test.each([
  [new Date(2026, 2, 5, 19, 5), '5 Mar 2026, 7:05 PM'],
  [new Date(2026, 0, 1, 0, 30), '1 Jan 2026, 12:30 AM'],
  [new Date(2026, 11, 31, 12, 0), '31 Dec 2026, 12:00 PM'],
  [new Date(2026, 5, 9, 11, 59), '9 Jun 2026, 11:59 AM'],
  [new Date(2026, 7, 20, 13, 0), '20 Aug 2026, 1:00 PM'],
])('_shortDate(%p) is %p in local time', (date, text) => {
  expect(_shortDate(date)).toBe(text);
});
