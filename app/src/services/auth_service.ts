import { ApiClient } from './api_client';
import { forgetDevicePush } from './device_push_service';
import { problemOf } from './problem';
import { SelectionService } from './selection_service';
import { requireMap, type JsonMap } from '../utils/json';

/** The phone sign-in calls: send a code, check it, sign out. */
export class AuthService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async sendOtp(phone: string): Promise<JsonMap> {
    const response = await this.client.http.post<unknown>('/auth/customer/send-otp', { phone });
    return requireMap(response.data, 'send-otp response');
  }

  async verifyOtp(phone: string, otp: string): Promise<JsonMap> {
    const response = await this.client.http.post<unknown>('/auth/customer/verify-otp', {
      phone,
      otp,
    });
    const body = requireMap(response.data, 'verify-otp response');
    if (body.success === true) {
      const data = requireMap(body.data, 'verify-otp data');
      const token = data.access_token;
      if (typeof token !== 'string') throw new TypeError('verify-otp access_token is not a string');
      await this.client.setToken(token);
      data.session_is_persistent = this.client.sessionIsPersistent;
      // The device's program lists join the account's; a failure leaves them for the next start.
      void SelectionService.instance.syncWithAccount().catch(() => undefined);
    }
    return body;
  }

  async logout(): Promise<void> {
    if (this.client.isLoggedIn) {
      // While the session still holds: the next student on this device gets none of these pushes.
      await forgetDevicePush(this.client);
      try {
        await this.client.http.post('/auth/logout');
      } catch (error) {
        // A 401 means the server already ended the session; anything else keeps it.
        if (problemOf(error).kind !== 'unauthorized') throw error;
      }
    }
    await this.client.clearToken().catch(() => undefined);
  }
}
