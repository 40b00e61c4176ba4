import type * as authApiModule from '../../services/authApi';
import { lazyLoginApi, prefetchLoginApi } from './loginApi';

type _Module = typeof authApiModule;

test('the service is loaded with the first request, once, and a failed load is fetched again', async () => {
  const made: string[] = [];
  class FakeService {
    constructor() {
      made.push('service');
    }
    sendOtp = async (mobile: string) => ({ sent: true, message: `sent to ${mobile}` });
    verifyOtp = async () => {
      throw new Error('refused');
    };
  }
  const load = jest
    .fn<Promise<_Module>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue({ AuthApi: FakeService } as unknown as _Module);
  const api = lazyLoginApi(load);
  expect(load).not.toHaveBeenCalled();

  await expect(api.sendOtp('9876543210')).rejects.toThrow('chunk failed');
  await expect(api.sendOtp('9876543210')).resolves.toEqual({ sent: true, message: 'sent to 9876543210' });
  await expect(api.verifyOtp('9876543210', '1234')).rejects.toThrow('refused');
  expect(load).toHaveBeenCalledTimes(2);
  expect(made).toEqual(['service']);
});

describe('fetching the service ahead of the first tap', () => {
  function scope() {
    const frames: Array<() => void> = [];
    const idle: Array<() => void> = [];
    return {
      frames,
      idle,
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      cancelAnimationFrame: (handle: number) => frames.splice(handle - 1, 1, () => undefined),
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      cancelIdleCallback: (handle: number) => idle.splice(handle - 1, 1, () => undefined),
    };
  }

  test('waits for a drawn frame, then for an idle moment', () => {
    const page = scope();
    const load = jest.fn(() => Promise.resolve());
    prefetchLoginApi(page, load);
    expect(page.idle).toHaveLength(0);
    page.frames[0]?.();
    expect(load).not.toHaveBeenCalled();
    page.idle[0]?.();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test.each(['before the frame', 'before the idle moment'])(
    'is called off when the login goes %s',
    (when) => {
      const page = scope();
      const load = jest.fn(() => Promise.resolve());
      const cancel = prefetchLoginApi(page, load);
      if (when === 'before the frame') {
        cancel();
        page.frames[0]?.();
      } else {
        page.frames[0]?.();
        cancel();
      }
      page.idle[0]?.();
      expect(load).not.toHaveBeenCalled();
    },
  );

  test('a failed fetch is not an error on the page', async () => {
    const page = scope();
    prefetchLoginApi(page, () => Promise.reject(new Error('offline')));
    page.frames[0]?.();
    page.idle[0]?.();
    await Promise.resolve();
  });
});
