import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { navigationRef, push } from '../../navigation/navigation';
import { type RootStackParamList } from '../../navigation/params';
import { fakeBilling, fakeStorePurchase } from '../../platform/testing/billing';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeRazorpay } from '../../platform/testing/razorpay';
import { eventJson } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer, type Received } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const order = {
  success: true,
  payment_id: '42',
  gateway_order_id: 'order_1',
  gateway_key_id: 'rzp_test_1',
  amount: '49900',
};

/** The shell with the checkout pushed on it; `respond` answers everything the shell's tabs do not ask. */
async function openCheckout(
  params: RootStackParamList['PaymentScreen'],
  respond: (request: Received) => Answer = () => ({ body: order }),
) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok', mobile: '98765 43210' });
  const server = await serveService((request) => {
    if (request.path === '/api/events.php' || request.path === '/api/my_tickets.php') {
      return { body: { success: true, data: [] } };
    }
    return respond(request);
  });
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('PaymentScreen', params));
  const sent = (path: string) => server.received.filter((request) => request.path === path);
  return { sent };
}

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
const gateEvent = (fields: JsonObject = {}) =>
  Event.fromJson(eventJson(7, { title: 'Awards Night', ...fields }));

describe('the route to the checkout', () => {
  test.each<[string, string, JsonObject, boolean]>([
    ['a gate event', 'Buy Entry Ticket', {}, false],
    ['a hybrid event bought for the gate', 'Buy Entry Ticket', { access_type: 'hybrid' }, false],
    ['a hybrid event bought through "WATCH ONLINE"', 'Unlock Content', { access_type: 'hybrid' }, true],
    ['a free online event', 'Unlock Content', { is_paid: 0, access_type: 'stream' }, false],
    ['a movie, even one marked for the gate', 'Unlock Content', { content_type: 'movie' }, false],
    ['a web series', 'Unlock Content', { content_type: 'series', access_type: 'stream' }, false],
  ])('%s leads to the page %p', async (_what, title, fields, onlineAccess) => {
    await openCheckout({ event: gateEvent(fields), onlineAccess });
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    const other = title === 'Buy Entry Ticket' ? 'Unlock Content' : 'Buy Entry Ticket';
    expect(screen.queryByText(other)).toBeNull();
    // The store page never creates a Razorpay checkout.
    expect(fakeRazorpay.checkoutsCreated).toBe(title === 'Buy Entry Ticket' ? 1 : 0);
  });

  test('the store page shown in its place goes on to the next screen it was given', async () => {
    fakeBilling.products = [{ id: 'video_3', price: '₹49.00', title: 'Exclusive' }];
    const { sent } = await openCheckout(
      {
        event: gateEvent({
          content_type: 'video',
          android_product_id: 'video_3',
          store_sales_enabled: 1,
          purchase_model: 'permanent',
        }),
        onlineAccess: false,
        nextScreen: { name: 'VideosScreen' },
      },
      () => ({ body: { success: true } }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'BUY WITH GOOGLE PLAY' }));
    await waitForIo(() => fakeBilling.buys.length === 1);
    await act(async () => fakeBilling.emit([fakeStorePurchase('video_3')]));
    await waitForIo(() => stack().at(-1) === 'VideosScreen');

    expect(stack()).toEqual(['MainShell', 'VideosScreen']);
    expect(sent('/api/iap_verify.php')).toHaveLength(1);
    expect(fakeBilling.completions.map((completion) => completion.consumable)).toEqual([false]);
  });
});

describe('the Razorpay page', () => {
  test('shows the ticket with its start time, venue and price, the note and the pay button', async () => {
    await openCheckout({ event: gateEvent(), onlineAccess: false });
    for (const text of [
      'Awards Night',
      '2027-03-05 19:30:00',
      'Khuman Lampak, Imphal',
      'Total',
      '₹250',
      'The final amount is created by the Zindrel server. Access is activated only after Razorpay signature and captured-payment verification.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'PAY SECURELY' })).toBeEnabled();
  });

  test.each<[JsonObject, string]>([
    [{ ticket_price: 99.5 }, '₹99.50'],
    [{ ticket_price: 0 }, 'Price TBA'],
    [{ ticket_price: 'abc' }, 'Price TBA'],
  ])('an event with %p shows the total %p', async (fields, total) => {
    await openCheckout({ event: gateEvent(fields), onlineAccess: false });
    expect(screen.getByText(total)).toBeOnTheScreen();
  });

  test.each<[string, JsonObject, string[]]>([
    ['a blank start time', { start_time: '  ' }, ['Khuman Lampak, Imphal']],
    ['an empty venue', { venue: '' }, ['2027-03-05 19:30:00']],
  ])('leaves out %s', async (_what, fields, shown) => {
    await openCheckout({ event: gateEvent(fields), onlineAccess: false });
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^\s*$/, { normalizer: (text) => text })).toEqual([]);
  });

  test('a verified payment says so and replaces the page with the gate pass', async () => {
    const { sent } = await openCheckout({ event: gateEvent(), onlineAccess: false }, (request) =>
      request.path === '/api/payment_create_order.php' ? { body: order } : { body: { success: true } },
    );
    fireEvent.press(screen.getByRole('button', { name: 'PAY SECURELY' }));
    await waitForIo(() => fakeRazorpay.lastOptions !== undefined);

    expect(screen.getByRole('button', { name: 'OPENING CHECKOUT...' })).toBeDisabled();
    expect(sent('/api/payment_create_order.php')[0]?.json()).toEqual({ event_id: 7 });
    expect(fakeRazorpay.lastOptions).toMatchObject({
      key: 'rzp_test_1',
      amount: 49900,
      order_id: 'order_1',
      description: 'Ticket for Awards Night',
      prefill: { contact: '+919876543210' },
    });

    await act(async () =>
      fakeRazorpay.succeed({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' }),
    );
    expect(await screen.findByText('Payment verified. Ticket activated.')).toBeOnTheScreen();
    expect(sent('/api/payment_verify.php')[0]?.json()).toEqual({
      payment_id: 42,
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig_1',
    });
    await waitForIo(() => stack().at(-1) === 'GateTicketScreen');
    expect(stack()).toEqual(['MainShell', 'GateTicketScreen']);
  });

  test('a refused verification says why and leaves the page ready to pay again', async () => {
    await openCheckout({ event: gateEvent(), onlineAccess: false }, (request) =>
      request.path === '/api/payment_create_order.php'
        ? { body: order }
        : { status: 400, body: { success: false, message: 'Signature mismatch' } },
    );
    fireEvent.press(screen.getByRole('button', { name: 'PAY SECURELY' }));
    await waitForIo(() => fakeRazorpay.lastOptions !== undefined);
    await act(async () =>
      fakeRazorpay.succeed({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' }),
    );

    expect(await screen.findByText('Payment verification failed: Signature mismatch')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'PAY SECURELY' })).toBeEnabled();
    expect(stack().at(-1)).toBe('PaymentScreen');
  });

  test('a lost verification answer is never a reason to pay again: the page confirms the same payment', async () => {
    let verify: Answer = { status: 503, body: { success: false, message: 'Service Unavailable' } };
    const { sent } = await openCheckout({ event: gateEvent(), onlineAccess: false }, (request) =>
      request.path === '/api/payment_create_order.php' ? { body: order } : verify,
    );
    fireEvent.press(screen.getByRole('button', { name: 'PAY SECURELY' }));
    await waitForIo(() => fakeRazorpay.showing);
    await act(async () =>
      fakeRazorpay.succeed({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' }),
    );
    expect(
      await screen.findByText(
        'Your payment was received and is being confirmed. Your ticket appears as soon as the server confirms it.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'PAY SECURELY' })).toBeNull();

    verify = { body: { success: true } };
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY AGAIN' }));
    await waitForIo(() => stack().at(-1) === 'GateTicketScreen');
    expect(sent('/api/payment_create_order.php')).toHaveLength(1);
    expect(sent('/api/payment_verify.php').map((request) => request.json())).toEqual([
      expect.objectContaining({ razorpay_payment_id: 'pay_1' }),
      expect.objectContaining({ razorpay_payment_id: 'pay_1' }),
    ]);
    expect(fakeRazorpay.opened).toHaveLength(1);
  });

  test('a cancelled checkout says so and frees the button', async () => {
    await openCheckout({ event: gateEvent(), onlineAccess: false });
    fireEvent.press(screen.getByRole('button', { name: 'PAY SECURELY' }));
    await waitForIo(() => fakeRazorpay.lastOptions !== undefined);
    await act(async () => fakeRazorpay.fail({ code: '0' }));

    expect(screen.getByText('Payment was cancelled or failed.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'PAY SECURELY' })).toBeEnabled();
  });

  test('an order refused without a token shows the reason without its prefix', async () => {
    await openCheckout({ event: gateEvent(), onlineAccess: false });
    installMemoryPreferences({ logged_in: true });
    fireEvent.press(screen.getByRole('button', { name: 'PAY SECURELY' }));
    expect(await screen.findByText('Verified phone login is required')).toBeOnTheScreen();
    expect(fakeRazorpay.opened).toEqual([]);
  });

  test('creates one checkout for its life and clears its subscriptions when it closes', async () => {
    await openCheckout({ event: gateEvent(), onlineAccess: false });
    expect(fakeRazorpay.handlers).toBeDefined();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitForIo(() => stack().at(-1) === 'MainShell');

    expect(fakeRazorpay.checkoutsCreated).toBe(1);
    expect(fakeRazorpay.clears).toBe(1);
    expect(fakeRazorpay.handlers).toBeUndefined();
  });
});
