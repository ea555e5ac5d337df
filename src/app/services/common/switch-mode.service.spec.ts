/*
 * Checks that one stored mode drives three streams: the mode, its colour classes and the seller
 * flag. The service has no dependencies, so each test builds its own with `new` and starts from
 * the buyer mode. Values arrive synchronously, so tests push them into arrays and compare without
 * waiting.
 */
import { Mode, SwitchModeService } from './switch-mode.service';

describe('SwitchModeService', () => {
  let service: SwitchModeService;

  beforeEach(() => {
    service = new SwitchModeService();
  });

  it('starts as a buyer on every stream', () => {
    // One shared array works because each subscription delivers its current value before the next
    // line runs, so the entries follow the order of the subscriptions.
    const seen: unknown[] = [];
    service.mode$.subscribe((m) => seen.push(m));
    service.modeColor$.subscribe((c) => seen.push(c));
    service.modeIsSeller$.subscribe((s) => seen.push(s));

    expect(seen).toEqual(['buyer', ['bg-buyer'], false]);
    expect(service.mode).toBe('buyer');
  });

  it('publishes a mode only when it changes', () => {
    const modes: Mode[] = [];
    service.mode$.subscribe((m) => modes.push(m));

    // Five calls hold three changes: the second and fourth repeat the mode in force and are
    // dropped. With the initial `buyer`, that makes four values.
    service.switchMode('seller');
    service.switchMode('seller');
    service.switchMode('buyer');
    service.switchMode('buyer');
    service.switchMode('seller');

    expect(modes).toEqual(['buyer', 'seller', 'buyer', 'seller']);
  });

  it('gives a late subscriber the current mode at once, on every stream', () => {
    // Switched before anything subscribes, so the values below can come only from replay.
    service.switchMode('seller');

    const seen: unknown[] = [];
    service.mode$.subscribe((m) => seen.push(m));
    service.modeColor$.subscribe((c) => seen.push(c));
    service.modeIsSeller$.subscribe((s) => seen.push(s));

    expect(seen).toEqual(['seller', ['bg-seller'], true]);
  });

  it('maps every switch onto the colour and seller streams in order', () => {
    const colours: string[][] = [];
    const isSeller: boolean[] = [];
    service.modeColor$.subscribe((c) => colours.push(c));
    service.modeIsSeller$.subscribe((s) => isSeller.push(s));

    service.switchMode('seller');
    service.switchMode('buyer');

    expect(colours).toEqual([['bg-buyer'], ['bg-seller'], ['bg-buyer']]);
    expect(isSeller).toEqual([false, true, false]);
  });
});
