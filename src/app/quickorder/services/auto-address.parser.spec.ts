/*
 * Runs the address parser over the division and zip tables in the assets folder, so the expected
 * codes and place names depend on that data. One parser is built up front and shared, which works
 * because parsing keeps its state in per-call objects and only the constructor writes to the
 * division table. Many cases go through `smart`, which cleans the text, splits it into tokens and
 * carries the region found from one token to the next. The rest call the single-token parse, the
 * zip listing, the ID check and the text cleaning directly. Cases that use objectContaining pin
 * only the fields they list.
 */
import { readFileSync } from 'node:fs';

import {
  AddressParser,
  Division,
  IdentityCodeValid,
  RegionEntry,
  SmartAddressResult,
  stripscript,
  zipCodeFormat,
} from './auto-address.parser';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root. The cast checks nothing: a table of another shape would only show up as failing cases.
 */
const asset = <T>(file: string): T => JSON.parse(readFileSync(`src/assets/addresses/${file}`, 'utf8')) as T;

describe('AddressParser over the shipped tables', () => {
  let parser: AddressParser;
  let divisions: Division[];

  beforeAll(() => {
    // The parser keeps this same array and annotates its entries in place, so `divisions` shows
    // the level keys and the cleared names once the constructor has run.
    divisions = asset<Division[]>('pcassCode.json');
    parser = new AddressParser(divisions, asset<RegionEntry[]>('zipCode.json'));
  });

  const smart = (text: string): SmartAddressResult => parser.smart(text);

  describe('pastes', () => {
    // In the first row 张三 matches no region and becomes the name, the mobile is cut out, and the
    // last token loses 河北省, 石家庄市 and 长安区 in turn, leaving 建设北大街1号 as the address. Where a level is
    // not written, as with 义乌市 without 金华市, the county pass fills it from the county's parent
    // entry. In the 上海 row the second token only repeats the known province and is dropped whole.
    it.each<[string, string, SmartAddressResult]>([
      [
        'name, mobile and address separated by spaces',
        '张三 13812345678 河北省石家庄市长安区建设北大街1号',
        {
          name: '张三',
          phone: '13812345678',
          province: '河北省',
          provinceCode: '13',
          city: '石家庄市',
          cityCode: '1301',
          county: '长安区',
          countyCode: '130102',
          address: '建设北大街1号',
          receiverStreet: '长安区建设北大街1号',
        },
      ],
      [
        'a municipality, whose districts have no city',
        '北京市朝阳区建国路1号',
        {
          province: '北京市',
          city: '',
          cityCode: '1101',
          county: '朝阳区',
          address: '建国路1号',
          receiverStreet: '建国路1号',
        },
      ],
      [
        'a short province name and a township',
        '河北石家庄市裕华区槐底街道槐中路1号',
        {
          province: '河北省',
          city: '石家庄市',
          county: '裕华区',
          street: '槐底街道',
          streetCode: '130108005',
          address: '槐中路1号',
        },
      ],
      ['no province: the city fills it', '石家庄长安区', { province: '河北省', city: '石家庄市', county: '长安区' }],
      [
        'region parts as separate tokens',
        '河北省 石家庄市 长安区',
        { province: '河北省', city: '石家庄市', county: '长安区', address: '' },
      ],
      ['a one-character surname', '张 13812345678', { name: '张', phone: '13812345678' }],
      [
        'an autonomous region',
        '广西壮族自治区南宁市青秀区民族大道1号 韦小宝',
        { province: '广西壮族自治区', city: '南宁市', county: '青秀区', address: '民族大道1号', name: '韦小宝' },
      ],
      [
        'an autonomous region in short form',
        '内蒙古呼和浩特市新城区成吉思汗大街5号',
        { province: '内蒙古自治区', city: '呼和浩特市', county: '新城区', receiverStreet: '新城区成吉思汗大街5号' },
      ],
      [
        'a county-level city without its prefecture',
        '浙江省义乌市稠城街道工人北路1号',
        { province: '浙江省', city: '金华市', county: '义乌市', street: '稠城街道', address: '工人北路1号' },
      ],
      [
        'a county-level city directly under the province',
        '湖北省仙桃市沙嘴街道1号',
        { province: '湖北省', city: '省直辖县级行政区划', county: '仙桃市', street: '沙嘴街道', address: '1号' },
      ],
      [
        'Chongqing county',
        '重庆市巫山县巫峡镇广东路1号',
        { province: '重庆市', city: '县', county: '巫山县', address: '巫峡镇广东路1号' },
      ],
      [
        'a district name found in several provinces, with its city',
        '长春市朝阳区人民大街1号',
        { province: '吉林省', city: '长春市', county: '朝阳区', countyCode: '220104' },
      ],
      [
        'a district name found in several cities of one province',
        '福建省福州市鼓楼区五四路1号',
        { province: '福建省', city: '福州市', county: '鼓楼区', countyCode: '350102', address: '五四路1号' },
      ],
      [
        'the name and phone after the address',
        '广东省深圳市南山区科技园路1号 陈一 139-0000-1111',
        { province: '广东省', county: '南山区', address: '科技园路1号', name: '陈一', phone: '13900001111' },
      ],
      [
        'a labelled form on several lines',
        '收件人：张三\n手机号：138 1234 5678\n所在地区：广东省 深圳市 南山区\n详细地址：科技园路1号\n邮编：518057',
        {
          name: '张三',
          phone: '13812345678',
          province: '广东省',
          city: '深圳市',
          county: '南山区',
          address: '科技园路1号',
          zipCode: '518057',
          receiverStreet: '南山区 科技园路1号',
        },
      ],
      [
        'a shop-page paste that repeats the municipality',
        '上海 上海市 浦东新区 世纪大道100号 赵六 13900001111',
        {
          province: '上海市',
          city: '',
          county: '浦东新区',
          address: '世纪大道100号',
          name: '赵六',
          phone: '13900001111',
        },
      ],
      [
        'comma-separated, with a room number of six digits',
        '王小明，15012345678，北京市海淀区中关村大街1号3栋100020室',
        { name: '王小明', phone: '15012345678', county: '海淀区', address: '中关村大街1号3栋100020室' },
      ],
      [
        'an ID number and a zip code of the table',
        '王小明 11010519491231002X 15012345678 北京市海淀区中关村大街1号 100089',
        { idCard: '11010519491231002X', zipCode: '100089', county: '海淀区', address: '中关村大街1号' },
      ],
      ['nothing recognisable', '随便写点什么', { name: '随便写点什么' }],
    ])('%s', (_label, text, expected) => {
      // Extra fields do not fail a row, so a field that has to stay blank must be listed as '', as
      // the city of a municipality is.
      expect(smart(text)).toEqual(expect.objectContaining(expected));
    });

    it('finds nothing in an empty or punctuation-only text', () => {
      // Cleaning leaves only spaces here, so every piece is empty and skipped. With neither
      // address text nor province, `smart` returns before it adds `address` and `receiverStreet`,
      // hence exactly {}.
      expect([smart(''), smart(' \n\t '), smart('！！！……，。')]).toEqual([{}, {}, {}]);
    });

    it('reads name, phone and address given on three lines', () => {
      expect(smart('李四\n13812345678\n河北省石家庄市长安区建设北大街1号')).toEqual(
        expect.objectContaining({ name: '李四', phone: '13812345678', province: '河北省', address: '建设北大街1号' }),
      );
    });
  });

  describe('mends over the plain passes', () => {
    it.each([
      ['line breaks', '张三\r\n13812345678\r\n广东省深圳市南山区科技园路1号'],
      ['tabs', '张三\t13812345678\t广东省深圳市南山区科技园路1号'],
      ['ideographic spaces', '张三\u300013812345678\u3000广东省深圳市南山区科技园路1号'],
      ['no-break spaces', '张三\u00a013812345678\u00a0广东省深圳市南山区科技园路1号'],
    ])('%s separate tokens', (_label, text) => {
      // Tokens are split on the plain space alone, so each of these characters has to become one
      // first. A line break of two characters gives two spaces, and the empty piece between them
      // is skipped.
      expect(smart(text)).toEqual(
        expect.objectContaining({ name: '张三', phone: '13812345678', county: '南山区', address: '科技园路1号' }),
      );
    });

    it('takes only the first unmatched token as the name and keeps later ones in the address', () => {
      // 科技园路1号 matches no region either, but the name is already taken and the token has digits,
      // so it joins the address.
      expect(smart('张三 广东省 深圳市 南山区 科技园路1号')).toEqual(
        expect.objectContaining({ name: '张三', province: '广东省', county: '南山区', address: '科技园路1号' }),
      );
      // A street before the region, or one with digits before the name, never becomes the name.
      expect(smart('张三 3栋501 广东省深圳市南山区科技园路1号')).toEqual(
        expect.objectContaining({ name: '张三', address: '科技园路1号 3栋501' }),
      );
      // With the name still free, the digit in 科技园路1号 is what keeps the street from taking it
      // before 张三 is reached.
      expect(smart('广东省 深圳市 南山区 科技园路1号 张三')).toEqual(
        expect.objectContaining({ name: '张三', address: '科技园路1号' }),
      );
    });

    it('reads a name written against its phone', () => {
      // The mobile is cut out of the token and what is left on both sides is joined, so the order
      // does not matter. No region is found, so the results carry no address fields.
      expect([smart('张三13812345678'), smart('13812345678张三')]).toEqual([
        { name: '张三', phone: '13812345678' },
        { name: '张三', phone: '13812345678' },
      ]);
    });

    it.each([
      ['收件人', '张三'],
      ['收货人', '张三'],
      ['姓名', '张三'],
      ['联系人', '张三'],
      ['电话', '13812345678'],
      ['联系电话', '13812345678'],
      ['手机', '13812345678'],
      ['手机号', '13812345678'],
      ['手机号码', '13812345678'],
      ['地址', '北京市朝阳区建国路1号'],
      ['收货地址', '北京市朝阳区建国路1号'],
      ['详细地址', '北京市朝阳区建国路1号'],
      ['所在地区', '北京市朝阳区建国路1号'],
      ['邮编', '100020'],
      ['身份证', '11010519491231002X'],
      ['身份证号', '11010519491231002X'],
    ])('drops the label %s, with or without a colon', (label, value) => {
      // Only these five fields are compared. A second name such as 张三 after 王芳 goes to the
      // address, which is left out here.
      const parts = (text: string): SmartAddressResult => {
        const { name, phone, county, zipCode, idCard } = smart(text);
        return { name, phone, county, zipCode, idCard };
      };
      const plain = parts(`王芳 ${value}`);
      expect(plain.name).toBe('王芳');
      // The colon becomes a space, so the label is a token of its own and is dropped to nothing;
      // in the next check it is stripped from the front of the value. 手机号码 must be tried before
      // 手机号 and 手机, or 号码 or 码 would stay behind.
      expect(parts(`王芳 ${label}：${value}`)).toEqual(plain);
      expect(parts(`王芳 ${label}${value}`)).toEqual(plain);
    });

    it.each([
      ['+86 and a space', '+86 13812345678'],
      ['+86 glued', '+8613812345678'],
      ['86 glued', '8613812345678'],
      ['86 and a hyphen', '86-13812345678'],
      ['86 and grouped digits', '86-138-1234-5678'],
      ['grouped with hyphens', '138-1234-5678'],
      ['grouped with spaces', '138 1234 5678'],
      ['in brackets', '（+86）13812345678'],
    ])('reads a mobile written with %s as its 11 digits', (_label, written) => {
      // Grouped digits are joined before hyphens turn into spaces, and the country code goes last:
      // 86-138-1234-5678 becomes 86-13812345678, then 86 13812345678, then the bare 11 digits.
      // Brackets turn into spaces the same way, leaving +86 as a piece before the number.
      expect(smart(`李雷 ${written}`)).toEqual({ name: '李雷', phone: '13812345678' });
    });

    it('never reads a run of 17 or 18 digits as a phone, nor keeps it as name or address', () => {
      // 110105194912310021 has a wrong check digit (the right one is X).
      expect(smart('13812345678 110105194912310021 北京市朝阳区建国路1号 张三')).toEqual(
        expect.objectContaining({ phone: '13812345678', name: '张三', address: '建国路1号' }),
      );
      // Runs of this length are masked before the mobile search; otherwise 11010519491 would be
      // read as a phone. The leftover token is then discarded, so it cannot become the name or
      // join the address.
      expect(smart('11010519491231002 张三')).toEqual({ name: '张三' });
      expect(smart('110105194912310021').idCard).toBeUndefined();
    });

    it('takes six digits as the zip code only as a token of their own', () => {
      // The six-digit pattern has to fit the whole token, so digits inside a longer token are left
      // to the street.
      expect(smart('北京市朝阳区建国路1号100020室')).toEqual(
        expect.not.objectContaining({ zipCode: expect.anything() }),
      );
      expect(smart('北京市朝阳区建国路1号100020室').address).toBe('建国路1号100020室');
      expect(smart('北京市朝阳区建国路1号 100020')).toEqual(
        expect.objectContaining({ zipCode: '100020', address: '建国路1号' }),
      );
      // Six digits that are no zip of the table stay with the street unless labelled.
      expect(smart('北京市朝阳区建国路1号 123456').address).toBe('建国路1号 123456');
    });

    it.each<[string, string, SmartAddressResult]>([
      [
        'a city named like its province',
        '吉林市昌邑区解放北路1号',
        { province: '吉林省', city: '吉林市', county: '昌邑区', address: '解放北路1号' },
      ],
      [
        'a prefecture that starts with another province',
        '海南藏族自治州共和县恰卜恰镇1号',
        { province: '青海省', city: '海南藏族自治州', county: '共和县', street: '恰卜恰镇' },
      ],
      [
        'a district that starts with another province',
        '河北区中山路1号',
        { province: '天津市', county: '河北区', address: '中山路1号' },
      ],
      [
        'a district that starts with a city elsewhere',
        '朝阳区建国路1号',
        { province: '北京市', county: '朝阳区', address: '建国路1号' },
      ],
      [
        'a county named after its city',
        '河北省承德县下板城镇1号',
        { province: '河北省', city: '承德市', county: '承德县', street: '下板城镇', address: '1号' },
      ],
    ])('does not cut a name short: %s', (_label, text, expected) => {
      // A pass gives up its match when the text starts with a longer name of a lower level. 吉林
      // would match 吉林省, but 吉林市 is written, so the city pass takes it and fills in the province.
      // For a bare 朝阳区, 北京 and 长春 tie on candidates and the earlier one in the table wins.
      expect(smart(text)).toEqual(expect.objectContaining(expected));
    });

    it.each<[string, string, SmartAddressResult]>([
      ['井陉县 beside 井陉矿区', '河北省石家庄市井陉县微水镇1号', { county: '井陉县', street: '微水镇' }],
      ['绛县 inside 新绛县', '山西省运城市绛县古绛镇1号', { county: '绛县', street: '古绛镇' }],
      ['巴林右旗 beside 巴林左旗', '内蒙古赤峰市巴林右旗大板镇1号', { county: '巴林右旗', street: '大板镇' }],
    ])('names the county whose whole name was written: %s', (_label, text, expected) => {
      // Candidates are grouped by city, so neighbours compete inside one group and the longest
      // matched prefix decides: 井陉 fits both places, 井陉县 only one. For 绛县, which 新绛县 also
      // contains, the name that starts with the prefix is preferred.
      expect(smart(text)).toEqual(expect.objectContaining(expected));
    });

    it('looks for the county within the city found, and later tokens within the region found', () => {
      // 中山市 is a county-level entry of 广东省; 南山区 is in 鹤岗 too, 鼓楼区 in 南京 too.
      expect(smart('广东省深圳市中山路1号')).toEqual(
        expect.objectContaining({ city: '深圳市', county: '', address: '中山路1号' }),
      );
      // 南山区 arrives as a token of its own, so only the city carried over from the token before it
      // leads to 440305.
      expect(smart('广东省 深圳市 南山区 科技园路1号')).toEqual(
        expect.objectContaining({ province: '广东省', city: '深圳市', countyCode: '440305', address: '科技园路1号' }),
      );
      expect(smart('江苏省 徐州市 鼓楼区 中山北路5号')).toEqual(
        expect.objectContaining({ city: '徐州市', countyCode: '320302', address: '中山北路5号' }),
      );
      // The city is already known and not searched again, so 深圳 at the start of the street is not
      // consumed. The token is no repeat either, since 深圳湾1号 is not the start of 深圳市.
      expect(smart('广东省 深圳市 南山区 深圳湾1号')).toEqual(expect.objectContaining({ address: '深圳湾1号' }));
    });

    it('keeps the county and township, as written, in the receiver street when the city is set', () => {
      expect(smart('河北石家庄市裕华区槐底街道槐中路1号').receiverStreet).toBe('裕华区槐底街道槐中路1号');
      // The township pass takes the road's name for 解放北路街道; the street keeps the road.
      expect(smart('新疆维吾尔自治区乌鲁木齐市天山区解放北路1号')).toEqual(
        expect.objectContaining({ street: '解放北路街道', address: '1号', receiverStreet: '天山区解放北路1号' }),
      );
      // The city here is 县, which is not empty, so the county stays in the receiver street.
      // Townships are not searched in municipalities, so 巫峡镇 comes from the address text. In the
      // next case the city is '' and 浦东新区 is left out.
      expect(smart('重庆市巫山县巫峡镇广东路1号').receiverStreet).toBe('巫山县巫峡镇广东路1号');
      expect(smart('上海市浦东新区世纪大道100号').receiverStreet).toBe('世纪大道100号');
    });
  });

  describe('one token', () => {
    it('is empty when nothing matches, and keeps the rest of the text after a province', () => {
      expect(parser.smatrAddress('科技园路')).toEqual({});
      // `smart` pads a single character with XX. Unpadded, 张 would match every place name
      // containing it, while no name contains 张X.
      expect(parser.smatrAddress('张XX')).toEqual({});
      expect(parser.smatrAddress('13812345678')).toEqual({ phone: '13812345678' });
      expect(parser.smatrAddress('河北省石家庄市长安区建设北大街1号')).toEqual(
        expect.objectContaining({ county: '长安区', address: '建设北大街1号' }),
      );
    });
  });

  describe('tables', () => {
    // The indexes below rely on the order of the table's entries. Townships get their `street` key
    // in a separate loop under the county, so they are checked as well.
    it('annotates every level and clears the municipal stand-in', () => {
      const beijing = divisions[0];
      const city = beijing.children![0];
      const county = city.children![4];
      expect([beijing.province, city.name, city.city, county.county, county.children![0].street]).toEqual([
        '北京市',
        '',
        '',
        county.name,
        county.children![0].name,
      ]);
      expect(divisions[2].children![0].city).toBe('石家庄市');
    });

    it('lists the zip code of every district in table order', () => {
      const zips = zipCodeFormat([
        {
          id: 1,
          name: '北京',
          child: [{ id: 1, name: '市辖区', child: [{ id: 1, name: '东城区', zipcode: '100010' }] }],
        },
        {
          id: 2,
          name: '河北',
          child: [{ id: 2, name: '石家庄市', child: [{ id: 2, name: '长安区', zipcode: '050011' }] }],
        },
      ]);
      expect(zips).toEqual(['100010', '050011']);
      // Codes are listed once per district without removing duplicates, so this count changes
      // whenever districts with a zip code are added to or removed from the asset.
      expect(parser.zipCodes.length).toBe(2848);
      expect(parser.zipCodes.every((zip) => /^\d{6}$/.test(zip))).toBe(true);
    });
  });
});

describe('IdentityCodeValid', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440305199003071236', true],
    ['110105194912310021', false],
    ['990305199003071236', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['11010519491231002Y', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    // For 11010519491231002 the weighted sum is 167, and 167 mod 11 is 2, which selects X; a final
    // 1 therefore fails and a lowercase x passes. The prefix 99 is rejected before any sum is
    // taken, and 17 or 19 characters fail the pattern.
    expect(IdentityCodeValid(text)).toBe(valid);
  });
});

describe('stripscript', () => {
  it.each([
    ['joins a mobile in groups', '电话138-1234-5678', '电话13812345678'],
    ['joins a mobile in spaced groups', '138 1234 5678', '13812345678'],
    ['leaves other groups of digits', '0755 1234 5678', '0755 1234 5678'],
    ['turns punctuation into spaces', '张三，北京市（朝阳区）建国路1号。', '张三 北京市 朝阳区 建国路1号 '],
    ['keeps % + _ and letters', 'A座_5%+', 'A座_5%+'],
    ['turns line breaks and wide spaces into spaces', '张三\r\n李四\u3000王五', '张三  李四 王五'],
    ['drops a country code before a mobile', '+86 13812345678 8613912345678', '13812345678 13912345678'],
  ])('%s', (_label, text, cleaned) => {
    // Each separator or punctuation mark becomes one space and runs are not collapsed, hence the
    // two spaces after 张三. 0755 1234 5678 stays in groups because only a three-digit group
    // starting with 1 opens a mobile.
    expect(stripscript(text)).toBe(cleaned);
  });
});
