import { Injectable } from '@angular/core';

import { RequestService } from '../../services/common/request.service';

/** The web-shop page an access code opens, e.g. "/order-detail/42". */
export interface PageAccessCodeRequest {
  path: string;
}

/** Access codes that let someone without an account open one page of the web shop. */
@Injectable({ providedIn: 'root' })
export class PageAccessCodeService {
  constructor(private readonly _http: RequestService) {}

  /** Resolves with the code text; failures reach the caller. */
  async put(body: PageAccessCodeRequest): Promise<string> {
    // The body goes as it is, not wrapped in a payload member.
    const answer = await this._http.put<{ detail?: unknown }>('/admin/page-access-code', body);
    return typeof answer?.detail === 'string' ? answer.detail : '';
  }
}
