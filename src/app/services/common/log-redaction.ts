/** Members whose values never reach a log line. */
const SECRET_KEYS = new Set([
  'token',
  'refreshtoken',
  'otp',
  'password',
  'verify_code',
  'verifycode',
  'bank_detail',
  'account_number',
  'account_name',
  'bsb',
  // Identity-card numbers sent for customs clearance.
  'card_id',
  'authorization',
]);

/** Answers larger than this (as JSON text) are logged as a short summary. */
const MAX_LOGGED_CHARS = 4000;

export const REDACTED = '***';

function mask(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (depth > 8) {
    return '[…]';
  }
  if (Array.isArray(value)) {
    return value.map((item) => mask(item, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : mask(member, depth + 1);
  }
  return out;
}

function summarise(value: unknown): unknown {
  if (Array.isArray(value)) {
    return `[${value.length} items]`;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      out[key] =
        member && typeof member === 'object' ? (Array.isArray(member) ? `[${member.length} items]` : '{…}') : member;
    }
    return out;
  }
  return value;
}

/**
 * A copy of a server answer fit for the console: secrets masked at any depth, and a large
 * answer shortened to its top-level shape.
 */
export function redactForLog(value: unknown): unknown {
  const masked = mask(value, 0);
  let size = 0;
  try {
    size = JSON.stringify(masked)?.length ?? 0;
  } catch {
    return '[unserialisable]';
  }
  return size > MAX_LOGGED_CHARS ? summarise(masked) : masked;
}
