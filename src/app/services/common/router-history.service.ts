import { Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, Subscription } from 'rxjs';

/** Where to go back to when there is no earlier visit. */
export const FALLBACK_PREVIOUS_URL = '/tabs/dashboard';

/** Remembers every visited address (after redirects), oldest first, for the whole run. */
@Injectable({ providedIn: 'root' })
export class RouterHistoryService {
  private history: string[] = [];
  private watching?: Subscription;

  constructor(private readonly router: Router) {}

  /** Starts recording completed navigations; a second call changes nothing. */
  watch(): void {
    if (this.watching) {
      return;
    }
    this.watching = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        // A new list each time, so a list handed out earlier stays as it was.
        this.history = [...this.history, event.urlAfterRedirects];
      });
  }

  /** The visited addresses, oldest first. Callers that need another order work on a copy. */
  getHistory(): string[] {
    return this.history;
  }

  /** The second-last visited address, or the dashboard when there is none. */
  getPreviousUrl(): string {
    return this.history.length >= 2 ? this.history[this.history.length - 2] : FALLBACK_PREVIOUS_URL;
  }
}
