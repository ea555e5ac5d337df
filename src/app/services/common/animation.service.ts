import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { Animation, AnimationController } from '@ionic/angular';

/** A card copy opened to full screen by `expandCard`. */
export interface ExpandedCard {
  /** Shrinks the copy back onto the card's rectangle (as it was at the call) and then removes it. */
  reverse: () => void;
  /** The full-screen copy, for the caller to fill and watch for gestures. */
  element: HTMLElement;
}

const TIP_BAR_GRADIENT =
  'linear-gradient(90deg, rgba(255,222,122,1) 0%, rgba(255,193,7,1) 50%, rgba(255,222,122,1) 100%)';
const TIP_BAR_YELLOW = '#ffc107';

/** Timings of the copies moved by hand (ms). */
export const FLY_LIFT_AT_MS = 10;
export const FLY_MOVE_AT_MS = 110;
export const FLY_REMOVE_AT_MS = 690;
export const EXPAND_GROW_AT_MS = 10;
export const EXPAND_SETTLE_AT_MS = 510;
export const EXPAND_REMOVE_AFTER_MS = 300;

/**
 * Small page animations. Entry fades and the tip bar go through the UI kit's builder; the flying and
 * expanding copies are moved by inline styles, CSS transitions and timers. No operation throws.
 */
@Injectable({ providedIn: 'root' })
export class AnimationService {
  constructor(
    private readonly _animationCtrl: AnimationController,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {}

  /** 300 ms: from opacity 0.3 and 20 px lower to full opacity in place. */
  fadeInUp(selector = '.fade-in-up'): void {
    this.run(selector, (animation) =>
      animation
        .duration(300)
        .beforeStyles({ opacity: 0.3, transform: 'translateY(20px)' })
        .fromTo('transform', 'translateY(20px)', 'translateY(0px)')
        .fromTo('opacity', '0.3', '1'),
    );
  }

  /** 300 ms: from opacity 0.3 to 1. */
  fadeIn(selector = '.fade-in'): void {
    this.run(selector, (animation) =>
      animation.duration(300).beforeStyles({ opacity: 0.3 }).fromTo('opacity', '0.3', '1'),
    );
  }

  /** 2000 ms: the bar widens in the first 400 ms, stays 1.4 s and collapses in the last 200 ms. */
  tipBarToast(selector = '.tip-bar'): void {
    this.run(selector, (animation) =>
      animation
        .duration(2000)
        .beforeStyles({ height: '25px', background: TIP_BAR_GRADIENT })
        .keyframes([
          { offset: 0, height: '25px', width: '20%', background: TIP_BAR_GRADIENT },
          { offset: 0.2, height: '25px', width: '100%', background: TIP_BAR_YELLOW },
          { offset: 0.9, height: '25px', width: '100%', background: TIP_BAR_YELLOW },
          { offset: 1, height: '0', width: '100%', background: TIP_BAR_YELLOW },
        ]),
    );
  }

  /** A copy of the tapped element rises or drops 20 px, flies to `target` while fading, and is removed. */
  flyTo(event: Event | null | undefined, target: Element | null | undefined): void {
    const tapped = event?.target;
    if (!(tapped instanceof HTMLElement) || !target) {
      return;
    }
    const r = tapped.getBoundingClientRect();
    const s = target.getBoundingClientRect();

    const copy = tapped.cloneNode(true) as HTMLElement;
    copy.classList.add('custom-dark-theme');
    Object.assign(copy.style, {
      position: 'absolute',
      top: `${r.top}px`,
      left: `${r.left}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      fontSize: `${r.width}px`,
      lineHeight: `${r.height}px`,
      // The rectangle is the border box: keep the copy's own margin and sizing from moving it.
      margin: '0',
      boxSizing: 'border-box',
      // A flying copy must never catch the user's next tap.
      pointerEvents: 'none',
      transition: 'all 0.1s',
    });
    this.document.body.appendChild(copy);

    setTimeout(() => {
      // A short run-up away from the target.
      copy.style.transform = s.top < r.top ? 'translateY(20px)' : 'translateY(-20px)';
    }, FLY_LIFT_AT_MS);
    setTimeout(() => {
      copy.style.transition = 'all 0.5s';
      copy.style.transform = `translateY(${s.top - r.top}px) translateX(${s.left - r.left}px)`;
      copy.style.opacity = '0.05';
    }, FLY_MOVE_AT_MS);
    setTimeout(() => copy.remove(), FLY_REMOVE_AT_MS);
  }

  /** Grows a copy of the card to full screen (overshooting, then settling); null without a card. */
  expandCard(element: HTMLElement | null | undefined): ExpandedCard | null {
    if (!element) {
      return null;
    }
    // Taken once: reverse() returns to where the card was at the call, even after a scroll.
    const n = element.getBoundingClientRect();

    const copy = element.cloneNode(true) as HTMLElement;
    Object.assign(copy.style, {
      position: 'absolute',
      top: `${n.top}px`,
      left: `${n.left}px`,
      width: `${n.width}px`,
      height: `${n.height}px`,
      margin: '0',
      boxSizing: 'border-box',
      transition: 'all 0.5s',
    });
    this.document.body.appendChild(copy);

    const pending = [
      setTimeout(() => {
        // Past the screen by 10 px at the top and 5 px at the left, so the settle looks like a bounce.
        copy.style.width = 'calc(100vw + 5px)';
        copy.style.height = 'calc(100vh + 10px)';
        copy.style.transform = `translateY(${-n.top - 10}px) translateX(${-n.left - 5}px)`;
      }, EXPAND_GROW_AT_MS),
      setTimeout(() => {
        copy.style.transition = 'all 0.15s';
        copy.style.width = '100vw';
        copy.style.height = '100vh';
        copy.style.transform = `translateY(${-n.top}px) translateX(${-n.left}px)`;
      }, EXPAND_SETTLE_AT_MS),
    ];

    let reversed = false;
    const reverse = (): void => {
      if (reversed) {
        return;
      }
      reversed = true;
      // A close during the opening must not be overtaken by the opening's later steps.
      pending.forEach((timer) => clearTimeout(timer));
      Object.assign(copy.style, {
        transition: 'all 0.3s',
        top: `${n.top}px`,
        left: `${n.left}px`,
        width: `${n.width}px`,
        height: `${n.height}px`,
        transform: 'translateY(0px) translateX(0px)',
      });
      setTimeout(() => copy.remove(), EXPAND_REMOVE_AFTER_MS);
    };
    return { reverse, element: copy };
  }

  /** Plays a builder animation on the first element matching `selector`; every failure is only a warning. */
  private run(selector: string, build: (animation: Animation) => Animation): void {
    try {
      const element = this.document.querySelector<HTMLElement>(selector);
      if (!element) {
        console.warn(`Animation skipped: no element matches "${selector}"`);
        return;
      }
      // Without the Web Animations API the builder would apply its start styles and never animate
      // them away, leaving the element dimmed; leave it untouched instead.
      if (typeof element.animate !== 'function') {
        return;
      }
      build(this._animationCtrl.create().addElement(element))
        .play()
        .catch((err) => console.warn(`Animation of "${selector}" failed`, err));
    } catch (err) {
      console.warn(`Animation of "${selector}" failed`, err);
    }
  }
}
