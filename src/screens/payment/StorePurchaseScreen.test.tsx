import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { navigationRef, push } from '../../navigation/navigation';
import { type NextScreen } from '../../navigation/params';
import { fakeBilling, fakeStorePurchase } from '../../platform/testing/billing';
import { holdCall, platformJournal } from '../../platform/testing/journal';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { storePurchaseRecords } from '../../services/paymentRecords';
import { storeAccountId } from '../../services/storePurchases';
import { eventJson, shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { colors } from '../../theme/colors';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';
import { storeLaunch } from '../../testing/payments';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const product = { id: 'ppv_7', price: '₹149.00', title: 'Awards Night' };
const catalogue = [
  eventJson(7, { android_product_id: 'ppv_7', access_type: 'stream' }),
  eventJson(8, { android_product_id: 'movie_8', content_type: 'movie', purchase_model: 'permanent' }),
];

function storeEvent(fields: JsonObject = {}): Event {
  return Event.fromJson(
    eventJson(7, {
      title: 'Awards Night',
      access_type: 'stream',
      android_product_id: 'ppv_7',
      store_sales_enabled: true,
      ...fields,
    }),
  );
}

/** The shell, then the store page; the server's verifications are journalled with the store's calls. */
async function openStore(
  event: Event = storeEvent(),
  options: { nextScreen?: NextScreen; verify?: (request: Received) => Answer } = {},
) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok', user_id: '41' });
  const server = await serveService((request) => {
    if (request.path === '/api/events.php') return { body: { success: true, data: catalogue } };
    if (request.path !== '/api/iap_verify.php')
      return shellAnswers[request.path] ?? { status: 404, body: {} };
    const body = request.json() as JsonObject;
    platformJournal.push(`server.verify ${String(body.product_id)}`);
    return options.verify ? options.verify(request) : { body: { success: true } };
  });
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('StorePurchaseScreen', { event, nextScreen: options.nextScreen }));
  const verifications = () => server.received.filter((request) => request.path === '/api/iap_verify.php');
  return { verifications };
}

/** The record a launch of the item left on this device. */
function launchOf(eventId: number, productId: string, purchaseModel: string) {
  return storeLaunch({
    eventId,
    eventTitle: `Event ${eventId}`,
    productId,
    purchaseModel,
    createdAt: Date.now(),
  });
}

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
const buyButton = () => screen.getByRole('button', { name: 'BUY WITH GOOGLE PLAY' });

/** Opens the page on a store that offers the product and presses buy. */
async function buy(event?: Event, options?: Parameters<typeof openStore>[1]) {
  fakeBilling.products = [product];
  const opened = await openStore(event, options);
  await waitForIo(() => buyButton().props.accessibilityState.disabled === false);
  fireEvent.press(buyButton());
  await waitForIo(() => fakeBilling.buys.length === 1);
  return opened;
}

describe('the store page', () => {
  test("shows the store's price, never the event's, once the product is found", async () => {
    fakeBilling.products = [product];
    const release = holdCall('billing.isAvailable');
    await openStore();
    expect(screen.getByRole('header', { name: 'Unlock Content' })).toBeOnTheScreen();
    expect(screen.getByText('Store price')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LOADING STORE...' })).toBeDisabled();

    release();
    expect(await screen.findByText('₹149.00')).toBeOnTheScreen();
    for (const text of [
      'Awards Night',
      'Total',
      'Digital access is billed by Google Play. Access is activated only after the store purchase is verified by the Zindrel server.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('₹250')).toBeNull();
    expect(buyButton()).toBeEnabled();
  });

  test.each<[string, string, JsonObject, Partial<typeof fakeBilling>, number]>([
    [
      'an empty product id',
      'Store product ID is missing for this content',
      { android_product_id: '' },
      {},
      0,
    ],
    [
      'store sales switched off',
      'Store rental is not available for this content yet',
      { store_sales_enabled: 'true' },
      {},
      0,
    ],
    ['no store', 'The app store is unavailable on this device', {}, { available: false }, 0],
    ['a failed query', 'Billing is not ready', {}, { queryError: 'Billing is not ready' }, 1],
    ['an unknown product', 'Product ppv_7 was not found in the store', {}, { products: [] }, 1],
  ])('%s shows %p in red and leaves the button disabled', async (_what, text, fields, store, queries) => {
    Object.assign(fakeBilling, { products: [product], ...store });
    await openStore(storeEvent(fields));
    const error = await screen.findByText(text);
    expect(StyleSheet.flatten(error.props.style)).toMatchObject({ color: colors.redAccent });
    expect(buyButton()).toBeDisabled();
    expect(fakeBilling.queries).toHaveLength(queries);
    expect(screen.getByText('Store price')).toBeOnTheScreen();
  });

  test.each([
    ['a rental as a consumable', 'rental', 'consumable'],
    ['a permanent item as a non-consumable', 'permanent', 'nonConsumable'],
  ])('buys %s', async (_what, model, kind) => {
    await buy(storeEvent({ purchase_model: model }));
    expect(fakeBilling.buys).toEqual([{ productId: 'ppv_7', kind, accountId: await storeAccountId('41') }]);
    expect(screen.getByRole('button', { name: 'LOADING STORE...' })).toBeDisabled();
  });

  test.each<[string, NextScreen | undefined, string]>([
    ['the secure player', undefined, 'SecurePpvPlayerScreen'],
    ['the next screen it was given', { name: 'WariLilaScreen' }, 'WariLilaScreen'],
  ])(
    'a bought rental is verified, then completed, then the page replaced with %s',
    async (_what, nextScreen, page) => {
      const { verifications } = await buy(storeEvent(), { nextScreen });
      await act(async () => fakeBilling.emit([fakeStorePurchase('ppv_7', { purchaseId: undefined })]));
      await waitForIo(() => stack().at(-1) === page);

      expect(stack()).toEqual(['MainShell', page]);
      expect(platformJournal.filter((entry) => /verify|complete/.test(entry))).toEqual([
        'server.verify ppv_7',
        'billing.complete ppv_7 consumable',
      ]);
      expect(verifications()[0]?.json()).toEqual({
        event_id: 7,
        platform: 'android',
        product_id: 'ppv_7',
        purchase_id: '',
        verification_data: 'token-ppv_7',
      });
    },
  );

  test('a purchase the server refuses stays uncompleted; the message shows and buying is possible again', async () => {
    await buy(storeEvent(), {
      verify: () => ({
        status: 400,
        body: { success: false, message: 'The store does not know this purchase' },
      }),
    });
    await act(async () => fakeBilling.emit([fakeStorePurchase('ppv_7')]));
    expect(await screen.findByText('The store does not know this purchase')).toBeOnTheScreen();
    expect(fakeBilling.completions).toEqual([]);
    expect(buyButton()).toBeEnabled();
    expect(stack().at(-1)).toBe('StorePurchaseScreen');
  });

  test.each([
    ["the store's message", 'Payment declined', 'Payment declined'],
    ['the default', undefined, 'Purchase was cancelled or failed'],
  ])('a cancelled purchase shows %s and enables the button again', async (_what, message, text) => {
    const { verifications } = await buy();
    await act(async () =>
      fakeBilling.emit([fakeStorePurchase('ppv_7', { status: 'canceled', errorMessage: message })]),
    );
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(buyButton()).toBeEnabled();
    expect(fakeBilling.completions.map((completion) => completion.purchase.status)).toEqual(['canceled']);
    expect(verifications()).toEqual([]);
  });

  test('a pending purchase, or one of another product, keeps the page busy and asks the server nothing', async () => {
    const { verifications } = await buy();
    await act(async () =>
      fakeBilling.emit([fakeStorePurchase('ppv_7', { status: 'pending' }), fakeStorePurchase('movie_8')]),
    );
    await waitForIo(() => false, 20).catch(() => undefined);
    expect(verifications()).toEqual([]);
    expect(fakeBilling.completions).toEqual([]);
    expect(screen.getByRole('button', { name: 'LOADING STORE...' })).toBeDisabled();
  });

  test('a purchase whose answer decides nothing is said to be confirming, and the button asks again', async () => {
    let answer: Answer = { status: 503, body: { success: false, message: 'Service Unavailable' } };
    const { verifications } = await buy(storeEvent(), { verify: () => answer });
    fakeBilling.unfinished = [fakeStorePurchase('ppv_7')];
    await act(async () => fakeBilling.emit([fakeStorePurchase('ppv_7')]));
    expect(
      await screen.findByText(
        'Your purchase was received and is being confirmed. It unlocks as soon as the server confirms it.',
      ),
    ).toBeOnTheScreen();
    expect(fakeBilling.completions).toEqual([]);

    answer = { body: { success: true } };
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY AGAIN' }));
    await waitForIo(() => stack().at(-1) === 'SecurePpvPlayerScreen');
    expect(verifications()).toHaveLength(2);
    expect(fakeBilling.buys).toHaveLength(1);
    expect(fakeBilling.completions).toHaveLength(1);
  });

  test('stops listening to the purchase updates when it closes', async () => {
    await openStore();
    expect(fakeBilling.subscriberCount).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitForIo(() => stack().at(-1) === 'MainShell');
    expect(fakeBilling.subscriberCount).toBe(0);
  });
});

describe('purchases left unfinished', () => {
  test('are verified and completed when the shell starts, and told in a snack bar', async () => {
    fakeBilling.unfinished = [fakeStorePurchase('movie_8', { purchaseId: 'GPA.8' })];
    installMemoryPreferences({ logged_in: true, auth_token: 'tok', user_id: '41' });
    await storePurchaseRecords.update(() => [launchOf(8, 'movie_8', 'permanent')]);
    const server = await serveService((request) =>
      request.path === '/api/events.php'
        ? { body: { success: true, data: catalogue } }
        : { body: { success: true, data: [] } },
    );
    render(<ZindrelApp loggedIn />);
    await waitForIo(() => fakeBilling.completions.length === 1);

    const verification = server.received.find((request) => request.path === '/api/iap_verify.php');
    expect(verification?.json()).toMatchObject({ event_id: 8, product_id: 'movie_8', purchase_id: 'GPA.8' });
    expect(fakeBilling.completions[0]?.consumable).toBe(false);
    expect(fakeBilling.unfinished).toEqual([]);
    expect(await screen.findByText('Purchase verified. Event 8 is unlocked.')).toBeOnTheScreen();
  });

  test('a store page whose item the sweep granted goes on to the player without offering to buy', async () => {
    fakeBilling.products = [product];
    await openStore();
    await waitForIo(() => buyButton().props.accessibilityState.disabled === false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fakeBilling.unfinished = [fakeStorePurchase('ppv_7')];
    await storePurchaseRecords.update(() => [launchOf(7, 'ppv_7', 'rental')]);
    await act(async () => push('StorePurchaseScreen', { event: storeEvent() }));
    await waitForIo(() => stack().at(-1) === 'SecurePpvPlayerScreen');
    expect(fakeBilling.buys).toEqual([]);
  });

  test('are finished when the store page opens, after it has subscribed to the updates', async () => {
    await openStore();
    await waitForIo(() => platformJournal.includes('billing.isAvailable'));
    fakeBilling.unfinished = [fakeStorePurchase('ppv_7')];
    await storePurchaseRecords.update(() => [launchOf(7, 'ppv_7', 'rental')]);
    platformJournal.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => push('StorePurchaseScreen', { event: storeEvent() }));
    await waitForIo(() => fakeBilling.completions.length === 1);

    expect(platformJournal.indexOf('billing.subscribe')).toBeLessThan(
      platformJournal.indexOf('billing.unfinishedPurchases'),
    );
    expect(platformJournal.filter((entry) => /verify|complete/.test(entry))).toEqual([
      'server.verify ppv_7',
      'billing.complete ppv_7 consumable',
    ]);
  });
});
