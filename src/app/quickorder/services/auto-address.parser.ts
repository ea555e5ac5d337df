/**
 * Splits a pasted consignee text into ID number, mobile, zip code, region and street, against the
 * division table (province → city → county → township) and the district zip table. Plain code with
 * no framework, so the benchmark can run it in Node; `AutoAddressService` loads the tables and wraps it.
 */

/** An entry of the division table; the level key is added once the table is annotated. */
export interface Division {
  code: string;
  name: string;
  children?: Division[];
  province?: string;
  city?: string;
  county?: string;
  street?: string;
}

/** An entry of the district zip table: provinces → cities → districts, the districts with `zipcode`. */
export interface RegionEntry {
  id: number;
  name: string;
  child?: RegionEntry[];
  zipcode?: string;
}

export interface SmartAddressResult {
  idCard?: string;
  phone?: string;
  zipCode?: string;
  province?: string;
  provinceCode?: string;
  city?: string;
  cityCode?: string;
  county?: string;
  countyCode?: string;
  street?: string;
  streetCode?: string;
  address?: string;
  name?: string;
  /**
   * The street for a receiver (from `smart`): with a city set, the county and township as they were
   * written, then `address`; a municipality's district goes to the city field and is not repeated.
   */
  receiverStreet?: string;
}

export type DivisionLevel = 'province' | 'city' | 'county' | 'street';

const CHILD_LEVEL: Record<DivisionLevel, DivisionLevel | undefined> = {
  province: 'city',
  city: 'county',
  county: 'street',
  street: undefined,
};

/** The city-level stand-in of a municipality; its districts come with no city name. */
const MUNICIPAL_DISTRICTS = '市辖区';
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市']);

/** Words people put before a value in a pasted form; longest first so "手机号" goes before "手机". */
const LABELS = [
  '收件人',
  '收货人',
  '姓名',
  '联系人',
  '联系电话',
  '电话号码',
  '联系方式',
  '电话',
  '手机号码',
  '手机号',
  '手机',
  '收货地址',
  '收件地址',
  '详细地址',
  '所在地区',
  '地址',
  '邮政编码',
  '邮编',
  '身份证号码',
  '身份证号',
  '身份证',
].sort((a, b) => b.length - a.length);

const SEPARATORS = /[\r\n\t\f\v\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;
const GROUPED_MOBILE = /(?<!\d)(1\d{2})([- ])(\d{4})\2(\d{4})(?!\d)/g;
const PUNCTUATION = /[`~!@#$^&*()=|{}':;,[\].<>/?\-！￥…（）—【】‘’“”；：。，、？]/g;
/** A country code before a mobile: glued to it, or as its own piece ("+86 138…", "86-138…"). */
const COUNTRY_CODE = /(?:(?<!\S)(?:\+|00)?86 +|(?<![\d+])(?:\+|00)?86)(?=1\d{10}(?!\d))/g;
const MOBILE = /86-1\d{10}|861\d{10}|1\d{10}/g;
/** A run of 17 or 18 digits (or 17 and an X) is an ID number, right or wrong, never a phone. */
const ID_LIKE_RUN = /(?<!\d)\d{17}[\dXx]?(?!\d)/g;
const ID_LIKE = /^\d{17}[\dXx]?$/;
const SIX_DIGITS = /^\d{6}$/;
const DIGIT = /\d/;

const ID_AREAS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
]);
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** Joins grouped mobiles, turns punctuation and every kind of space or line break into a space. */
export function stripscript(text: string): string {
  return text
    .replace(SEPARATORS, ' ')
    .replace(GROUPED_MOBILE, '$1$3$4')
    .replace(PUNCTUATION, ' ')
    .replace(COUNTRY_CODE, '');
}

/** A mainland resident ID number with a known area prefix and a matching check character. */
export function IdentityCodeValid(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text) || !ID_AREAS.has(Number(text.slice(0, 2)))) {
    return false;
  }
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    sum += (text.charCodeAt(i) - 48) * ID_WEIGHTS[i];
  }
  return ID_CHECK[sum % 11] === text[17].toUpperCase();
}

/** Every district's zip code, in table order. */
export function zipCodeFormat(regionTable: readonly RegionEntry[]): string[] {
  const zips: string[] = [];
  const walk = (entries: readonly RegionEntry[]): void => {
    for (const entry of entries) {
      if (entry.zipcode) {
        zips.push(entry.zipcode);
      }
      if (entry.child) {
        walk(entry.child);
      }
    }
  };
  walk(regionTable);
  return zips;
}

/** A division with the entries above it. */
interface Place {
  name: string;
  entry: Division;
  province: Division;
  city?: Division;
  county?: Division;
}

/** Places whose name contains a given text, found through their one- and two-character pieces. */
class NameIndex {
  private readonly pieces = new Map<string, Place[]>();

  constructor(places: readonly Place[]) {
    for (const place of places) {
      const seen = new Set<string>();
      for (let i = 0; i < place.name.length; i++) {
        for (const piece of [place.name[i], place.name.slice(i, i + 2)]) {
          if (!seen.has(piece)) {
            seen.add(piece);
            const list = this.pieces.get(piece);
            if (list) {
              list.push(place);
            } else {
              this.pieces.set(piece, [place]);
            }
          }
        }
      }
    }
  }

  /** In table order. */
  containing(text: string): Place[] {
    const list = this.pieces.get(text.slice(0, 2)) ?? [];
    return text.length > 2 ? list.filter((place) => place.name.includes(text)) : list;
  }
}

interface PassWin {
  place: Place;
  matched: string;
}

/** A group's candidate count, its longest matched prefix and the first place that matched it. */
interface GroupRecord extends PassWin {
  count: number;
}

/**
 * One matching pass over the start of `text`. The prefixes are the first k+`start` characters for
 * every k below the text's length (cut at its end, so the whole text may repeat); every place whose
 * name contains a prefix is a candidate. The group with the most candidates wins, the earlier one on
 * a tie; the pass consumes the group's longest matched prefix, and the place is the first one whose
 * name starts with it, else the first one containing it (not simply the group's first candidate:
 * "井陉县" must not come out as 井陉矿区, nor "绛县" as 新绛县).
 */
function runPass(
  text: string,
  start: number,
  candidates: (first: string) => readonly Place[],
  groupOf: (place: Place) => unknown,
): PassWin | undefined {
  const n = text.length;
  if (n === 0) {
    return undefined;
  }
  const groups = new Map<unknown, GroupRecord>();
  let length = Math.min(start, n);
  let prefix = text.slice(0, length);
  let matching = candidates(prefix);
  for (let k = 0; k < n && matching.length > 0; k++) {
    const next = Math.min(k + start, n);
    if (next > length) {
      length = next;
      prefix = text.slice(0, length);
      matching = matching.filter((place) => place.name.includes(prefix));
    }
    for (const place of matching) {
      const group = groupOf(place);
      const record = groups.get(group);
      if (!record) {
        groups.set(group, { place, count: 1, matched: prefix });
        continue;
      }
      record.count++;
      if (record.matched !== prefix) {
        record.place = place;
        record.matched = prefix;
      } else if (!record.place.name.startsWith(prefix) && place.name.startsWith(prefix)) {
        record.place = place;
      }
    }
  }
  let best: GroupRecord | undefined;
  for (const record of groups.values()) {
    if (!best || record.count > best.count) {
      best = record;
    }
  }
  return best && { place: best.place, matched: best.matched };
}

/** The region found so far: by earlier tokens, then by the passes of the current one. */
interface RegionState {
  province?: Division;
  city?: Division;
  county?: Division;
  town?: Division;
}

/** One token while its passes run. */
interface TokenState {
  text: string;
  result: SmartAddressResult;
  /** Found by earlier tokens: not searched again, and the levels below are searched within it. */
  known: RegionState;
  /** Found in this token. */
  found: RegionState;
  /** The county and township as they were written, for the receiver's street. */
  countyText: string;
  townText: string;
}

interface TokenParse {
  result: SmartAddressResult;
  found: RegionState;
  /** What is left of the token once its recognised parts are taken out. */
  rest: string;
  countyText: string;
  townText: string;
  /** A region pass matched, or the token only repeated a part of the region already found. */
  regional: boolean;
}

/** A piece of the address text: a region token's remainder, or a token that matched nothing. */
interface AddressPiece {
  countyText: string;
  townText: string;
  rest: string;
}

const ONE_GROUP = {};

export class AddressParser {
  readonly zipCodes: string[];
  private readonly zipSet: Set<string>;
  private readonly provinces: Place[] = [];
  private readonly cities: Place[] = [];
  private readonly counties: Place[] = [];
  private readonly provinceIndex: NameIndex;
  private readonly cityIndex: NameIndex;
  private readonly countyIndex: NameIndex;
  /** City- and county-level names by their first two characters. */
  private readonly cityNames = new Map<string, string[]>();
  private readonly countyNames = new Map<string, string[]>();

  constructor(
    private readonly divisions: Division[],
    regionTable: readonly RegionEntry[],
  ) {
    for (const province of divisions) {
      this.formatAddresList(province, 'province');
    }
    this.zipCodes = zipCodeFormat(regionTable);
    this.zipSet = new Set(this.zipCodes);
    this.provinceIndex = new NameIndex(this.provinces);
    this.cityIndex = new NameIndex(this.cities.filter((place) => place.name !== ''));
    this.countyIndex = new NameIndex(this.counties);
    byFirstTwo(this.cities, this.cityNames);
    byFirstTwo(this.counties, this.countyNames);
  }

  /** Annotates the entry and those below it with their level's name, and lists them for matching. */
  formatAddresList(entry: Division, level: DivisionLevel, parent?: Place): void {
    if (level === 'city' && entry.name === MUNICIPAL_DISTRICTS) {
      entry.name = '';
    }
    entry[level] = entry.name;
    const place: Place = {
      name: entry.name,
      entry,
      province: parent?.province ?? entry,
      city: level === 'city' ? entry : parent?.city,
      county: level === 'county' ? entry : parent?.county,
    };
    if (level === 'province') {
      this.provinces.push(place);
    } else if (level === 'city') {
      this.cities.push(place);
    } else if (level === 'county') {
      this.counties.push(place);
    }
    const childLevel = CHILD_LEVEL[level];
    if (childLevel && level !== 'county') {
      for (const child of entry.children ?? []) {
        this.formatAddresList(child, childLevel, place);
      }
    } else if (childLevel) {
      // Townships are only ever searched under one county, by walking its children.
      for (const child of entry.children ?? []) {
        child.street = child.name;
      }
    }
  }

  /** Parses a whole pasted text. */
  smart(text: string): SmartAddressResult {
    const result: SmartAddressResult = {};
    const region: RegionState = {};
    // From the first regional token on; unmatched pieces met before it go after them.
    const after: AddressPiece[] = [];
    const before: AddressPiece[] = [];
    let named = false;
    let zipLabel = false;
    for (const piece of stripscript(text).split(' ')) {
      const labelled = dropLabels(piece);
      let token = labelled.text;
      if (token === '') {
        zipLabel = labelled.zip || (zipLabel && piece === '');
        continue;
      }
      // Keeps a one-character surname from matching a region.
      const padded = token.length === 1;
      if (padded) {
        token += 'XX';
      }
      const parsed = this.parseToken(token, region, zipLabel || labelled.zip);
      zipLabel = false;
      Object.assign(result, parsed.result);
      Object.assign(region, parsed.found);
      const rest = padded && parsed.rest === token ? parsed.rest.slice(0, -2) : parsed.rest;
      if (parsed.regional) {
        after.push({ countyText: parsed.countyText, townText: parsed.townText, rest });
      } else if (rest === '' || ID_LIKE.test(rest)) {
        continue;
      } else if (!named && !DIGIT.test(rest)) {
        result.name = rest;
        named = true;
      } else {
        (result.province ? after : before).push({ countyText: '', townText: '', rest });
      }
    }
    const pieces = [...after, ...before];
    const address = joinPieces(pieces.map((piece) => piece.rest));
    if (address === '' && !result.province) {
      return result;
    }
    const withCounty = Boolean(result.city);
    const receiverStreet = joinPieces(
      pieces.map((piece) => (withCounty ? piece.countyText : '') + piece.townText + piece.rest),
    );
    return { ...result, address, receiverStreet };
  }

  /** Parses one token on its own; empty when nothing was recognised. */
  smatrAddress(token: string): SmartAddressResult {
    const parsed = this.parseToken(token, {}, false);
    if (parsed.result.province) {
      parsed.result.address = parsed.rest;
    }
    return parsed.result;
  }

  /** ID number, mobile, zip code, then the region passes. */
  private parseToken(token: string, known: RegionState, zipLabel: boolean): TokenParse {
    const result: SmartAddressResult = {};
    const found: RegionState = {};
    const done = (rest: string, regional: boolean): TokenParse => ({
      result,
      found,
      rest,
      regional,
      countyText: '',
      townText: '',
    });
    let text = stripscript(token);
    if (IdentityCodeValid(text)) {
      result.idCard = text;
      return done('', false);
    }
    const phone = findMobile(text);
    if (phone) {
      result.phone = phone.value;
      text = text.slice(0, phone.index) + text.slice(phone.index + phone.length);
    }
    if (SIX_DIGITS.test(text) && (zipLabel || this.zipSet.has(text))) {
      result.zipCode = text;
      text = '';
    }
    if (repeatsKnown(text, known)) {
      return done('', true);
    }
    const state: TokenState = { text, result, known, found, countyText: '', townText: '' };
    this.provincePass(state);
    this.cityPass(state);
    this.countyPass(state);
    this.townshipPass(state);
    return {
      result,
      found,
      rest: state.text,
      regional: state.text !== text,
      countyText: state.countyText,
      townText: state.townText,
    };
  }

  private provincePass(state: TokenState): void {
    if (state.known.province) {
      return;
    }
    const win = runPass(
      state.text,
      2,
      (first) => this.provinceIndex.containing(first),
      (place) => place.entry,
    );
    // "吉林市…" or "海南藏族自治州…" start with a province's name but name a city or county.
    if (!win || startsLongerName(state.text, win.matched, this.cityNames, this.countyNames)) {
      return;
    }
    state.found.province = win.place.entry;
    state.result.province = win.place.entry.name;
    state.result.provinceCode = win.place.entry.code;
    state.text = state.text.slice(win.matched.length);
  }

  private cityPass(state: TokenState): void {
    const { known, found, result } = state;
    const province = known.province ?? found.province;
    const municipal = province !== undefined && MUNICIPALITIES.has(province.name);
    if (known.city || (municipal && known.county)) {
      return;
    }
    const win = municipal
      ? runPass(
          state.text,
          2,
          (first) => this.countyIndex.containing(first).filter((place) => place.province === province),
          (place) => place.city,
        )
      : runPass(
          state.text,
          2,
          (first) => {
            const cities = this.cityIndex.containing(first);
            return province ? cities.filter((place) => place.province === province) : cities;
          },
          (place) => place.entry,
        );
    // "朝阳区…" or "承德县…" start with a city's name but name a county.
    if (!win || (!municipal && startsLongerName(state.text, win.matched, this.countyNames))) {
      return;
    }
    const city = win.place.city as Division;
    found.city = city;
    result.city = city.city;
    result.cityCode = city.code;
    result.county = municipal ? win.place.entry.name : '';
    result.countyCode = municipal ? win.place.entry.code : '';
    if (municipal) {
      found.county = win.place.entry;
      state.countyText = win.matched;
    }
    if (!province) {
      found.province = win.place.province;
      result.province = win.place.province.name;
      result.provinceCode = win.place.province.code;
    }
    state.text = state.text.slice(win.matched.length);
  }

  private countyPass(state: TokenState): void {
    const { known, found, result } = state;
    const province = known.province ?? found.province;
    if (known.county || (province && MUNICIPALITIES.has(province.name))) {
      return;
    }
    // Within the city when one is found, so a street named after another county ("中山路") stays a street.
    const city = known.city ?? found.city;
    const win = runPass(
      state.text,
      2,
      (first) => {
        const counties = this.countyIndex.containing(first);
        if (city) {
          return counties.filter((place) => place.city === city);
        }
        return province ? counties.filter((place) => place.province === province) : counties;
      },
      (place) => place.city,
    );
    if (!win) {
      return;
    }
    found.county = win.place.entry;
    result.county = win.place.entry.name;
    result.countyCode = win.place.entry.code;
    if (!province) {
      found.province = win.place.province;
      result.province = win.place.province.name;
      result.provinceCode = win.place.province.code;
    }
    if (!city) {
      const cityOfCounty = win.place.city as Division;
      found.city = cityOfCounty;
      result.city = cityOfCounty.city;
      result.cityCode = cityOfCounty.code;
    }
    state.countyText = win.matched;
    state.text = state.text.slice(win.matched.length);
  }

  private townshipPass(state: TokenState): void {
    const { known, found } = state;
    const province = known.province ?? found.province;
    if (known.town || !province || MUNICIPALITIES.has(province.name)) {
      return;
    }
    const townships = this.townshipsOf(
      province.name,
      (known.city ?? found.city)?.city,
      (known.county ?? found.county)?.name,
    );
    const win = runPass(
      state.text,
      3,
      (first) => townships.filter((place) => place.name.includes(first)),
      () => ONE_GROUP,
    );
    if (!win) {
      return;
    }
    found.town = win.place.entry;
    state.result.street = win.place.entry.name;
    state.result.streetCode = win.place.entry.code;
    state.townText = win.matched;
    state.text = state.text.slice(win.matched.length);
  }

  /** The townships under the county, city and province of these names. */
  private townshipsOf(provinceName: string, cityName?: string, countyName?: string): Place[] {
    const province = this.divisions.find((entry) => entry.name === provinceName);
    const city = province?.children?.find((entry) => entry.city === cityName);
    const county = city?.children?.find((entry) => entry.name === countyName);
    if (!province || !city || !county) {
      return [];
    }
    return (county.children ?? []).map((entry) => ({ name: entry.name, entry, province, city, county }));
  }
}

function byFirstTwo(places: readonly Place[], into: Map<string, string[]>): void {
  for (const { name } of places) {
    const key = name.slice(0, 2);
    const names = into.get(key);
    if (names) {
      names.push(name);
    } else {
      into.set(key, [name]);
    }
  }
}

/** The text starts with a whole division name that goes on past what a pass matched. */
function startsLongerName(text: string, matched: string, ...tables: Map<string, string[]>[]): boolean {
  const key = matched.slice(0, 2);
  return tables.some((table) =>
    (table.get(key) ?? []).some(
      (name) => name.length > matched.length && name.startsWith(matched) && text.startsWith(name),
    ),
  );
}

function joinPieces(pieces: readonly string[]): string {
  return pieces.filter((piece) => piece !== '').join(' ');
}

const ZIP_LABELS = new Set(['邮编', '邮政编码']);

/** Drops label words at the start of a token ("收件人张三" → "张三", "收件人" → ""). */
function dropLabels(token: string): { text: string; zip: boolean } {
  let text = token;
  let zip = false;
  for (let again = true; again;) {
    again = false;
    for (const label of LABELS) {
      if (text.startsWith(label)) {
        text = text.slice(label.length);
        zip = ZIP_LABELS.has(label);
        again = true;
        break;
      }
    }
  }
  return { text, zip };
}

/** The leftmost mobile number outside any run of ID-number length; a leading 86 is not kept. */
function findMobile(text: string): { value: string; index: number; length: number } | undefined {
  const masked = text.replace(ID_LIKE_RUN, (run) => '#'.repeat(run.length));
  MOBILE.lastIndex = 0;
  const match = MOBILE.exec(masked);
  return match ? { value: match[0].replace(/^86-?/, ''), index: match.index, length: match[0].length } : undefined;
}

/** A token that only repeats the region found so far ("上海 上海市 …", "广东省 深圳市 深圳"). */
function repeatsKnown(text: string, known: RegionState): boolean {
  if (text.length < 2) {
    return false;
  }
  return [known.province, known.city, known.county].some((entry) => entry?.name.startsWith(text));
}
