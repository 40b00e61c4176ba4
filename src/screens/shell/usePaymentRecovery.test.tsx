import { act, renderHook } from '@testing-library/react-native';
import { fakeLifecycle } from '../../platform/testing/lifecycle';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { checkoutRecords } from '../../services/paymentRecords';
import { serveService } from '../../testing/localServer';
import { usePaymentRecovery } from './usePaymentRecovery';
import { paidCheckoutRecord } from '../../testing/payments';

const paid = paidCheckoutRecord();

/** The hook on a server that never decides, counting the verifications it is sent. */
async function mounted() {
  installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
  await checkoutRecords.update(() => [paid]);
  const server = await serveService((request) =>
    request.path === '/api/my_tickets.php'
      ? { body: { success: true, data: [] } }
      : { status: 503, body: { success: false, message: 'Service Unavailable' } },
  );
  const show = jest.fn();
  const hook = renderHook(() => usePaymentRecovery({ show, hide: jest.fn() }));
  const verifications = () => server.received.filter((request) => request.path === '/api/payment_verify.php');
  return { hook, verifications };
}

/** Real I/O for the loopback server, with the clock frozen unless the test moves it. */
async function settle() {
  for (let turn = 0; turn < 50; turn++)
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

test('sweeps at start and each time the app comes back to the front, never on a timer', async () => {
  const { verifications } = await mounted();
  await settle();
  expect(verifications()).toHaveLength(1);

  // Hours in front of the user bring no further sweep: nothing polls.
  await act(async () => jest.advanceTimersByTime(6 * 3_600_000));
  await settle();
  expect(verifications()).toHaveLength(1);

  act(() => fakeLifecycle.emit('background'));
  await settle();
  expect(verifications()).toHaveLength(1);
  act(() => fakeLifecycle.emit('active'));
  await settle();
  expect(verifications()).toHaveLength(2);
});

test('stops once the shell has gone', async () => {
  const { hook, verifications } = await mounted();
  await settle();
  hook.unmount();
  act(() => fakeLifecycle.emit('active'));
  await settle();
  expect(verifications()).toHaveLength(1);
  expect(fakeLifecycle.listeners.size).toBe(0);
});
