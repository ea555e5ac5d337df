/*
 * Drives the price modal through its public fields and methods and watches what it hands to the
 * modal controller. A refused price must leave the modal open with a message, an allowed one must
 * close it with the edited stock, and cancelling must close it with nothing. A fresh copy of the
 * sample stock is set before the first change detection, because the modal reads its starting
 * price at that moment.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';

import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { StocksPageModule } from '../stocks/stocks.module';
import { ModifyPriceModalComponent } from './modify-price-modal.component';

describe('ModifyPriceModalComponent', () => {
  let fixture: ComponentFixture<ModifyPriceModalComponent>;
  let modal: ModifyPriceModalComponent;
  let dismiss: ReturnType<typeof vi.fn>;
  // The supply price of 2.20 puts the floor at 2.20 × 1.05 = 2.31, the amount the tests below sit
  // on or just under.
  const product: CatalogueStock = { id: 7, name: '木瓜膏', price: 4.4, stock_price: 2.2, price_locked: false };

  beforeEach(async () => {
    dismiss = vi.fn(async () => true);
    await TestBed.configureTestingModule({
      imports: [StocksPageModule],
      providers: [provideRouter([]), { provide: ModalController, useValue: { dismiss } }],
    }).compileComponents();
    fixture = TestBed.createComponent(ModifyPriceModalComponent);
    modal = fixture.componentInstance;
    // The lock toggle and the tests write to the modal's stock. A copy keeps the shared sample
    // unchanged, so it can serve as the expected value.
    modal.product = structuredClone(product);
    // Runs ngOnInit, which reads the product; setting the product after this would leave the price
    // field empty or throw.
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  // Gives undefined while there is no error, since the template renders the element only for a
  // non-empty message.
  const error = () => (fixture.nativeElement as HTMLElement).querySelector('.modify-price-error')?.textContent?.trim();

  // Sets the bound text directly instead of typing into the input, then renders so that a message
  // can be read.
  function typeAndConfirm(text: string): void {
    modal.priceText = text;
    modal.confirm();
    fixture.detectChanges();
  }

  it('starts from the current price', () => {
    expect(modal.priceText).toBe('4.4');
  });

  it('keeps the modal open under the floor and names the lowest price', () => {
    // 2.30 is one cent under the floor of 2.31, the smallest miss possible.
    typeAndConfirm('2.30');
    expect(error()).toBe('*零售价最低为$2.31(大于成本价5%)');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('refuses text that is no number', () => {
    // A comma isn't taken as a decimal point, so this is refused as text and not compared with the
    // floor.
    typeAndConfirm('2,31');
    expect(error()).toBe('*请输入正确的零售价');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('does nothing for an emptied field', () => {
    // An empty field is neither an error nor a price: no message appears and the modal stays open.
    typeAndConfirm('');
    expect(error()).toBeUndefined();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes with the whole edited copy at the floor', () => {
    // Stands for the toggle, which writes to the same property; the lock must come back together
    // with the new price.
    modal.product.price_locked = true;
    typeAndConfirm('2.31');
    // The price comes back as the number 2.31, not as the text typed, and the other properties
    // return unchanged.
    expect(dismiss).toHaveBeenCalledWith({ ...product, price: 2.31, price_locked: true });
  });

  it('closes without data on cancel', () => {
    modal.cancel();
    // Expects a call with no arguments at all, which tells cancelling apart from a confirmed edit.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
