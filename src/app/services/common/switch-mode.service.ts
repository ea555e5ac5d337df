import { Injectable } from '@angular/core';
import { BehaviorSubject, map, Observable } from 'rxjs';

export type Mode = 'buyer' | 'seller';

/** Holds the app's current face (seller or buyer) and publishes it for everything that follows it. */
@Injectable({ providedIn: 'root' })
export class SwitchModeService {
  // Every app start is a buyer until a signed-in shop applies its own mode; never stored on the device.
  private readonly _mode = new BehaviorSubject<Mode>('buyer');

  /** Replays the current mode to each new subscriber; consecutive values always differ. */
  readonly mode$: Observable<Mode> = this._mode.asObservable();

  readonly modeColor$: Observable<string[]> = this.mode$.pipe(
    map((mode) => (mode === 'seller' ? ['bg-seller'] : ['bg-buyer'])),
  );

  readonly modeIsSeller$: Observable<boolean> = this.mode$.pipe(map((mode) => mode === 'seller'));

  /** The mode in force right now. */
  get mode(): Mode {
    return this._mode.value;
  }

  /** Local switch only; persisting the choice on the shop is the account service's job. */
  switchMode(mode: Mode): void {
    // Subscribers treat every value as a change, so the same mode is never published twice.
    if (mode !== this._mode.value) {
      this._mode.next(mode);
    }
  }
}
