/** Countries the app offers, with the length of a national number without its trunk "0". */
const COUNTRIES = [
  { code: '61', nationalLength: 9 },
  { code: '86', nationalLength: 11 },
] as const;

const MIN_DIGITS = 8;
const MAX_DIGITS = 15;

/** "+61", "61", " 61 " → "61"; anything else → undefined. */
function countryDigits(countryCode: string | undefined): string | undefined {
  const digits = countryCode?.trim().replace(/^\+/, '');
  return digits && /^\d{1,4}$/.test(digits) ? digits : undefined;
}

/**
 * One key per phone number, in international form without the plus: "0412345678", "412345678",
 * "+61412345678" and "61412345678" all give "61412345678". A national number takes the given
 * country code, or, without one, +86 for 11 digits starting with 1 and +61 otherwise.
 * Undefined when the text is not a phone number.
 */
export function normalisePhone(phone: string, countryCode?: string): string | undefined {
  const text = phone.replace(/[\s\-().]/g, '');
  if (!/^\+?\d+$/.test(text)) return undefined;

  let international: string;
  if (text.startsWith('+')) {
    international = text.slice(1);
  } else {
    const known = COUNTRIES.find(
      ({ code, nationalLength }) =>
        text.startsWith(code) && text.slice(code.length).replace(/^0/, '').length === nationalLength,
    );
    if (known) {
      international = text;
    } else {
      const national = text.replace(/^0+/, '');
      const guessed = national.length === 11 && national.startsWith('1') ? '86' : '61';
      international = (countryDigits(countryCode) ?? guessed) + national;
    }
  }
  // A trunk "0" kept after the country code ("+610412345678") is dropped as well.
  const country = COUNTRIES.find(({ code }) => international.startsWith(`${code}0`));
  if (country) international = country.code + international.slice(country.code.length).replace(/^0+/, '');
  return international.length >= MIN_DIGITS && international.length <= MAX_DIGITS ? international : undefined;
}
