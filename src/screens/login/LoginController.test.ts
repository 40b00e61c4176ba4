import { PlainFailure } from '../../failures';
import { OtpSendResult } from '../../models/otpSendResult';
import { VerifiedLogin } from '../../models/verifiedLogin';
import { LoginController, type LoginDeps } from './LoginController';

const login = new VerifiedLogin({ token: 't', mobile: '9876543210', userId: '7', name: '', photoUrl: '' });

/** A controller whose requests stay open until the test settles them. */
function setUp() {
  const pending: { settle: (value: unknown) => void; fail: (error: unknown) => void }[] = [];
  const open = <T>() =>
    new Promise<T>((resolve, reject) =>
      pending.push({ settle: resolve as (value: unknown) => void, fail: reject }),
    );
  const calls: string[] = [];
  const deps: LoginDeps = {
    api: {
      sendOtp: (mobile) => {
        calls.push(`send ${mobile}`);
        return open<OtpSendResult>();
      },
      verifyOtp: (mobile, otp) => {
        calls.push(`verify ${mobile} ${otp}`);
        return open<VerifiedLogin>();
      },
    },
    message: (text) => calls.push(`message ${text}`),
    focusPhone: () => calls.push('focus phone'),
    focusOtp: () => calls.push('focus otp'),
    onVerified: () => calls.push('verified'),
    saveLogin: async (saved) => void calls.push(`save ${saved.userId}`),
  };
  const controller = new LoginController(deps);
  /** Sends for a valid number and lets the send succeed: the OTP step with its countdown. */
  const reachOtpStep = async () => {
    controller.setPhone('9876543210');
    void controller.sendOtp();
    pending.shift()!.settle(new OtpSendResult(true, 'OTP sent'));
    await flush();
  };
  return { controller, calls, pending, reachOtpStep };
}

async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe('LoginController', () => {
  test('a second send or verify while one is in flight is ignored', async () => {
    const { controller, calls, pending } = setUp();
    controller.setPhone('9876543210');
    void controller.sendOtp();
    void controller.sendOtp();
    expect(controller.state.busy).toBe(true);
    pending.shift()!.settle(new OtpSendResult(true, 'OTP sent'));
    await flush();

    controller.setOtp('123456');
    void controller.verifyOtp();
    void controller.verifyOtp();
    void controller.sendOtp();
    controller.changeNumber();
    expect(controller.state).toMatchObject({ busy: true, otpSent: true });
    pending.shift()!.settle(login);
    await flush();

    expect(calls.filter((call) => !call.startsWith('focus'))).toEqual([
      'send 9876543210',
      'message OTP sent',
      'verify 9876543210 123456',
      'save 7',
      'verified',
    ]);
  });

  test('the countdown runs from 30 and ends 29 s after the send; the OTP field gets the focus after 250 ms', async () => {
    const { controller, calls, reachOtpStep } = setUp();
    await reachOtpStep();

    expect(controller.state.resendSeconds).toBe(30);
    await jest.advanceTimersByTimeAsync(249);
    expect(calls).not.toContain('focus otp');
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toContain('focus otp');
    await jest.advanceTimersByTimeAsync(27_750);
    expect(controller.state.resendSeconds).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.state.resendSeconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a refused verify shows its message and frees the screen without saving anything', async () => {
    const { controller, calls, pending, reachOtpStep } = setUp();
    await reachOtpStep();
    controller.setOtp('1234');
    void controller.verifyOtp();
    pending.shift()!.fail(new PlainFailure('Invalid OTP'));
    await flush();

    expect(calls).toContain('message Invalid OTP');
    expect(calls.some((call) => call.startsWith('save'))).toBe(false);
    expect(controller.state).toMatchObject({ busy: false, otpSent: true });
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    const { controller, calls, pending } = setUp();
    controller.setPhone('9876543210');
    void controller.sendOtp();
    controller.dispose();
    pending.shift()!.settle(new OtpSendResult(true, 'OTP sent'));
    await flush();

    expect(calls).toEqual(['send 9876543210']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
