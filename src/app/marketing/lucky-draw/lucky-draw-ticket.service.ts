/*
 * Reads how many tickets the user has left for a draw and insists on a usable number.
 */
import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { RequestService } from '../../services/common/request.service';
import { drawPath } from './lucky-draw.service';

/** The tickets left for one draw; provided by the draw page. */
@Injectable()
export class LuckyDrawTicketService {
  readonly LUCKY_DRAW_URL = environment.marketingURL;

  constructor(private readonly _http: RequestService) {}

  async fetchAvailable(id: number | string): Promise<{ count: number }> {
    const answer = await this._http.get<{ message?: { count?: unknown } }>(
      drawPath('/lucky-draw/ticket/', id, '/available'),
      {},
      this.LUCKY_DRAW_URL,
    );
    // A numeric string such as "3" becomes 3, while a missing count becomes NaN and throws.
    // Callers can then keep their last count instead of showing a wrong one.
    const count = Number(answer?.message?.count);
    if (!Number.isFinite(count)) {
      throw new Error('The ticket count is missing from the answer');
    }
    return { count };
  }
}
