import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { offlineMessage } from '../../failures';
import { type JsonObject } from '../../models/json';
import { fakeConnectivity } from '../../platform/testing/connectivity';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeScreenBrightness } from '../../platform/testing/screenBrightness';
import { eventJson, shellAnswers, ticketJson } from '../../testing/catalogue';
import {
  installFakeTimersWithIo,
  serveService,
  waitForIo,
  type Answer,
  type Received,
  type Special,
} from '../../testing/localServer';
import { preloadScreens } from '../../testing/screens';
import { ZindrelApp } from '../../ZindrelApp';

beforeAll(preloadScreens, 60_000);
afterEach(() => jest.useRealTimers());

const banner = /^Offline · saved on this device \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/;
const list = (data: JsonObject[]): Answer => ({ body: { success: true, data } });

/**
 * The app signed in against a service whose answers a test switches: `answer` decides each request
 * while `service.down` is false; while it is true every request's connection drops (`down: 'cut'`),
 * or it answers `down` itself.
 */
async function openApp(answer: (request: Received) => Answer | undefined) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok', user_id: '12', mobile: '9876543210' });
  const service = { down: false as boolean | Answer | Special };
  const server = await serveService((request) => {
    if (service.down === true) return 'cut';
    if (service.down !== false) return service.down;
    return answer(request) ?? shellAnswers[request.path] ?? list([]);
  });
  render(<ZindrelApp loggedIn />);
  const asked = (path: string) => server.received.filter((request) => request.path === path).length;
  return { service, asked };
}

async function showTab(name: string, loading: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await waitForIo(() => screen.queryByLabelText(loading) === null);
}

async function refreshTickets() {
  await act(async () => screen.getByTestId('tickets-list').props.refreshControl.props.onRefresh());
  await waitForIo(() => screen.queryByLabelText('Loading tickets') === null);
}

const card = (code: string) => within(screen.getByTestId(`ticket-card-${code}`));

describe('the Tickets tab without the service', () => {
  const tickets = [
    ticketJson('ZV-GATE', 7, { title: 'Finals' }),
    ticketJson('ZV-OLD', 8, { status: 'expired', access_scope: 'stream' }),
  ];

  test('shows the saved list under the banner, clearing off with its reason, until the service is back', async () => {
    const { service, asked } = await openApp((request) =>
      request.path === '/api/my_tickets.php' ? list(tickets) : undefined,
    );
    await showTab('Tickets', 'Loading tickets');
    expect(screen.queryByText(banner)).toBeNull();

    service.down = true;
    await refreshTickets();
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(card('ZV-GATE').getByText('ACTIVE • SHOW AT GATE')).toBeOnTheScreen();
    expect(card('ZV-OLD').getByRole('button', { name: 'CLEAR' })).toBeDisabled();
    expect(card('ZV-OLD').getByText('Clearing needs a connection.')).toBeOnTheScreen();

    // The adapter says the network is back: the tab loads again by itself.
    service.down = false;
    const before = asked('/api/my_tickets.php');
    act(() => fakeConnectivity.emit(['none']));
    act(() => fakeConnectivity.emit(['wifi']));
    await waitForIo(() => screen.queryByText(banner) === null);
    expect(asked('/api/my_tickets.php')).toBe(before + 1);
    expect(card('ZV-OLD').getByRole('button', { name: 'CLEAR' })).toBeEnabled();
  });

  test('a refusal from the service still shows the error view, not the saved list', async () => {
    const { service } = await openApp((request) =>
      request.path === '/api/my_tickets.php' ? list(tickets) : undefined,
    );
    await showTab('Tickets', 'Loading tickets');
    service.down = { status: 503, body: { success: false, message: 'Tickets are resting' } };
    await refreshTickets();
    expect(screen.getByText('Could not load tickets')).toBeOnTheScreen();
    expect(screen.getByText('Exception: Tickets are resting')).toBeOnTheScreen();
    expect(screen.queryByText(banner)).toBeNull();
  });

  test("a saved gate pass shows its QR code at full brightness until its validity ends by the device's clock", async () => {
    installFakeTimersWithIo();
    const ends = new Date(Date.now() + 60_000).toISOString();
    const { service } = await openApp((request) =>
      request.path === '/api/my_tickets.php'
        ? list([ticketJson('ZV-GATE', 7, { title: 'Finals', valid_until: ends })])
        : undefined,
    );
    await showTab('Tickets', 'Loading tickets');
    service.down = true;
    await refreshTickets();
    fireEvent.press(screen.getByRole('button', { name: 'Open Finals' }));
    await waitForIo(() => screen.queryByTestId('gate-qr') !== null);
    expect(screen.getAllByText(banner)).not.toHaveLength(0);
    await waitForIo(() => fakeScreenBrightness.full);

    await act(() => jest.advanceTimersByTimeAsync(60_001));
    expect(screen.queryByTestId('gate-qr')).toBeNull();
    expect(screen.getByText('THIS TICKET HAS EXPIRED')).toBeOnTheScreen();
    await waitForIo(() => !fakeScreenBrightness.full);
  });
});

describe('a page that kept its last good answer', () => {
  const events = list([eventJson(7, { title: 'Sangai Night' })]);
  const answer = (request: Received) => (request.path === '/api/events.php' ? events : undefined);

  async function eventsTab() {
    const opened = await openApp(answer);
    await showTab('Events', 'Loading events');
    expect(screen.getByText('Sangai Night')).toBeOnTheScreen();
    return opened;
  }

  async function refreshEvents() {
    await act(async () => screen.getByTestId('events-list').props.refreshControl.props.onRefresh());
    await waitForIo(() => screen.queryByLabelText('Loading events') === null, 2000);
  }

  test('shows it under the banner when no answer comes', async () => {
    installFakeTimersWithIo();
    const { service } = await eventsTab();
    service.down = true;
    await act(async () => screen.getByTestId('events-list').props.refreshControl.props.onRefresh());
    // The retrying GET's pauses of 2 s and 4 s pass, while each attempt's connection drops.
    for (let turn = 0; turn < 400 && screen.queryByText(banner) === null; turn++) {
      await act(() => jest.advanceTimersByTimeAsync(100));
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.getByText('Sangai Night')).toBeOnTheScreen();
  });

  test('tries the service again only while its tab is shown, and once on showing again', async () => {
    installFakeTimersWithIo();
    const { service, asked } = await eventsTab();
    act(() => fakeConnectivity.emit(['none']));
    await refreshEvents();
    expect(screen.getByText(banner)).toBeOnTheScreen();
    await showTab('Tickets', 'Loading tickets');

    // Back online while the Events tab is hidden: it sends nothing, however long it stays hidden.
    service.down = false;
    const before = asked('/api/events.php');
    act(() => fakeConnectivity.emit(['wifi']));
    await act(() => jest.advanceTimersByTimeAsync(35_000));
    await waitForIo(() => true);
    expect(asked('/api/events.php')).toBe(before);

    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    await waitForIo(() => screen.queryByText(banner) === null);
    expect(asked('/api/events.php')).toBe(before + 1);
    expect(screen.getByText('Sangai Night')).toBeOnTheScreen();
  });

  test('shows it at once, without a request, when the adapter says there is no network', async () => {
    const { asked } = await eventsTab();
    const before = asked('/api/events.php');
    act(() => fakeConnectivity.emit(['none']));
    await refreshEvents();
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.getByText('Sangai Night')).toBeOnTheScreen();
    expect(asked('/api/events.php')).toBe(before);
  });
});

describe('an action that needs the server', () => {
  test('out of reach, the event page opens the gate pass saved on this device at once', async () => {
    const { service } = await openApp((request) => {
      if (request.path === '/api/events.php') return list([eventJson(7, { title: 'Finals' })]);
      if (request.path === '/api/my_tickets.php')
        return list([ticketJson('ZV-GATE', 7, { title: 'Finals' })]);
      return undefined;
    });
    await showTab('Tickets', 'Loading tickets');
    await showTab('Events', 'Loading events');
    fireEvent.press(screen.getByRole('button', { name: 'Finals' }));
    await screen.findByText('Share Event');
    service.down = true;
    fireEvent.press(screen.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }));
    await waitForIo(() => screen.queryByTestId('gate-qr') !== null);
    expect(screen.getByText('ZV-GATE')).toBeOnTheScreen();
    expect(screen.getAllByText(banner)).not.toHaveLength(0);
  });

  test('says the device is offline at once, sending nothing, when the adapter knows', async () => {
    const event = eventJson(9, { title: 'Kangla Walk' });
    const { asked } = await openApp((request) =>
      request.path === '/api/events.php' ? list([event]) : undefined,
    );
    await showTab('Events', 'Loading events');
    fireEvent.press(screen.getByRole('button', { name: 'Kangla Walk' }));
    await screen.findByText('Share Event');
    act(() => fakeConnectivity.emit(['none']));
    expect(await screen.findByText('Buying needs a connection.')).toBeOnTheScreen();
    const before = asked('/api/my_tickets.php');
    fireEvent.press(screen.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }));
    expect(await screen.findByText(offlineMessage)).toBeOnTheScreen();
    expect(asked('/api/my_tickets.php')).toBe(before);
  });
});
