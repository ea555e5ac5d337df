/*
 * Holds the text of a small note field and hands it to CustomersService after typing pauses. Each
 * input event stores the raw text and restarts one timer; when that timer runs out, the note is
 * checked, cut if needed, and saved. The length rules come from the price helpers, so this field
 * and other users of them agree on what fits.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy } from '@angular/core';

import { CustomersService } from '../../quickorder/services/customers.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { cutNote, NOTE_FOOTNOTE, NOTE_MAX_LENGTH, NOTE_TOO_LONG, noteFits } from './buyer-price-properties';

/** Typing settles this long before the note is taken. */
export const NOTE_SETTLE_MS = 500;

/** A product-mark field of at most five characters, kept as the order's note. */
@Component({
  selector: 'app-buyer-order-note',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="order-note">
      <div class="order-note-label">
        备注 <span class="text-muted">{{ footnote }}</span>
      </div>
      <textarea
        class="order-note-field"
        placeholder="填写产品标记"
        [attr.maxlength]="maxLength"
        [value]="note"
        (input)="onInput($event)"
      ></textarea>
    </div>
  `,
  styles: `
    .order-note {
      padding: 8px 16px;
    }
    .order-note-label {
      font-size: 14px;
    }
    .order-note-label span {
      font-size: 11px;
    }
    .order-note-field {
      width: 100%;
      min-height: 48px;
      margin-top: 6px;
      padding: 6px 8px;
      border: 1px solid #e5e5e5;
      border-radius: 8px;
      font-size: 14px;
    }
  `,
})
export class BuyerOrderNoteComponent implements OnDestroy {
  /**
   * What the textarea shows; it may be overlong until noteUpdate cuts it.
   */
  note = '';
  readonly maxLength = NOTE_MAX_LENGTH;
  readonly footnote = NOTE_FOOTNOTE;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly _customers: CustomersService,
    private readonly _comm: CommunicatorService,
    private readonly _cd: ChangeDetectorRef,
  ) {}

  onInput(event: Event): void {
    this.note = (event.target as HTMLTextAreaElement).value;
    // One timer at a time: input at 0 ms and again at 300 ms gives a single save at 800 ms, with
    // the later text.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.noteUpdate(), NOTE_SETTLE_MS);
  }

  /** A note over five characters is cut to five, with a word why; the note is then kept. */
  noteUpdate(): void {
    if (!noteFits(this.note)) {
      this._comm.communicate('toast', { msg: NOTE_TOO_LONG });
      this.note = cutNote(this.note);
      // A timer callback does not mark an OnPush view dirty, so without this the cut text might
      // not reach the field.
      this._cd.markForCheck();
    }
    this._customers.saveOrderNote(this.note);
  }

  ngOnDestroy(): void {
    // Keeps noteUpdate from running for a destroyed component.
    clearTimeout(this.timer);
  }
}
