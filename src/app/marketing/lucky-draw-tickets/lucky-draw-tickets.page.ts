/*
 * Loads the ticket summary and the prizes when the view is entered and lets a segment choose which
 * list is shown. Loading on each entry, not once at creation, refreshes the lists when the user
 * comes back from a draw.
 */
import { Component } from '@angular/core';

import { describeFailure } from '../../services/common/request.service';
import { LuckyDrawReward, LuckyDrawTicketSummary } from '../lucky-draw/lucky-draw.model';
import { LuckyDrawService } from '../lucky-draw/lucky-draw.service';

/** The user's draw tickets and won prizes. */
@Component({
  selector: 'app-lucky-draw-tickets',
  standalone: false,
  templateUrl: './lucky-draw-tickets.page.html',
  styleUrls: ['./lucky-draw-tickets.page.scss'],
})
export class LuckyDrawTicketsPage {
  /** 0: the tickets, anything else: the prizes. */
  segment: string | number = 0;
  isLoading = false;
  tickets: LuckyDrawTicketSummary[] = [];
  rewards: LuckyDrawReward[] = [];

  constructor(private readonly _luckyDraw: LuckyDrawService) {}

  ionViewWillEnter(): void {
    setTimeout(() => void this.load());
  }

  async load(): Promise<void> {
    this.isLoading = true;
    try {
      // The requests run in order, and a failure leaves the lists not yet assigned as they were.
      // If the prizes fail, the new tickets stay.
      this.tickets = await this._luckyDraw.fetchTicketSummary();
      this.rewards = await this._luckyDraw.fetchRewardSummary();
    } catch (err) {
      console.error('[抓取抽奖券失败]', describeFailure(err));
    } finally {
      this.isLoading = false;
    }
  }

  get showsTickets(): boolean {
    // The segment may be a number or a string, so '0' and 0 both select the tickets.
    return Number(this.segment) === 0;
  }

  segmentChanged(value: unknown): void {
    this.segment = typeof value === 'number' || typeof value === 'string' ? value : 0;
  }
}
