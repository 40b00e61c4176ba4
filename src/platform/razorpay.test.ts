import { DeviceEventEmitter } from 'react-native';
import type * as Native from './razorpay';
import { type RazorpayHandlers } from './razorpay';
import { fakeLifecycle } from './testing/lifecycle';

// The library's JavaScript runs as shipped; only its two native modules are stood in for.
jest.mock('react-native-razorpay/src/NativeRazorpayCheckout', () => ({
  __esModule: true,
  default: { open: jest.fn() },
}));
jest.mock('react-native-razorpay/src/NativeRazorpayEventEmitter', () => ({
  __esModule: true,
  default: { addListener: jest.fn(), removeListeners: jest.fn() },
}));

// jest.setup.ts gives screens the fake; this is the adapter itself.
const { razorpayPlatform } = jest.requireActual<typeof Native>('./razorpay');
const nativeCheckout = jest.requireMock<{ default: { open: jest.Mock } }>(
  'react-native-razorpay/src/NativeRazorpayCheckout',
).default;

const events = {
  success: 'Razorpay::PAYMENT_SUCCESS',
  error: 'Razorpay::PAYMENT_ERROR',
  wallet: 'Razorpay::EXTERNAL_WALLET_SELECTED',
} as const;

const options = {
  key: 'rzp_test_1',
  amount: 14900,
  order_id: 'order_Nx1',
  prefill: { contact: '+919876543210' },
};

function handlers() {
  return {
    onSuccess: jest.fn(),
    onError: jest.fn(),
    onExternalWallet: jest.fn(),
    onOpened: jest.fn(),
  } satisfies RazorpayHandlers;
}

function opened() {
  const checkout = razorpayPlatform.createCheckout();
  const subscribed = handlers();
  const clear = checkout.subscribe(subscribed);
  checkout.open(options);
  return { checkout, handlers: subscribed, clear };
}

/** What the SDK's native side does when the checkout activity ends. */
function report(event: keyof typeof events, data: unknown) {
  DeviceEventEmitter.emit(events[event], data);
}

const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => {
  for (const event of Object.values(events)) DeviceEventEmitter.removeAllListeners(event);
  nativeCheckout.open.mockReset();
  // Unclaimed successes are module state: subscribing once hands over whatever a test left waiting.
  razorpayPlatform.onUnclaimedSuccess(() => undefined)();
});

test('opens the SDK with the options as given', () => {
  opened();
  expect(nativeCheckout.open).toHaveBeenCalledWith(options);
});

test.each([
  [
    'a success with its payment id, order id and signature',
    'success',
    { razorpay_payment_id: 'pay_Q1w2E3r4T5y6U7', razorpay_order_id: 'order_Nx1', razorpay_signature: 'a1b2' },
    'onSuccess',
    { paymentId: 'pay_Q1w2E3r4T5y6U7', orderId: 'order_Nx1', signature: 'a1b2' },
  ],
  [
    'a success without its fields',
    'success',
    {},
    'onSuccess',
    { paymentId: undefined, orderId: undefined, signature: undefined },
  ],
  [
    'an error with its numeric code and description',
    'error',
    { code: 2, description: 'Invalid options' },
    'onError',
    { code: '2', message: 'Invalid options' },
  ],
  [
    'an error whose description is the JSON Android sends',
    'error',
    {
      code: 0,
      description:
        '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user"}}',
    },
    'onError',
    { code: 'BAD_REQUEST_ERROR', message: 'Payment processing cancelled by user' },
  ],
  [
    'an error with a nested error object',
    'error',
    { code: 0, description: 'failed', error: { code: 'GATEWAY_ERROR', description: 'Bank is down' } },
    'onError',
    { code: 'GATEWAY_ERROR', message: 'Bank is down' },
  ],
  ['an error without fields', 'error', {}, 'onError', { code: undefined, message: undefined }],
  [
    'a wallet choice with its name',
    'wallet',
    { external_wallet: 'paytm' },
    'onExternalWallet',
    { walletName: 'paytm' },
  ],
] as const)('%s reaches its handler alone', async (_name, event, data, handler, expected) => {
  const { handlers: subscribed } = opened();
  report(event, data);
  await settled();
  expect(subscribed[handler]).toHaveBeenCalledTimes(1);
  expect(subscribed[handler]).toHaveBeenCalledWith(expected);
  const others = (['onSuccess', 'onError', 'onExternalWallet'] as const).filter((name) => name !== handler);
  for (const other of others) expect(subscribed[other]).not.toHaveBeenCalled();
});

test.each([
  ['the same checkout', false],
  ['another checkout', true],
])('an open that never reported does not answer for the next one on %s', async (_name, another) => {
  const first = opened();
  const next = another ? opened() : first;
  if (!another) first.checkout.open({ ...options, order_id: 'order_Nx2' });
  report('success', { razorpay_payment_id: 'pay_2', razorpay_order_id: 'order_Nx2' });
  report('error', { code: 0, description: 'late' });
  await settled();
  expect(next.handlers.onSuccess).toHaveBeenCalledTimes(1);
  expect(next.handlers.onError).not.toHaveBeenCalled();
  if (another) expect(first.handlers.onSuccess).not.toHaveBeenCalled();
});

test('a wallet choice ends the open: a later success is not reported', async () => {
  const { handlers: subscribed } = opened();
  report('wallet', { external_wallet: 'paytm' });
  report('success', { razorpay_payment_id: 'pay_3' });
  await settled();
  expect(subscribed.onExternalWallet).toHaveBeenCalledTimes(1);
  expect(subscribed.onSuccess).not.toHaveBeenCalled();
});

test.each([
  ['a success', 'success'],
  ['an error', 'error'],
] as const)('after %s the next open still hears every kind of result', async (_name, first) => {
  const { checkout, handlers: subscribed } = opened();
  report(first, {});
  await settled();
  checkout.open(options);
  report('wallet', { external_wallet: 'paytm' });
  await settled();
  expect(subscribed.onExternalWallet).toHaveBeenCalledWith({ walletName: 'paytm' });
});

test.each([
  ['an error', 'error'],
  ['a wallet choice', 'wallet'],
] as const)('%s after clearing is not delivered anywhere', async (_name, event) => {
  const unclaimed = jest.fn();
  const stop = razorpayPlatform.onUnclaimedSuccess(unclaimed);
  const { handlers: subscribed, clear } = opened();
  clear();
  report(event, { code: 0, description: 'late', external_wallet: 'paytm' });
  await settled();
  for (const handler of Object.values(subscribed)) expect(handler).not.toHaveBeenCalled();
  expect(unclaimed).not.toHaveBeenCalled();
  stop();
});

test('a success after clearing goes to the unclaimed listeners, not to the cleared handlers', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const stopFirst = razorpayPlatform.onUnclaimedSuccess(first);
  const stopSecond = razorpayPlatform.onUnclaimedSuccess(second);
  const { handlers: subscribed, clear } = opened();
  clear();
  report('success', { razorpay_payment_id: 'pay_4', razorpay_order_id: 'order_Nx1' });
  await settled();
  expect(subscribed.onSuccess).not.toHaveBeenCalled();
  for (const listener of [first, second]) {
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ paymentId: 'pay_4', orderId: 'order_Nx1', signature: undefined });
  }
  stopFirst();
  stopSecond();
});

test('a success that came before anyone listened waits for the first listener alone', async () => {
  const { clear } = opened();
  clear();
  report('success', { razorpay_payment_id: 'pay_5' });
  await settled();
  const first = jest.fn();
  const second = jest.fn();
  const stopFirst = razorpayPlatform.onUnclaimedSuccess(first);
  const stopSecond = razorpayPlatform.onUnclaimedSuccess(second);
  expect(first).toHaveBeenCalledWith(expect.objectContaining({ paymentId: 'pay_5' }));
  expect(second).not.toHaveBeenCalled();
  stopFirst();
  stopSecond();
});

test('a success its handlers hear is not also handed to the unclaimed listeners', async () => {
  const unclaimed = jest.fn();
  const stop = razorpayPlatform.onUnclaimedSuccess(unclaimed);
  const { handlers: subscribed } = opened();
  report('success', { razorpay_payment_id: 'pay_6' });
  await settled();
  expect(subscribed.onSuccess).toHaveBeenCalledTimes(1);
  expect(unclaimed).not.toHaveBeenCalled();
  stop();
});

describe('the checkout on screen', () => {
  test.each(['background', 'inactive'] as const)(
    'is reported once, when the app first goes to %s after the open',
    (state) => {
      const { handlers: subscribed } = opened();
      fakeLifecycle.emit('active');
      expect(subscribed.onOpened).not.toHaveBeenCalled();
      fakeLifecycle.emit(state);
      fakeLifecycle.emit('active');
      fakeLifecycle.emit(state);
      expect(subscribed.onOpened).toHaveBeenCalledTimes(1);
      for (const other of ['onSuccess', 'onError', 'onExternalWallet'] as const) {
        expect(subscribed[other]).not.toHaveBeenCalled();
      }
    },
  );

  test.each([
    ['the same checkout', false],
    ['another checkout', true],
  ])('is reported for the latest open alone, on %s', (_name, another) => {
    const first = opened();
    const next = another ? opened() : first;
    if (!another) first.checkout.open({ ...options, order_id: 'order_Nx2' });
    fakeLifecycle.emit('background');
    expect(next.handlers.onOpened).toHaveBeenCalledTimes(1);
    if (another) expect(first.handlers.onOpened).not.toHaveBeenCalled();
  });

  test('is not reported once a result has come', async () => {
    const { handlers: subscribed } = opened();
    report('error', { code: 0, description: 'failed' });
    await settled();
    fakeLifecycle.emit('background');
    expect(subscribed.onOpened).not.toHaveBeenCalled();
  });

  test('is not reported, nor anything else, when there is no activity to show the checkout in', async () => {
    // Without a current activity the SDK's open starts nothing, and the mocked module's open does nothing.
    const { handlers: subscribed } = opened();
    await settled();
    for (const handler of Object.values(subscribed)) expect(handler).not.toHaveBeenCalled();
  });

  // The app was sent away, so the SDK had no activity; coming back and leaving again shows nothing.
  test('is not reported for an open made while the app was away, when it later leaves again', () => {
    fakeLifecycle.emit('background');
    const { handlers: subscribed } = opened();
    fakeLifecycle.emit('active');
    fakeLifecycle.emit('background');
    expect(subscribed.onOpened).not.toHaveBeenCalled();
  });
});

test('an SDK that cannot be opened ends the open with an error', async () => {
  nativeCheckout.open.mockImplementation(() => {
    throw new Error('RNRazorpayCheckout is not linked');
  });
  const { handlers: subscribed } = opened();
  await settled();
  expect(subscribed.onError).toHaveBeenCalledWith({
    code: undefined,
    message: 'RNRazorpayCheckout is not linked',
  });
});
