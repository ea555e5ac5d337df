import { Injectable } from '@angular/core';

import { describeFailure, RequestService } from '../../services/common/request.service';

/** Coupon bundles of the display campaign. */
@Injectable({ providedIn: 'root' })
export class BundleService {
  constructor(private readonly _http: RequestService) {}

  /** Whether each bundle was claimed by this account, in the order of the ids; nothing on failure. */
  async checkUseStatus(ids: number[]): Promise<unknown[] | undefined> {
    try {
      const answer = await this._http.post<{ detail: unknown[] }>('/admin/bundles/status', { payload: ids });
      return answer.detail;
    } catch (err) {
      console.error('Unable to read the bundle status', describeFailure(err));
      return undefined;
    }
  }

  async redeemBundle(ids: number[]): Promise<unknown> {
    try {
      const answer = await this._http.post<{ detail: unknown }>('/admin/bundles/use', { payload: ids });
      return answer.detail;
    } catch (err) {
      console.error('Unable to claim the bundle', describeFailure(err));
      throw err;
    }
  }
}
