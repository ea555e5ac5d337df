/*
 * Exercises the feedback form's submit path over fakes for the request, the sign-in state, the
 * loader and the way back. The history service is the real one, fed with hand-made router events,
 * so the cases also show that sending leaves the shared history intact. A case emits its visits
 * first, then renders, fills in the fields and awaits `submit()`.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { collectToasts, quietConsole } from '../../components/shop-profile.testing';
import { AccountService } from '../../services/auth/account.service';
import { LoadingService } from '../../services/common/loading.service';
import { RouterHistoryService } from '../../services/common/router-history.service';
import { FeedbackContentComponent } from './feedback-content.component';
import { FeedbackPageModule } from './feedback.module';
import { FeedbackService } from './feedback.service';

describe('FeedbackContentComponent', () => {
  let put: Mock;
  let back: Mock;
  // Holds a current value, which `submit()` needs: it waits for the first value of this stream
  // before doing anything else.
  let logged: BehaviorSubject<boolean>;
  let events: Subject<unknown>;
  let hideLoader: Mock;
  let toasts: string[];

  beforeEach(() => {
    quietConsole();
    put = vi.fn(async () => ({ detail: true }));
    back = vi.fn();
    logged = new BehaviorSubject(true);
    events = new Subject();
    hideLoader = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [FeedbackPageModule],
      providers: [
        { provide: FeedbackService, useValue: { put } },
        { provide: Location, useValue: { back } },
        { provide: AccountService, useValue: { isLogged$: logged } },
        { provide: Router, useValue: { events } },
        { provide: LoadingService, useValue: { showLoader: async () => ({}), hideLoader } },
      ],
    });
    // Has to run before any visit, since a plain Subject does not replay: navigation events
    // emitted earlier would be missing from the history.
    TestBed.inject(RouterHistoryService).watch();
    toasts = [];
    collectToasts(toasts);
  });

  afterEach(() => vi.restoreAllMocks());

  // The position serves as the navigation id, and the same address stands for both the requested
  // and the final one.
  const visit = (...urls: string[]) => urls.forEach((url, i) => events.next(new NavigationEnd(i, url, url)));

  function render() {
    const fixture = TestBed.createComponent(FeedbackContentComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('sends the history newest first and leaves the shared history as visited', async () => {
    visit('/a', '/b', '/c');
    const form = render().componentInstance;
    form.content = '无法下单';
    await form.submit();

    expect(put).toHaveBeenCalledWith({
      type: '问题反馈',
      content: '无法下单',
      router_history: ['/c', '/b', '/a'],
      user_agent: navigator.userAgent,
    });
    const history = TestBed.inject(RouterHistoryService);
    // The payload was /c, /b, /a; a reversal done in place would show up here in that same order.
    expect(history.getHistory()).toEqual(['/a', '/b', '/c']);
    expect(history.getPreviousUrl()).toBe('/b');
    expect(toasts).toEqual(['提交成功，感谢您的反馈。']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(hideLoader).toHaveBeenCalled();
  });

  it('sends the newest 20 of 25 visits and no content for an untouched text', async () => {
    // The visits are /p1 to /p25. Dropping the five oldest leaves /p6 to /p25, and the reversal
    // puts /p25 first.
    const urls = Array.from({ length: 25 }, (_, i) => `/p${i + 1}`);
    visit(...urls);
    const form = render().componentInstance;
    form.type = '推荐新品';
    await form.submit();

    const [payload] = put.mock.calls[0];
    expect(payload.router_history).toEqual(urls.slice(5).reverse());
    expect(payload.type).toBe('推荐新品');
    // Tests for the key itself, because a `content` present but undefined would pass a comparison
    // of values.
    expect('content' in payload).toBe(false);
    expect(TestBed.inject(RouterHistoryService).getPreviousUrl()).toBe('/p24');
  });

  it('keeps the form as typed and says so when the request fails', async () => {
    put.mockRejectedValue(new Error('offline'));
    const form = render().componentInstance;
    form.type = '建议';
    form.content = '希望增加夜间模式';
    await form.submit();

    expect([form.type, form.content]).toEqual(['建议', '希望增加夜间模式']);
    expect(toasts).toEqual(['提交失败,请稍后重试']);
    // Going back would leave the form and lose the text, so it happens only after a success.
    expect(back).not.toHaveBeenCalled();
    expect(hideLoader).toHaveBeenCalled();
  });

  it('tells a signed-out user to sign in and sends nothing', async () => {
    // Set before the submit, whose sign-in check comes ahead of the request; hence a single toast
    // and no call to `put`.
    logged.next(false);
    await render().componentInstance.submit();

    expect(toasts).toEqual(['请先登录']);
    expect(put).not.toHaveBeenCalled();
  });

  it('shows the three types with the first chosen, the label and the button', () => {
    const fixture = render();
    const element = fixture.nativeElement as HTMLElement;
    expect(fixture.componentInstance.type).toBe('问题反馈');

    // The radios follow the order of `FEEDBACK_TYPES`, so reordering that list changes this
    // expectation and the form alike.
    expect(Array.from(element.querySelectorAll('ion-radio')).map((radio) => radio.textContent?.trim())).toEqual([
      '问题反馈',
      '建议',
      '推荐新品',
    ]);
    expect(element.querySelector('ion-textarea')?.getAttribute('placeholder')).toBe('请具体描述您遇到的问题...');
    expect(element.textContent).toContain('具体描述');
    expect(element.querySelector('.feedback-submit')?.textContent?.trim()).toBe('提交反馈');
  });
});
