import { Injectable } from '@angular/core';

/**
 * Whether the stored token pair may be read back. A logout empties the held pair at once but
 * wipes the store only later; in between, a call must not pick the old pair up again (and post a
 * refresh for a session that is ending). Closed by the logout, opened by the next pair set.
 */
@Injectable({ providedIn: 'root' })
export class TokenPairGate {
  private closed = false;
  private changes = 0;

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Counts every close and open: a read begun before a change must not outlive it. */
  get generation(): number {
    return this.changes;
  }

  close(): void {
    this.closed = true;
    this.changes++;
  }

  open(): void {
    this.closed = false;
    this.changes++;
  }
}
