/*
 * Lays out a row of steps in two stages. When the component starts, ngOnInit turns the requested
 * length into a list of indexes and a maximum width per node. After that the template compares
 * each index with activatedNum, so progress can move while the number of steps stays fixed.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from 'ionicons/icons';

/** A row of `totalLength` steps, the first `activatedNum` of them done. */
@Component({
  selector: 'app-progress-bar',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="progress-row">
      @for (i of nodes; track i; let last = $last) {
        <div class="progress-node" [class.active]="i < activatedNum" [style.max-width.%]="nodeWidth">
          <div class="progress-bar"></div>
          <div class="progress-mark"><ion-icon name="checkmark-outline"></ion-icon></div>
          @if (last) {
            <div class="progress-bar progress-tail"></div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    .progress-row {
      display: flex;
      justify-content: center;
      align-items: center;
      width: 100%;
    }
    .progress-node {
      display: flex;
      flex: 1 1 0;
      align-items: center;
    }
    .progress-bar {
      flex: 1 1 auto;
      height: 7px;
      background: #bbb;
    }
    .progress-mark {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 16px;
      height: 16px;
      border-radius: 50%;
      background: #bbb;
      color: #fff;
      font-size: 12px;
    }
    .active .progress-bar,
    .active .progress-mark {
      background: var(--ion-color-primary);
    }
  `,
})
export class ProgressBarComponent implements OnInit {
  /**
   * A node is active while its index is below this number, so 0 or less lights none and a value
   * above the length lights all.
   */
  @Input() activatedNum = 0;
  /** Read once, when the bar starts; later changes are ignored. */
  @Input() totalLength = 3;

  nodes: number[] = [];
  nodeWidth = 0;

  constructor() {
    addIcons({ 'checkmark-outline': checkmarkOutline });
  }

  ngOnInit(): void {
    // Fractions are cut (2.7 gives 2), NaN becomes 0 through the "||", and negatives are raised to
    // 0.
    const length = Math.max(0, Math.trunc(this.totalLength) || 0);
    this.nodes = Array.from({ length }, (_, i) => i);
    // One share more than there are nodes: with 3, each gets at most 25%, so the row takes up to
    // 75% and is centred. The extra 1 also prevents a division by zero for an empty bar.
    this.nodeWidth = 100 / (length + 1);
  }
}
