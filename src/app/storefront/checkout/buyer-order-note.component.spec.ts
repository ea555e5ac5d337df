/*
 * Drives the note field through real input events under fake timers, checking that a burst of
 * typing is saved once and an overlong note is cut.
 */
import { TestBed } from '@angular/core/testing';

import { BuyerOrderNoteComponent } from './buyer-order-note.component';
import { checkoutTestBed } from './checkout.testing';

describe('BuyerOrderNoteComponent', () => {
  // Real timers come back even when an expectation fails midway.
  afterEach(() => vi.useRealTimers());

  it('keeps a mark of five characters once typing settles, and cuts a longer one to five', () => {
    vi.useFakeTimers();
    const env = checkoutTestBed();
    const fixture = TestBed.createComponent(BuyerOrderNoteComponent);
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
    expect(field.placeholder).toBe('填写产品标记');

    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
    };
    type('罐底');
    // Restarts the 500 ms wait, so the two characters typed first are not saved on their own.
    type('罐底标记好');
    vi.advanceTimersByTime(500);
    expect(env.customers.saveOrderNote.mock.calls).toEqual([['罐底标记好']]);
    expect(env.toasts).toEqual([]);

    type('罐底标记好了');
    vi.advanceTimersByTime(500);
    // Without this pass the textarea would still hold all six characters.
    fixture.detectChanges();
    expect(env.customers.saveOrderNote).toHaveBeenLastCalledWith('罐底标记好');
    expect(env.toasts).toEqual([{ msg: '备注最多显示5个汉字/字符' }]);
    expect(field.value).toBe('罐底标记好');
  });
});
