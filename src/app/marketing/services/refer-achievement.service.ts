import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { describeFailure, RequestService } from '../../services/common/request.service';

/** One milestone of the configuration entry "refer_rewards_config". */
export interface ReferRewardMilestone {
  version: string | number;
  title?: string;
  required_refer_amount: number;
  is_discarded?: boolean;
  help_note?: string;
  help_internal_link?: string;
  help_external_link?: string;
}

/** Whether the user has already received the code of a milestone version. */
export interface ReferRewardStatus {
  version: string | number;
  isUsed: boolean;
}

interface MarketingAnswer<T> {
  message?: T;
}

/** The referral milestone rewards on the marketing server: one milestone's code, and the claimed states. */
@Injectable({ providedIn: 'root' })
export class ReferAchievementService {
  private readonly rewardStatusSubject = new BehaviorSubject<ReferRewardStatus[]>([]);
  /** Bumped by `clear`: a claimed-state answer for the previous account is dropped. */
  private session = 0;

  readonly rewardStatus$: Observable<ReferRewardStatus[]> = this.rewardStatusSubject.asObservable();

  constructor(private readonly _http: RequestService) {}

  /** The milestone's reward code; empty when the server has none left. */
  async getReward(version: string | number): Promise<string> {
    const answer = await this._http.get<MarketingAnswer<unknown>>(
      `/refer-achievement/get-reward?version=${encodeURIComponent(String(version))}`,
      {},
      environment.marketingURL,
    );
    const code = answer?.message;
    return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  }

  /** Publishes the claimed states of the versions; a failure keeps the last ones. */
  async getRewardStatus(versions: readonly (string | number)[]): Promise<void> {
    const session = this.session;
    // Each version is encoded on its own: the commas between them stay literal.
    const list = versions.map((version) => encodeURIComponent(String(version))).join(',');
    try {
      const answer = await this._http.get<MarketingAnswer<ReferRewardStatus[]>>(
        `/refer-achievement/get-reward-status?versions=${list}`,
        {},
        environment.marketingURL,
      );
      if (session === this.session) {
        this.rewardStatusSubject.next(Array.isArray(answer?.message) ? answer.message : []);
      }
    } catch (err) {
      console.error('Unable to read the claimed milestone rewards', describeFailure(err));
    }
  }

  /** At logout: the next account never sees this one's claimed marks. */
  clear(): void {
    this.session++;
    this.rewardStatusSubject.next([]);
  }
}
