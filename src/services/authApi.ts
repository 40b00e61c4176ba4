import { PlainFailure } from '../failures';
import { member, textOr } from '../models/json';
import { OtpSendResult } from '../models/otpSendResult';
import { VerifiedLogin } from '../models/verifiedLogin';
import { BackendClient, type ClientClass } from './backendClient';

/** OTP login: the only operations the login screen loads. */
export function withAuthApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    /** Asks the backend to text an OTP to `mobile` (ten digits); the answer counts whatever its status. */
    async sendOtp(mobile: string): Promise<OtpSendResult> {
      const response = await this._postForm(this._serviceUri('/api/auth/send_otp.php'), { mobile });
      return OtpSendResult.fromJson(this._decodeObject(response, 'Invalid Send OTP response'));
    }

    /**
     * Checks the OTP; the answer counts whatever its status. A refusal fails with the server's message, an
     * answer without a usable token fails too: nothing may be stored without one.
     */
    async verifyOtp(mobile: string, otp: string): Promise<VerifiedLogin> {
      const response = await this._postForm(this._serviceUri('/api/auth/verify_otp.php'), { mobile, otp });
      const body = this._decodeObject(response, 'Invalid Verify OTP response');
      if (!this._isSuccess(body)) throw new PlainFailure(textOr(member(body, 'message'), 'Invalid OTP'));
      const login = VerifiedLogin.fromJson(body, mobile);
      if (!login) throw new PlainFailure('Login verification did not return a secure session');
      return login;
    }
  };
}

/** The login's part of the service alone, so the login loads nothing of the other areas. */
export class AuthApi extends withAuthApi(BackendClient) {}
