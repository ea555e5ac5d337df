/** The units of a held stock chosen in the exchange-centre picker: whole numbers from 0 to what is held. */

export const SHORT_OF_UNITS = '数量不足';

/** Minus: one less while above 0; a missing amount becomes 0. */
export function stepDown(amount: number | undefined | null): number {
  const current = Number(amount) || 0;
  return current > 0 ? current - 1 : 0;
}

/** Plus: one more while below what is held; a missing or 0 amount becomes 1. */
export function stepUp(amount: number | undefined | null, held: number): number {
  const current = Number(amount) || 0;
  if (current === 0) {
    return held >= 1 ? 1 : 0;
  }
  return current < held ? current + 1 : current;
}

/** A typed amount: taken, or refused with the words that say why. */
export type TypedAmount = { amount: number; refusal?: undefined } | { amount?: undefined; refusal: string };

/**
 * Reads what was typed in the amount dialog. An empty field clears the choice (0); anything else
 * must be a whole number from 1 to what is held.
 */
export function readTypedAmount(typed: unknown, held: number): TypedAmount {
  const text = typed === null || typed === undefined ? '' : String(typed).trim();
  if (text === '') {
    return { amount: 0 };
  }
  const amount = Number(text);
  if (Number.isFinite(amount) && amount > held) {
    return { refusal: SHORT_OF_UNITS };
  }
  if (!Number.isInteger(amount) || amount < 1) {
    return { refusal: held >= 1 ? `请输入1到${held}之间的整数` : SHORT_OF_UNITS };
  }
  return { amount };
}
