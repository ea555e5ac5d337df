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
