import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { KeyValueStoreService } from './key-value-store.service';
import { describeFailure } from './request.service';
import { TOUR_DISABLED_KEY_PREFIX, TOUR_STEP_DEFAULTS, TourDisabledRecord, TourStep } from './tour.model';

/** The step laid over a fresh copy of the defaults; a field set to undefined keeps its default. */
function withDefaults(step: TourStep): TourStep {
  const record: TourStep = { ...TOUR_STEP_DEFAULTS };
  for (const [key, value] of Object.entries(step)) {
    if (value !== undefined) {
      (record as Record<string, unknown>)[key] = value;
    }
  }
  return record;
}

export interface DismissOptions {
  /** Move on to the following step; without it the tour closes. */
  next?: boolean;
  /** Switch the current step off for good (only steps with a `tourStepId`). */
  disabled?: boolean;
}

/**
 * Runs a guided tour: a list of steps shown one at a time by the overlay that follows `tour$`.
 * Steps move on by a button (`dismiss`) or by themselves after `autoNext` ms.
 */
@Injectable({ providedIn: 'root' })
export class TourService {
  private steps: TourStep[] = [];
  private index = 0;
  /**
   * Bumped whenever the tour moves, closes or restarts. A switch-off read that comes back for an
   * older turn is dropped, so a closed or replaced tour never shows a stale step.
   */
  private turn = 0;
  private autoNextTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly tourSubject = new BehaviorSubject<TourStep>({ ...TOUR_STEP_DEFAULTS });
  /** The displayed record; replays the last one and starts with the defaults (hidden). */
  readonly tour$: Observable<TourStep> = this.tourSubject.asObservable();

  constructor(private readonly _storage: KeyValueStoreService) {}

  /** The step at the current number, or none once the tour has run past its end. */
  get currentStep(): TourStep | undefined {
    return this.steps[this.index];
  }

  /** Replaces the running tour with `steps` and shows the first. */
  setTour(steps: TourStep[]): Promise<void> {
    this.steps = [...steps];
    this.index = 0;
    return this.updateTour();
  }

  /** Appends steps; they are reached only if the running tour has not ended before they arrive. */
  addStep(steps: TourStep | TourStep[]): void {
    this.steps.push(...(Array.isArray(steps) ? steps : [steps]));
  }

  /** Hides the overlay; a pending `autoNext` is cancelled so the tour cannot come back by itself. */
  close(): void {
    this.cancelAutoNext();
    this.turn++;
    this.tourSubject.next({ show: false });
  }

  /** Shows the current step, skipping it when it was switched off. */
  async updateTour(): Promise<void> {
    this.cancelAutoNext();
    const turn = ++this.turn;
    const step = this.currentStep;
    if (!step) {
      this.close();
      return;
    }
    if (step.tourStepId && (await this.isSwitchedOff(step.tourStepId))) {
      if (turn !== this.turn) {
        return;
      }
      if (this.index + 1 >= this.steps.length) {
        this.close();
      } else {
        await this.dismiss({ next: true });
      }
      return;
    }
    if (turn !== this.turn) {
      return;
    }
    this.tourSubject.next(withDefaults(step));
    if (step.autoNext) {
      this.autoNextTimer = setTimeout(() => {
        this.autoNextTimer = null;
        this.index++;
        void this.updateTour();
      }, step.autoNext);
    }
  }

  /** Ends the current step: closes the tour, or with `next` shows the following step. */
  dismiss({ next = false, disabled = false }: DismissOptions = {}): Promise<void> {
    this.cancelAutoNext();
    this.turn++;
    const id = this.currentStep?.tourStepId;
    if (disabled && id) {
      // Not awaited: the tour moves on at once and a failed write only costs a repeat of the step.
      void this.switchOff(id);
    }
    if (!next) {
      this.close();
      return Promise.resolve();
    }
    this.index++;
    return this.updateTour();
  }

  private cancelAutoNext(): void {
    if (this.autoNextTimer !== null) {
      clearTimeout(this.autoNextTimer);
      this.autoNextTimer = null;
    }
  }

  private async isSwitchedOff(tourStepId: string): Promise<boolean> {
    try {
      const record = await this._storage.get<TourDisabledRecord>(TOUR_DISABLED_KEY_PREFIX + tourStepId);
      return record?.disabled === true;
    } catch (err) {
      // An unreadable flag shows the step rather than silently hiding a tour.
      console.warn('Unable to read a tour switch-off', describeFailure(err));
      return false;
    }
  }

  private async switchOff(tourStepId: string): Promise<void> {
    try {
      await this._storage.set<TourDisabledRecord>(TOUR_DISABLED_KEY_PREFIX + tourStepId, { disabled: true });
    } catch (err) {
      console.warn('Unable to store a tour switch-off', describeFailure(err));
    }
  }
}
