import { userMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type OtpSendResult } from '../../models/otpSendResult';
import { type VerifiedLogin } from '../../models/verifiedLogin';
import { saveVerifiedLogin } from '../../services/session';

export interface LoginState {
  phone: string;
  otp: string;
  /** Always the "success" of the last send. */
  otpSent: boolean;
  busy: boolean;
  resendSeconds: number;
}

export interface LoginDeps {
  api: {
    sendOtp(mobile: string): Promise<OtpSendResult>;
    /** Fails with the message to show when the OTP is refused or no session came back. */
    verifyOtp(mobile: string, otp: string): Promise<VerifiedLogin>;
  };
  /** Hides the current snack bar and shows this text. */
  message(text: string): void;
  focusPhone(): void;
  focusOtp(): void;
  /** The session is stored: the shell replaces the whole stack. */
  onVerified(): void;
  /** Stores the verified session, each key durable before the next. */
  saveLogin?: (login: VerifiedLogin) => Promise<void>;
}

const _resendFrom = 30;

export class LoginController extends Controller<LoginState> {
  private _resendTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _timeouts = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _deps: LoginDeps) {
    super({ phone: '', otp: '', otpSent: false, busy: false, resendSeconds: 0 });
  }

  /** Digits only, at most ten; a longer paste is cut. */
  setPhone(text: string): void {
    this.setState({ phone: text.replace(/\D/g, '').slice(0, 10) });
  }

  setOtp(text: string): void {
    this.setState({ otp: text.replace(/\D/g, '').slice(0, 8) });
  }

  async sendOtp(): Promise<void> {
    if (this.state.busy) return;
    const phone = this.state.phone.trim();
    if (!/^\d{10}$/.test(phone)) {
      this._deps.message('Enter a valid 10-digit mobile number');
      this._deps.focusPhone();
      return;
    }
    this.setState({ busy: true });
    try {
      const { sent, message } = await this._deps.api.sendOtp(phone);
      if (!this.shown) return;
      // A resend that fails takes the screen back to the phone step.
      this.setState({ otpSent: sent });
      this._deps.message(message);
      if (sent) {
        this._startResendTimer();
        this._later(250, () => this._deps.focusOtp());
      }
    } catch (error) {
      if (this.shown) this._deps.message(userMessage(error));
    } finally {
      if (this.shown) this.setState({ busy: false });
    }
  }

  async verifyOtp(): Promise<void> {
    if (this.state.busy) return;
    const otp = this.state.otp.trim();
    if (!/^\d{4,8}$/.test(otp)) {
      this._deps.message('Enter the OTP received on your phone');
      this._deps.focusOtp();
      return;
    }
    const phone = this.state.phone.trim();
    this.setState({ busy: true });
    try {
      const login = await this._deps.api.verifyOtp(phone, otp);
      await (this._deps.saveLogin ?? saveVerifiedLogin)(login);
      if (this.shown) this._deps.onVerified();
    } catch (error) {
      if (this.shown) this._deps.message(userMessage(error));
      this.setState({ busy: false });
    }
  }

  /** Back to the phone step; the number is kept. */
  changeNumber(): void {
    if (this.state.busy) return;
    this._stopResendTimer();
    this.setState({ otp: '', otpSent: false, resendSeconds: 0 });
    this._later(150, () => this._deps.focusPhone());
  }

  override dispose(): void {
    this._stopResendTimer();
    for (const timeout of this._timeouts) clearTimeout(timeout);
    this._timeouts.clear();
    super.dispose();
  }

  private _startResendTimer(): void {
    this._stopResendTimer();
    this.setState({ resendSeconds: _resendFrom });
    // Free again 29 s after the send: the tick that would show 1 s ends the countdown instead.
    this._resendTimer = setInterval(() => {
      const left = this.state.resendSeconds - 1;
      if (!this.shown || left <= 1) {
        this._stopResendTimer();
        this.setState({ resendSeconds: 0 });
        return;
      }
      this.setState({ resendSeconds: left });
    }, 1000);
  }

  private _stopResendTimer(): void {
    if (this._resendTimer !== undefined) clearInterval(this._resendTimer);
    this._resendTimer = undefined;
  }

  private _later(ms: number, action: () => void): void {
    const timeout = setTimeout(() => {
      this._timeouts.delete(timeout);
      if (this.shown) action();
    }, ms);
    this._timeouts.add(timeout);
  }
}
