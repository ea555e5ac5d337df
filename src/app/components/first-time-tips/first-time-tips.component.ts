/*
 * Turns a "show_tips" message into a bubble placed under a target rectangle, drawn over a fixed
 * layer that covers the screen. The constructor subscribes to the communicator, show() filters the
 * message and computes the place, and the template draws the layer for as long as `bubble` is set.
 * That one field is the whole state: close() empties it, and a later valid message replaces it.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { caretUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { CommunicatorService } from '../../services/common/communicator.service';
import { SHOW_TIPS_ACTION, ShowTipsData } from '../../services/common/tips.service';

/** Gap between the target's bottom edge and the bubble's caret. */
const BUBBLE_GAP_PX = 10;
/** Half the bubble's width: centres the bubble (and its caret) under the target. */
const BUBBLE_HALF_WIDTH_PX = 96;

/** Shows the once-only tip bubble that "show_tips" announces, over a light full-screen backdrop. */
@Component({
  selector: 'app-first-time-tips',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (bubble) {
      <div class="first-time-tips" role="dialog" aria-modal="true">
        <div class="first-time-tips-backdrop"></div>
        <div class="change-price-tip" [style.top.px]="bubble.top" [style.left.px]="bubble.left">
          <ion-icon class="caret" name="caret-up"></ion-icon>
          <div class="tip-box">
            <span class="tip-text">点击此处可以修改零售价</span>
            <button type="button" class="tip-close" (click)="close()">关闭</button>
          </div>
        </div>
      </div>
    }
  `,
  styles: `
    .first-time-tips {
      position: fixed;
      inset: 0;
      z-index: 99980;
    }
    .first-time-tips-backdrop {
      position: absolute;
      inset: 0;
      background: #000;
      opacity: 0.3;
    }
    .change-price-tip {
      position: absolute;
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 192px;
    }
    .caret {
      display: block;
      font-size: 22px;
      margin-bottom: -8px;
      color: var(--ion-color-info, #17a2b8);
    }
    .tip-box {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      box-sizing: border-box;
      width: 100%;
      padding: 10px 12px;
      border-radius: 6px;
      background: #fff;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.25);
      font-size: 13px;
      color: #333;
    }
    .tip-close {
      flex: none;
      padding: 0;
      border: 0;
      background: none;
      font-size: 13px;
      text-decoration: underline;
      color: var(--ion-color-info, #17a2b8);
    }
  `,
})
export class FirstTimeTipsComponent implements OnDestroy {
  /** The bubble's place while the layer is shown; none while hidden. */
  bubble: { top: number; left: number } | null = null;

  /**
   * Held so that ngOnDestroy can end it; otherwise the communicator would keep calling a destroyed
   * component.
   */
  private readonly subscription: Subscription;

  constructor(
    private readonly _comm: CommunicatorService,
    private readonly cdr: ChangeDetectorRef,
  ) {
    // Registers the icon under the name the template's ion-icon asks for, so it can be drawn
    // without fetching an SVG file.
    addIcons({ 'caret-up': caretUp });
    this.subscription = this._comm.getCommunicate().subscribe(({ action, data }) => {
      // The communicator carries other actions too, such as "toast", so the action is checked
      // before the data is cast. The cast verifies nothing at run time; show() does its own checks
      // on the fields.
      if (action === SHOW_TIPS_ACTION && data) {
        this.show(data as ShowTipsData);
      }
    });
  }

  close(): void {
    this.bubble = null;
    // The button's click already marks this OnPush view for checking; the explicit call makes
    // close() work from other callers as well.
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  private show({ type, position }: ShowTipsData): void {
    // Only the change-price bubble exists; an unknown type would leave a backdrop with no way out.
    if (type !== 'change_price_tip' || !position) {
      return;
    }
    // The numbers count from the top left corner of the fixed layer, so `position` has to be in
    // viewport coordinates. A target at x 200, y 300, 80 wide and 24 high gives top 300 + 24 + 10
    // = 334 and left 200 + 40 - 96 = 144. The 96 must stay half of the 192px width in the styles,
    // or the bubble is no longer centred.
    this.bubble = {
      top: position.y + position.height + BUBBLE_GAP_PX,
      left: position.x + position.width / 2 - BUBBLE_HALF_WIDTH_PX,
    };
    // The message arrives outside this component's template events, so without this call an OnPush
    // view would not redraw.
    this.cdr.markForCheck();
  }
}
