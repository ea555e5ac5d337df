/*
 * Wraps the lucky draw requests and unpacks the message field in which the answers carry their
 * data. The marketing URL goes with each request as its base. A missing message becomes an empty
 * value, but a rejected request passes through to the caller, who has to handle it.
 */
import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { RequestService } from '../../services/common/request.service';
import { LuckyDraw, LuckyDrawGift, LuckyDrawReward, LuckyDrawTicketSummary } from './lucky-draw.model';

interface Answer<T> {
  message?: T;
}

/**
 * Encodes the id so that it stays one path segment: '/lucky-draw/ticket/', 11 and '/available'
 * give /lucky-draw/ticket/11/available.
 */
export function drawPath(prefix: string, id: number | string, suffix = ''): string {
  return `${prefix}${encodeURIComponent(String(id))}${suffix}`;
}

/** The marketing server's draws, tickets and prizes of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class LuckyDrawService {
  readonly LUCKY_DRAW_URL = environment.marketingURL;

  constructor(private readonly _http: RequestService) {}

  /** The won prize, or an empty record for none. */
  async start(id: number | string): Promise<LuckyDrawGift> {
    const answer = await this._http.post<Answer<LuckyDrawGift>>(
      drawPath('/lucky-draw/info/start/', id),
      {},
      {},
      this.LUCKY_DRAW_URL,
    );
    // The draw page looks for a no-prize tile when the record has no name.
    return answer?.message ?? {};
  }

  async fetchItem(id: number | string): Promise<LuckyDraw | undefined> {
    const answer = await this._http.get<Answer<LuckyDraw>>(drawPath('/lucky-draw/info/', id), {}, this.LUCKY_DRAW_URL);
    // Undefined when the answer has no message; the page then shows an empty grid.
    return answer?.message;
  }

  async fetchRewardSummary(): Promise<LuckyDrawReward[]> {
    const answer = await this._http.get<Answer<LuckyDrawReward[]>>(
      '/lucky-draw/summary/my-rewards',
      {},
      this.LUCKY_DRAW_URL,
    );
    // Anything but an array becomes an empty list, so the template can loop over it.
    return Array.isArray(answer?.message) ? answer.message : [];
  }

  async fetchTicketSummary(): Promise<LuckyDrawTicketSummary[]> {
    const answer = await this._http.get<Answer<LuckyDrawTicketSummary[]>>(
      '/lucky-draw/summary',
      {},
      this.LUCKY_DRAW_URL,
    );
    return Array.isArray(answer?.message) ? answer.message : [];
  }
}
