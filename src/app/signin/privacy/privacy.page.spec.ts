/*
 * Checks the privacy page against a configuration service whose answer the test releases by hand,
 * so the state before the answer can be examined as well as the one after it. The page is created
 * and starts its read during set-up; each test then resolves or rejects that read and looks at the
 * rendered placeholders or statement.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { GlobalConfigService } from '../../services/user/global-config.service';
import { PrivacyPageModule } from './privacy.module';
import { PrivacyPage } from './privacy.page';

describe('PrivacyPage', () => {
  let fixture: ComponentFixture<PrivacyPage>;
  let element: HTMLElement;
  let fetch: Mock;
  let settle: { resolve: (value: unknown) => void; reject: (reason: unknown) => void };

  beforeEach(() => {
    // The promise stays open and its two ends go into `settle`. That happens when the page calls
    // `fetch` in `ngOnInit`, so `settle` is set only after the first change detection.
    fetch = vi.fn(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
    TestBed.configureTestingModule({
      // The page module itself: the tab frame loads it, so the page has one declaring module.
      imports: [PrivacyPageModule],
      providers: [
        provideRouter([]),
        { provide: GlobalConfigService, useValue: { fetch } },
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(PrivacyPage);
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  // Settles the read, waits for the page's `load` to continue after its `await`, then renders the
  // result.
  async function answer(outcome: () => void): Promise<void> {
    outcome();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const placeholderWidths = (): string[] =>
    Array.from(element.querySelectorAll<HTMLElement>('.privacy-placeholder-line')).map((line) => line.style.width);

  it('reads "wembra-privacy" under the header "隐私声明", with placeholder lines until it arrives', () => {
    expect(fetch).toHaveBeenCalledWith('wembra-privacy');
    expect(element.querySelector('app-page-header')!.innerHTML).toContain('隐私声明');
    expect(element.querySelectorAll('.privacy-placeholder-heading')).toHaveLength(1);
    // 9 full, 4 shorter and 9 full lines, 22 in total, in this order.
    expect(placeholderWidths()).toEqual([...Array(9).fill('100%'), ...Array(4).fill('70%'), ...Array(9).fill('100%')]);
  });

  it('shows the statement through the sanitiser', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The payload mixes harmless markup with an event handler and a script; the heading and the
    // text have to survive while both of those disappear.
    await answer(() =>
      settle.resolve({
        privacy: '<h3>隐私声明</h3><p onclick="steal()">我们重视您的隐私。</p><script>steal()</script>',
      }),
    );
    const content = element.querySelector('.privacy-content')!;
    expect(content.querySelector('h3')!.textContent).toBe('隐私声明');
    expect(content.querySelector('p')!.textContent).toBe('我们重视您的隐私。');
    expect(content.innerHTML).not.toMatch(/onclick|script/);
    expect(element.querySelector('.privacy-placeholder')).toBeNull();
  });

  // The outcomes are functions because `settle` has no value yet when the table is built. `{}` and
  // null both turn into an empty statement, which ends the placeholders; a rejection leaves the
  // statement undefined, so they stay.
  it.each([
    ['a payload without statement', () => settle.resolve({}), false],
    ['no payload', () => settle.resolve(null), false],
    ['a failed read', () => settle.reject(new Error('offline')), true],
  ])('after %s, placeholders stay: %s', async (_case, outcome, placeholders) => {
    // The page logs a failed read with `console.error`, which is expected in the last case.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await answer(outcome);
    expect(element.querySelector('.privacy-placeholder') !== null).toBe(placeholders);
    if (!placeholders) {
      expect(element.querySelector('.privacy-content')!.innerHTML).toBe('');
    }
  });
});
