/*
 * Drives the tip layer through the DOM: the tests publish "show_tips" on the communicator, or ask
 * the tips service for a tip, and then read whether the layer exists and where its bubble sits.
 * The component and both services are the real ones, while the key-value store is an in-memory one
 * made anew for each test. Rendering is manual, so a detectChanges call stands between a message
 * or click and the check that depends on it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { TipsService } from '../../services/common/tips.service';
import { ComponentsModule } from '../components.module';
import { FirstTimeTipsComponent } from './first-time-tips.component';

describe('FirstTimeTipsComponent', () => {
  let fixture: ComponentFixture<FirstTimeTipsComponent>;
  let host: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [{ provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() }],
    });
    // Creating the component is what subscribes it to the communicator, so this comes before a
    // test publishes anything.
    fixture = TestBed.createComponent(FirstTimeTipsComponent);
    host = fixture.nativeElement;
    fixture.detectChanges();
  });

  const bubble = () => host.querySelector<HTMLElement>('.change-price-tip');

  it('shows the change-price bubble under the announced rectangle, centred on it', () => {
    expect(host.querySelector('.first-time-tips')).toBeNull();

    TestBed.inject(CommunicatorService).communicate('show_tips', {
      type: 'change_price_tip',
      position: { x: 200, y: 300, width: 80, height: 24 },
    });
    fixture.detectChanges();

    expect(host.querySelector('.first-time-tips-backdrop')).not.toBeNull();
    // top: 300 + 24 + 10; left: 200 + 40 - 96.
    expect(bubble()!.style.top).toBe('334px');
    expect(bubble()!.style.left).toBe('144px');
    expect(host.querySelector('.tip-text')!.textContent).toBe('点击此处可以修改零售价');
  });

  it('hides the whole layer on "关闭"', () => {
    TestBed.inject(CommunicatorService).communicate('show_tips', {
      type: 'change_price_tip',
      position: { x: 0, y: 0, width: 10, height: 10 },
    });
    fixture.detectChanges();
    const close = host.querySelector<HTMLButtonElement>('.tip-close')!;
    expect(close.textContent).toBe('关闭');

    close.click();
    fixture.detectChanges();
    expect(host.querySelector('.first-time-tips')).toBeNull();
  });

  it('appears once for a tip asked twice through the tips service', async () => {
    const tips = TestBed.inject(TipsService);
    await tips.showTips('change_price_tip', { x: 0, y: 10, width: 100, height: 20 });
    fixture.detectChanges();
    expect(bubble()).not.toBeNull();
    host.querySelector<HTMLButtonElement>('.tip-close')!.click();

    // The close click above has already set the bubble to null, so a bubble found after this call
    // could come from a second announcement alone.
    await tips.showTips('change_price_tip', { x: 0, y: 10, width: 100, height: 20 });
    fixture.detectChanges();
    expect(bubble()).toBeNull();
  });

  it.each([
    ['no data', null],
    ['an unknown tip type', { type: 'other_tip', position: { x: 0, y: 0, width: 1, height: 1 } }],
  ])('stays hidden for "show_tips" with %s', (_name, data) => {
    // The two rows stop at different guards: null fails the data check in the subscriber, while
    // the unknown type gets past it and is turned away in show().
    TestBed.inject(CommunicatorService).communicate('show_tips', data);
    fixture.detectChanges();
    expect(host.querySelector('.first-time-tips')).toBeNull();
  });
});
