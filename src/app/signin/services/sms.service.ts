import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { RequestService } from '../../services/common/request.service';

/**
 * Asks the authentication server to text a four-digit code. `phone` is the country code without
 * plus sign followed by the national number without its leading 0 ("61412345678"). The code
 * itself never passes through the app: it travels with the request that it guards.
 */
@Injectable({ providedIn: 'root' })
export class SmsService {
  constructor(private readonly _http: RequestService) {}

  /** The code for a phone binding (and the other forms that check a phone). */
  async sendVerifyCode(phone: string): Promise<void> {
    await this._http.post('/password/admin/verify-code', { phone }, {}, environment.authURL, true);
  }

  /** The code for the SMS-code sign-in. */
  async getLoginCode(phone: string): Promise<void> {
    // The server's path has two slashes after "/auth".
    await this._http.post('/auth//admin/login/verify-code', { phone }, {}, environment.authURL, true);
  }
}
