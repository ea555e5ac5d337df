import type { CatalogueStock } from './catalogue';

/**
 * The bulk of the catalogue, made in code rather than kept as a fixture: a few thousand stocks over
 * the five selling types, built the same way on every start from a fixed seed.
 */

interface Kind {
  /** The product words of the name, e.g. "婴儿配方奶粉 1段". */
  name: string;
  tag: string;
  /** A fixture picture of the same kind of product. */
  image: string;
  /** Supply price in AUD of the smallest size, before the spread. */
  basePrice: number;
  /** Weight in kg of the smallest size. */
  baseWeight: number;
  sizes: string[];
}

interface Line {
  sellingType: number;
  typeName: string;
  deliveryType: number;
  /** The recommended profit in percent of the cost. */
  profit: number;
  brands: string[];
  kinds: Kind[];
  /** Editions of one size; none changes the weight. */
  variants: string[];
}

const LINES: Line[] = [
  {
    sellingType: 1,
    typeName: '奶粉',
    deliveryType: 1,
    profit: 30,
    brands: ['金袋鼠', '牧野之星', '南岸牧场', '绿原', '白云山谷', 'Wattle Lane', '蓝天牧场', '晨光乳业'],
    kinds: [
      kind('婴儿配方奶粉 1段', '婴儿', 'infant-formula-1', 23.5, 1.1, ['400g', '800g', '900g']),
      kind('婴儿配方奶粉 2段', '婴儿', 'infant-formula-2', 23.5, 1.1, ['400g', '800g', '900g']),
      kind('幼儿配方奶粉 3段', '幼儿', 'toddler-formula-3', 21, 1.1, ['400g', '800g', '900g']),
      kind('儿童成长奶粉 4段', '儿童', 'kids-formula-4', 20.5, 1.1, ['800g', '900g']),
      kind('A2蛋白 成人全脂奶粉', 'A2', 'adult-milk-powder', 19.8, 1.15, ['1kg', '2kg']),
      kind('羊奶粉 婴儿1段', '羊奶', 'goat-formula-1', 32, 1, ['400g', '800g']),
      kind('孕妇营养奶粉', '孕妇', 'maternal-milk', 24, 1, ['400g', '800g']),
      kind('脱脂高钙奶粉', '高钙', 'adult-milk-powder', 15.5, 1.05, ['1kg', '2kg']),
    ],
    variants: ['', '新包装', '含勺装', '礼盒装'],
  },
  {
    sellingType: 2,
    typeName: '保健品',
    deliveryType: 2,
    profit: 40,
    brands: ['南十字', '蓝湾健康', '桉叶堂', '康源', 'Southern Bay', '本草园', '海风之选', '安和'],
    kinds: [
      kind('深海鱼油 1000mg', '鱼油', 'fish-oil-400', 14.5, 0.45, ['200粒', '400粒']),
      kind('葡萄籽精华 12000mg', '葡萄籽', 'grape-seed', 26, 0.3, ['90粒', '180粒']),
      kind('维生素C泡腾片', '维生素C', 'vitamin-c', 6.8, 0.2, ['20片', '60片']),
      kind('蔓越莓精华胶囊', '蔓越莓', 'cranberry', 18.9, 0.15, ['30粒', '90粒']),
      kind('叶黄素护眼片', '叶黄素', 'lutein', 21.5, 0.12, ['60粒', '120粒']),
      kind('复合维生素', '维生素', 'multi-vitamin-men', 17, 0.25, ['60片', '120片']),
      kind('钙+维生素D3', '钙片', 'calcium-d3', 12.5, 0.35, ['150片', '300片']),
      kind('益生菌胶囊', '益生菌', 'probiotics', 28, 0.1, ['30粒', '60粒']),
      kind('辅酶CoQ10 150mg', 'CoQ10', 'grape-seed', 24, 0.12, ['30粒', '90粒']),
      kind('胶原蛋白 Collagen 饮', '胶原蛋白', 'multi-vitamin-women', 31, 0.5, ['10瓶', '20瓶']),
    ],
    variants: ['', '加强型', '家庭装', '礼盒装'],
  },
  {
    sellingType: 3,
    typeName: '护肤品',
    deliveryType: 3,
    profit: 35,
    brands: ['晨露', '珊瑚湾', '澳洲花园', 'Eucalyptia', '蓝桉', '雪花岭', '海盐小镇', '玫瑰谷'],
    kinds: [
      kind('绵羊油面霜', '面霜', 'lanolin-cream', 4.5, 0.15, ['100g', '250g']),
      kind('蜂毒面膜', '面膜', 'bee-venom-mask', 16, 0.12, ['50g', '100g']),
      kind('木瓜膏', '木瓜膏', 'papaw-ointment', 3.2, 0.05, ['25g', '75g']),
      kind('玫瑰精油身体乳', '身体乳', 'rose-body-lotion', 9.5, 0.3, ['250ml', '500ml']),
      kind('防晒霜 SPF50+', '防晒', 'sunscreen', 8.8, 0.14, ['110g', '200g']),
      kind('茶树精油祛痘凝胶', '祛痘', 'tea-tree-gel', 7, 0.04, ['15g', '30g']),
      kind('维E护手霜', '护手霜', 'lanolin-cream', 5.2, 0.08, ['50g', '100g']),
      kind('氨基酸洗面奶', '洗面奶', 'rose-body-lotion', 8.2, 0.2, ['120ml', '200ml']),
    ],
    variants: ['', '无香型', '旅行装', '礼盒装'],
  },
  {
    sellingType: 4,
    typeName: '食品',
    deliveryType: 3,
    profit: 35,
    brands: ['蜜园', '丛林坚果', '袋鼠谷', '阳光农场', 'Outback Pantry', '桉树林', '金色麦田', '海岸线'],
    kinds: [
      kind('麦卢卡蜂蜜 UMF10+', '麦卢卡', 'manuka-10', 22, 0.4, ['250g', '500g']),
      kind('麦卢卡蜂蜜 UMF15+', '麦卢卡', 'manuka-15', 58, 0.75, ['250g', '500g']),
      kind('桉树花蜂蜜', '蜂蜜', 'eucalyptus-honey', 11.5, 1.2, ['500g', '1kg']),
      kind('盐焗夏威夷果', '坚果', 'macadamia', 13, 0.55, ['250g', '500g']),
      kind('原味牛肉干', '牛肉干', 'beef-jerky', 10.5, 0.28, ['100g', '250g']),
      kind('有机燕麦片', '燕麦', 'macadamia', 6.5, 0.8, ['750g', '1kg']),
      kind('黑巧克力 70%', '巧克力', 'beef-jerky', 4.8, 0.2, ['100g', '200g']),
      kind('坚果能量棒', '零食', 'macadamia', 5.5, 0.3, ['6条', '12条']),
    ],
    variants: ['', '有机', '分享装', '礼盒装'],
  },
  {
    sellingType: 5,
    typeName: '酒类',
    deliveryType: 4,
    profit: 30,
    brands: ['红土庄园', '河谷酒庄', '白石山', 'Kookaburra Hill', '南澳庄园', '玛格丽特河', '猎人谷', '塔斯曼'],
    kinds: [
      kind('西拉干红葡萄酒', '西拉', 'shiraz', 15, 1.4, ['750ml']),
      kind('霞多丽干白葡萄酒', '霞多丽', 'chardonnay', 13.5, 1.4, ['750ml']),
      kind('赤霞珠干红葡萄酒', '赤霞珠', 'shiraz', 16.5, 1.4, ['750ml']),
      kind('黑皮诺干红葡萄酒', '黑皮诺', 'shiraz', 19, 1.4, ['750ml']),
      kind('雷司令干白葡萄酒', '雷司令', 'chardonnay', 12.5, 1.4, ['750ml']),
      kind('起泡酒 Brut', '起泡酒', 'chardonnay', 11, 1.5, ['750ml']),
    ],
    variants: ['', '珍藏', '橡木桶', '礼盒装'],
  },
];

/** Years and editions, so that every name is different. */
const SERIES = ['经典款', '升级款', '2024新款', '限量款', '臻选款'];
/** The cost over the supply price: platform fees differ by supplier, some barely above supply. */
const COST_FACTORS = [1.02, 1.04, 1.06, 1.08];
const BRIEF = '澳洲原装进口，保税仓直邮';

function kind(name: string, tag: string, image: string, basePrice: number, baseWeight: number, sizes: string[]): Kind {
  return { name, tag, image: `stocks/${image}.jpg`, basePrice, baseWeight, sizes };
}

function round2(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** A small linear congruential generator: the same seed always gives the same catalogue. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

interface Combination {
  line: Line;
  brand: string;
  kind: Kind;
  sizeIndex: number;
  variant: string;
  series: string;
}

function combinations(): Combination[] {
  const all: Combination[] = [];
  for (const line of LINES) {
    for (const brand of line.brands) {
      for (const kindOf of line.kinds) {
        kindOf.sizes.forEach((_size, sizeIndex) => {
          for (const variant of line.variants) {
            for (const series of SERIES) all.push({ line, brand, kind: kindOf, sizeIndex, variant, series });
          }
        });
      }
    }
  }
  return all;
}

/**
 * `count` stocks with ids from `firstId` up, each a different brand, product, size, edition and series.
 * Ids stay below 10 000, since a shop's link id keeps only the last four digits of the stock id.
 */
export function generateStocks(count: number, firstId: number, seed = 20240917): CatalogueStock[] {
  const random = seeded(seed);
  const pool = combinations();
  if (count > pool.length || firstId + count > 10_000) throw new Error('Too many generated stocks');
  // A partial Fisher-Yates shuffle: the first `count` entries are a seeded sample of the pool.
  for (let i = 0; i < count; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, count).map(({ line, brand, kind: kindOf, sizeIndex, variant, series }, index) => {
    const id = firstId + index;
    const sizeFactor = 1 + sizeIndex * 0.8;
    const spread = 0.85 + random() * 0.3;
    const stockPrice = round2(kindOf.basePrice * sizeFactor * spread);
    const expense = round2(stockPrice * COST_FACTORS[Math.floor(random() * COST_FACTORS.length)]!);
    const price = round2(expense * (1 + (line.profit + Math.floor(random() * 11) - 5) / 100));
    const status = random();
    const size = kindOf.sizes[sizeIndex]!;
    const name = [brand, kindOf.name, size, variant, series].filter(Boolean).join(' ');
    return {
      id,
      common_stock_id: id,
      name,
      brand,
      tags: [line.typeName, kindOf.tag, brand],
      images: [{ url: kindOf.image }],
      stock_brief: `${kindOf.name} ${size}，${BRIEF}`,
      content: `<p>${kindOf.name} ${size}，${BRIEF}。</p><p>产地：澳大利亚。</p>`,
      price,
      stock_price: stockPrice,
      expense,
      price_locked: false,
      selling_type: line.sellingType,
      stock_type: line.typeName,
      stock_status: status < 0.9 ? 'in_stock' : status < 0.97 ? 'low_stock' : 'out_of_stock',
      delivery_type: line.deliveryType,
      weight: round2(kindOf.baseWeight * (1 + sizeIndex * 0.6)),
      height: 18,
      width: 12,
      length: 12,
    };
  });
}
