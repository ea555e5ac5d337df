/*
 * Checks LoadingService with fake overlays and fake timers, so the 20-second limit passes without
 * waiting. The fake controller keeps the overlays it creates, each overlay records the dismiss
 * calls it gets, and toast messages from the bus are gathered in `toasts`. Most tests show an
 * overlay, move the clock or the page's visibility, and then compare the two records: closing data
 * marked as the caller's own must yield no toast, other closings must yield one.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, LoadingOptions } from '@ionic/angular';

import { BusMessage, CommunicatorService } from './communicator.service';
import { LoaderOverlay, LoadingService } from './loading.service';

/** A stand-in for one loading overlay that, like the dialog kit's, closes itself after `duration`. */
class FakeOverlay {
  /**
   * Holds the data argument of every dismiss() call, including calls on an overlay that is not
   * open; the role is not kept. A close by the time limit appears as undefined.
   */
  dismissCalls: unknown[] = [];
  private limit?: ReturnType<typeof setTimeout>;
  private open = false;
  private closed!: (detail: { data?: unknown; role?: string }) => void;
  private readonly didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.closed = resolve));

  constructor(
    readonly options: LoadingOptions,
    private readonly failPresent = false,
  ) {}

  /**
   * A failing present() leaves `open` false and starts no timer, so the dismissal promise can
   * never settle for that overlay.
   */
  async present(): Promise<void> {
    if (this.failPresent) throw new Error('present failed');
    this.open = true;
    if (this.options.duration) {
      // The limit counts from presentation, not from creation.
      this.limit = setTimeout(() => void this.dismiss(), this.options.duration);
    }
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissCalls.push(data);
    // Only an open overlay settles the promise; a repeated or too early dismiss() just returns
    // false.
    if (!this.open) return false;
    this.open = false;
    clearTimeout(this.limit);
    this.closed({ data, role });
    return true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.didDismiss;
  }
}

class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  /**
   * 'create' fails before an overlay exists, while 'present' yields an overlay that then refuses
   * to show; the service handles the two in separate catch blocks.
   */
  fail: 'create' | 'present' | null = null;

  async create(options: LoadingOptions): Promise<FakeOverlay> {
    if (this.fail === 'create') throw new Error('create failed');
    const overlay = new FakeOverlay(options, this.fail === 'present');
    this.overlays.push(overlay);
    return overlay;
  }
}

describe('LoadingService', () => {
  let controller: FakeLoadingController;
  let loader: LoadingService;
  let toasts: unknown[];
  let errors: ReturnType<typeof vi.spyOn>;

  // The service's type is the real Ionic element; the cast gives access to the fake's own records.
  const asFake = (overlay: LoaderOverlay | undefined) => overlay as unknown as FakeOverlay;

  beforeEach(() => {
    // Has to come before any showLoader(), or the overlay's limit would run on the real clock.
    vi.useFakeTimers();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    loader = TestBed.inject(LoadingService);
    toasts = [];
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m: BusMessage) => m.action === 'toast' && toasts.push(m.data));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [undefined, '加载中...'],
    ['提交订单中', '提交订单中...'],
  ])('shows the caption for %s with its class and a 20 s limit', async (message, caption) => {
    const overlay = await loader.showLoader(message);

    expect(asFake(overlay)).toBe(controller.overlays[0]);
    expect(controller.overlays[0].options).toEqual({ message: caption, cssClass: 'loading-custom', duration: 20000 });
  });

  describe('timeout toast', () => {
    it('is not sent when the caller closes the overlay at 19 s', async () => {
      const overlay = await loader.showLoader();
      await vi.advanceTimersByTimeAsync(19000);
      await loader.hideLoader(overlay);
      // Moves the clock to 24 s, past the limit, so a timer that survived the close would show up
      // as a second dismiss call.
      await vi.advanceTimersByTimeAsync(5000);

      expect(asFake(overlay).dismissCalls).toEqual([{ data: true }]);
      expect(toasts).toEqual([]);
    });

    it('is sent once when the overlay is left to its 20 s limit', async () => {
      await loader.showLoader();
      // One millisecond short of the limit; the next step reaches exactly 20000.
      await vi.advanceTimersByTimeAsync(19999);
      expect(toasts).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(toasts).toEqual([{ msg: '获取数据超时,请刷新重试' }]);
    });

    // Only an object whose `data` is exactly true counts as the caller's close. A bare true has no
    // such member, { data: false } has the wrong value, and the role plays no part.
    it.each([
      [undefined, 'backdrop'],
      [{ data: false }, undefined],
      [true, undefined],
      [{ values: {} }, 'cancel'],
    ])('is sent when something else closes the overlay with data %j, role %s', async (data, role) => {
      const overlay = await loader.showLoader();
      await asFake(overlay).dismiss(data, role);
      // Moves no time, but lets the pending promise callbacks run, and the toast is sent from one
      // of them.
      await vi.advanceTimersByTimeAsync(0);

      expect(toasts).toEqual([{ msg: '获取数据超时,请刷新重试' }]);
    });

    it('is sent for each of several overlays left open, and only for those', async () => {
      const first = await loader.showLoader('一');
      await vi.advanceTimersByTimeAsync(5000);
      await loader.showLoader('二');
      await loader.hideLoader(first);

      // The clock goes from 5 s to 25 s. The second overlay, opened at 5 s, reaches its limit
      // exactly then; the first would have reached its own at 20 s had it not been closed.
      await vi.advanceTimersByTimeAsync(20000);
      expect(toasts).toHaveLength(1);
    });
  });

  describe('close when hidden', () => {
    let visibility: DocumentVisibilityState;

    beforeEach(() => {
      visibility = 'visible';
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    });

    // The state is set before the event goes out because the listener reads visibilityState when
    // it is called.
    const pageBecomes = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    it('closes the overlay as a normal end when the page goes to the background', async () => {
      const overlay = await loader.showLoader('正在打开微信', true);
      pageBecomes('visible');
      expect(asFake(overlay).dismissCalls).toEqual([]);

      pageBecomes('hidden');
      // Runs past the 20 s limit to show that no late timeout follows the close.
      await vi.advanceTimersByTimeAsync(25000);

      expect(asFake(overlay).dismissCalls).toEqual([{ data: true }]);
      expect(toasts).toEqual([]);
    });

    it('leaves an overlay without the option open when the page is hidden', async () => {
      const overlay = await loader.showLoader('加载中', false);
      pageBecomes('hidden');

      expect(asFake(overlay).dismissCalls).toEqual([]);
    });

    it('stops watching the page once the overlay has closed', async () => {
      const add = vi.spyOn(document, 'addEventListener');
      const remove = vi.spyOn(document, 'removeEventListener');
      const overlay = await loader.showLoader('分享中', true);
      // Taken from the recorded call because removeEventListener only works with the very same
      // function that was added.
      const listener = add.mock.calls.find(([type]) => type === 'visibilitychange')?.[1];
      expect(listener).toBeTypeOf('function');

      await loader.hideLoader(overlay);
      // The listener is removed in the onDidDismiss callback, which needs this turn to run.
      await vi.advanceTimersByTimeAsync(0);
      expect(remove).toHaveBeenCalledWith('visibilitychange', listener);

      // The fake records dismiss calls even when closed, so a listener still attached would add a
      // second entry.
      pageBecomes('hidden');
      expect(asFake(overlay).dismissCalls).toEqual([{ data: true }]);
    });
  });

  describe('failures', () => {
    it('logs and resolves undefined when the overlay cannot be created', async () => {
      controller.fail = 'create';

      await expect(loader.showLoader()).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalled();
    });

    it('logs, resolves undefined and sends no toast when the overlay cannot be shown', async () => {
      controller.fail = 'present';

      // The service still calls hideLoader() on the failed overlay. That overlay was never open,
      // so nothing settles and the timeout handler stays silent.
      await expect(loader.showLoader()).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(25000);
      expect(errors).toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it.each([undefined, null])('hideLoader ignores a missing overlay (%s)', async (missing) => {
      await expect(loader.hideLoader(missing)).resolves.toBeUndefined();
      expect(errors).not.toHaveBeenCalled();
    });

    it('hideLoader logs a failing close instead of throwing', async () => {
      // dismiss() is the only member hideLoader() touches, so nothing else is needed.
      const broken = { dismiss: () => Promise.reject(new Error('gone')) } as unknown as LoaderOverlay;

      await expect(loader.hideLoader(broken)).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalled();
    });
  });
});
