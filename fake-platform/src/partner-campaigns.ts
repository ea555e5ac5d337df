/*
 * Seeds partner campaigns for two shops in memory and answers with their figures and the records
 * behind them. The COUNTERS table drives both answers: it says which column to sum, or that rows
 * are counted, and which fields describe a row. `reset` must run first, as the map starts empty
 * and shops would seem to have no campaign. Callers turn the bounds they are asked for into
 * milliseconds with `periodBound`, and `records` narrows them to the campaign's period. Both
 * answers filter through `inWindow`, so a figure and its records agree on what falls inside.
 */
import { HttpError } from './http';

/** The counters of a partner campaign, with the figure each one adds to `stat`. */
export const COUNTER_TYPES = [
  'service_fee',
  'net_profit',
  'total_sales',
  'qr_scan',
  'web_signup',
  'init_shop',
  'app_download',
  'app_signup',
] as const;
/**
 * Derived from the list, so a name added there fails to compile until COUNTERS and the seeded
 * records have an entry for it.
 */
export type CounterType = (typeof COUNTER_TYPES)[number];

type Row = Record<string, string | number>;

/**
 * `name` is a key of the record rows and `text` is the label sent with it.
 */
interface Field {
  name: string;
  text: string;
}

/** A money counter sums a column of its records; an event counter counts them. */
const COUNTERS: Record<CounterType, { stat: string; sum?: string; fields: Field[] }> = {
  service_fee: {
    stat: 'service_fee',
    sum: 'service_fee',
    fields: [
      { name: 'order_id', text: '订单号' },
      { name: 'user_id', text: '下单用户' },
      { name: 'total', text: '订单总价' },
      { name: 'service_fee', text: '服务费' },
      { name: 'master_code', text: '商城编号' },
      { name: 'created_at', text: '时间' },
    ],
  },
  net_profit: {
    stat: 'net_profit',
    sum: 'net_profit',
    fields: [
      { name: 'order_id', text: '订单号' },
      { name: 'user_id', text: '下单用户' },
      { name: 'net_profit', text: '净利润' },
      { name: 'created_at', text: '时间' },
    ],
  },
  total_sales: {
    stat: 'total_sales',
    sum: 'total_sales',
    fields: [
      { name: 'order_id', text: '订单号' },
      { name: 'user_id', text: '下单用户' },
      { name: 'total_sales', text: '成交额' },
      { name: 'master_code', text: '商城编号' },
      { name: 'created_at', text: '时间' },
    ],
  },
  qr_scan: {
    stat: 'count_qr_scan',
    fields: [
      { name: 'ip', text: '访问IP' },
      { name: 'user_agent', text: '设备信息' },
      { name: 'master_code', text: '商城编号' },
      { name: 'created_at', text: '扫码时间' },
    ],
  },
  web_signup: {
    stat: 'count_web_signup',
    fields: [
      { name: 'user_id', text: '用户' },
      { name: 'phone', text: '手机号' },
      { name: 'referrer_master_code', text: '推荐商城' },
      { name: 'created_at', text: '注册时间' },
    ],
  },
  init_shop: {
    stat: 'count_init_shop',
    fields: [
      { name: 'user_id', text: '用户' },
      { name: 'site_name', text: '商城名称' },
      { name: 'new_master_code', text: '新商城编号' },
      { name: 'created_at', text: '开店时间' },
    ],
  },
  app_download: {
    stat: 'count_app_download',
    fields: [
      { name: 'platform', text: '平台' },
      { name: 'user_agent', text: '设备信息' },
      { name: 'created_at', text: '下载时间' },
    ],
  },
  app_signup: {
    stat: 'count_app_signup',
    fields: [
      { name: 'user_id', text: '用户' },
      { name: 'platform', text: '平台' },
      { name: 'created_at', text: '注册时间' },
    ],
  },
};

/** The number of QR-scan records of the seeded campaign: a counter of some size. */
export const SEEDED_QR_SCANS = 2000;

interface CampaignRecord {
  id: number;
  entityId: number;
  masterCode: string;
  /** Terms, with the period written at +10:00 the way the platform writes it. */
  current: Record<string, string | number>;
  /**
   * Each row needs a created_at that Date.parse can read, since windows are tested on it.
   */
  records: Record<CounterType, Row[]>;
}

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const AGENTS = [
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003137) NetType/WIFI Language/zh_CN',
  'Mozilla/5.0 (Linux; Android 14; V2309A Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47',
  '',
];

/** A time written at +10:00, as the platform writes the period of a campaign. */
export function atSydneyOffset(time: number): string {
  // Adds ten hours, then labels the UTC text with the matching offset: 20:00:00Z on 1 January
  // becomes 06:00:00+10:00 on 2 January. The offset is fixed, so daylight saving is not applied.
  // Milliseconds are cut, so parsing the text back can give a slightly earlier instant.
  const local = new Date(time + 10 * HOUR_MS).toISOString().slice(0, 19);
  return `${local}+10:00`;
}

/**
 * An offset or Z is required, because Date.parse reads a date and time without one in the server's
 * own zone, which would shift the window.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/** A bound of the records window; a "+" that arrived as a space (encoded twice, or not at all) is refused. */
export function periodBound(value: unknown, name: 'start_at' | 'end_at'): number {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) throw new HttpError(400, `统计时间${name}格式错误`);
  const time = Date.parse(value);
  // The pattern checks digits, not ranges: month 13 passes it and is caught here as NaN.
  if (Number.isNaN(time)) throw new HttpError(400, `统计时间${name}格式错误`);
  return time;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function seededCampaign(id: number, entityId: number, masterCode: string, scans: number): CampaignRecord {
  // The period began 30 days ago and lasts 60, so a freshly seeded campaign is halfway through.
  const start = Date.now() - 30 * DAY_MS;
  // Spreads `count` times evenly over the last 29 days, newest first. With two records they lie
  // about 9.7 and 19.3 days back. Staying under 30 days keeps every record inside the period.
  const at = (index: number, count: number) => new Date(Date.now() - ((index + 1) / (count + 1)) * 29 * DAY_MS);
  const orders = [
    { order_id: 3009, user_id: 2, total: 268.5 },
    { order_id: 3010, user_id: -1, total: 159 },
    { order_id: 3011, user_id: -1, total: 89.3 },
    { order_id: 3018, user_id: 2, total: 420 },
    { order_id: 3019, user_id: -1, total: 75.2 },
    { order_id: 3023, user_id: 2, total: 190 },
  ];
  // The three money counters share these orders and times and differ only in the column `extra`
  // adds. An order of 268.5 gives a service_fee of 26.85.
  const orderRows = (extra: (order: (typeof orders)[number]) => Row) =>
    orders.map((order, i) => ({
      order_id: order.order_id,
      user_id: order.user_id,
      total: order.total,
      master_code: masterCode,
      created_at: at(i, orders.length).toISOString(),
      ...extra(order),
    }));
  // The row is spread last, so a created_at of its own would replace the computed one.
  const events = (count: number, row: (i: number) => Row) =>
    Array.from({ length: count }, (_, i) => ({ created_at: at(i, count).toISOString(), ...row(i) }));
  return {
    id,
    entityId,
    masterCode,
    current: {
      start_at: atSydneyOffset(start),
      end_at: atSydneyOffset(start + 60 * DAY_MS),
      service_fee_percentage: 10,
      net_profit_percentage: 0,
      total_sales_percentage: 2,
      each_qr_scan: 0.05,
      each_web_signup: 2,
      each_init_shop: 5,
      each_app_download: 0,
      each_app_signup: 1,
    },
    records: {
      service_fee: orderRows((order) => ({ service_fee: round2(order.total * 0.1) })),
      net_profit: orderRows((order) => ({ net_profit: round2(order.total * 0.2) })),
      total_sales: orderRows((order) => ({ total_sales: order.total })),
      qr_scan: events(scans, (i) => ({
        ip: `203.0.113.${i % 250}`,
        user_agent: AGENTS[i % AGENTS.length],
        master_code: masterCode,
      })),
      web_signup: events(8, (i) => ({
        user_id: 400 + i,
        phone: `0411****${String(100 + i).slice(-3)}`,
        referrer_master_code: masterCode,
      })),
      init_shop: events(3, (i) => ({ user_id: 400 + i, site_name: `新店${i + 1}`, new_master_code: `NEW${500 + i}` })),
      app_download: events(4, (i) => ({ platform: i % 2 ? 'IOS' : 'Android', user_agent: AGENTS[i % 2] })),
      app_signup: events(2, (i) => ({ user_id: 400 + i, platform: i % 2 ? 'IOS' : 'Android' })),
    },
  };
}

/** The partner campaigns the shops take part in; each shop sees only its own. */
export class PartnerCampaigns {
  private campaigns = new Map<number, CampaignRecord>();

  reset(): void {
    // Each map key must equal the entityId passed beside it, because lookups go by the key alone.
    this.campaigns = new Map([
      [201, seededCampaign(71, 201, 'SYD201', SEEDED_QR_SCANS)],
      [203, seededCampaign(72, 203, 'MEL203', 5)],
    ]);
  }

  /** The shop's running campaign with the figures of its period so far; empty when it has none. */
  current(entityId: number) {
    const campaign = this.campaigns.get(entityId);
    if (!campaign) return { current: {}, stat: {} };
    const from = Date.parse(String(campaign.current['start_at']));
    const to = Date.parse(String(campaign.current['end_at']));
    const stat: Record<string, number> = {};
    for (const type of COUNTER_TYPES) {
      const counter = COUNTERS[type];
      const rows = inWindow(campaign.records[type], from, to);
      // The six seeded orders give a total_sales of 1202 and a service_fee of 120.2, while
      // web_signup is simply its 8 rows. Rounding the sum removes floating point residue.
      stat[counter.stat] = counter.sum
        ? round2(rows.reduce((sum, row) => sum + Number(row[counter.sum!]), 0))
        : rows.length;
    }
    // A shallow copy is enough here, as the terms are only texts and numbers.
    return { id: campaign.id, current: { ...campaign.current }, stat };
  }

  /** One counter's records inside the asked window and the campaign's own period. */
  records(entityId: number, type: string, from: number, to: number) {
    const campaign = this.campaigns.get(entityId);
    if (!campaign) throw new HttpError(404, '商城没有进行中的合作活动');
    // `type` is free text, so it is checked against the list before the cast; an unknown name
    // would otherwise find no counter and fail on `counter.fields`.
    if (!(COUNTER_TYPES as readonly string[]).includes(type)) throw new HttpError(400, '统计类型错误');
    const counter = COUNTERS[type as CounterType];
    // Takes the overlap of both windows. If the asked one lies wholly outside the period, start
    // ends up after end and the results are empty rather than an error.
    const start = Math.max(from, Date.parse(String(campaign.current['start_at'])));
    const end = Math.min(to, Date.parse(String(campaign.current['end_at'])));
    // Cloned so that a caller changing the answer cannot alter the shared COUNTERS table or the
    // stored rows.
    return {
      fields: structuredClone(counter.fields),
      results: structuredClone(inWindow(campaign.records[type as CounterType], start, end)),
    };
  }
}

function inWindow(rows: Row[], from: number, to: number): Row[] {
  // Compares instants, not text, because rows are written in UTC and the period at +10:00. Both
  // ends are included, the order of rows is kept, and a NaN bound matches nothing.
  return rows.filter((row) => {
    const time = Date.parse(String(row['created_at']));
    return time >= from && time <= to;
  });
}
