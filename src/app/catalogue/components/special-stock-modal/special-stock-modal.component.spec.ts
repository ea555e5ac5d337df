/*
 * Checks the specials slides with the real carousel and template, and with mocks for closing and
 * for the three actions. Closing and actions write to one log, which is how the tests prove that
 * the modal closes before an action starts. `open` sets the inputs and waits until the delayed
 * slides are drawn.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { tick } from '../../../../testing/fakes';
import { DailySpecial } from '../../services/daily-special.service';
import { SpecialActionsService } from '../../services/special-actions.service';
import { CatalogueComponentsModule } from '../catalogue-components.module';
import { CarouselComponent } from '../carousel/carousel.component';
import { SpecialStockModalComponent } from './special-stock-modal.component';

/**
 * The fourth special alone has an `origin_price` of 0, to reach the fallback to `price`. Stock ids
 * differ from special ids, so a mix-up of the two shows.
 */
const specials: DailySpecial[] = [1, 2, 3, 4, 5].map((id) => ({
  id,
  stock_id: 1000 + id,
  name: `特价${id}`,
  special_price: 10,
  origin_price: id === 4 ? 0 : 20,
  price: 15,
}));

describe('SpecialStockModalComponent', () => {
  let fixture: ComponentFixture<SpecialStockModalComponent>;
  let element: HTMLElement;
  let log: string[];
  let dismiss: Mock;
  let actions: Record<'openDetail' | 'openMaterials' | 'toQuickOrder', Mock>;

  async function open(index: number, isModal = true): Promise<void> {
    fixture = TestBed.createComponent(SpecialStockModalComponent);
    // Inputs are set before the first detectChanges, as they would be when the modal is created;
    // the tick then lets the slides' timer fire.
    fixture.componentRef.setInput('items', specials);
    fixture.componentRef.setInput('index', index);
    fixture.componentRef.setInput('isModal', isModal);
    element = fixture.nativeElement;
    fixture.detectChanges();
    await tick();
    fixture.detectChanges();
  }

  // Looks the slide up on each call, because the slides do not exist until the timer has fired.
  const slide = (i: number) => element.querySelectorAll<HTMLElement>('.special-slide')[i];

  beforeEach(async () => {
    log = [];
    dismiss = vi.fn(async () => log.push('closed'));
    const record = (name: string) => vi.fn(() => log.push(name));
    actions = { openDetail: record('detail'), openMaterials: record('materials'), toQuickOrder: record('order') };
    await TestBed.configureTestingModule({
      imports: [CatalogueComponentsModule],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: {} },
        { provide: SpecialActionsService, useValue: actions },
      ],
    }).compileComponents();
  });

  afterEach(() => fixture.destroy());

  it('opens at the tapped special, and shows the price when there is no market price', async () => {
    await open(3);

    // Positions count from 0, so index 3 is the special with id 4.
    expect(
      fixture.debugElement.query((node) => node.componentInstance instanceof CarouselComponent).componentInstance
        .active,
    ).toBe(3);
    expect(slide(3).querySelector('.special-slide-name')!.textContent!.trim()).toBe('特价4');
    expect(slide(3).textContent!.replace(/\s+/g, '')).toContain('当前供货价:$10.00');
    // `origin_price` is 0 here, so the line shows `price`, 15; the first slide has 20 and keeps
    // it.
    expect(slide(3).textContent!.replace(/\s+/g, '')).toContain('市场价:$15.00');
    expect(slide(0).textContent!.replace(/\s+/g, '')).toContain('市场价:$20.00');
  });

  it('closes before each way on, and the detail carries no special id', async () => {
    await open(0);
    for (const [selector, name] of [
      ['.special-slide-detail', 'detail'],
      ['.special-slide-materials', 'materials'],
      ['.special-slide-order', 'order'],
    ]) {
      slide(1).querySelector<HTMLElement>(selector)!.click();
      await tick();
      // The log runs on across the loop, so only its last two entries belong to this click.
      expect(log.slice(-2)).toEqual(['closed', name]);
    }
    // Slide 1 holds the special with id 2, whose stock id is 1000 + 2.
    expect(actions.openDetail).toHaveBeenCalledWith(1002);
    expect(actions.toQuickOrder).toHaveBeenCalledWith(specials[1]);
    element.querySelector<HTMLElement>('.special-stock-modal-close')!.click();
    // Three closings from the links and one from the close button, which calls `dismiss` during
    // the click and so needs no tick.
    expect(dismiss).toHaveBeenCalledTimes(4);
  });

  it('embedded, it closes nothing and shows no close button', async () => {
    await open(0, false);
    slide(0).querySelector<HTMLElement>('.special-slide-materials')!.click();
    await tick();
    // The whole log is compared, so a stray closing before the action would fail the test.
    expect(log).toEqual(['materials']);
    expect(element.querySelector('.special-stock-modal-close')).toBeNull();
  });
});
