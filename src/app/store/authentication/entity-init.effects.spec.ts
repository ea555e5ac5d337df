/*
 * Checks the order and the failure handling of shop creation: request, then `setEntity`, then the
 * success action. Both services are stubs, actions are pushed by hand through a Subject, and the
 * emitted actions are collected in a list. One subscription lasts for a whole test, so a second
 * request can show whether the effect outlived a failure.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { of, Subject, Subscription, throwError } from 'rxjs';

import { tick } from '../../../testing/fakes';
import type { Entity } from '../../services/auth/account.model';
import { StoreInitService } from '../../signin/store-init/store-init.service';
import { INIT_ENTITY, INIT_ENTITY_SUCCESS } from './authentication.actions';
import { EntityInitEffects } from './entity-init.effects';
import { EntityInitService } from './entity-init.service';

const shop = (id: number): Entity => ({ id, site_name: `shop ${id}` });
const request = (deviceId: string) => INIT_ENTITY({ entity: { site_name: 'new' }, device_id: deviceId });

describe('EntityInitEffects', () => {
  let actions$: Subject<Action>;
  let entityInit: { initialEntity: ReturnType<typeof vi.fn> };
  let storeInit: { setEntity: ReturnType<typeof vi.fn>; buyerShopFailed: ReturnType<typeof vi.fn> };
  let emitted: Action[];
  let sub: Subscription;

  beforeEach(() => {
    actions$ = new Subject<Action>();
    entityInit = { initialEntity: vi.fn() };
    // `setEntity` resolves by default, so a test overrides it only to delay it or make it fail.
    storeInit = { setEntity: vi.fn().mockResolvedValue(undefined), buyerShopFailed: vi.fn() };
    // Keeps the expected error logs out of the test output and lets the tests count them.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        EntityInitEffects,
        provideMockActions(() => actions$),
        { provide: EntityInitService, useValue: entityInit },
        { provide: StoreInitService, useValue: storeInit },
      ],
    });
    emitted = [];
    // A Subject does not replay, so this subscription has to exist before a test pushes its first
    // action.
    sub = TestBed.inject(EntityInitEffects).initEntity$.subscribe((a) => emitted.push(a));
  });

  afterEach(() => {
    sub.unsubscribe();
    vi.restoreAllMocks();
  });

  it('sends the request, hands the created shop to setEntity and reports success only once that resolves', async () => {
    let finish!: () => void;
    // A promise's executor runs synchronously, so `finish` is assigned here, before it is called
    // below. Until then `setEntity` stays pending.
    storeInit.setEntity.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    entityInit.initialEntity.mockReturnValue(of(shop(9)));

    actions$.next(request('reg-1'));
    // No wait is needed before these two checks: `of` emits synchronously, so both calls happen
    // during `next`. Only what follows the promise needs a `tick`.
    expect(entityInit.initialEntity).toHaveBeenCalledWith({ site_name: 'new' }, 'reg-1');
    expect(storeInit.setEntity).toHaveBeenCalledWith(shop(9));
    await tick();
    // Still empty although the shop exists and `setEntity` was called: success must wait for the
    // promise.
    expect(emitted).toEqual([]);

    finish();
    await tick();
    expect(emitted).toEqual([INIT_ENTITY_SUCCESS({ entity: shop(9) })]);
    expect(storeInit.buyerShopFailed).not.toHaveBeenCalled();
  });

  // Each case breaks a different step, and the `Once` stubs wear off after the first request.
  // `of(null)` is a call that succeeds but is turned down by the record check, before `setEntity`
  // is reached.
  it.each<[string, () => void]>([
    ['the request fails', () => entityInit.initialEntity.mockReturnValueOnce(throwError(() => new Error('500')))],
    ['the answer holds no shop', () => entityInit.initialEntity.mockReturnValueOnce(of(null))],
    [
      'setEntity rejects',
      () => {
        entityInit.initialEntity.mockReturnValueOnce(of(shop(1)));
        storeInit.setEntity.mockRejectedValueOnce(new Error('no user'));
      },
    ],
    [
      'setEntity throws at once',
      () => {
        entityInit.initialEntity.mockReturnValueOnce(of(shop(1)));
        // Unlike a rejected promise, this throws before any promise exists; `defer` in the effect
        // turns it into a stream error, so it must end like the other cases.
        storeInit.setEntity.mockImplementationOnce(() => {
          throw new Error('sync');
        });
      },
    ],
  ])(
    'when %s: logs, reports the failure, dispatches nothing, and the next INIT_ENTITY still succeeds',
    async (_label, arrange) => {
      arrange();
      actions$.next(request('a'));
      await tick();
      expect(emitted).toEqual([]);
      // Exactly once each, whichever step failed: the error is both logged and reported to the
      // shop-initialisation service.
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(storeInit.buyerShopFailed).toHaveBeenCalledTimes(1);

      // Sent over the same subscription. If the first failure had ended the effect, this request
      // would produce nothing.
      entityInit.initialEntity.mockReturnValueOnce(of(shop(2)));
      actions$.next(request('b'));
      await tick();
      expect(emitted).toEqual([INIT_ENTITY_SUCCESS({ entity: shop(2) })]);
    },
  );
});
