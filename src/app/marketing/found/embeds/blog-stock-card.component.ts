/*
 * Shows one stock inside an article and lets the reader put it in the bag. init() has to run
 * first: it checks the id, loads the stock, settles the exchange rate and then reports the view.
 * Until a stock with an id has arrived the template shows at most the spinner. The yuan estimate
 * is worked out again from price and rate on each read, and both analytics events take their
 * payload from the stock and article kept on the instance.
 */
import { Component } from '@angular/core';

import { OrderLine } from '../../../quickorder/order-lines';
import { deepCopy } from '../../../quickorder/services/box-packer';
import { CommunicatorService } from '../../../services/common/communicator.service';
import { GtmService } from '../../../services/user/gtm.service';
import { PaymentService } from '../../../services/user/payment.service';
import { StockLink, StocksService } from '../../../services/user/stocks.service';
import { CartService } from '../../../storefront/services/cart.service';
import { environment } from '../../../../environments/environment';
import type { Blog } from '../../services/explore.service';

/** The rate screens show until the gateway's is known. */
const UNKNOWN_RATE = 5;

/** A stock id from article markup counts only as a whole number. */
export function articleStockId(value: unknown): string | null {
  // A value that is not a string, a number included, turns into empty text and gives null. " 42 "
  // gives "42", while "1e3" fails the pattern. Fifteen digits stay within the integers a number
  // holds exactly.
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d{1,15}$/.test(text) ? text : null;
}

/** A stock inside an article: its price with the yuan estimate and a button that adds it to the bag. */
@Component({
  selector: 'app-blog-stock-card',
  standalone: false,
  template: `
    @if (loading) {
      <ion-spinner name="bubbles" class="blog-stock-spinner"></ion-spinner>
    }
    @if (stock.id) {
      <div class="blog-stock">
        @if (image) {
          <img class="blog-stock-image" [src]="image" alt="" />
        }
        <p class="blog-stock-name">{{ stock.name }}</p>
        <p class="blog-stock-price">产品价格:{{ stock.price | aud }}(约¥{{ yuan }})</p>
        <ion-button expand="block" class="blog-stock-add" (click)="addToOrder()">加入购物袋</ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
    }
    .blog-stock-image {
      height: 200px;
      object-fit: contain;
    }
    .blog-stock-name {
      font-weight: bold;
    }
  `,
})
export class BlogStockCardComponent {
  stock: Partial<StockLink> = {};
  blog: Partial<Blog> = {};
  rate = UNKNOWN_RATE;
  loading = false;

  constructor(
    private readonly _stocks: StocksService,
    private readonly _payment: PaymentService,
    private readonly _cart: CartService,
    private readonly _comm: CommunicatorService,
    private readonly _gtm: GtmService,
  ) {}

  /**
   * Empty when the stock has no picture, which makes the template leave the img element out.
   */
  get image(): string {
    const url = this.stock.images?.[0]?.url;
    return url ? `${environment.resourcesImageUrl}/${url}` : '';
  }

  /**
   * A price of 10 at a rate of 5.2 gives "52.00"; a missing price counts as 0.
   */
  get yuan(): string {
    return (Number(this.stock.price ?? 0) * this.rate).toFixed(2);
  }

  async init(stockId: unknown, blog?: Partial<Blog>): Promise<void> {
    this.blog = blog ?? {};
    const id = articleStockId(stockId);
    // A rejected id ends here with the stock still empty, so nothing is requested, shown or
    // reported.
    if (id === null) {
      return;
    }
    this.loading = true;
    try {
      this.stock = (await this._stocks.fetchStockByStockId(id)) ?? {};
      this.rate = this._payment.get('rate');
      // The fallback doubles as the sign that no rate has been fetched, so a real rate of exactly
      // 5 also causes a fetch. If the second read gives 0 or nothing, 5 stays in use.
      if (this.rate === UNKNOWN_RATE) {
        await this._payment.fetchOstraRate();
        this.rate = this._payment.get('rate') || UNKNOWN_RATE;
      }
    } catch (err) {
      console.warn('文章商品加载失败', err);
    }
    this.loading = false;
    void this._gtm.push(this.analytics(), 'viewStock', 'blog');
  }

  addToOrder(): void {
    // The selection flag and quantity go onto a new object, so the stock on display does not gain
    // them.
    this._cart.selectStock({ ...deepCopy(this.stock), is_selected: true, qty: 1 } as OrderLine);
    this._comm.showH5NativeToast('添加商品成功', 2000);
    void this._gtm.push(this.analytics(), 'addStock', 'blog');
  }

  private analytics() {
    return { blogId: this.blog.id, blogTitle: this.blog.title, nameId: this.stock.id, stockName: this.stock.name };
  }
}
