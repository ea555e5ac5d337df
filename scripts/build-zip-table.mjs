// Builds src/assets/addresses/zipCode.json, the nested zip table the address parser reads, from a
// flat district list {code, name, provinceCode, province, city, zipCode} (the public
// china-zipcode-data file china_zipcode_adcode.json):
//   node scripts/build-zip-table.mjs path/to/china_zipcode_adcode.json
// Output: provinces {id, name (short form), child} → cities {id, name, child} → districts
// {id, name, zipcode}, ids running per level. Mainland provinces only, districts without a
// six-digit zip are left out, cities are grouped by the first four digits of the district code
// and named after the division table's city-level entry of that code.
import { readFileSync, writeFileSync } from 'node:fs';

const source = process.argv[2];
if (!source) {
  console.error('usage: node scripts/build-zip-table.mjs <china_zipcode_adcode.json>');
  process.exit(1);
}
const out = 'src/assets/addresses/zipCode.json';
const divisions = JSON.parse(readFileSync('src/assets/addresses/pcassCode.json', 'utf8'));
const districts = JSON.parse(readFileSync(source, 'utf8'));

const provinceNames = new Map(divisions.map((p) => [p.code, p.name]));
const cityNames = new Map(divisions.flatMap((p) => p.children.map((c) => [c.code, c.name])));

const shortName = (name) => name.replace(/(壮族|回族|维吾尔)?自治区$|省$|市$/, '');

const provinces = [];
let cityId = 1;
let districtId = 1;
for (const d of districts) {
  if (!provinceNames.has(d.provinceCode) || !/^\d{6}$/.test(d.zipCode)) {
    continue;
  }
  let province = provinces.at(-1);
  if (province?.code !== d.provinceCode) {
    province = {
      code: d.provinceCode,
      id: provinces.length + 1,
      name: shortName(provinceNames.get(d.provinceCode)),
      child: [],
    };
    provinces.push(province);
  }
  const cityCode = d.code.slice(0, 4);
  let city = province.child.at(-1);
  if (city?.code !== cityCode) {
    city = { code: cityCode, id: cityId++, name: cityNames.get(cityCode) ?? d.city, child: [] };
    province.child.push(city);
  }
  city.child.push({ id: districtId++, name: d.name, zipcode: d.zipCode });
}

const table = provinces.map(({ id, name, child }) => ({
  id,
  name,
  child: child.map((c) => ({ id: c.id, name: c.name, child: c.child })),
}));
writeFileSync(out, JSON.stringify(table));
const zips = table.flatMap((p) => p.child.flatMap((c) => c.child.map((d) => d.zipcode)));
console.log(
  `${out}: ${table.length} provinces, ${cityId - 1} cities, ${zips.length} districts, ${new Set(zips).size} zip codes`,
);
