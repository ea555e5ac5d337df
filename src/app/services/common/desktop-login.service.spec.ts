/*
 * Runs DesktopLoginService.start() against a fake ModalController, so the test alone decides when
 * a modal closes and with what data. The create mock puts a FakeModal into `modals` for each
 * successful call, and these modals write to one shared `log`, which makes their order comparable.
 * A test starts the flow, waits in opened() for the modal it wants, closes it with dismissWith()
 * and then checks what opened next and whether start() has settled.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ModalOptions } from '@ionic/angular';
import type { Mock } from 'vitest';

import { EnableDesktopLoginComponent } from '../../components/enable-desktop-login/enable-desktop-login.component';
import { QrScannerComponent } from '../../components/qr-scanner/qr-scanner.component';
import { DesktopLoginService } from './desktop-login.service';

/** A modal whose closing the test decides; it records what happened to it, in order. */
class FakeModal {
  /**
   * Must stay declared above `closed`: with native class fields, a later bare declaration would
   * reset it to undefined after the promise executor had filled it.
   */
  private close!: (result: { data?: unknown }) => void;
  /**
   * The executor runs synchronously during field initialisation, so `close` is ready before the
   * constructor returns.
   */
  private readonly closed = new Promise<{ data?: unknown }>((resolve) => (this.close = resolve));

  constructor(
    readonly options: ModalOptions,
    private readonly log: string[],
  ) {}

  onDidDismiss(): Promise<{ data?: unknown }> {
    this.log.push(`${this.name} listened`);
    return this.closed;
  }

  async present(): Promise<void> {
    this.log.push(`${this.name} presented`);
  }

  /**
   * Settles the promise that onDidDismiss() hands out. A promise settles once, so a second call
   * changes nothing.
   */
  dismissWith(data?: unknown): void {
    this.close({ data });
  }

  /**
   * Derived from the component passed to create(): anything but the scanner is logged as
   * 'decision'.
   */
  private get name(): string {
    return this.options.component === QrScannerComponent ? 'scanner' : 'decision';
  }
}

describe('DesktopLoginService', () => {
  let service: DesktopLoginService;
  let modals: FakeModal[];
  let log: string[];
  let create: Mock;

  // `count` is cumulative over the test: opened(2) waits for two 'presented' entries in all and
  // returns modals[1]. Waiting for presentation rather than creation means the service has got
  // past present() on that modal.
  const opened = async (count: number): Promise<FakeModal> => {
    await vi.waitFor(() => expect(log.filter((entry) => entry.endsWith('presented'))).toHaveLength(count));
    return modals[count - 1];
  };

  beforeEach(() => {
    modals = [];
    log = [];
    // Reads `modals` and `log` when called, so it fills the arrays made fresh for the current
    // test.
    create = vi.fn(async (options: ModalOptions) => {
      const modal = new FakeModal(options, log);
      modals.push(modal);
      return modal;
    });
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { create } }] });
    service = TestBed.inject(DesktopLoginService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens the scanner full screen, animated and swipe-closable, listening before it is shown', async () => {
    // Not awaited: start() resolves only after the scanner closes, and this test never closes it.
    void service.start();
    const scanner = await opened(1);

    expect(scanner.options).toMatchObject({
      component: QrScannerComponent,
      cssClass: 'modal-qr-scanner',
      animated: true,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    // The order matters: a scanner closed during presentation would be missed if the service began
    // listening afterwards.
    expect(log).toEqual(['scanner listened', 'scanner presented']);
  });

  // The codes carry slashes, query and hash signs and outer blanks, so trimming, encoding or
  // parsing the text on its way would break the comparison.
  it.each(['plain-code', 'a/b', 'a?b=1', 'a#b', ' https://console.example.com/l?c=x/y#z '])(
    'a scanned %j opens the decision modal with that code, unchanged, and the flow ends when it closes',
    async (code) => {
      let ended = false;
      void service.start().then(() => (ended = true));
      (await opened(1)).dismissWith(code);
      const decision = await opened(2);

      expect(decision.options).toEqual({ component: EnableDesktopLoginComponent, componentProps: { code } });
      // The decision modal is shown but still open, so start() has to be pending here.
      expect(ended).toBe(false);

      decision.dismissWith();
      await vi.waitFor(() => expect(ended).toBe(true));
    },
  );

  // Each value fails the service's check for a non-empty string in a different way: no data, a
  // string without content, and an object.
  it.each([
    ['going back (no data)', undefined],
    ['an empty text', ''],
    ['something other than a text', { code: 'x' }],
  ])('after %s, no decision modal opens', async (_case, data) => {
    const flow = service.start();
    (await opened(1)).dismissWith(data);

    // Waiting for the whole flow first gives a wrongly opened second modal time to show up in the
    // counts below.
    await flow;

    expect(create).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['scanner listened', 'scanner presented']);
  });

  it('logs a scanner that cannot be opened, and ends', async () => {
    // Rejects the first create(), before there is any modal to listen to; start() must turn this
    // into a log entry and still resolve.
    create.mockRejectedValueOnce(new Error('no overlay'));

    await expect(service.start()).resolves.toBeUndefined();

    expect(console.error).toHaveBeenCalled();
  });
});
