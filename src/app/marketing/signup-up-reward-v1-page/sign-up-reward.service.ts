import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { RequestService } from '../../services/common/request.service';

/** The user's progress in the newcomer campaign, as the marketing server keeps it. */
export interface SignUpRewardState {
  /** The granted reward code; empty until the server has granted one. */
  reward?: string;
  wechatLogin?: boolean;
  wechatSubscribed?: boolean;
  /** Rewards still to be had. */
  remainingAmount?: number;
}

/** The sign-up reward state; this endpoint of the marketing server answers in `detail`. */
@Injectable()
export class SignUpRewardService {
  constructor(private readonly _http: RequestService) {}

  async loadState(): Promise<SignUpRewardState> {
    const answer = await this._http.get<{ detail?: SignUpRewardState }>(
      '/signup-reward-v1',
      {},
      environment.marketingURL,
    );
    return answer?.detail ?? {};
  }
}
