/*
 * Checks the message bus and the page-level toast. The bus test subscribes before and after
 * sending to see who receives what. The toast tests step a fake clock over a real element and read
 * its inline opacity and display at each stage.
 */
import { CommunicatorService } from './communicator.service';

describe('CommunicatorService', () => {
  it('delivers to present listeners in subscription order and never replays', () => {
    const bus = new CommunicatorService();
    const seen: string[] = [];
    bus.communicate('toast', { msg: 'before anyone listens' });
    const a = bus.getCommunicate().subscribe((m) => seen.push(`a:${m.action}`));
    const b = bus.getCommunicate().subscribe((m) => seen.push(`b:${m.action}:${JSON.stringify(m.data)}`));
    bus.communicate('logout');
    // The first toast went out with nobody subscribed, so it is missing here. The null is the
    // default for omitted data.
    expect(seen).toEqual(['a:logout', 'b:logout:null']);

    const late: string[] = [];
    bus.getCommunicate().subscribe((m) => late.push(m.action));
    expect(late).toEqual([]);
    a.unsubscribe();
    b.unsubscribe();
  });

  describe('showH5NativeToast', () => {
    let bus: CommunicatorService;
    let element: HTMLElement;

    const state = () => [element.style.opacity, element.style.display];

    beforeEach(() => {
      vi.useFakeTimers();
      bus = new CommunicatorService();
      element = document.createElement('div');
      // Must equal the id the service looks up, otherwise it returns without drawing.
      element.id = 'native-toast';
      document.body.appendChild(element);
    });

    afterEach(() => {
      element.remove();
      vi.useRealTimers();
    });

    it('puts the message in as text, never as markup', () => {
      bus.showH5NativeToast('<img src=x onerror="alert(1)">添加商品成功');

      expect(element.textContent).toBe('<img src=x onerror="alert(1)">添加商品成功');
      expect(element.children).toHaveLength(0);
    });

    // Undefined takes the parameter default, while 0 is falsy and falls back to 2000 inside the
    // method.
    it.each([
      ['a given duration', 1000, 1000],
      ['no duration', undefined, 2000],
      ['a zero duration', 0, 2000],
    ])(
      'fades in on the next turn, out after the duration, then leaves the layout, for %s',
      (_case, duration, shown) => {
        bus.showH5NativeToast('添加商品成功', duration);
        expect(state()).toEqual(['0', 'initial']);

        // Runs the zero-delay fade-in timer without moving the clock, so the full duration is
        // still ahead.
        vi.advanceTimersByTime(0);
        expect(state()).toEqual(['1', 'initial']);

        vi.advanceTimersByTime(shown - 1);
        expect(state()).toEqual(['1', 'initial']);
        vi.advanceTimersByTime(1);
        expect(state()).toEqual(['0', 'initial']);

        vi.advanceTimersByTime(299);
        expect(state()).toEqual(['0', 'initial']);
        vi.advanceTimersByTime(1);
        expect(state()).toEqual(['0', 'none']);
      },
    );

    it('lets a newer toast run its full time even while an older one is fading out', () => {
      bus.showH5NativeToast('第一条');
      // The first toast began fading at 2000 and would hide the element at 2300, only 200 ms into
      // the second one, unless its timer is cancelled.
      vi.advanceTimersByTime(2100); // the first is fading out
      bus.showH5NativeToast('第二条');
      vi.advanceTimersByTime(1999);

      expect(element.textContent).toBe('第二条');
      expect(state()).toEqual(['1', 'initial']);
      // 1999 + 301 = 2300, which is the duration of 2000 plus the fade of 300.
      vi.advanceTimersByTime(301);
      expect(state()).toEqual(['0', 'none']);
    });

    it('does nothing when the page has no toast element', () => {
      element.remove();
      expect(() => bus.showH5NativeToast('添加商品成功')).not.toThrow();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
