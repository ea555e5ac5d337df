import { catchError, EMPTY, OperatorFunction } from 'rxjs';

import { describeFailure } from '../services/common/request.service';

/**
 * For the inner stream of one call: a failure is logged and ends only that stream, with nothing
 * dispatched, so the effect goes on handling later actions.
 */
export function logAndSkip<T>(what: string): OperatorFunction<T, T> {
  return catchError((failure: unknown) => {
    console.error(`${what} failed:`, describeFailure(failure));
    return EMPTY;
  });
}

/** Thrown for a 2xx answer whose content could not go into the store as it is. */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`Unexpected answer: ${what}`);
    this.name = 'UnexpectedAnswerError';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
