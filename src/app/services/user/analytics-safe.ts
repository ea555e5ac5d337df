/**
 * Member names that never reach analytics: passwords, SMS codes, one-time passwords and bank
 * details. Compared without case and underscores, so "verify_code", "verifyCode" and "VERIFY_CODE"
 * are one name.
 */
const SECRET_NAMES = new Set(['password', 'verifycode', 'otp', 'bankdetail', 'accountnumber', 'bsb', 'accountname']);

/** Nesting deeper than this is cut off rather than walked (and guards against cycles). */
const MAX_DEPTH = 8;

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.replace(/_/g, '').toLowerCase());
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function strip(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) {
    return depth >= MAX_DEPTH ? [] : value.map((item) => strip(item, depth + 1));
  }
  if (!isPlainRecord(value)) {
    return value;
  }
  const out: Record<string, unknown> = {};
  if (depth >= MAX_DEPTH) {
    return out;
  }
  for (const [name, member] of Object.entries(value)) {
    if (!isSecretName(name)) {
      out[name] = strip(member, depth + 1);
    }
  }
  return out;
}

/**
 * A copy of the record for analytics, without secret members at any depth of its plain records and
 * lists. The caller's record is left untouched.
 */
export function withoutSecrets<T extends object>(record: T): Partial<T> {
  return strip(record, 0) as Partial<T>;
}
