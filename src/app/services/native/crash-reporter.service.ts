import { Injectable } from '@angular/core';

/**
 * The crash reporter. No native reporter is bundled with the web build, so reports go to
 * the console; a native build can swap the sink without touching callers.
 */
@Injectable({ providedIn: 'root' })
export class CrashReporterService {
  recordException(message: string): void {
    console.error('[crash]', message);
  }

  log(message: string): void {
    console.info('[crash-log]', message);
  }

  setUserId(id: string): void {
    console.info('[crash-user]', id);
  }
}
