/*
 * Lists the day's best-selling stocks in the order the service gives them. The load begins when
 * the page is initialised, covers it with an overlay and afterwards reads the ranking from the
 * service, whether or not the request succeeded. A single limit drives both the caption and the
 * request, so the two can't disagree.
 */
import { Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';

import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { BestSeller, DailySpecialService, RANKING_LIMIT } from '../services/daily-special.service';
import { stockPicture } from '../services/links';
import { SpecialActionsService } from '../services/special-actions.service';

/** Today's best sellers, best first; a row opens the stock's detail. */
@Component({
  selector: 'app-high-volumn-stocks-rank',
  standalone: false,
  templateUrl: './high-volumn-stocks-rank.page.html',
  styleUrls: ['./high-volumn-stocks-rank.page.scss'],
})
export class HighVolumnStocksRankPage implements OnInit {
  /**
   * With a limit of 20 this reads "商品热销排行 TOP20".
   */
  readonly header = `商品热销排行 TOP${RANKING_LIMIT}`;
  /**
   * Empty until the load ends; the template's rows come from this list.
   */
  stocks: BestSeller[] = [];

  constructor(
    private readonly _dailySpecial: DailySpecialService,
    private readonly _actions: SpecialActionsService,
    private readonly _loading: LoadingService,
  ) {
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  ngOnInit(): void {
    // Not awaited, since Angular doesn't wait for this hook; load handles a failed request itself.
    void this.load();
  }

  /** Today's ranking; after a failure, what arrived earlier today (possibly nothing). */
  async load(): Promise<void> {
    // The text is the caption of the overlay, and the handle returned is needed to close it again.
    const loader = await this._loading.showLoader('获取热销排行列表');
    try {
      await this._dailySpecial.fetchTopVolumn(RANKING_LIMIT);
    } catch (err) {
      // Goes no further than the log; the block below then fills the list from what the service
      // kept.
      console.warn('Unable to load the best sellers', describeFailure(err));
    } finally {
      // Reads the service and not the reply, so success and failure take the same path. It is set
      // before the overlay goes away.
      this.stocks = this._dailySpecial.todaysTopVolumn();
      await this._loading.hideLoader(loader);
    }
  }

  picture(stock: BestSeller): string {
    return stockPicture(stock.images);
  }

  open(stock: BestSeller): void {
    // A best seller's own id is the stock's id, so it can be passed as it is.
    this._actions.openDetail(stock.id);
  }
}
