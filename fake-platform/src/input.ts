import { HttpError } from './http';

/** Small readers for JSON bodies: anything unexpected is a 400, never a silent coercion. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; a missing body counts as `{}` for endpoints whose fields are all optional. */
export function objectBody(body: unknown, { optional = false } = {}): JsonObject {
  if (body === undefined && optional) return {};
  if (!isJsonObject(body)) throw new HttpError(400, 'Body must be a JSON object');
  return body;
}

interface IntegerRange {
  min?: number;
  max?: number;
}

export function optionalInteger(
  source: JsonObject,
  key: string,
  { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER }: IntegerRange = {},
): number | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function requiredInteger(source: JsonObject, key: string, range?: IntegerRange): number {
  const value = optionalInteger(source, key, range);
  if (value === undefined) throw new HttpError(400, `${key} is required`);
  return value;
}

export function optionalBoolean(source: JsonObject, key: string): boolean | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${key} must be true or false`);
  return value;
}

export function requiredBoolean(source: JsonObject, key: string): boolean {
  const value = optionalBoolean(source, key);
  if (value === undefined) throw new HttpError(400, `${key} is required`);
  return value;
}

export function optionalString(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a string`);
  return value;
}

interface TextRules {
  maxLength?: number;
  /** Whether an empty text (after trimming) is accepted. */
  allowEmpty?: boolean;
}

/** A trimmed text; longer than `maxLength` or (unless allowed) empty is a 400. */
export function optionalText(
  source: JsonObject,
  key: string,
  { maxLength = 200, allowEmpty = false }: TextRules = {},
): string | undefined {
  const value = optionalString(source, key)?.trim();
  if (value === undefined) return undefined;
  if (!allowEmpty && value === '') throw new HttpError(400, `${key} must not be empty`);
  if (value.length > maxLength) throw new HttpError(400, `${key} must be at most ${maxLength} characters`);
  return value;
}

export function requiredText(source: JsonObject, key: string, rules?: TextRules): string {
  const value = optionalText(source, key, rules);
  if (value === undefined) throw new HttpError(400, `${key} is required`);
  return value;
}

export function optionalObject(source: JsonObject, key: string): JsonObject | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new HttpError(400, `${key} must be an object`);
  return value;
}

export function requiredObject(source: JsonObject, key: string): JsonObject {
  const value = optionalObject(source, key);
  if (value === undefined) throw new HttpError(400, `${key} is required`);
  return value;
}

interface NumberRange {
  min?: number;
  max?: number;
}

/**
 * A finite number, also when the app sends it as text ("28.50"): typed amounts and ids read
 * from forms or routes arrive either way. Anything else is a 400.
 */
export function optionalNumeric(
  source: JsonObject,
  key: string,
  { min = -Number.MAX_VALUE, max = Number.MAX_VALUE }: NumberRange = {},
): number | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number < min || number > max) {
    throw new HttpError(400, `${key} must be a number from ${min} to ${max}`);
  }
  return number;
}

export function requiredNumeric(source: JsonObject, key: string, range?: NumberRange): number {
  const value = optionalNumeric(source, key, range);
  if (value === undefined) throw new HttpError(400, `${key} is required`);
  return value;
}

/** A positive whole id given as a number or as its digits. */
export function parseId(value: unknown, name = 'id'): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) {
    throw new HttpError(400, `${name} must be a positive whole number`);
  }
  return Number(text);
}
