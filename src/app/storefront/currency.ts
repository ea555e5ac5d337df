import { NgModule, Pipe, PipeTransform } from '@angular/core';

const DIGITS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * An AUD amount as the storefront shows it: "$", thousands separated by commas, two decimals
 * (1234.5 gives "$1,234.50"). Text holding a number is read as that number; anything that is no
 * number shows as "$0.00" rather than "$NaN".
 */
export function formatAud(value: unknown): string {
  const amount = Number(value);
  if (!Number.isFinite(amount)) {
    return '$0.00';
  }
  const digits = DIGITS.format(Math.abs(amount));
  // An amount that rounds to nothing carries no minus sign.
  return amount < 0 && digits !== '0.00' ? `-$${digits}` : `$${digits}`;
}

/** `{{ amount | aud }}`: the storefront's currency format in templates. */
@Pipe({ name: 'aud', standalone: false })
export class AudPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatAud(value);
  }
}

@NgModule({
  declarations: [AudPipe],
  exports: [AudPipe],
})
export class CurrencyModule {}
