// `npm run bench:address`: the address parser over a generated corpus of pasted consignee texts
// (names, mobiles, ID numbers, zip codes, regions written in full, short or split, streets, rooms),
// in one thread; prints addresses per second and the time to build the tables.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { AddressParser, Division, RegionEntry } from '../src/app/quickorder/services/auto-address.parser';
import { reportFigures } from './bench-report.mjs';

const CORPUS_SIZE = Number(process.env.BENCH_ADDRESSES ?? 2000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * Relative to the working directory, so the script has to start in the repository root.
 */
const TABLES = 'src/assets/addresses';

const read = <T>(file: string): T => JSON.parse(readFileSync(`${TABLES}/${file}`, 'utf8')) as T;

// A fixed seed, so every run parses the same corpus.
let seed = 20240601;
/**
 * The result is at least 0 and below 1, which keeps the index in `pick` inside the list. Adding or
 * removing a call anywhere shifts every later draw and so changes the corpus.
 */
const random = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
/**
 * Returns text, so leading zeros survive.
 */
const digits = (count: number): string => Array.from({ length: count }, () => Math.floor(random() * 10)).join('');

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '欧阳',
  '司马',
];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '秀英',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '小红',
];
const ROADS = [
  '人民路',
  '建设大道',
  '解放街',
  '中山路',
  '文化路',
  '幸福大街',
  '长江路',
  '和平路',
  '新华路',
  '滨河东路',
];
const BUILDINGS = ['', '', '3栋2单元', 'A座', '阳光花园', '锦绣小区8号楼', '国贸大厦'];
const LABELS = [
  ['收件人:', '电话:', '地址:'],
  ['收货人:', '手机号码:', '详细地址:'],
  ['姓名：', '手机：', '收货地址：'],
];

/**
 * Builds 17 digits and a check character. The month is 01 to 09 and the day 10 to 19, so the birth
 * date is valid even when the check character is not.
 */
function idNumber(valid: boolean): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const body =
    pick(['110105', '440305', '320102', '510104']) +
    '19' +
    digits(2) +
    '0' +
    (1 + Math.floor(random() * 9)) +
    '1' +
    digits(4);
  // For 11010519000110000 the weighted sum is 71, 71 % 11 is 5, and the character at index 5 is 7.
  const sum = [...body].reduce((total, d, i) => total + Number(d) * weights[i], 0);
  const check = '10X98765432'[sum % 11];
  // The wrong character is 0, or 1 where 0 would be right, so it differs from the correct one in
  // every case.
  return body + (valid ? check : check === '0' ? '1' : '0');
}

/**
 * Forms 0 and 5 both fall through to the plain 11 digits; the others add separators or a country
 * prefix.
 */
function phone(): string {
  const number = pick(['138', '139', '150', '186', '177', '199']) + digits(8);
  const form = Math.floor(random() * 6);
  if (form === 1) return `${number.slice(0, 3)}-${number.slice(3, 7)}-${number.slice(7)}`;
  if (form === 2) return `${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`;
  if (form === 3) return `+86 ${number}`;
  if (form === 4) return `86-${number}`;
  return number;
}

interface Sample {
  text: string;
  province: string;
  county: string;
  name: string;
}

function corpus(divisions: Division[]): Sample[] {
  const samples: Sample[] = [];
  while (samples.length < CORPUS_SIZE) {
    const province = pick(divisions);
    // Provinces and cities must have children in the table: `pick` on an empty list gives
    // undefined, and the next read would throw.
    const city = pick(province.children ?? []);
    const county = pick(city.children ?? []);
    const town = pick(county.children ?? [{ code: '', name: '' }]);
    // Nobody writes the stand-ins "市辖区", "县" or "省直辖县级行政区划", nor a city twice (东莞市东莞市).
    const cityName = city.name.length > 1 && !/市辖区|直辖/.test(city.name) ? city.name : '';
    // When county and city share a name it is written once, and the expected county becomes empty
    // too.
    const countyName = county.name === city.name ? '' : county.name;
    const room = random() < 0.4 ? `${digits(1)}0${digits(1)}室` : '';
    const street = `${pick(ROADS)}${1 + Math.floor(random() * 300)}号${pick(BUILDINGS)}${room}`;
    const name = pick(SURNAMES) + pick(GIVEN);
    // The forms rotate with the sample count, so sample 11 (length 10) gets form 2. Forms 0 to 2
    // vary the region and 3 to 6 the layout around it; 7 takes the default of both.
    const form = samples.length % 8;
    let region: string;
    if (form === 0) {
      region = `${province.name} ${cityName} ${countyName} ${street}`;
    } else if (form === 1) {
      // Cuts the province to its short form: 广东省 becomes 广东, 广西壮族自治区 becomes 广西.
      region = `${province.name.replace(/省$|市$|(壮族|回族|维吾尔)?自治区$/, '')}${cityName}${countyName}${street}`;
    } else if (form === 2) {
      // Leaves the province out, yet the sample still expects it, so the parser must infer it from
      // the lower levels.
      region = `${cityName}${countyName}${town.name}${street}`;
    } else {
      region = `${province.name}${cityName}${countyName}${random() < 0.5 ? town.name : ''}${street}`;
    }
    let text: string;
    if (form === 3) {
      const [n, p, a] = pick(LABELS);
      text = `${n}${name}\n${p}${phone()}\n${a}${region}`;
    } else if (form === 4) {
      text = `${region} ${name} ${phone()} ${idNumber(random() < 0.5)}`;
    } else if (form === 5) {
      // The zip code is drawn independently of the region and may contradict it; the expected
      // result follows the written region.
      text = `${name}\t${phone()}\t${region}\t${pick(['100020', '518057', '200120'])}`;
    } else if (form === 6) {
      text = `${name}，${phone()}，${region}`;
    } else {
      text = `${name} ${phone()} ${region}`;
    }
    samples.push({ text, province: province.name, county: countyName, name });
  }
  return samples;
}

const loadStart = performance.now();
/**
 * The timing covers reading the files and parsing the JSON as well as the constructor. The corpus
 * reads its own copy afterwards, outside the timing.
 */
const parser = new AddressParser(read<Division[]>('pcassCode.json'), read<RegionEntry[]>('zipCode.json'));
const loadMs = performance.now() - loadStart;
const samples = corpus(read<Division[]>('pcassCode.json'));
const texts = samples.map((sample) => sample.text);

// Checked once (which also warms up), then whole passes over the corpus are counted.
let right = 0;
for (const sample of samples) {
  const result = parser.smart(sample.text);
  // A missing county counts as the empty one expected above. City, town and phone are not scored.
  if (result.province === sample.province && (result.county ?? '') === sample.county && result.name === sample.name) {
    right++;
  }
}
let parsed = 0;
const start = performance.now();
// The clock is checked only between passes, so the loop can overrun SECONDS; the rate therefore
// divides by the time measured afterwards.
while (performance.now() - start < SECONDS * 1000) {
  for (const text of texts) {
    parser.smart(text);
    parsed++;
  }
}
const seconds = (performance.now() - start) / 1000;
console.log(`tables: parsed and indexed in ${loadMs.toFixed(0)} ms`);
console.log(
  `corpus: ${texts.length} addresses; name, province and county right in ${((right / samples.length) * 100).toFixed(1)}%`,
);
console.log(
  `parser: ${Math.round(parsed / seconds).toLocaleString('en')} addresses/s (${((seconds / parsed) * 1e6).toFixed(1)} µs each)`,
);
// `address-right` is reported as a fraction from 0 to 1, unlike the percentage printed above.
reportFigures({ 'address-rate': parsed / seconds, 'address-right': right / samples.length });
