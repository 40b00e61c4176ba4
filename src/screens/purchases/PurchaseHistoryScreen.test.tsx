import { act, render, screen, within } from '@testing-library/react-native';
import { type JsonObject, type JsonValue } from '../../models/json';
import { push } from '../../navigation/navigation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

async function openHistory(answer: Answer | (() => Answer), token = 'tok') {
  installMemoryPreferences({ logged_in: true, auth_token: token });
  const server = await serveService((request) => {
    if (request.path === '/api/purchase_history.php') return typeof answer === 'function' ? answer() : answer;
    return shellAnswers[request.path] ?? { status: 404, body: {} };
  });
  render(<ZindrelApp loggedIn />);
  // The shell's tabs settle first, so nothing of theirs lands after the test.
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('PurchaseHistoryScreen'));
  await waitForIo(() => screen.queryByLabelText('Loading purchases') === null);
  // The list measures itself after its first frame.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return server;
}

const history = (data: JsonObject[]): Answer => ({ body: { success: true, data } });
type _Fields = Record<string, JsonValue | undefined>;

/** A paid record; a field given as undefined is left out. */
const record = (id: number, fields: _Fields = {}): JsonObject =>
  Object.fromEntries(
    Object.entries({
      id,
      title: `Purchase ${id}`,
      amount: 100,
      status: 'paid',
      created_at: '2026-03-05 19:05:00',
      ...fields,
    }).filter(([, value]) => value !== undefined),
  ) as JsonObject;

const card = (id: number) => within(screen.getByTestId(`purchase-${id}`));
const summary = () => within(screen.getByTestId('purchase-summary'));

describe('PurchaseHistoryScreen', () => {
  test.each<[string, _Fields, string[], boolean]>([
    ['"Paid"', { status: 'Paid', amount: 499 }, ['₹499', 'PAID'], true],
    ['"free"', { status: 'free', amount: 0 }, ['FREE', 'FREE ACCESS'], false],
    ['no status', { status: undefined, amount: 250 }, ['₹250', 'PENDING'], false],
    ['"created"', { status: 'created', amount: 250 }, ['PENDING'], false],
    ['"Refunded"', { status: 'Refunded' }, ['REFUNDED'], false],
    ['"failed"', { status: 'failed' }, ['FAILED'], false],
    ['"constructor"', { status: 'constructor' }, ['PENDING'], false],
    ['"__PROTO__"', { status: '__PROTO__' }, ['PENDING'], false],
  ])('a record with status %s', async (_what, fields, shown, counted) => {
    await openHistory(history([record(1, fields)]));
    for (const text of shown) expect(card(1).getByText(text)).toBeOnTheScreen();
    expect(summary().getByText(`${counted ? 1 : 0} successful · 1 total records`)).toBeOnTheScreen();
    expect(summary().getByText(counted ? '₹499' : '₹0')).toBeOnTheScreen();
  });

  test.each<[string, number[], string]>([
    ['a fraction', [499, 99.5], '₹598.50'],
    ['whole amounts', [499, 99], '₹598'],
  ])('a total with %s', async (_what, amounts, total) => {
    await openHistory(history(amounts.map((amount, index) => record(index + 1, { amount }))));
    expect(summary().getByText(total)).toBeOnTheScreen();
    expect(summary().getByText('2 successful · 2 total records')).toBeOnTheScreen();
  });

  test('references, ticket codes and dates; records without an id are left out', async () => {
    await openHistory(
      history([
        record(17),
        record(0, { title: 'Zero' }),
        record(0, { id: undefined, title: 'No id' }),
        record(18, { gateway_order_id: 'order_Q1', ticket_code: 'ZV-8K2M' }),
      ]),
    );
    expect(card(17).getByText('Ref: ZR-PAY-17')).toBeOnTheScreen();
    expect(card(17).queryByText(/^Ticket: /)).toBeNull();
    expect(card(17).getByText('5 Mar 2026, 7:05 PM')).toBeOnTheScreen();
    expect(card(18).getByText('Ref: order_Q1')).toBeOnTheScreen();
    expect(card(18).getByText('Ticket: ZV-8K2M')).toBeOnTheScreen();
    expect(screen.queryByText('Zero')).toBeNull();
    expect(screen.queryByText('No id')).toBeNull();
  });

  test('records that share an id are each a card, and the total counts what is shown', async () => {
    await openHistory(
      history([
        record(2, { title: 'First', amount: 100 }),
        record(2, { title: 'Second', amount: 50 }),
        record(3, { title: 'Third', amount: 25 }),
        record(2, { title: 'Fourth', amount: 5, status: 'created' }),
      ]),
    );
    const titles = screen
      .getAllByTestId(/^purchase-\d+$/)
      .map((found) => within(found).getByText(/^(First|Second|Third|Fourth)$/).props.children as string);
    expect(titles).toEqual(['First', 'Second', 'Third', 'Fourth']);
    expect(summary().getByText('₹175')).toBeOnTheScreen();
    expect(summary().getByText('3 successful · 4 total records')).toBeOnTheScreen();
  });

  test.each<[string, JsonObject, string]>([
    ['"Movie" for online access', { content_type: 'Movie', access_type: 'stream' }, 'live-tv'],
    ['a movie', { content_type: 'movie', access_type: 'gate' }, 'movie'],
    ['a gate pass', { content_type: 'event', access_type: 'gate' }, 'qr-code-2'],
    ['an online event', { content_type: 'event', access_type: 'hybrid' }, 'live-tv'],
  ])('without a poster, %s shows the %s icon', async (_what, fields, icon) => {
    await openHistory(history([record(1, fields)]));
    expect(card(1).getByTestId(`content-icon-${icon}`)).toBeOnTheScreen();
  });

  test('a failed download shows its full text and loads again when pulled', async () => {
    let calls = 0;
    await openHistory(() => {
      calls += 1;
      return calls === 1
        ? { status: 500, body: { success: false, message: 'History is resting' } }
        : history([record(3)]);
    });
    expect(screen.getByText('Could not load purchases')).toBeOnTheScreen();
    expect(screen.getByText('Exception: History is resting')).toBeOnTheScreen();

    const message = screen.getByTestId('purchase-message');
    await act(async () => message.props.refreshControl.props.onRefresh());
    await waitForIo(() => screen.queryByTestId('purchase-3') !== null);
  });

  test.each([
    ['an empty history', 'tok'],
    ['nobody signed in', ''],
  ])('%s says there is nothing yet', async (_what, token) => {
    const server = await openHistory(history([]), token);
    expect(screen.getByText('No purchases yet')).toBeOnTheScreen();
    expect(screen.getByText('Paid purchases and free movie access will appear here.')).toBeOnTheScreen();
    if (!token) expect(server.received.filter((r) => r.path === '/api/purchase_history.php')).toHaveLength(0);
  });
});
