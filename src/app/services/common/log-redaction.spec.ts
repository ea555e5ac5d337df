/*
 * Checks that redactForLog keeps secret values out of its result at several nesting depths, and
 * that masking comes before a large answer is shortened. Results are mostly searched as JSON text,
 * so a secret is found wherever it sits.
 */
import { redactForLog } from './log-redaction';

/** `value` under `depth` levels of nesting, alternating objects and lists. */
function nest(value: Record<string, unknown>, depth: number): unknown {
  let out: unknown = value;
  for (let level = 0; level < depth; level++) {
    // Level 0 wraps in an object and level 1 in a list, so depth 2 gives [{ inner: value }].
    out = level % 2 ? [out] : { inner: out };
  }
  return out;
}

describe('redactForLog', () => {
  const members = [
    'token',
    'refreshToken',
    'otp',
    'password',
    'verify_code',
    'verifyCode',
    'bank_detail',
    'account_number',
    'account_name',
    'bsb',
    'Authorization',
  ];

  it.each(members.flatMap((member) => [0, 5, 20].map((depth) => [member, depth] as const)))(
    'masks "%s" at depth %i and keeps its harmless neighbours',
    (member, depth) => {
      const secret = `secret-${member}-${depth}`;
      const logged = JSON.stringify(redactForLog(nest({ [member]: secret, site_name: 'Shop' }, depth)));
      expect(logged).not.toContain(secret);
      // mask() replaces objects deeper than 8 levels with a marker. At depth 20 the whole record
      // is gone, neighbours included, so only the secret's absence can be checked.
      if (depth < 8) {
        expect(logged).toContain('"***"');
        expect(logged).toContain('Shop');
      }
    },
  );

  it('masks whole secret records, whatever their shape, and matches names in any case', () => {
    const logged = JSON.stringify(
      redactForLog({
        bank_detail: { bsb: '123-456', account_number: '98765432' },
        TOKEN: 'upper-case-token',
        headers: { authorization: 'Bearer abc.def' },
      }),
    );
    for (const secret of ['123-456', '98765432', 'upper-case-token', 'abc.def']) {
      expect(logged).not.toContain(secret);
    }
  });

  it('masks before shortening a large answer to its top-level shape', () => {
    const answer = { token: 'top-secret', detail: Array.from({ length: 500 }, (_, id) => ({ id, otp: `otp-${id}` })) };
    // 500 entries of at least 20 characters each exceed the 4000 limit even when masked. The
    // summary copies plain top-level values as they are, so an unmasked token would survive it.
    expect(redactForLog(answer)).toEqual({ token: '***', detail: '[500 items]' });
  });
});
