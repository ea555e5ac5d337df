/*
 * Runs the stock card and the referral poster against hand-made services, without rendering their
 * templates. The stock card is built with plain constructor calls and checked through its fields
 * and the calls its fakes received. The poster needs an injection context and draws on recording
 * canvases, so its case compares the drawn text and image rectangles instead of pixels.
 */
import { TestBed } from '@angular/core/testing';

import { PRINT_CANVAS, PrintService } from '../../../services/user/print.service';
import { fakeImage, recordingCanvases } from '../../../services/user/recording-canvas.testing';
import { AccountService } from '../../../services/auth/account.service';
import { BlogStockCardComponent } from './blog-stock-card.component';
import { referralTrackingLink, UserReferPosterComponent } from './user-refer-poster.component';

// Vitest hoists this above the imports, so the poster component gets a fixed data address in place
// of a generated QR code.
vi.mock('qrcode', () => ({ toDataURL: vi.fn(async () => 'data:image/png;base64,UVI=') }));

describe('article embeds', () => {
  afterEach(() => vi.restoreAllMocks());

  // The first rate is what the payment service reports at the start, and a successful refresh
  // moves on to the next one. With refreshFails the refresh still resolves but leaves the rate as
  // it was, so the fallback is tested without an exception.
  function stockCard(rates: number[], refreshFails = false) {
    let rate = rates.shift()!;
    const stocks = { fetchStockByStockId: vi.fn(async () => ({ id: 7, stock_id: 1001, name: '奶粉', price: 10 })) };
    const payment = {
      get: vi.fn(() => rate),
      fetchOstraRate: vi.fn(async () => {
        if (!refreshFails) rate = rates.shift()!;
        return undefined;
      }),
    };
    const cart = { selectStock: vi.fn() };
    const comm = { showH5NativeToast: vi.fn() };
    const gtm = { push: vi.fn(async () => undefined) };
    const card = new BlogStockCardComponent(
      stocks as never,
      payment as never,
      cart as never,
      comm as never,
      gtm as never,
    );
    return { card, stocks, payment, cart, comm, gtm };
  }

  it('prices a stock at the gateway rate, and keeps 5 when the rate cannot be fetched', async () => {
    // Starting at 5 matters: it equals the card's unknown rate, which is what makes init() ask for
    // a fresh one. The refresh then yields 5.2, and a price of 10 becomes 52.00.
    const { card, stocks, cart, comm, gtm } = stockCard([5, 5.2]);
    await card.init('1001', { id: 3, title: '文章' });
    expect(stocks.fetchStockByStockId).toHaveBeenCalledWith('1001');
    expect(card.rate).toBe(5.2);
    expect(`(约¥${card.yuan})`).toBe('(约¥52.00)');
    // The reported nameId is the record's id, 7, not the stock_id 1001 that was used to fetch it.
    expect(gtm.push).toHaveBeenCalledWith(
      { blogId: 3, blogTitle: '文章', nameId: 7, stockName: '奶粉' },
      'viewStock',
      'blog',
    );

    card.addToOrder();
    expect(cart.selectStock).toHaveBeenCalledWith(expect.objectContaining({ id: 7, is_selected: true, qty: 1 }));
    expect(comm.showH5NativeToast).toHaveBeenCalledWith('添加商品成功', 2000);

    const failing = stockCard([5], true);
    await failing.card.init('1001');
    expect(failing.card.rate).toBe(5);
  });

  // The empty string stands for a placeholder without a stock field, which mountArticleEmbeds also
  // passes on as an empty id.
  it.each(['../admin', '12a', ''])('sends nothing for the stock id %j', async (value) => {
    const { card, stocks } = stockCard([5]);
    await card.init(value);
    expect(stocks.fetchStockByStockId).not.toHaveBeenCalled();
    expect(card.stock).toEqual({});
  });

  it('draws the referral poster with the id centred at its baseline, and nothing without a user', async () => {
    const canvases = recordingCanvases();
    const auth = { getUser: vi.fn(() => ({ id: 123 })) };
    const print = { loadImage: vi.fn(async (src: string) => fakeImage(src)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PRINT_CANVAS, useValue: canvases.create },
        { provide: AccountService, useValue: auth },
        { provide: PrintService, useValue: print },
      ],
    });
    // The component calls inject() in a field initialiser, which throws outside an injection
    // context, so a bare constructor call would fail here.
    const poster = TestBed.runInInjectionContext(() => new UserReferPosterComponent(auth as never, print as never));
    await poster.init();
    expect(referralTrackingLink('123')).toMatch(/\/public\/tracking\/refer\/123\?redirect=/);
    expect(print.loadImage).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png/));
    const [canvas] = canvases.made;
    // Three characters at 14 px are taken as 42 px wide, so the text starts at 140 - 21 = 119.
    expect(canvas.texts()).toEqual([{ text: '123', x: 119, y: 228, font: '600 14px Arial', color: '#312d54' }]);
    // The background comes first and fills the 280 by 400 poster; the 90 px QR code goes on top,
    // centred because (280 - 90) / 2 = 95.
    expect(canvas.images().map(({ x, y, w, h }) => [x, y, w, h])).toEqual([
      [0, 0, 280, 400],
      [95, 245, 90, 90],
    ]);
    expect(poster.poster).toMatch(/^data:image\/png/);

    auth.getUser.mockReturnValue(null as never);
    const empty = TestBed.runInInjectionContext(() => new UserReferPosterComponent(auth as never, print as never));
    await empty.init();
    expect(empty.poster).toBe('');
    // Still the one canvas of the first poster: without a user the component returns before it
    // creates another.
    expect(canvases.made).toHaveLength(1);
  });
});
