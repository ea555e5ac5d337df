/*
 * Runs the delivery configuration effect against a hand-fed action stream, a mocked fetch and the
 * real packing service. A test pushes actions into `actions$`, the fetch mock answers with
 * whatever stream the test gave it, and what the effect emits gathers in `emitted`. The mock has
 * to be given its answer before the action is pushed, because the effect calls it at once.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { of, Subject, Subscription, throwError } from 'rxjs';

import { DistributionService } from '../../quickorder/services/distribution.service';
import { BoxType, DeliveryType } from './delivery-config.model';
import { FETCH_DELIVERY_CONFIGS, FETCH_DELIVERY_CONFIGS_SUCCESS } from './delivery-configs.actions';
import { DeliveryConfigsEffects } from './delivery-configs.effects';
import { DeliveryConfigsService } from './delivery-configs.service';

const deliveryTypes: DeliveryType[] = [{ id: 1, name: 'milk powder', max_units: 3 }];
const boxTypes: BoxType[] = [{ id: 2, name: 'small' }];

describe('DeliveryConfigsEffects', () => {
  let actions$: Subject<Action>;
  let configs: { fetchDeliveryConfigs: ReturnType<typeof vi.fn> };
  let distribution: DistributionService;
  let emitted: Action[];
  let sub: Subscription;

  beforeEach(() => {
    actions$ = new Subject<Action>();
    configs = { fetchDeliveryConfigs: vi.fn() };
    // Silences the log line that `logAndSkip` writes for a failure, and lets the failure cases
    // count it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        DeliveryConfigsEffects,
        provideMockActions(() => actions$),
        provideMockStore(),
        { provide: DeliveryConfigsService, useValue: configs },
      ],
    });
    // Not overridden in the providers, so this is the same instance the effect injects, and what
    // the effect hands over can be read here.
    distribution = TestBed.inject(DistributionService);
    emitted = [];
    // The subscription has to exist before an action is pushed: a plain `Subject` does not replay,
    // so an earlier action would be lost.
    sub = TestBed.inject(DeliveryConfigsEffects).fetchDeliveryConfigs$.subscribe((a) => {
      // What the packing service holds at the moment the success goes out.
      emitted.push({ ...a, heldThen: [distribution.deliveryTypes, distribution.boxTypes] } as Action);
    });
  });

  afterEach(() => {
    sub.unsubscribe();
    vi.restoreAllMocks();
  });

  it('hands both lists to the packing service before dispatching the success with them', () => {
    configs.fetchDeliveryConfigs.mockReturnValue(of({ deliveryTypes, boxTypes }));
    actions$.next(FETCH_DELIVERY_CONFIGS());
    expect(emitted).toEqual([
      { ...FETCH_DELIVERY_CONFIGS_SUCCESS({ deliveryTypes, boxTypes }), heldThen: [deliveryTypes, boxTypes] },
    ]);
    // Handed over as given, not copied.
    expect(distribution.deliveryTypes).toBe(deliveryTypes);
    expect(distribution.boxTypes).toBe(boxTypes);
  });

  it('starts a fetch for every dispatch', () => {
    // Two open requests answered in reverse order. Both successes arrive only because the effect
    // merges its fetches: switching would drop the first request, and ignoring while busy would
    // never start the second.
    const pending = [new Subject<unknown>(), new Subject<unknown>()];
    configs.fetchDeliveryConfigs.mockReturnValueOnce(pending[0]).mockReturnValueOnce(pending[1]);
    actions$.next(FETCH_DELIVERY_CONFIGS());
    actions$.next(FETCH_DELIVERY_CONFIGS());
    expect(configs.fetchDeliveryConfigs).toHaveBeenCalledTimes(2);
    pending[1].next({ deliveryTypes, boxTypes: [] });
    pending[0].next({ deliveryTypes: [], boxTypes });
    expect(emitted.map((a) => a.type)).toEqual([
      FETCH_DELIVERY_CONFIGS_SUCCESS.type,
      FETCH_DELIVERY_CONFIGS_SUCCESS.type,
    ]);
    // The later answer is the one held.
    expect(distribution.boxTypes).toBe(boxTypes);
  });

  it.each<[string, () => unknown]>([
    ['the request fails', () => throwError(() => new Error('offline'))],
    ['the answer lacks a list', () => of({ deliveryTypes })],
    ['the answer is empty', () => of(null)],
  ])('when %s: logs, leaves the packing service as it was, and survives', (_label, failing) => {
    // The first dispatch gets the failing stream and the second a good answer, both through the
    // one subscription made in `beforeEach`.
    configs.fetchDeliveryConfigs.mockReturnValueOnce(failing()).mockReturnValueOnce(of({ deliveryTypes, boxTypes }));
    actions$.next(FETCH_DELIVERY_CONFIGS());
    expect(emitted).toEqual([]);
    // Still the empty lists the service started with: a rejected answer throws in the shape check,
    // ahead of the call that hands the lists over.
    expect(distribution.deliveryTypes).toEqual([]);
    expect(distribution.boxTypes).toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(1);

    // Succeeds only if the failure ended the inner stream alone; had it reached the outer one,
    // this action would find no listener.
    actions$.next(FETCH_DELIVERY_CONFIGS());
    expect(emitted.map((a) => a.type)).toEqual([FETCH_DELIVERY_CONFIGS_SUCCESS.type]);
  });
});
