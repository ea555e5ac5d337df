import type { FastifyRequest } from 'fastify';
import { HttpError } from './http';
import { isJsonObject, type JsonObject, labelOf } from './input';

/** Readers for URL query members, which arrive as text; refusals name the member as a user would. */

export function queryOf(request: FastifyRequest): JsonObject {
  return isJsonObject(request.query) ? request.query : {};
}

/** A short text; empty, absent or the text "null" (what the app sends for "none") give undefined. */
export function queryText(query: JsonObject, name: string, maxLength = 100): string | undefined {
  const value = query[name];
  if (value === undefined || value === '' || value === 'null') return undefined;
  if (typeof value !== 'string' || value.length > maxLength) throw new HttpError(400, `${labelOf(name)}格式错误`);
  return value;
}

export function queryInteger(query: JsonObject, name: string, fallback: number, min: number, max: number): number {
  const value = queryText(query, name);
  if (value === undefined) return fallback;
  const number = /^-?\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) throw new HttpError(400, `${labelOf(name)}须为${min}到${max}之间的整数`);
  return number;
}

/** One of the allowed words, or the fallback when absent. */
export function queryChoice<T extends string>(query: JsonObject, name: string, allowed: readonly T[], fallback: T): T {
  const value = queryText(query, name) ?? fallback;
  if (!allowed.includes(value as T)) throw new HttpError(400, `${labelOf(name)}格式错误`);
  return value as T;
}

/** A page of a list: `pageNo` -1 means every row. */
export function pageOf<T>(rows: T[], pageNo: number, count: number): T[] {
  return pageNo < 0 ? rows : rows.slice(pageNo * count, (pageNo + 1) * count);
}
