import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { of } from 'rxjs';
import type { Mock } from 'vitest';

import { CommunicatorService } from '../../services/common/communicator.service';
import { CartService } from '../../storefront/services/cart.service';
import { DailySpecial } from './daily-special.service';
import { SpecialActionsService } from './special-actions.service';

describe('SpecialActionsService', () => {
  let nav: { navigateForward: Mock };
  let communicate: Mock;
  let selectStock: Mock;
  // Read when the service selects from the store, so a test must add its stock here before it
  // calls addToBag.
  let catalogue: Record<number, object>;
  let actions: SpecialActionsService;
  // The special's id and its stock_id differ on purpose: a mix-up of 77 and 1024 would show in
  // every expectation below.
  const honey: DailySpecial = { id: 77, stock_id: 1024, name: '麦卢卡蜂蜜', special_price: 19.36 };

  beforeEach(() => {
    // Must return a promise, because the service chains a catch onto each navigation.
    nav = { navigateForward: vi.fn(async () => true) };
    communicate = vi.fn();
    selectStock = vi.fn();
    catalogue = {};
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: CommunicatorService, useValue: { communicate } },
        { provide: CartService, useValue: { selectStock } },
        // The selector reads the entities of the catalogue slice.
        {
          provide: Store,
          useValue: {
            // Runs the real selector on the fake slice and emits one value, which is all that
            // firstValueFrom waits for.
            select: (selector: (state: object) => unknown) =>
              of(selector({ anonymousStocks: { ids: [], entities: catalogue } })),
          },
        },
      ],
    });
    actions = TestBed.inject(SpecialActionsService);
  });

  it('"快速下单" hands the quick order the special, its catalogue stock as common_stock_id', () => {
    actions.toQuickOrder(honey);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/lightning-order', {
      state: { item: { ...honey, common_stock_id: 1024 } },
    });
  });

  it('opens the detail (with the special when given) and the materials of the catalogue stock', () => {
    actions.openDetail(1024, 77);
    actions.openDetail(1024);
    actions.openMaterials(1024);
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/tabs/dashboard/daily-special-detail/1024', { queryParams: { specialId: 77 } }],
      ['/tabs/dashboard/daily-special-detail/1024', { queryParams: undefined }],
      ['/tabs/dashboard/found', { queryParams: { stockId: 1024 } }],
    ]);
  });

  it('puts the catalogue stock in the bag once and says so; a stock the slice lacks is refused', async () => {
    catalogue[1024] = { id: 1024, common_stock_id: 1024, name: '麦卢卡蜂蜜 UMF10+', expense: 30 };
    await actions.addToBag(honey);
    expect(selectStock).toHaveBeenCalledWith({ ...catalogue[1024], qty: 1, is_selected: true });
    expect(communicate).toHaveBeenLastCalledWith('toast', expect.objectContaining({ msg: '添加麦卢卡蜂蜜到购物袋' }));

    // Stock 9999 has no entity, so the selector finds nothing: the cart count stays at the one
    // call made above and the refusal toast comes last.
    await actions.addToBag({ ...honey, stock_id: 9999 });
    expect(selectStock).toHaveBeenCalledTimes(1);
    expect(communicate).toHaveBeenLastCalledWith(
      'toast',
      expect.objectContaining({ msg: '不能选择该商品,请重试或联系客服' }),
    );
  });
});
