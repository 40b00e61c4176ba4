import { razorpayPlatform } from '../razorpay';
import { platformJournal } from './journal';
import { fakeRazorpay } from './razorpay';

function subscribed() {
  const handlers = { onSuccess: jest.fn(), onError: jest.fn(), onExternalWallet: jest.fn() };
  const checkout = razorpayPlatform.createCheckout();
  const clear = checkout.subscribe(handlers);
  return { checkout, handlers, clear };
}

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

test.each([
  ['succeed', () => fakeRazorpay.succeed({ paymentId: 'pay_1' }), 'onSuccess', { paymentId: 'pay_1' }],
  ['fail', () => fakeRazorpay.fail({ code: 'BAD_REQUEST_ERROR' }), 'onError', { code: 'BAD_REQUEST_ERROR' }],
  ['wallet', () => fakeRazorpay.wallet('paytm'), 'onExternalWallet', { walletName: 'paytm' }],
] as const)(
  '%s reaches the subscribed handler, and nothing once it is cleared',
  (_name, report, handler, result) => {
    const { handlers, clear } = subscribed();
    report();
    expect(handlers[handler]).toHaveBeenCalledWith(result);
    clear();
    report();
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  },
);
