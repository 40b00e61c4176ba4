import { razorpayPlatform } from '../razorpay';
import { platformJournal } from './journal';
import { fakeRazorpay } from './razorpay';

const options = { key: 'rzp_test_1', order_id: 'order_Nx1' };

function subscribed() {
  const handlers = {
    onSuccess: jest.fn(),
    onError: jest.fn(),
    onExternalWallet: jest.fn(),
    onOpened: jest.fn(),
  };
  const checkout = razorpayPlatform.createCheckout();
  const clear = checkout.subscribe(handlers);
  return { checkout, handlers, clear };
}

function opened() {
  const page = subscribed();
  page.checkout.open(options);
  return page;
}

const results = ['onSuccess', 'onError', 'onExternalWallet'] as const;

const reports = [
  ['succeed', () => fakeRazorpay.succeed({ paymentId: 'pay_1' }), 'onSuccess', { paymentId: 'pay_1' }],
  ['fail', () => fakeRazorpay.fail({ code: 'BAD_REQUEST_ERROR' }), 'onError', { code: 'BAD_REQUEST_ERROR' }],
  ['wallet', () => fakeRazorpay.wallet('paytm'), 'onExternalWallet', { walletName: 'paytm' }],
] as const;

test('screens get the fake: it records the checkouts and options and journals the calls in order', () => {
  const { checkout, clear } = subscribed();
  checkout.open({ key: 'rzp_test_1', order_id: 'order_Nx1' });
  clear();
  clear();
  expect(fakeRazorpay).toMatchObject({ checkoutsCreated: 1, clears: 1, handlers: undefined });
  expect(fakeRazorpay.lastOptions).toEqual({ key: 'rzp_test_1', order_id: 'order_Nx1' });
  expect(platformJournal).toEqual([
    'razorpay.createCheckout',
    'razorpay.subscribe',
    'razorpay.open',
    'razorpay.clear',
  ]);
});

test.each(reports)(
  '%s ends the open window with one result to its handlers, and does nothing with no window open',
  (_name, report, handler, result) => {
    const { handlers } = opened();
    expect(fakeRazorpay.showing).toBe(true);
    report();
    expect(handlers[handler]).toHaveBeenCalledWith(result);
    expect(fakeRazorpay.showing).toBe(false);
    for (const again of reports) again[1]();
    for (const name of results) expect(handlers[name]).toHaveBeenCalledTimes(name === handler ? 1 : 0);
  },
);

test('the window says it is on screen a microtask after the open, never inside it', async () => {
  const { handlers } = opened();
  expect(handlers.onOpened).not.toHaveBeenCalled();
  await Promise.resolve();
  expect(handlers.onOpened).toHaveBeenCalledTimes(1);
});

test('a window that ends before it came up never says it is on screen', async () => {
  const { handlers } = opened();
  fakeRazorpay.fail({ code: 'BAD_REQUEST_ERROR' });
  await Promise.resolve();
  expect(handlers.onOpened).not.toHaveBeenCalled();
});

// The SDK shows one window: the second open replaces the first before either came up.
test('two opens in a row say once that the window is on screen', async () => {
  const { checkout, handlers } = opened();
  checkout.open({ ...options, order_id: 'order_Nx2' });
  await Promise.resolve();
  expect(handlers.onOpened).toHaveBeenCalledTimes(1);
});

test('with no activity an open shows nothing and reports nothing, ever', async () => {
  fakeRazorpay.activity = false;
  const unclaimed = jest.fn();
  razorpayPlatform.onUnclaimedSuccess(unclaimed);
  const { handlers } = opened();
  await Promise.resolve();
  expect(fakeRazorpay.showing).toBe(false);
  for (const [, report] of reports) report();
  for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
  expect(unclaimed).not.toHaveBeenCalled();
  expect(fakeRazorpay.opened).toEqual([options]);
});

test.each(reports)(
  'a page rebuilt while the window is open does not hear %s: only a success waits, for the first listener',
  (name, report) => {
    const old = opened();
    old.clear();
    const rebuilt = subscribed();
    report();
    for (const page of [old, rebuilt]) {
      for (const handler of results) expect(page.handlers[handler]).not.toHaveBeenCalled();
    }
    const first = jest.fn();
    const second = jest.fn();
    razorpayPlatform.onUnclaimedSuccess(first);
    razorpayPlatform.onUnclaimedSuccess(second);
    expect(first.mock.calls).toEqual(name === 'succeed' ? [[{ paymentId: 'pay_1' }]] : []);
    expect(second).not.toHaveBeenCalled();
  },
);

test('a success reaching no handlers goes to the listeners already there', () => {
  const listener = jest.fn();
  razorpayPlatform.onUnclaimedSuccess(listener);
  opened().clear();
  fakeRazorpay.succeed({ paymentId: 'pay_2' });
  expect(listener).toHaveBeenCalledWith({ paymentId: 'pay_2' });
});

test('a process restart loses the open window and every waiting success', () => {
  opened().clear();
  fakeRazorpay.succeed({ paymentId: 'pay_1' });
  const { handlers } = opened();
  fakeRazorpay.restartProcess();
  expect(fakeRazorpay.showing).toBe(false);
  fakeRazorpay.succeed({ paymentId: 'pay_2' });
  const listener = jest.fn();
  razorpayPlatform.onUnclaimedSuccess(listener);
  expect(listener).not.toHaveBeenCalled();
  expect(handlers.onSuccess).not.toHaveBeenCalled();
});
