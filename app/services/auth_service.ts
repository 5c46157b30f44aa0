import { obtainPreferences } from '../platform/preferences';
import { requestScript, type BackendResult, type RequestOptions } from './backend';
import { writeQuery } from './query';
import { AUTH_TOKEN, DISPLAY_NAME, DISPLAY_REFF, LAST_PHONE } from './sign_in_record';
import { isMemberCode, normalizePhone, OTP_CALLS, trimWhiteSpace } from '../../protocol';
import { failures, messages } from '../texts';

const SCRIPT = 'send_otp_baru.php';

/** Client of the OTP script. Make one per call and read `lastError` after it. */
export class AuthService {
  /** The last call's failure message; null while a call runs and after a success. */
  lastError: string | null = null;

  constructor(private readonly options: RequestOptions = {}) {}

  /** One call of the OTP script: its action key, then `values` under the call's keys in order. */
  private _call(call: keyof typeof OTP_CALLS, values: readonly string[]): Promise<BackendResult> {
    this.lastError = null;
    const { action, keys } = OTP_CALLS[call];
    return requestScript(
      SCRIPT,
      () => writeQuery([[action, '1'], ...keys.map((key, i) => [key, values[i]] as const)]),
      this.options,
    );
  }

  async sendOtp(name: string, phone: string): Promise<boolean> {
    const nomor = this._normalizePhone(phone);
    const result = await this._call('request', [nomor, trimWhiteSpace(name), '']);
    switch (result.kind) {
      case 'ok':
        if (result.text.toLowerCase().includes('error')) {
          this.lastError = trimWhiteSpace(result.text);
          return false;
        }
        return true;
      default:
        this.lastError = failureMessage(result);
        return false;
    }
  }

  async verifyOtp(otp: string, name: string, phone: string): Promise<boolean> {
    const nomor = this._normalizePhone(phone);
    const result = await this._call('verify', [nomor, trimWhiteSpace(otp)]);
    switch (result.kind) {
      case 'ok': {
        const code = trimWhiteSpace(result.text);
        if (!isMemberCode(code)) {
          this.lastError = code;
          return false;
        }
        try {
          await this._writeSignInRecord(nomor, trimWhiteSpace(name), code);
        } catch (error) {
          this.lastError = messages.networkError(storeFailureDescription(error));
          return false;
        }
        return true;
      }
      default:
        this.lastError = failureMessage(result);
        return false;
    }
  }

  private async _writeSignInRecord(phone: string, name: string, code: string): Promise<void> {
    const store = await obtainPreferences([]);
    // The marker goes last, in one write with the profile: a store that fails part-way must never
    // leave "signed in" beside a missing name, code or number (the next start would open home
    // with none of them).
    await store.setStrings([
      [DISPLAY_NAME, name],
      [LAST_PHONE, phone],
      [DISPLAY_REFF, code],
      [AUTH_TOKEN, `ok:${phone}`],
    ]);
  }

  private _normalizePhone(phone: string): string {
    return normalizePhone(phone);
  }
}

function failureMessage(result: Exclude<BackendResult, { kind: 'ok' }>): string {
  return result.kind === 'status'
    ? messages.status(result.status, result.reasonPhrase)
    : messages.networkError(result.description);
}

function storeFailureDescription(error: unknown): string {
  return error instanceof Error && error.message ? error.message : failures.storage;
}
