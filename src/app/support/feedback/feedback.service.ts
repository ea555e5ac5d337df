import { Injectable } from '@angular/core';

import { RequestService } from '../../services/common/request.service';

export const FEEDBACK_TYPES = ['问题反馈', '建议', '推荐新品'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

/** The most recent addresses a feedback carries. */
export const FEEDBACK_HISTORY_LIMIT = 20;

export interface FeedbackPayload {
  type: FeedbackType;
  content?: string;
  /** Newest first. */
  router_history: string[];
  user_agent: string;
}

/** Sends the user's feedback; needs a signed-in user. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  constructor(private readonly _http: RequestService) {}

  /** Failures reach the caller. */
  put(payload: FeedbackPayload): Promise<unknown> {
    return this._http.put('/user/shop/feedback', { payload });
  }
}

/** The visited addresses newest first, at most the limit; the shared list is left as it is. */
export function recentHistory(history: readonly string[]): string[] {
  return [...history].reverse().slice(0, FEEDBACK_HISTORY_LIMIT);
}
