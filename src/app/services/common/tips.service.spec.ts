/*
 * Follows a tip from `showTips` through the device store to the message bus. The bus is the
 * injected `CommunicatorService`, whose messages are collected from before the first call, while
 * an in-memory store takes the place of the device's. Tests then count the announcements and
 * inspect the stored record. What they protect is the interplay of the service's own copy with the
 * store, since either one can silence a tip.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { BusMessage, CommunicatorService } from './communicator.service';
import { KeyValueStoreService } from './key-value-store.service';
import { TipsService } from './tips.service';

const RECT = { x: 40, y: 300, width: 60, height: 20 };

describe('TipsService', () => {
  let store: MemoryKeyValueStore;
  let messages: BusMessage[];

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStoreService, useValue: store }] });
    messages = [];
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m) => messages.push(m));
  });

  afterEach(() => vi.restoreAllMocks());

  /** A service as a later app start would create it, over the same device store. */
  const freshService = () =>
    new TipsService(store as unknown as KeyValueStoreService, TestBed.inject(CommunicatorService));

  it('announces a tip the first time only and remembers it in "showed_tips"', async () => {
    const tips = TestBed.inject(TipsService);
    await tips.showTips('change_price_tip', RECT);
    // The different `y` shows which call was announced: the expected message carries the first
    // rectangle, with `y` 300.
    await tips.showTips('change_price_tip', { ...RECT, y: 500 });

    expect(messages).toEqual([{ action: 'show_tips', data: { type: 'change_price_tip', position: RECT } }]);
    expect(store.data.get('showed_tips')).toEqual({ change_price_tip: true });

    // The next app start reads the store and stays silent.
    await freshService().showTips('change_price_tip', RECT);
    // The new instance starts with an empty copy, so this silence comes from the stored record
    // alone.
    expect(messages).toHaveLength(1);
  });

  it('keeps the other entries of the stored record when it adds a type', async () => {
    // The service has no mark for this type yet, so it reads the record and adds to it. Writing
    // only its own copy would lose `older_tip`.
    store.data.set('showed_tips', { older_tip: true });
    await TestBed.inject(TipsService).showTips('change_price_tip', RECT);
    expect(store.data.get('showed_tips')).toEqual({ older_tip: true, change_price_tip: true });
    expect(messages).toHaveLength(1);
  });

  it('shows the tip again after the store was wiped and the copy cleared (logout)', async () => {
    const tips = TestBed.inject(TipsService);
    await tips.showTips('change_price_tip', RECT);
    // Both steps are needed: a copy left in place would stop the second call at once, and a record
    // left in the store would be read back and stop it too.
    await store.clear();
    tips.clear();
    await tips.showTips('change_price_tip', RECT);
    expect(messages).toHaveLength(2);
  });

  it.each([
    ['read', 'get' as const],
    ['write', 'set' as const],
  ])('announces once per run when the store cannot %s', async (_name, method) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only one store operation fails per row. The mark enters the service's copy before the write,
    // so the second call stops there whether the read or the write was rejected.
    vi.spyOn(store, method).mockRejectedValue(new Error('store down'));
    const tips = TestBed.inject(TipsService);
    await tips.showTips('change_price_tip', RECT);
    await tips.showTips('change_price_tip', RECT);
    expect(messages.map((m) => m.action)).toEqual(['show_tips']);
  });
});
