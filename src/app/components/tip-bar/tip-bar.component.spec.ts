/*
 * Follows a refresh message from the bus to the drawn bar. The animation service is replaced by a
 * fake that notes the bar's text at the moment it is called, which lets the tests check that the
 * new message is drawn before the animation starts. The fake searches the whole document, so the
 * fixture is attached to the body for each test and removed afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AnimationService } from '../../services/common/animation.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { ComponentsModule } from '../components.module';
import { TipBarComponent } from './tip-bar.component';

describe('TipBarComponent', () => {
  let fixture: ComponentFixture<TipBarComponent>;
  let bus: CommunicatorService;
  /** The bar's text at the moment each animation started. */
  let animatedTexts: string[];

  beforeEach(() => {
    animatedTexts = [];
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        {
          provide: AnimationService,
          useValue: {
            tipBarToast: (selector = '.tip-bar') =>
              animatedTexts.push(document.querySelector(selector)?.textContent?.trim() ?? '<no bar>'),
          },
        },
      ],
    });
    bus = TestBed.inject(CommunicatorService);
    fixture = TestBed.createComponent(TipBarComponent);
    // The animation looks the bar up in the document, as in the app.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  });

  // `document.querySelector` returns the first match, so a bar left behind would be read in place
  // of the next test's own.
  afterEach(() => fixture.nativeElement.remove());

  const text = () => (fixture.nativeElement as HTMLElement).querySelector('.tip-bar')!.textContent!.trim();

  it('reads "已更新完成" before any refresh and does not animate', () => {
    expect(text()).toBe('已更新完成');
    expect(animatedTexts).toEqual([]);
  });

  // The count appears only when it is above zero; 0 and -2 both get the general wording.
  it.each([
    [{ updateNum: 3, type: '朋友圈' }, '更新了3条朋友圈'],
    [{ updateNum: 1, type: '文章' }, '更新了1条文章'],
    [{ updateNum: 0, type: '文章' }, '文章列表更新完成'],
    [{ updateNum: -2, type: '朋友圈' }, '朋友圈列表更新完成'],
  ])('on "tip-bar" %o plays the bar with "%s"', (data, message) => {
    bus.communicate('tip-bar', data);
    // A stale text here would mean the animation began before the message was rendered.
    expect(animatedTexts).toEqual([message]);
    expect(text()).toBe(message);
  });

  // Covers three ways to be ignored: a foreign action, the right action with null data, and a
  // valid message after destruction.
  it('ignores other actions and stops listening once destroyed', () => {
    bus.communicate('toast', { updateNum: 3, type: '文章' });
    bus.communicate('tip-bar', null);
    fixture.destroy();
    bus.communicate('tip-bar', { updateNum: 3, type: '文章' });
    expect(animatedTexts).toEqual([]);
  });
});
