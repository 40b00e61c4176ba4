import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { Ticket } from '../../models/ticket';
import { currentRoute, push } from '../../navigation/navigation';
import { Preferences, type PreferenceValue } from '../../platform/preferences';
import { platformJournal } from '../../platform/testing/journal';
import { fakeLifecycle } from '../../platform/testing/lifecycle';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeScreenBrightness } from '../../platform/testing/screenBrightness';
import { eventJson, ticketJson } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const list = (data: JsonObject[]): Answer => ({ body: { success: true, data } });

interface _Opening {
  /** Given to the screen, as a ticket card does; without it the screen finds its own. */
  ticket?: JsonObject;
  /** What /api/my_tickets.php answers, in turn; the last one repeats. */
  lists?: (Answer | (() => Promise<Answer>))[];
  /** The stored "mobile"; null leaves it out. */
  mobile?: PreferenceValue | null;
}

async function openPass({ ticket, lists = [list([])], mobile = ' 98765-43210 ' }: _Opening = {}) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok', ...(mobile === null ? {} : { mobile }) });
  let downloads = -1;
  const server = await serveService((request) => {
    if (request.path !== '/api/my_tickets.php') return list([]);
    // The first download is the shell's Tickets tab.
    if (downloads++ < 0) return list([]);
    const answer = lists[Math.min(downloads - 1, lists.length - 1)]!;
    return typeof answer === 'function' ? answer() : answer;
  });
  render(<ZindrelApp loggedIn />);
  const isTicketList = (request: Received) => request.path === '/api/my_tickets.php';
  // The shell's Tickets tab downloads the list once; the pass's own downloads come after it.
  await waitForIo(() => server.received.some(isTicketList));
  await waitForIo(() => screen.queryByLabelText('Loading tickets', { includeHiddenElements: true }) === null);
  const settled = server.received.length;
  const event = Event.fromJson(eventJson(7, { title: 'Yaoshang Finals', start_time: '2027-03-05 19:05:00' }));
  await act(async () =>
    push('GateTicketScreen', { event, ticket: ticket ? Ticket.fromJson(ticket) : undefined }),
  );
  await waitForIo(() => screen.queryByLabelText('Loading gate ticket') === null);
  return { passDownloads: () => server.received.slice(settled).filter(isTicketList) };
}

const qrCode = () => screen.UNSAFE_getByType(QRCode);
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

async function pullToRefresh() {
  await act(async () => screen.getByTestId('gate-pass-list').props.refreshControl.props.onRefresh());
}

describe('GateTicketScreen', () => {
  test('shows the given ticket as a pass whose QR code holds only the prefixed ticket code', async () => {
    const { passDownloads } = await openPass({ ticket: ticketJson('ZV-G7K2Q9', 7) });
    expect(screen.getByText('Gate Entry Ticket')).toBeOnTheScreen();
    expect(screen.getByText('ADMIT ONE')).toBeOnTheScreen();
    expect(screen.getByText('Yaoshang Finals')).toBeOnTheScreen();
    expect(screen.getByText('5 MAR 2027 • 7:05 PM\nKhuman Lampak, Imphal')).toBeOnTheScreen();
    expect(screen.getByText('PRESENT THIS QR CODE AT THE GATE')).toBeOnTheScreen();
    expect(qrCode().props).toMatchObject({
      value: 'ZINDREL_GATE:ZV-G7K2Q9',
      ecl: 'L',
      color: '#07101F',
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByTestId('gate-qr')).toBeOnTheScreen();
    expect(screen.getByText('ZV-G7K2Q9')).toBeOnTheScreen();
    expect(screen.getByText('+91 98765 43210')).toBeOnTheScreen();
    expect(screen.getByText('ACTIVE')).toBeOnTheScreen();
    expect(textColor('ACTIVE')).toBe('#066A9C');
    expect(
      screen.getByText(
        'Do not share this ticket. It permits one gate entry and becomes invalid after successful check-in.',
      ),
    ).toBeOnTheScreen();
    expect(passDownloads()).toHaveLength(0);
  });

  test.each<[string, JsonObject, string, boolean, string]>([
    ['status "used"', { status: 'used' }, 'ENTRY COMPLETED', false, 'USED'],
    ['a check-in time', { checked_in_at: '2027-03-05 19:40:00' }, 'ENTRY COMPLETED', false, 'USED'],
    // The pass compares exactly; only the tab's card reads "USED" as used.
    ['status "USED" without a check-in time', { status: 'USED' }, 'ADMIT ONE', true, 'USED'],
    ['status "refunded"', { status: 'refunded' }, 'ADMIT ONE', true, 'REFUNDED'],
  ])('a ticket with %s shows %p', async (_what, fields, band, qr, status) => {
    await openPass({ ticket: ticketJson('ZV-1', 7, fields) });
    expect(screen.getByText(band)).toBeOnTheScreen();
    expect(screen.queryByTestId('gate-qr') !== null).toBe(qr);
    expect(screen.UNSAFE_queryAllByProps({ name: 'verified' }).length > 0).toBe(!qr);
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(textColor(status)).toBe(qr ? '#066A9C' : '#1E293B');
  });

  test.each<[string, PreferenceValue | null, string]>([
    ['no stored mobile', null, 'Verified attendee'],
    ['a blank stored mobile', '   ', 'Verified attendee'],
    ['a twelve-digit stored mobile', '919876543210', '919876543210'],
  ])('with %s the mobile row reads %p', async (_what, mobile, shown) => {
    await openPass({ ticket: ticketJson('ZV-1', 7), mobile });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('without a ticket, finds the first gate ticket of this event, whatever its state', async () => {
    const { passDownloads } = await openPass({
      lists: [
        list([
          ticketJson('OTHER-EVENT', 9, { purchased_at: '2027-01-20 10:00:00' }),
          ticketJson('STREAM', 7, { access_scope: 'stream', purchased_at: '2027-01-19 10:00:00' }),
          ticketJson('FIRST', 7, { status: 'refunded', purchased_at: '2027-01-18 10:00:00' }),
          ticketJson('SECOND', 7, { purchased_at: '2027-01-17 10:00:00' }),
        ]),
      ],
    });
    expect(screen.getByText('FIRST')).toBeOnTheScreen();
    expect(screen.getByText('REFUNDED')).toBeOnTheScreen();
    expect(qrCode().props.value).toBe('ZINDREL_GATE:FIRST');
    expect(passDownloads()).toHaveLength(1);
  });

  test.each<[string, Answer, string]>([
    [
      'the list has no gate ticket for the event',
      list([ticketJson('STREAM', 7, { access_scope: 'stream' })]),
      'Gate ticket is not available',
    ],
    [
      'the download fails',
      { status: 500, body: { success: false, message: 'Tickets are down' } },
      'Tickets are down',
    ],
  ])('when %s, says so and tries again on request', async (_what, failing, told) => {
    const { passDownloads } = await openPass({ lists: [failing, list([ticketJson('ZV-1', 7)])] });
    expect(screen.getByText(told)).toBeOnTheScreen();
    expect(screen.queryByText(`Exception: ${told}`)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitForIo(() => screen.queryByText('ADMIT ONE') !== null);
    expect(passDownloads()).toHaveLength(2);
  });

  test('opened from a card, a refresh keeps that ticket and re-reads only the stored mobile', async () => {
    const { passDownloads } = await openPass({
      ticket: ticketJson('ZV-1', 7),
      lists: [list([ticketJson('ZV-1', 7, { status: 'used' })])],
    });
    await (await Preferences.open()).setString('mobile', '9123456780');
    await pullToRefresh();
    await waitForIo(() => screen.queryByText('+91 91234 56780') !== null);
    expect(screen.getByText('ADMIT ONE')).toBeOnTheScreen();
    expect(passDownloads()).toHaveLength(0);
  });

  test('opened without a ticket, a refresh downloads again, so a check-in completes the entry', async () => {
    let release: (answer: Answer) => void = () => undefined;
    const { passDownloads } = await openPass({
      lists: [list([ticketJson('ZV-1', 7)]), () => new Promise<Answer>((resolve) => (release = resolve))],
    });
    expect(screen.getByText('ADMIT ONE')).toBeOnTheScreen();
    await pullToRefresh();
    await waitForIo(() => passDownloads().length === 2);
    expect(screen.getByLabelText('Loading gate ticket')).toBeOnTheScreen();
    release(list([ticketJson('ZV-1', 7, { status: 'used', checked_in_at: '2027-03-05 19:40:00' })]));
    await waitForIo(() => screen.queryByText('ENTRY COMPLETED') !== null);
    expect(screen.queryByTestId('gate-qr')).toBeNull();
  });

  describe('screen brightness', () => {
    const brightnessCalls = () => platformJournal.filter((entry) => entry.startsWith('screenBrightness.'));

    test('goes to full while the QR code shows and back when the screen closes', async () => {
      await openPass({ ticket: ticketJson('ZV-1', 7) });
      await waitForIo(() => fakeScreenBrightness.full);
      expect(brightnessCalls()).toEqual(['screenBrightness.raiseToFull']);

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitForIo(() => !fakeScreenBrightness.full);
      expect(currentRoute()).toBe('MainShell');
      expect(brightnessCalls()).toEqual(['screenBrightness.raiseToFull', 'screenBrightness.restore']);
    });

    test('is given back in the background and raised again on return', async () => {
      await openPass({ ticket: ticketJson('ZV-1', 7) });
      await waitForIo(() => fakeScreenBrightness.full);
      // Covered for a moment (the shade, a dialog), the pass is still in front.
      act(() => fakeLifecycle.emit('inactive'));
      await act(async () => undefined);
      expect(brightnessCalls()).toEqual(['screenBrightness.raiseToFull']);
      act(() => fakeLifecycle.emit('background'));
      await waitForIo(() => !fakeScreenBrightness.full);
      act(() => fakeLifecycle.emit('active'));
      await waitForIo(() => fakeScreenBrightness.full);
      expect(brightnessCalls()).toEqual([
        'screenBrightness.raiseToFull',
        'screenBrightness.restore',
        'screenBrightness.raiseToFull',
      ]);
    });

    test('is given back when a refresh turns the pass into a completed entry, and stays so', async () => {
      await openPass({
        lists: [
          list([ticketJson('ZV-1', 7)]),
          list([ticketJson('ZV-1', 7, { checked_in_at: '2027-03-05 19:40:00' })]),
        ],
      });
      await waitForIo(() => fakeScreenBrightness.full);
      await pullToRefresh();
      await waitForIo(() => screen.queryByText('ENTRY COMPLETED') !== null);
      act(() => fakeLifecycle.emit('background'));
      act(() => fakeLifecycle.emit('active'));
      await act(async () => undefined);
      expect(fakeScreenBrightness.full).toBe(false);
      expect(brightnessCalls()).toEqual(['screenBrightness.raiseToFull', 'screenBrightness.restore']);
    });

    test.each<[string, _Opening]>([
      ['a completed entry', { ticket: ticketJson('ZV-1', 7, { status: 'used' }) }],
      ['a failed load', { lists: [list([])] }],
    ])('is left alone for %s', async (_what, opening) => {
      await openPass(opening);
      await act(async () => undefined);
      expect(brightnessCalls()).toEqual([]);
    });

    test('a brightness the host refuses leaves the pass on screen', async () => {
      fakeScreenBrightness.failure = new Error('no window');
      await openPass({ ticket: ticketJson('ZV-1', 7) });
      await waitForIo(() => brightnessCalls().length === 1);
      expect(screen.getByTestId('gate-qr')).toBeOnTheScreen();
    });
  });
});
