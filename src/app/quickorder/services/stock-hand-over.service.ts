import { Injectable } from '@angular/core';

import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { StocksService } from '../../services/user/stocks.service';
import { addStock, PickedStock } from '../order-lines';
import { QuoteSlotsService } from './quote-slots.service';

/** What a screen hands to the quick order: a catalogue record with its common stock id. */
export interface HandedOverStock {
  id?: number | string;
  common_stock_id?: number | string | null;
}

export const STOCK_ADDED_TOAST = '添加产品到列表';

/** Puts a stock picked on another screen into the quote being built. */
@Injectable({ providedIn: 'root' })
export class StockHandOverService {
  constructor(
    private readonly _stocks: StocksService,
    private readonly _slots: QuoteSlotsService,
    private readonly _comm: CommunicatorService,
  ) {}

  /**
   * Adds one unit of the shop's link to that stock to the selected quote slot (one more unit when
   * the link is already there), sets the slot back to building and stores the slots. Resolves
   * whether a line was added; a failed lookup is logged and adds nothing.
   */
  async add(item: HandedOverStock): Promise<boolean> {
    const commonId = item.common_stock_id ?? item.id;
    if (commonId === null || commonId === undefined || commonId === '') {
      return false;
    }
    let link: PickedStock | undefined;
    try {
      link = (await this._stocks.fetchStockByStockId(commonId)) as PickedStock | undefined;
    } catch (err) {
      console.warn('The handed-over stock could not be looked up', describeFailure(err));
      return false;
    }
    if (!link) {
      console.warn('The shop has no link to the handed-over stock', commonId);
      return false;
    }
    const { slots, selectedIndex } = await this._slots.load();
    // The slot's own list, pseudo lines included, so a discount or coupon stays on the quote.
    const lines = Array.isArray(slots[selectedIndex]?.goods) ? slots[selectedIndex].goods! : [];
    addStock(lines, link);
    await this._slots.saveSlot(slots, selectedIndex, lines, 1);
    this._comm.communicate('toast', { msg: STOCK_ADDED_TOAST });
    return true;
  }
}
