import { PlainFailure } from '../../failures';
import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { type NextScreen } from '../../navigation/params';
import { type RazorpayHandlers, type RazorpayOptions } from '../../platform/razorpay';
import { eventJson } from '../../testing/catalogue';
import { contactNumber, PaymentController, type PaymentDeps } from './PaymentController';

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
function setUp(options: Partial<PaymentDeps> & { mobile?: string } = {}) {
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
    checkout: {
      subscribe: (subscribed) => {
        handlers = subscribed;
        return () => (handlers = undefined);
      },
      open: (checkoutOptions) => void opened.push(checkoutOptions),
    },
    readMobile: async () => options.mobile ?? '9876543210',
    message: (text) => calls.push(`message ${text}`),
    replaceWith: (next) => calls.push(`replace ${next.name}`),
    ...options,
  };
  const controller = new PaymentController(deps);
  controller.open();
  const checkout = () => {
    if (!handlers) throw new Error('the checkout has no handlers');
    return handlers;
  };
  /** Presses pay and lets the server answer with `answer`: the checkout is open. */
  const openCheckout = async (answer: JsonObject = order) => {
    void controller.openCheckout();
    orders.shift()!.settle(answer);
    await flush();
  };
  return { controller, calls, orders, verifications, opened, checkout, openCheckout, deps };
}

async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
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
    expect(calls).toEqual(['order 7']);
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
    orders.shift()!.settle(order);
    await flush();
    void controller.openCheckout();
    await flush();

    expect(calls).toEqual(['order 7']);
    expect(opened).toHaveLength(1);
    expect(controller.state.busy).toBe(true);
  });

  test('a failed order shows its message and frees the button', async () => {
    const { controller, orders, calls } = setUp();
    void controller.openCheckout();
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
    const { controller, openCheckout, checkout, verifications, calls } = setUp({ event, nextScreen });
    await openCheckout();
    checkout().onSuccess(success);
    await flush();
    expect(controller.state.busy).toBe(true);
    verifications.shift()!.settle({ success: true });
    await flush();

    expect(calls).toEqual([
      `order ${event.id}`,
      'verify 42 order_1 pay_1 sig_1',
      'message Payment verified. Ticket activated.',
      `replace ${page}`,
    ]);
  });

  test.each([
    ['an order id that differs from the one just created', { ...success, orderId: 'order_0' }],
    ['no payment id', { ...success, paymentId: undefined }],
    ['an empty signature', { ...success, signature: '' }],
    ['no order id', { paymentId: 'pay_1', signature: 'sig_1' }],
  ])('a success with %s verifies nothing and says so', async (_what, result) => {
    const { controller, openCheckout, checkout, calls } = setUp();
    await openCheckout();
    checkout().onSuccess(result);
    await flush();
    expect(calls).toEqual([
      'order 7',
      'message Payment completed, but the verification response was incomplete.',
    ]);
    expect(controller.state.busy).toBe(false);
  });

  test('a success before any order was created verifies nothing', async () => {
    const { checkout, calls } = setUp();
    checkout().onSuccess(success);
    await flush();
    expect(calls).toEqual(['message Payment completed, but the verification response was incomplete.']);
  });

  test('a refused verification says why and lets the user pay again with a new order', async () => {
    const { controller, openCheckout, checkout, verifications, calls, orders } = setUp();
    await openCheckout();
    checkout().onSuccess(success);
    await flush();
    verifications.shift()!.fail(new PlainFailure('Signature mismatch'));
    await flush();

    expect(calls.slice(-1)).toEqual(['message Payment verification failed: Signature mismatch']);
    expect(controller.state.busy).toBe(false);
    void controller.openCheckout();
    expect(orders).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith('replace'))).toEqual([]);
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
    expect(calls).toEqual(['order 7', `message ${message}`]);
    expect(controller.state.busy).toBe(false);
  });
});

describe('closing the page', () => {
  test('clears the subscriptions, so a later result is not handled', async () => {
    const { controller, openCheckout, checkout } = setUp();
    await openCheckout();
    controller.dispose();
    expect(() => checkout()).toThrow('the checkout has no handlers');
  });

  test('an order that arrives after the page closed opens no checkout', async () => {
    const { controller, orders, opened, calls } = setUp();
    void controller.openCheckout();
    controller.dispose();
    orders.shift()!.settle(order);
    await flush();
    expect(opened).toEqual([]);
    expect(calls).toEqual(['order 7']);
  });

  test('a verification that returns after the page closed shows and replaces nothing', async () => {
    const { controller, openCheckout, checkout, verifications, calls } = setUp();
    await openCheckout();
    checkout().onSuccess(success);
    controller.dispose();
    verifications.shift()!.settle({ success: true });
    await flush();
    expect(calls).toEqual(['order 7', 'verify 42 order_1 pay_1 sig_1']);
  });
});
