import { NgModule, Pipe, PipeTransform } from '@angular/core';

const DIGITS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
// Product prices and their yuan estimates keep a third decimal when there is one.
const UP_TO_THREE = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** An amount with its sign before the symbol; no number counts as 0, and "-0" shows as 0. */
function signed(value: unknown, symbol: string, digits: Intl.NumberFormat): string {
  const amount = Number(value);
  if (!Number.isFinite(amount)) {
    return `${symbol}${digits.format(0)}`;
  }
  const text = digits.format(Math.abs(amount));
  return amount < 0 && Number(text.replace(/,/g, '')) !== 0 ? `-${symbol}${text}` : `${symbol}${text}`;
}

/**
 * An AUD amount as the storefront shows it: "$", thousands separated by commas, two decimals
 * (1234.5 gives "$1,234.50"). Text holding a number is read as that number; anything that is no
 * number shows as "$0.00" rather than "$NaN".
 */
export function formatAud(value: unknown): string {
  return signed(value, '$', DIGITS);
}

/** A product's price: like `formatAud`, with a third decimal when it has one (12.3456 gives "$12.346"). */
export function formatPrice(value: number | string | null | undefined): string {
  return signed(value, '$', UP_TO_THREE);
}

/**
 * The approximate yuan of an AUD amount at `rate`, in brackets after `mark`:
 * 12.99 at 4.7658 gives "[约¥61.908]"; the product page's mark "约:" gives "[约:¥…]".
 */
export function formatYuanEstimate(
  value: number | string | null | undefined,
  rate: number | null,
  mark = '约',
): string {
  return `[${mark}${signed(Number(value) * Number(rate), '¥', UP_TO_THREE)}]`;
}

/** `{{ amount | aud }}`: the storefront's currency format in templates. */
@Pipe({ name: 'aud', standalone: false })
export class AudPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatAud(value);
  }
}

/** `{{ stock.expense | price }}`. */
@Pipe({ name: 'price', standalone: false })
export class PricePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatPrice(value);
  }
}

/** `{{ stock.expense | yuan: rate }}` or `{{ stock.expense | yuan: rate : '约:' }}`. */
@Pipe({ name: 'yuan', standalone: false })
export class YuanEstimatePipe implements PipeTransform {
  transform(value: number | string | null | undefined, rate: number | null, mark?: string): string {
    return formatYuanEstimate(value, rate, mark);
  }
}

const PIPES = [AudPipe, PricePipe, YuanEstimatePipe];

@NgModule({
  declarations: PIPES,
  exports: PIPES,
})
export class CurrencyModule {}
