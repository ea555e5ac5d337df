/*
 * Checks the query builder and the in-place list helpers, mostly through tables of input and
 * expected output. The list tests look at both the content and the identity of the result, since
 * callers get back the same array they passed in. Console output is captured because merging and
 * deleting log their input, and the merge masks bank details first.
 */
import { DataStoreService } from './data-store.service';

interface Row {
  id?: string | number | null;
  name?: string;
  extras?: unknown;
  theme?: unknown;
}

describe('DataStoreService', () => {
  // One instance serves all tests, which works because the service keeps no state between calls.
  const store = new DataStoreService();

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('addUrlQuery', () => {
    // A value is kept when it is truthy or exactly 0, so false, null, undefined, NaN and empty
    // text all drop out. The names are joined as they stand; only the values are encoded.
    it.each<[string, string, object, string]>([
      ['drops empty text but keeps 0', '/orders', { pageNo: 0, count: 20, searchKey: '' }, '/orders?pageNo=0&count=20'],
      ['gives a lone "?" with no members', '/orders', {}, '/orders?'],
      [
        'gives a lone "?" when nothing is kept',
        '/orders',
        { a: '', b: false, c: null, d: undefined, e: NaN },
        '/orders?',
      ],
      ['keeps the record order', '/s', { z: 1, a: 'x', m: true }, '/s?z=1&a=x&m=true'],
      ['appends "?" even after an existing query', '/list?type=1', { page: 2 }, '/list?type=1?page=2'],
      [
        'encodes each value',
        '/search',
        { q: '奶粉 a&b=c?#', tag: '50%' },
        '/search?q=%E5%A5%B6%E7%B2%89%20a%26b%3Dc%3F%23&tag=50%25',
      ],
    ])('%s', (_case, url, params, expected) => {
      expect(store.addUrlQuery(url, params)).toBe(expected);
    });

    // The plus sign is the telling case: URLSearchParams reads a bare + as a space, so 1+1
    // survives only because it is sent as 1%2B1. The number 3 comes back as text.
    it('gives a query whose values decode back to the originals', () => {
      const params = { keyword: 'A2 奶粉&1+1', page: 3 };
      const query = new URLSearchParams(store.addUrlQuery('/s', params).split('?')[1]);
      expect(Object.fromEntries(query)).toEqual({ keyword: 'A2 奶粉&1+1', page: '3' });
    });
  });

  describe('stringToObject', () => {
    it('parses the named members holding JSON text, in place', () => {
      // The name holds valid JSON too but is not listed, so it stays text. The listed key
      // "missing" has no effect, because the method walks the record's own members and not the key
      // list.
      const record: Row = { id: 1, name: '[1]', extras: '{"a":[1,2]}', theme: 'true' };
      const result = store.stringToObject(record, ['extras', 'theme', 'missing']);

      expect(result).toBe(record);
      expect(record).toEqual({ id: 1, name: '[1]', extras: { a: [1, 2] }, theme: true });
    });

    it('leaves empty text and members already holding objects unchanged', () => {
      const theme = { color: 'green' };
      // Empty text is skipped because JSON.parse would throw on it, and the theme is skipped
      // because it is not a string, so a record that is already parsed can go through again.
      const record: Row = { extras: '', theme };
      store.stringToObject(record, ['extras', 'theme']);

      expect(record.extras).toBe('');
      expect(record.theme).toBe(theme);
    });

    // Text and numbers are refused like null, because the type check comes before the keys are
    // looked at.
    it.each([null, undefined, 'text', 42])('fails with "Invalid Item!" for %s', (bad) => {
      expect(() => store.stringToObject(bad, ['x'])).toThrow('Invalid Item!');
    });

    it('fails on text that is not JSON', () => {
      expect(() => store.stringToObject({ extras: '{oops' }, ['extras'])).toThrow(SyntaxError);
    });
  });

  describe('insertOrUpdate', () => {
    type Case = [string, Row[], Row[], boolean, Row[]];
    // Each record is looked up in the list as it stands at that moment. With prepend, 2 gives [2,
    // 1] and then 3 gives [3, 2, 1], hence the reverse order. For the two records with id 9, the
    // second finds the first one just added and replaces it.
    it.each<Case>([
      [
        'replaces a match in place',
        [
          { id: 1, name: 'a' },
          { id: 2, name: 'b' },
        ],
        [{ id: 1, name: 'A' }],
        false,
        [
          { id: 1, name: 'A' },
          { id: 2, name: 'b' },
        ],
      ],
      [
        'matches the text "7" with the number 7',
        [{ id: 7, name: 'old' }],
        [{ id: '7', name: 'new' }],
        false,
        [{ id: '7', name: 'new' }],
      ],
      [
        'adds new records at the end in order',
        [{ id: 1 }],
        [{ id: 2 }, { id: 3 }],
        false,
        [{ id: 1 }, { id: 2 }, { id: 3 }],
      ],
      [
        'with prepend puts new records first, in reverse',
        [{ id: 1 }],
        [{ id: 2 }, { id: 3 }],
        true,
        [{ id: 3 }, { id: 2 }, { id: 1 }],
      ],
      [
        'with prepend still replaces a match in place',
        [{ id: 1 }, { id: 2, name: 'b' }],
        [{ id: 2, name: 'B' }],
        true,
        [{ id: 1 }, { id: 2, name: 'B' }],
      ],
      [
        'adds the first of two same new ids, then replaces it',
        [],
        [
          { id: 9, name: 'first' },
          { id: 9, name: 'second' },
        ],
        false,
        [{ id: 9, name: 'second' }],
      ],
      [
        'replaces only the first of duplicate ids',
        [
          { id: 4, name: 'x' },
          { id: 4, name: 'y' },
        ],
        [{ id: 4, name: 'z' }],
        false,
        [
          { id: 4, name: 'z' },
          { id: 4, name: 'y' },
        ],
      ],
    ])('%s', (_case, list, records, prepend, expected) => {
      // The empty key list skips parsing, so these cases test the merge alone.
      const result = store.insertOrUpdate(list, records, [], prepend);

      expect(result).toBe(list);
      expect(list).toEqual(expected);
    });

    it('parses the JSON keys of each record before merging', () => {
      const list: Row[] = [{ id: 1, extras: {} }];
      // The parsed record is what enters the list, both when it replaces id 1 and when id 2 is
      // added. The name '{}' is not a listed key and stays text.
      store.insertOrUpdate(
        list,
        [
          { id: 1, extras: '{"n":1}' },
          { id: 2, extras: '[]', name: '{}' },
        ],
        ['extras'],
      );

      expect(list).toEqual([
        { id: 1, extras: { n: 1 } },
        { id: 2, extras: [], name: '{}' },
      ]);
    });

    it('passes a parse failure on', () => {
      // The error stops the loop at the failing record; those handled before it would already be
      // in the list.
      expect(() => store.insertOrUpdate([], [{ id: 1, extras: 'nope' }], ['extras'])).toThrow(SyntaxError);
    });

    it('logs the records with the detective line, their bank details masked', () => {
      // Has no bank details, so the logged value equals the input.
      const records = [{ id: 1 }];
      store.insertOrUpdate([], records);
      expect(console.info).toHaveBeenCalledWith('🕵️ 插入 或 更新: ', records);

      const withdrawal = {
        id: 9002,
        amount: 2.72,
        payments: { account_name: 'Sydney Goods Pty Ltd', bsb: '062000', account_number: '12345678', note: '' },
      };
      const list: (typeof withdrawal)[] = [];
      store.insertOrUpdate(list, [withdrawal]);
      // The last call is checked because the merge above has already logged once. The empty note
      // stays empty, and the id and amount remain readable.
      expect(console.info).toHaveBeenLastCalledWith('🕵️ 插入 或 更新: ', [
        { id: 9002, amount: 2.72, payments: { account_name: '***', bsb: '***', account_number: '***', note: '' } },
      ]);
      // The list itself keeps the whole record.
      expect(list[0].payments.bsb).toBe('062000');
    });
  });

  describe('delete', () => {
    // Each id triggers one search and removes at most one record. With ids [2, 2] the first pass
    // removes "a" and the second finds "b", while a single 2 leaves "b". Loose matching lets '5'
    // remove 5 and 6 remove '6'.
    it.each<[string, Row[], Row['id'][], Row[]]>([
      ['removes each id', [{ id: 1 }, { id: 2 }, { id: 3 }], [1, 3], [{ id: 2 }]],
      ['matches loosely', [{ id: 5 }, { id: '6' }], ['5', 6], []],
      ['ignores ids not found', [{ id: 1 }], [99], [{ id: 1 }]],
      [
        'removes only the first record per id',
        [
          { id: 2, name: 'a' },
          { id: 2, name: 'b' },
        ],
        [2],
        [{ id: 2, name: 'b' }],
      ],
      [
        'removes one record per repeated id',
        [
          { id: 2, name: 'a' },
          { id: 2, name: 'b' },
        ],
        [2, 2],
        [],
      ],
    ])('%s', (_case, list, ids, expected) => {
      const result = store.delete(list, ids);

      // The list is spliced in place, so other holders of the array see the removal too.
      expect(result).toBe(list);
      expect(list).toEqual(expected);
    });

    it('logs the ids with the detective line', () => {
      // The ids are logged even though the empty list has nothing to remove.
      store.delete([], [1, '2']);
      expect(console.info).toHaveBeenCalledWith('🕵️ 删除: ', [1, '2']);
    });
  });
});
