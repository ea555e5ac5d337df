import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { AnimationService } from '../../services/common/animation.service';
import { CommunicatorService } from '../../services/common/communicator.service';

export const TIP_BAR_ACTION = 'tip-bar';

/** The data of the bus action "tip-bar", sent by a list after reloading its first page. */
export interface TipBarData {
  /** How many entries were not listed before. */
  updateNum: number;
  /** The list's name, e.g. "文章". */
  type: string;
}

/** The bar's message for one refresh. */
export function tipBarMessage({ updateNum, type }: TipBarData): string {
  return Number(updateNum) > 0 ? `更新了${updateNum}条${type}` : `${type}列表更新完成`;
}

/** A thin yellow bar that flashes a list's refresh message; invisible (0 px high) between flashes. */
@Component({
  selector: 'app-tip-bar',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tip-bar-strip">
      <p class="tip-bar" role="status">{{ message }}</p>
    </div>
  `,
  styles: `
    .tip-bar-strip {
      display: flex;
      justify-content: center;
      width: 100%;
      background: #fff;
    }
    .tip-bar {
      height: 0;
      margin: 0;
      overflow: hidden;
      font-size: 12px;
      line-height: 25px;
      text-align: center;
      white-space: nowrap;
      color: #fff;
    }
  `,
})
export class TipBarComponent implements OnDestroy {
  message = '已更新完成';

  private readonly subscription: Subscription;

  constructor(
    private readonly _comm: CommunicatorService,
    private readonly _animation: AnimationService,
    private readonly cdr: ChangeDetectorRef,
  ) {
    this.subscription = this._comm.getCommunicate().subscribe(({ action, data }) => {
      if (action === TIP_BAR_ACTION && data) {
        this.flash(data as TipBarData);
      }
    });
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  private flash(data: TipBarData): void {
    this.message = tipBarMessage(data);
    // Rendered before the animation starts, so the bar never flashes the previous message.
    this.cdr.detectChanges();
    this._animation.tipBarToast('.tip-bar');
  }
}
