import { offlineMessage, PlainFailure, RefusalFailure, TransportFailure } from '../../failures';
import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { type NextScreen } from '../../navigation/params';
import { type RazorpayHandlers, type RazorpayOptions, type RazorpaySuccess } from '../../platform/razorpay';
import { eventJson } from '../../testing/catalogue';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { checkoutRecords } from '../../services/paymentRecords';
import { ticketJson } from '../../testing/catalogue';
import { contactNumber, PaymentController, type PaymentDeps } from './PaymentController';
import { paidCheckoutRecord, undecidedFailures } from '../../testing/payments';

const gateEvent = Event.fromJson(eventJson(7, { title: 'Awards Night' }));
const order: JsonObject = {
  success: true,
  payment_id: 42,
  gateway_order_id: 'order_1',
  gateway_key_id: 'rzp_test_1',
  amount: 49900,
};
const success = { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1' };

/** A controller whose server calls stay open until the test settles them, with a checkout that records. */
function setUp({
  mobile,
  activeTickets = [],
  ...options
}: Partial<PaymentDeps> & { mobile?: string; activeTickets?: JsonObject[] } = {}) {
  const calls: string[] = [];
  const orders: { settle: (order: JsonObject) => void; fail: (error: unknown) => void }[] = [];
  const verifications: typeof orders = [];
  const opened: RazorpayOptions[] = [];
  let handlers: RazorpayHandlers | undefined;
  const deps: PaymentDeps = {
    event: gateEvent,
    api: {
      createPaymentOrder: (eventId) => {
        calls.push(`order ${eventId}`);
        return new Promise((settle, fail) => orders.push({ settle, fail }));
      },
      verifyPayment: (...args) => {
        calls.push(`verify ${args.join(' ')}`);
        return new Promise((settle, fail) => verifications.push({ settle, fail }));
      },
    },
    tickets: {
      hasAccess: async (eventId, scope) => {
        calls.push(`tickets ${eventId} ${scope}`);
        return activeTickets.some((ticket) => ticket.event_id === eventId);
      },
    },
    checkout: {
      subscribe: (subscribed) => {
        handlers = subscribed;
        return () => (handlers = undefined);
      },
      open: (checkoutOptions) => {
        calls.push(`open ${String(checkoutOptions.order_id)}`);
        opened.push(checkoutOptions);
      },
    },
    readSession: async () => ({ userId: '41', mobile: mobile ?? '9876543210' }),
    now: () => Date.now(),
    message: (text) => calls.push(`message ${text}`),
    replaceWith: (next) => calls.push(`replace ${next.name}`),
    ...options,
  };
  const controller = new PaymentController(deps);
  controller.open();
  // Settlements are shared by order id across pages: none may outlive its test.
  cleanups.push(() => {
    controller.dispose();
    for (const pending of [...orders, ...verifications]) pending.fail(new Error('the test is over'));
  });
  const checkout = () => {
    if (!handlers) throw new Error('the checkout has no handlers');
    return handlers;
  };
  /** Presses pay and lets the server answer with `answer`: the checkout is open on screen. */
  const openCheckout = async (answer: JsonObject = order) => {
    void controller.openCheckout();
    await flush();
    orders.shift()!.settle(answer);
    await flush();
    handlers?.onOpened();
  };
  /** The checkout reports a success and the page sends it for verification. */
  const pay = async (result: RazorpaySuccess = success) => {
    checkout().onSuccess(result);
    await flush();
  };
  return { controller, calls, orders, verifications, opened, checkout, openCheckout, pay, deps };
}

async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

const storedOrders = async () => (await checkoutRecords.mine()).map((record) => record.orderId);

const cleanups: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  await flush();
});

describe('the contact number', () => {
  test.each([
    ['ten digits with a blank', '98765 43210', '+919876543210'],
    ['ten digits with blanks around', ' 9876543210 ', '+919876543210'],
    ['twelve digits with blanks', '91 98765 43210', '91 98765 43210'],
    ['twelve digits with blanks around', '  91 98765 43210 ', '91 98765 43210'],
    ['only blanks', '   ', ''],
    ['the country code with a plus', '+91 98765 43210', '+91 98765 43210'],
    ['nine digits', '987654321', '987654321'],
    ['none', '', ''],
  ])('stored as %s (%p) is sent as %p', async (_what, stored, contact) => {
    expect(contactNumber(stored)).toBe(contact);
    const { opened, openCheckout } = setUp({ mobile: stored });
    await openCheckout();
    expect(opened[0]?.prefill).toEqual({ contact });
  });
});

describe('opening the checkout', () => {
  test('opens it with the options of the order, the default description and the contact', async () => {
    const { opened, openCheckout, calls } = setUp();
    await openCheckout();
    expect(calls).toEqual(['order 7', 'open order_1']);
    expect(opened).toEqual([
      {
        key: 'rzp_test_1',
        amount: 49900,
        currency: 'INR',
        name: 'Zindrel',
        description: 'Ticket for Awards Night',
        order_id: 'order_1',
        timeout: 300,
        prefill: { contact: '+919876543210' },
        retry: { enabled: true, max_count: 3 },
        theme: { color: '#0287C9' },
      },
    ]);
  });

  test("uses the caller's description and the order's currency", async () => {
    const { opened, openCheckout } = setUp({ checkoutDescription: 'Online access for Awards Night' });
    await openCheckout({ ...order, currency: 'USD' });
    expect(opened[0]).toMatchObject({ description: 'Online access for Awards Night', currency: 'USD' });
  });

  test('accepts "payment_id" and "amount" written as strings, and verifies with the integer id', async () => {
    const { opened, openCheckout, checkout, calls } = setUp();
    await openCheckout({ ...order, payment_id: '42', amount: '49900' });
    expect(opened[0]?.amount).toBe(49900);
    checkout().onSuccess(success);
    await flush();
    expect(calls).toContain('verify 42 order_1 pay_1 sig_1');
  });

  test.each<[string, JsonObject]>([
    ['a decimal amount as text', { ...order, amount: '49900.5' }],
    ['a decimal amount', { ...order, amount: 499.5 }],
    ['no amount', { ...order, amount: null }],
    ['a payment id that is not a number', { ...order, payment_id: 'p-42' }],
    ['no payment id', { ...order, payment_id: undefined as never }],
    ['an empty order id', { ...order, gateway_order_id: '' }],
    ['no key id', { ...order, gateway_key_id: null }],
  ])('refuses an order with %s as incomplete, without its prefix', async (_what, answer) => {
    const { controller, opened, openCheckout, calls } = setUp();
    await openCheckout(JSON.parse(JSON.stringify(answer)) as JsonObject);
    expect(opened).toEqual([]);
    expect(calls).toEqual(['order 7', 'message The server returned an incomplete order']);
    expect(controller.state.busy).toBe(false);
  });

  test('two quick presses create one order, and the page stays busy while the checkout is open', async () => {
    const { controller, calls, orders, opened } = setUp();
    void controller.openCheckout();
    void controller.openCheckout();
    expect(controller.state.busy).toBe(true);
    await flush();
    orders.shift()!.settle(order);
    await flush();
    void controller.openCheckout();
    await flush();

    expect(calls).toEqual(['order 7', 'open order_1']);
    expect(opened).toHaveLength(1);
    expect(controller.state.busy).toBe(true);
  });

  test.each<[string, Partial<PaymentDeps>, (orders: ReturnType<typeof setUp>['orders']) => void, string[]]>([
    ['the adapter says there is no network', { isOffline: () => true }, () => undefined, []],
    [
      'the order request cannot connect',
      {},
      (orders) => orders.shift()!.fail(new TransportFailure('Failed to fetch')),
      ['order 7'],
    ],
  ])('when %s, no order is made and the page says it is offline', async (_case, deps, settle, asked) => {
    const { controller, orders, calls } = setUp(deps);
    void controller.openCheckout();
    await flush();
    settle(orders);
    await flush();
    expect(calls).toEqual([...asked, `message ${offlineMessage}`]);
    expect(controller.state.busy).toBe(false);
  });

  test('a failed order shows its message and frees the button', async () => {
    const { controller, orders, calls } = setUp();
    void controller.openCheckout();
    await flush();
    orders.shift()!.fail(new PlainFailure('Verified phone login is required'));
    await flush();
    expect(calls).toEqual(['order 7', 'message Verified phone login is required']);
    expect(controller.state.busy).toBe(false);
  });
});

describe('the checkout results', () => {
  test.each<[string, NextScreen | undefined, Event, string]>([
    ['the gate pass for a gate event', undefined, gateEvent, 'GateTicketScreen'],
    [
      'the secure player for an online event',
      undefined,
      Event.fromJson(eventJson(8, { access_type: 'stream' })),
      'SecurePpvPlayerScreen',
    ],
    ['the given next screen', { name: 'VideosScreen' }, gateEvent, 'VideosScreen'],
  ])('a verified payment replaces the page with %s', async (_what, nextScreen, event, page) => {
    const { controller, openCheckout, pay, verifications, calls } = setUp({ event, nextScreen });
    await openCheckout();
    await pay();
    expect(controller.state.busy).toBe(true);
    verifications.shift()!.settle({ success: true });
    await flush();

    expect(calls).toEqual([
      `order ${event.id}`,
      'open order_1',
      'verify 42 order_1 pay_1 sig_1',
      'message Payment verified. Ticket activated.',
      `replace ${page}`,
    ]);
    expect(await storedOrders()).toEqual([]);
  });

  test.each([
    ['an order id that differs from the one just created', { ...success, orderId: 'order_0' }],
    ['no payment id', { ...success, paymentId: undefined }],
    ['an empty signature', { ...success, signature: '' }],
    ['no order id', { paymentId: 'pay_1', signature: 'sig_1' }],
  ])('a success with %s verifies nothing and says so', async (_what, result) => {
    const { controller, openCheckout, pay, calls } = setUp();
    await openCheckout();
    await pay(result);
    expect(calls).toEqual([
      'order 7',
      'open order_1',
      'message Payment completed, but the verification response was incomplete.',
    ]);
    expect(controller.state.busy).toBe(false);
  });

  test('a success before any order was created verifies nothing', async () => {
    const { pay, calls } = setUp();
    await pay();
    expect(calls).toEqual(['message Payment completed, but the verification response was incomplete.']);
  });

  test('the server’s refusal of the payment says why, forgets the order and lets the user pay anew', async () => {
    const { controller, openCheckout, pay, verifications, calls, orders } = setUp();
    await openCheckout();
    await pay();
    verifications.shift()!.fail(new RefusalFailure('Payment signature mismatch', 400));
    await flush();

    expect(calls.slice(-1)).toEqual(['message Payment verification failed: Payment signature mismatch']);
    expect(controller.state).toMatchObject({ busy: false, phase: 'pay', notice: undefined });
    expect(await storedOrders()).toEqual([]);
    void controller.openCheckout();
    await flush();
    expect(orders).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith('replace'))).toEqual([]);
  });

  test.each<[string, (handlers: RazorpayHandlers) => void]>([
    ['an error', (h) => h.onError({ code: '2', message: 'Card declined' })],
    ['an external wallet', (h) => h.onExternalWallet({ walletName: 'paytm' })],
  ])('after %s the next press reopens the same order, never a new one', async (_what, result) => {
    const { controller, openCheckout, checkout, calls } = setUp();
    await openCheckout();
    result(checkout());
    void controller.openCheckout();
    await flush();
    expect(calls.filter((call) => /^(order|open)/.test(call))).toEqual([
      'order 7',
      'open order_1',
      'open order_1',
    ]);
  });

  test.each<[string, string, (handlers: RazorpayHandlers) => void]>([
    [
      'an error with a message',
      'Card declined',
      (h) => h.onError({ code: '2', message: '  Card declined ' }),
    ],
    ['an error without a message', 'Payment was cancelled or failed.', (h) => h.onError({ code: '0' })],
    [
      'an error with a blank message',
      'Payment was cancelled or failed.',
      (h) => h.onError({ message: '   ' }),
    ],
    [
      'an external wallet',
      'External wallet selected: paytm',
      (h) => h.onExternalWallet({ walletName: 'paytm' }),
    ],
    ['an unnamed external wallet', 'External wallet selected: unknown', (h) => h.onExternalWallet({})],
  ])('%s shows %p and frees the button', async (_what, message, result) => {
    const { controller, openCheckout, checkout, calls } = setUp();
    await openCheckout();
    result(checkout());
    expect(calls).toEqual(['order 7', 'open order_1', `message ${message}`]);
    expect(controller.state.busy).toBe(false);
  });
});

describe('a payment is remembered until the server has decided', () => {
  test('the order is stored before the checkout opens, and Razorpay’s result before it is verified', async () => {
    const { openCheckout, pay, calls } = setUp();
    const stored: string[] = [];
    checkoutRecords.subscribe(() => {
      void checkoutRecords.mine().then((records) => {
        stored.push(`${calls.length}:${records.map((record) => (record.result ? 'paid' : 'open')).join()}`);
      });
    });
    await openCheckout();
    await pay();
    // The order was stored while only the order call had been made, the result before the verification.
    expect(stored).toEqual(['1:open', '2:paid']);
    expect(calls).toEqual(['order 7', 'open order_1', 'verify 42 order_1 pay_1 sig_1']);
    expect(await checkoutRecords.mine()).toEqual([
      expect.objectContaining({
        userId: '41',
        eventId: 7,
        paymentId: 42,
        orderId: 'order_1',
        result: { paymentId: 'pay_1', signature: 'sig_1', at: expect.any(Number) },
      }),
    ]);
  });

  test('an order the device could not store opens no checkout', async () => {
    const storage = installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
    storage.failing.add('plain.write');
    const { controller, orders, calls } = setUp();
    void controller.openCheckout();
    await flush();
    orders.shift()!.settle(order);
    await flush();
    expect(calls).toEqual([
      'order 7',
      'message The payment could not be prepared on this device. Please try again.',
    ]);
    expect(controller.state.busy).toBe(false);
  });

  const uncertain: [string, unknown][] = [
    ...undecidedFailures,
    ['a plain failure without a status', new PlainFailure('Verified phone login is required')],
  ];

  test.each(uncertain)('after %s an active ticket of the event is the success', async (_what, failure) => {
    const { openCheckout, pay, verifications, calls } = setUp({ activeTickets: [ticketJson('ZV-1', 7)] });
    await openCheckout();
    await pay();
    verifications.shift()!.fail(failure);
    await flush();
    expect(calls.slice(2)).toEqual([
      'verify 42 order_1 pay_1 sig_1',
      'tickets 7 gate',
      'message Payment verified. Ticket activated.',
      'replace GateTicketScreen',
    ]);
    expect(await storedOrders()).toEqual([]);
  });

  test.each(uncertain)(
    'after %s without one the page says the payment is being confirmed, and the button only verifies again',
    async (_what, failure) => {
      const { controller, openCheckout, pay, verifications, calls } = setUp();
      await openCheckout();
      await pay();
      verifications.shift()!.fail(failure);
      await flush();
      expect(controller.state).toEqual({
        busy: false,
        phase: 'confirm',
        notice:
          'Your payment was received and is being confirmed. Your ticket appears as soon as the server confirms it.',
      });
      expect(calls.filter((call) => call.startsWith('message'))).toEqual([]);
      expect(await storedOrders()).toEqual(['order_1']);

      void controller.openCheckout();
      await flush();
      expect(controller.state.busy).toBe(true);
      verifications.shift()!.settle({ success: true });
      await flush();
      expect(calls.filter((call) => /^(order|open|verify|replace)/.test(call))).toEqual([
        'order 7',
        'open order_1',
        'verify 42 order_1 pay_1 sig_1',
        'verify 42 order_1 pay_1 sig_1',
        'replace GateTicketScreen',
      ]);
    },
  );

  test('a page opened on a paid, unverified order verifies it and makes no new order', async () => {
    const paid = paidCheckoutRecord({ amount: 49900 });
    await checkoutRecords.update(() => [paid, { ...paid, orderId: 'order_8', eventId: 8 }]);
    const { controller, verifications, calls } = setUp();
    void controller.openCheckout();
    await flush();
    expect(calls).toEqual(['verify 42 order_1 pay_1 sig_1']);
    verifications.shift()!.fail(new TransportFailure('offline'));
    await flush();
    expect(controller.state.phase).toBe('confirm');
    expect(calls).toEqual(['verify 42 order_1 pay_1 sig_1', 'tickets 7 gate']);
  });

  test('a page opened on an order that got no result reopens it', async () => {
    const { controller, openCheckout } = setUp();
    await openCheckout();
    controller.dispose();
    const again = setUp();
    await flush();
    void again.controller.openCheckout();
    await flush();
    expect(again.calls).toEqual(['open order_1']);
    expect(again.opened[0]).toMatchObject({ order_id: 'order_1', amount: 49900, key: 'rzp_test_1' });
  });

  test('a result kept while no page listened is verified by the page of its order', async () => {
    const { controller, openCheckout, checkout, verifications, calls } = setUp();
    await openCheckout();
    checkout().onError({ message: 'The page was rebuilt' });
    await checkoutRecords.update((records) =>
      records.map((record) => ({ ...record, result: { paymentId: 'pay_9', signature: 'sig_9', at: 1 } })),
    );
    await flush();
    expect(calls.slice(-1)).toEqual(['verify 42 order_1 pay_9 sig_9']);
    verifications.shift()!.settle({ success: true });
    await flush();
    expect(calls.slice(-1)).toEqual(['replace GateTicketScreen']);
    expect(controller.state.busy).toBe(true);
  });
});

describe('a checkout window that never opens', () => {
  test('frees the page after 30 s with a message; a press then reopens the same order', async () => {
    const { controller, orders, calls } = setUp();
    void controller.openCheckout();
    await flush();
    orders.shift()!.settle(order);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(controller.state.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state.busy).toBe(false);
    expect(calls.slice(-1)).toEqual(['message The payment window could not be opened. Please try again.']);

    void controller.openCheckout();
    await flush();
    expect(calls.filter((call) => /^(order|open)/.test(call))).toEqual([
      'order 7',
      'open order_1',
      'open order_1',
    ]);
  });

  test('a late result for that order is still received and verified', async () => {
    const { controller, orders, pay, calls } = setUp();
    void controller.openCheckout();
    await flush();
    orders.shift()!.settle(order);
    await jest.advanceTimersByTimeAsync(30_000);
    await pay();
    expect(calls.slice(-1)).toEqual(['verify 42 order_1 pay_1 sig_1']);
  });

  test('a window that opened keeps the page busy however long the user takes', async () => {
    const { controller, openCheckout, calls } = setUp();
    await openCheckout();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(controller.state.busy).toBe(true);
    expect(calls).toEqual(['order 7', 'open order_1']);
  });
});

describe('closing the page', () => {
  test('clears the subscriptions, so a later result is not handled', async () => {
    const { controller, openCheckout, checkout } = setUp();
    await openCheckout();
    controller.dispose();
    expect(() => checkout()).toThrow('the checkout has no handlers');
  });

  test('an order that arrives after the page closed opens no checkout, and is kept for the sweep', async () => {
    const { controller, orders, opened, calls } = setUp();
    void controller.openCheckout();
    await flush();
    controller.dispose();
    orders.shift()!.settle(order);
    await flush();
    expect(opened).toEqual([]);
    expect(calls).toEqual(['order 7']);
    expect(await storedOrders()).toEqual(['order_1']);
  });

  test('a verification that returns after the page closed shows and replaces nothing, and ends the order', async () => {
    const { controller, openCheckout, pay, verifications, calls } = setUp();
    await openCheckout();
    await pay();
    controller.dispose();
    verifications.shift()!.settle({ success: true });
    await flush();
    expect(calls).toEqual(['order 7', 'open order_1', 'verify 42 order_1 pay_1 sig_1']);
    expect(await storedOrders()).toEqual([]);
  });
});
