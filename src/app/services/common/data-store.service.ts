import { Injectable } from '@angular/core';

import { redactForLog } from './log-redaction';

/** A record of a list keyed by id; ids compare loosely, so 5 and "5" are the same record. */
export interface Keyed {
  id?: string | number | null;
}

// Server lists mix numeric and text ids, so ids deliberately compare with loose equality.
function sameId(a: Keyed['id'], b: Keyed['id']): boolean {
  return a == b;
}

/** Stateless helpers for lists of records keyed by id and for query strings. */
@Injectable({ providedIn: 'root' })
export class DataStoreService {
  /**
   * Gives `url?name=value&...` with the members whose value is truthy or the number 0, in their
   * own order, each value URL-encoded. The "?" is always added, even with nothing kept.
   */
  addUrlQuery(url: string, params: object = {}): string {
    const query = Object.entries(params)
      .filter(([, value]) => value || value === 0)
      .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
      .join('&');
    return `${url}?${query}`;
  }

  /** Parses the named members that hold non-empty JSON text, in place; gives the same record. */
  stringToObject<T>(record: T, keys: readonly string[]): T {
    if (!record || typeof record !== 'object') {
      throw new Error('Invalid Item!');
    }
    const members = record as Record<string, unknown>;
    for (const [name, value] of Object.entries(members)) {
      if (typeof value === 'string' && value !== '' && keys.includes(name)) {
        members[name] = JSON.parse(value);
      }
    }
    return record;
  }

  /**
   * Merges records into the list by id, in place: a match is replaced, a new record goes to the end
   * (or the front with `prepend`). Members named in `jsonKeys` are parsed first. Gives the same list.
   */
  insertOrUpdate<T extends Keyed>(
    list: T[],
    records: readonly T[],
    jsonKeys: readonly string[] = [],
    prepend = false,
  ): T[] {
    // Records such as withdrawals carry bank details: the console gets them masked.
    console.info('🕵️ 插入 或 更新: ', redactForLog(records));
    for (const record of records) {
      if (jsonKeys.length > 0) {
        this.stringToObject(record, jsonKeys);
      }
      const index = list.findIndex((item) => sameId(item.id, record.id));
      if (index >= 0) {
        list[index] = record;
      } else if (prepend) {
        list.unshift(record);
      } else {
        list.push(record);
      }
    }
    return list;
  }

  /** Removes the first record with each id, in place; unknown ids are ignored. Gives the same list. */
  delete<T extends Keyed>(list: T[], ids: readonly Keyed['id'][]): T[] {
    console.info('🕵️ 删除: ', ids);
    for (const id of ids) {
      const index = list.findIndex((item) => sameId(item.id, id));
      if (index >= 0) {
        list.splice(index, 1);
      }
    }
    return list;
  }
}
