/*
 * Tests the grid functions on their own and then the draw page together with the tour that moves
 * its highlight. The page tests use fake timers, a queue of ticket counts and answers that stay
 * open until a test settles them, so a test decides at which moment of the animation the server
 * replies. A subscriber records the tour steps with their times, and the tests compare that record
 * with the card, the toast and the start button.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { TourStep } from '../../services/common/tour.model';
import { TourService } from '../../services/common/tour.service';
import { onToast } from '../../signin/phone-screens.testing';
import { deferred } from '../../../testing/fakes';
import { cardEntry, gridOf, landing, LuckyDrawGift, wonTile } from './lucky-draw.model';
import { LuckyDrawPageModule } from './lucky-draw.module';
import { LuckyDrawPage } from './lucky-draw.page';

/**
 * Numbers the prizes from 1, so prize n has the picture pn.png.
 */
const prizes = (count: number): LuckyDrawGift[] =>
  Array.from({ length: count }, (_, index) => ({ name: `奖品${index + 1}`, image: `p${index + 1}.png` }));
/**
 * Turns a grid into plain labels: the null entry reads 'start' and a filler reads as an empty
 * string.
 */
const names = (grid: ReturnType<typeof gridOf>) => grid.map((entry) => (entry === null ? 'start' : (entry.name ?? '')));
const targets = (steps: TourStep[]) => steps.map((step) => Number(step.targetElementId!.replace('gift-block-', '')));

describe('the prize grid', () => {
  // The start button goes in after the padding, at index 4, and shifts what follows by one. Five
  // prizes and three fillers therefore put the fifth prize on tile 5, and nine prizes need no
  // filler but reach index 9.
  it.each([
    [5, ['奖品1', '奖品2', '奖品3', '奖品4', 'start', '奖品5', '', '', '']],
    [8, ['奖品1', '奖品2', '奖品3', '奖品4', 'start', '奖品5', '奖品6', '奖品7', '奖品8']],
    [9, ['奖品1', '奖品2', '奖品3', '奖品4', 'start', '奖品5', '奖品6', '奖品7', '奖品8', '奖品9']],
  ])('a draw of %i prizes fills the tiles as %j', (count, tiles) => {
    expect(names(gridOf(prizes(count)))).toEqual(tiles);
  });

  // Eight entries in which the fourth repeats the first prize's name, so tiles 0 and 3 both match
  // and the lower one must win.
  const twins = gridOf([...prizes(3), { name: '奖品1', image: 'twin.png' }, ...prizes(8).slice(4)]);
  // The ring order is 0, 1, 2, 5, 8, 7, 6, 3. Tile 5 is reached after four steps, and tile 3, the
  // last of the ring, takes the whole round. Tile 9 is on the grid but off the ring, so it gives
  // no steps, just like -1.
  it.each([
    ['the prize on tile 5', gridOf(prizes(5)), { name: '奖品5' }, 5, [0, 1, 2, 5]],
    ['the prize on tile 3', gridOf(prizes(5)), { name: '奖品4' }, 3, [0, 1, 2, 5, 8, 7, 6, 3]],
    ['no prize of 5', gridOf(prizes(5)), {}, 6, [0, 1, 2, 5, 8, 7, 6]],
    ['a name twice, the first', twins, { name: '奖品1' }, 0, [0]],
    ['a name not on the grid', gridOf(prizes(5)), { name: '神秘大奖' }, -1, []],
    ['the ninth prize', gridOf(prizes(9)), { name: '奖品9' }, 9, []],
    ['no prize while eight tiles hold prizes', gridOf(prizes(8)), {}, -1, []],
  ])('%s: the won tile and its landing', (_case, grid, answer, tile, ring) => {
    expect(wonTile(grid, answer)).toBe(tile);
    const steps = landing(tile);
    expect(targets(steps)).toEqual(ring);
    expect(steps.map((step) => step.autoNext)).toEqual(
      ring.map((_, index) => (index === ring.length - 1 ? 1500 : 350)),
    );
  });

  it('shows the tile entry on the card, else the answer itself or no prize', () => {
    const nine = gridOf(prizes(9));
    // The answer carries no picture here, so p9.png can come from the grid entry alone.
    expect(cardEntry(nine, 9, { name: '奖品9' })).toEqual({ name: '奖品9', image: 'p9.png' });
    expect(cardEntry(nine, -1, { name: '神秘大奖' })).toEqual({ name: '神秘大奖' });
    expect(cardEntry(nine, -1, {})).toEqual({});
  });
});

describe('LuckyDrawPage', () => {
  let gifts: LuckyDrawGift[];
  let counts: (number | Error)[];
  let answers: ReturnType<typeof deferred<{ message: LuckyDrawGift }>>[];
  let get: Mock;
  let post: Mock;
  let toasts: string[];
  let shown: { at: number; step: TourStep }[];
  let page: LuckyDrawPage;
  let fixture: ReturnType<typeof TestBed.createComponent<LuckyDrawPage>>;

  beforeEach(() => {
    // Fake timers also drive Date.now, so the recorded times are exact to the millisecond.
    vi.useFakeTimers();
    gifts = prizes(5);
    // Read in order: 2 on opening, 1 after the first draw and 0 after the second.
    counts = [2, 1, 0];
    answers = [];
    toasts = [];
    shown = [];
    get = vi.fn(async (path: string) => {
      if (path.startsWith('/lucky-draw/ticket/')) {
        // The last count is never removed, so it repeats for further reads. An Error in the queue
        // makes that read fail.
        const next = counts.length > 1 ? counts.shift()! : counts[0]!;
        if (next instanceof Error) throw next;
        return { message: { count: next } };
      }
      return { message: { id: 11, name: '新春幸运抽奖', description: '', gifts } };
    });
    post = vi.fn(() => {
      // One open answer per posted draw, kept in order, so a test can settle the first and second
      // draw separately.
      const answer = deferred<{ message: LuckyDrawGift }>();
      answers.push(answer);
      return answer.promise;
    });
    TestBed.configureTestingModule({
      imports: [LuckyDrawPageModule],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '11' }) } } },
        { provide: RequestService, useValue: { get, post } },
        { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn(async () => true) } },
        { provide: KeyValueStoreService, useValue: { get: async () => null, set: async () => undefined } },
        { provide: LoadingService, useValue: { showLoader: async () => ({}), hideLoader: async () => undefined } },
      ],
    });
    onToast((msg) => toasts.push(msg));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The tour service is the real one. Subscribing before the page exists means that no step of a
    // draw is missed.
    const tour = TestBed.inject(TourService);
    tour.tour$.subscribe((step) => step.show && shown.push({ at: Date.now(), step }));
  });

  afterEach(() => {
    // Destroyed while the clock is still fake, so that the page can close its running tour first.
    // The optional call covers a test that never opened the page.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function openPage(): Promise<void> {
    fixture = TestBed.createComponent(LuckyDrawPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Advancing by zero lets the chained item and count requests settle, and the render after it
    // shows their result.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  const startButton = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('#gift-block-4 .ld-start')!;
  };
  const card = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.ld-card');
  };
  // Relies on tour$ handing its current record to a new subscriber at once, as the subscription
  // ends straight away.
  const tourRecord = () => {
    let record: TourStep = {};
    TestBed.inject(TourService)
      .tour$.subscribe((step) => (record = step))
      .unsubscribe();
    return record;
  };

  /** Presses start; the draw then waits for its answer. */
  async function draw(): Promise<void> {
    // Not awaited, because start() settles only after the answer, which the test gives later.
    void page.start();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Settles the latest draw unless an index is given. Advancing by zero also lets the page reread
  // the tickets and queue its landing; the returned time marks the moment of the answer.
  async function answer(gift: LuckyDrawGift, index = answers.length - 1): Promise<number> {
    answers[index]!.resolve({ message: gift });
    await vi.advanceTimersByTimeAsync(0);
    return Date.now();
  }

  it('opens with the padded grid, the ticket count and the start button usable', async () => {
    await openPage();
    expect(get).toHaveBeenCalledWith('/lucky-draw/info/11', {}, expect.stringContaining('marketing'));
    expect(get).toHaveBeenCalledWith('/lucky-draw/ticket/11/available', {}, expect.stringContaining('marketing'));
    const tiles = (fixture.nativeElement as HTMLElement).querySelectorAll('.ld-tile');
    expect(Array.from(tiles).map((tile) => tile.id)).toEqual(Array.from({ length: 9 }, (_, n) => `gift-block-${n}`));
    // Five prizes on eight places leave three fillers.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.ld-gift-none').length).toBe(3);
    expect((fixture.nativeElement as HTMLElement).querySelector('.ld-ticket-text')!.textContent).toContain(
      '剩余抽奖券: 2',
    );
    expect(startButton().disabled).toBe(false);
  });

  it('lands on the won tile and opens the card only when the last step has held 1500 ms', async () => {
    await openPage();
    await draw();
    expect(post).toHaveBeenCalledWith('/lucky-draw/info/start/11', {}, {}, expect.stringContaining('marketing'));
    expect(startButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1250);
    const answeredAt = await answer({ name: '奖品5' });
    expect(page.ticketAmount).toBe(1);
    // The button is free again as soon as the answer and the new count are in, while the highlight
    // is still on its way.
    expect(startButton().disabled).toBe(false);

    await vi.advanceTimersByTimeAsync(6000);
    const after = shown.filter(({ at }) => at > answeredAt);
    const laps = after.filter(({ step }) => step.autoNext === 100);
    const landed = after.filter(({ step }) => step.autoNext !== 100);
    // At least a whole lap was still queued ahead when the answer came.
    expect(laps.length).toBeGreaterThanOrEqual(8);
    expect(targets(landed.map(({ step }) => step))).toEqual([0, 1, 2, 5]);
    const lastStep = landed.at(-1)!;
    expect(lastStep.step.autoNext).toBe(1500);
    // A lower bound: the remaining laps less one step of tolerance, then three landing steps of
    // 350 ms. With 8 lap steps left that is 700 + 1050 = 1750 ms after the answer.
    expect(lastStep.at).toBeGreaterThanOrEqual(answeredAt + laps.length * 100 - 100 + 3 * 350);
    expect(card()!.querySelector('.ld-card-name')!.textContent).toBe('奖品5');
  });

  it('keeps the card shut until the hold is over, however the laps ran', async () => {
    await openPage();
    await draw();
    await vi.advanceTimersByTimeAsync(430);
    const answeredAt = await answer({});
    // Find when the landing's last step comes up, then check either side of its 1500 ms.
    let last: { at: number } | undefined;
    // Moves in 50 ms steps until the held step is recorded. Its recorded time is exact, so the
    // next advance can stop 1 ms before the hold ends.
    while (!last) {
      await vi.advanceTimersByTimeAsync(50);
      last = shown.find(({ step, at }) => at > answeredAt && step.autoNext === 1500);
    }
    // No prize lands on tile 6, the seventh place of the ring, so six steps of 350 ms come before
    // it: 700 + 2100 = 2800 ms at least.
    expect(last.at - answeredAt).toBeGreaterThanOrEqual(8 * 100 - 100 + 6 * 350);
    await vi.advanceTimersByTimeAsync(last.at + 1499 - Date.now());
    expect(card()).toBeNull();
    expect(tourRecord()).toMatchObject({ show: true, targetElementId: 'gift-block-6' });
    // The 1500th millisecond ends the last step, which hides the tour and opens the card together.
    await vi.advanceTimersByTimeAsync(1);
    expect(card()!.querySelector('.ld-card-none')!.textContent).toBe('好遗憾，这次没有中到奖品哦，请再接再厉！');
    expect(card()!.querySelector('img')!.getAttribute('src')).toBe('assets/images/thank-you.png');
    expect(tourRecord().show).toBe(false);
  });

  it('keeps the highlight running through a 10 s answer', async () => {
    await openPage();
    await draw();
    // Checks twice per 100 ms step, so a highlight that ran out of queued steps would be noticed.
    for (let elapsed = 0; elapsed < 10_000; elapsed += 50) {
      await vi.advanceTimersByTimeAsync(50);
      expect(tourRecord()).toMatchObject({ show: true, showNext: false, showDescription: false });
      expect(page.isRunning).toBe(true);
    }
    // The ninth step is tile 0 again: the second lap joins the first without a break.
    expect(targets(shown.slice(0, 9).map(({ step }) => step))).toEqual([0, 1, 2, 5, 8, 7, 6, 3, 0]);
    await answer({ name: '奖品2' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(card()!.querySelector('.ld-card-name')!.textContent).toBe('奖品2');
  });

  it('drops the previous card when a new draw starts during the landing', async () => {
    await openPage();
    await draw();
    await answer({ name: '奖品4' });
    // The landing on tile 3 alone lasts 7 × 350 + 1500 = 3950 ms, so the second draw starts in the
    // middle of it.
    await vi.advanceTimersByTimeAsync(2200);
    expect(tourRecord().autoNext).toBe(350);
    expect(card()).toBeNull();
    const before = shown.length;
    await draw();
    // The first step after the restart is a lap step on tile 0, so the rest of the old landing is
    // gone.
    expect(shown[before]!.step).toMatchObject({ targetElementId: 'gift-block-0', autoNext: 100 });
    // Longer than the old landing could still have needed; its card would have opened by now.
    await vi.advanceTimersByTimeAsync(8000);
    expect(card()).toBeNull();
    expect(tourRecord().show).toBe(true);
    // Index 1 is the second draw's answer.
    await answer({ name: '奖品1' }, 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(card()!.querySelector('.ld-card-name')!.textContent).toBe('奖品1');
    expect(page.ticketAmount).toBe(0);
    // The draw is over, but with no tickets left the button stays disabled.
    expect(startButton().disabled).toBe(true);
  });

  it.each([
    ['with the server text', { status: 500, error: { message: '服务器繁忙，请稍后重试' } }, '服务器繁忙，请稍后重试'],
    ['without one', new Error('offline'), '抽奖结果获取失败，请稍后在我的奖品中查看'],
  ])('shows a failed draw as a failure %s, never as a loss', async (_case, failure, text) => {
    await openPage();
    await draw();
    await vi.advanceTimersByTimeAsync(900);
    answers[0]!.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([text]);
    expect(tourRecord().show).toBe(false);
    // Long enough for any queued steps to run out, which must not open a card after a failure.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(card()).toBeNull();
    // One read on opening and one after the failed draw, since the count is refreshed in both
    // outcomes. That is why it drops from 2 to 1.
    expect(get.mock.calls.filter(([path]) => String(path).includes('/available'))).toHaveLength(2);
    expect(page.ticketAmount).toBe(1);
    expect(startButton().disabled).toBe(false);
  });

  it('lands and keeps the last count when the count fails after a draw', async () => {
    // The second read fails and the page keeps the 2 from the first; the landing must not depend
    // on it.
    counts = [2, new Error('down')];
    await openPage();
    await draw();
    await answer({ name: '奖品3' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(card()!.querySelector('.ld-card-name')!.textContent).toBe('奖品3');
    expect(page.ticketAmount).toBe(2);
  });

  it.each([
    ['a prize not on the grid', prizes(5), { name: '神秘大奖', image: 'mystery.png' }, '神秘大奖'],
    ['the ninth prize', prizes(9), { name: '奖品9' }, '奖品9'],
    ['no prize with eight on the grid', prizes(8), {}, null],
  ])('ends %s without a landing, showing the answer', async (_case, grid, won, name) => {
    gifts = grid;
    await openPage();
    await draw();
    const answeredAt = await answer(won);
    // The answer comes at once, with at most two laps queued, so 16 × 100 = 1600 ms empties the
    // queue and the card opens within this wait.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.filter(({ at, step }) => at > answeredAt && step.autoNext !== 100)).toEqual([]);
    expect(tourRecord().show).toBe(false);
    // A null name stands for no prize, which the card shows in a different element.
    const text = card()!.querySelector(name ? '.ld-card-name' : '.ld-card-none')!.textContent;
    expect(text).toBe(name ?? '好遗憾，这次没有中到奖品哦，请再接再厉！');
    if (name === '奖品9') expect(card()!.querySelector('img')!.getAttribute('src')).toBe('p9.png');
    expect(startButton().disabled).toBe(false);
  });

  it.each([
    ['no tickets', [0], false],
    ['a draw running', [2], true],
  ])('keeps the start button disabled with %s', async (_case, tickets, running) => {
    counts = tickets;
    await openPage();
    if (running) await draw();
    expect(startButton().disabled).toBe(true);
    // Calls the method directly, past the disabled button, to test its own guard. It returns at
    // once, so awaiting it does not hang even while a draw is open.
    await page.start();
    expect(post).toHaveBeenCalledTimes(running ? 1 : 0);
  });

  it('cleans the description with the allow-list sanitiser', async () => {
    const { LuckyDrawDescriptionComponent } = await import('../lucky-draw-components/lucky-draw-description.component');
    const description = TestBed.createComponent(LuckyDrawDescriptionComponent);
    // Set before the first detectChanges, because the component cleans the description once on
    // initialisation.
    description.componentInstance.item = {
      id: 11,
      name: '新春幸运抽奖',
      description:
        '<p><b>规则</b></p><script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">看</a>',
      gifts: [],
    };
    description.detectChanges();
    const html = (description.nativeElement as HTMLElement).querySelector('.ldd-description')!.innerHTML;
    expect(html).toContain('<b>规则</b>');
    // The script element, the onerror handler and the javascript: link must all be gone, while the
    // bold text stays.
    expect(html).not.toMatch(/script|onerror|javascript/);
  });
});
