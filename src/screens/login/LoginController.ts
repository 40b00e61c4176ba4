import { isJsonTrue, member, textOr, type JsonObject } from '../../models/json';
import { Preferences, type PreferenceStore } from '../../platform/preferences';
import { verifiedLoginFrom } from '../../services/apiService';
import { userMessage } from '../../services/failures';
import { PrefKeys } from '../../services/session';
import { Controller } from '../../hooks/useController';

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
    sendOtp(mobile: string): Promise<JsonObject>;
    verifyOtp(mobile: string, otp: string): Promise<JsonObject>;
  };
  /** Hides the current snack bar and shows this text. */
  message(text: string): void;
  focusPhone(): void;
  focusOtp(): void;
  /** The session is stored: the shell replaces the whole stack. */
  onVerified(): void;
  preferences?: () => Promise<PreferenceStore>;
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
      const response = await this._deps.api.sendOtp(phone);
      if (!this.shown) return;
      const sent = isJsonTrue(response.success);
      // A resend that fails takes the screen back to the phone step.
      this.setState({ otpSent: sent });
      this._deps.message(textOr(member(response, 'message'), 'OTP sent'));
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
      const response = await this._deps.api.verifyOtp(phone, otp);
      if (!isJsonTrue(response.success)) {
        if (this.shown) this._deps.message(textOr(member(response, 'message'), 'Invalid OTP'));
        this.setState({ busy: false });
        return;
      }
      const login = verifiedLoginFrom(response, phone);
      if (!login.token) {
        if (this.shown) this._deps.message('Login verification did not return a secure session');
        this.setState({ busy: false });
        return;
      }
      const store = await (this._deps.preferences ?? Preferences.open)();
      await store.setBool(PrefKeys.loggedIn, true);
      await store.setString(PrefKeys.mobile, login.mobile);
      await store.setString(PrefKeys.userId, login.userId);
      await store.setString(PrefKeys.authToken, login.token);
      await store.setString(PrefKeys.profileName, login.name);
      await store.setString(PrefKeys.profilePhotoUrl, login.photoUrl);
      await store.setBool(PrefKeys.phoneVerified, true);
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

/** The first two and last four characters around four bullets. */
export function _maskedPhone(number: string): string {
  if (number.length < 4) return number;
  return `${number.slice(0, 2)}••••${number.slice(-4)}`;
}
