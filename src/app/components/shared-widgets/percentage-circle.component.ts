import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

const PRIMARY = 'var(--ion-color-primary)';

/** Arc colours by name; the device names of the shop statistics all take the app's primary colour. */
export const PERCENTAGE_CIRCLE_COLORS: Readonly<Record<string, string>> = {
  orange: '#ff9f00',
  green: '#2f9c6b',
  blue: '#3c9ee5',
  black: '#181818',
  purple: '#792e6f',
  iphone: PRIMARY,
  wechat: PRIMARY,
  android: PRIMARY,
  desktop: PRIMARY,
};

/**
 * A ring showing a percentage. The circle of radius 15.9155 has a circumference of 100 units, so the
 * dash pattern "value, 100" draws exactly that share of the ring, from the top clockwise.
 */
@Component({
  selector: 'app-percentage-circle',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 36 36" class="circular-chart" role="img" [attr.aria-label]="figure + '%'">
      <path class="circle-bg" d="M18 2.0845 a 15.9155 15.9155 0 0 1 0 31.831 a 15.9155 15.9155 0 0 1 0 -31.831" />
      <path
        class="circle"
        [style.stroke]="strokeColor"
        [attr.stroke-dasharray]="dashArray"
        d="M18 2.0845 a 15.9155 15.9155 0 0 1 0 31.831 a 15.9155 15.9155 0 0 1 0 -31.831"
      />
      <text x="18" y="20.35" class="percentage">{{ figure }}%</text>
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    .circular-chart {
      display: block;
      margin: 0 auto;
      max-width: 80%;
      max-height: 250px;
    }
    .circle-bg {
      fill: none;
      stroke: #ccc;
      stroke-width: 4.4;
    }
    .circle {
      fill: none;
      stroke-width: 4;
      stroke-linecap: round;
      animation: grow 1s ease-out forwards;
    }
    .percentage {
      fill: #666;
      font-size: 0.5em;
      text-anchor: middle;
    }
    @keyframes grow {
      0% {
        stroke-dasharray: 0 100;
      }
    }
  `,
})
export class PercentageCircleComponent {
  @Input() color = 'black';
  @Input() percentage: number | null | undefined = 0;

  /** A missing or non-numeric value counts as 0. */
  private get value(): number {
    const value = Number(this.percentage);
    return Number.isFinite(value) ? value : 0;
  }

  /** The figure shows the value as given, with at most one decimal. */
  get figure(): string {
    // `+ 0` turns a rounded -0 into 0.
    return String(Math.round(this.value * 10) / 10 + 0);
  }

  /** Clamped: a negative dash is invalid SVG and would draw the whole ring instead of none. */
  get dashArray(): string {
    return `${Math.min(100, Math.max(0, this.value))}, 100`;
  }

  get strokeColor(): string {
    return PERCENTAGE_CIRCLE_COLORS[this.color] ?? PERCENTAGE_CIRCLE_COLORS['black'];
  }
}
