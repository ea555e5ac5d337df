import { CampaignDetail, CampaignStatField } from '../../services/user/campaign.service';

/** One counter of a partner campaign: its figure in `stat` and its rate in `current`. */
export interface FlowRow {
  text: string;
  type: string;
  count: string;
  current: string;
  tips?: string;
  /** A money figure with a percentage rate; otherwise an event count with a price per event. */
  hasDollarSign: boolean;
}

export const FLOW_LIST: readonly FlowRow[] = [
  {
    text: '服务费统计',
    type: 'service_fee',
    count: 'service_fee',
    current: 'service_fee_percentage',
    tips: '通过订单总价和对应商城服务费率得出',
    hasDollarSign: true,
  },
  {
    text: '净利润统计',
    type: 'net_profit',
    count: 'net_profit',
    current: 'net_profit_percentage',
    tips: '订单总价减掉成本、运费和服务费得出',
    hasDollarSign: true,
  },
  {
    text: '成交量统计',
    type: 'total_sales',
    count: 'total_sales',
    current: 'total_sales_percentage',
    tips: '订单总价减运费得出',
    hasDollarSign: true,
  },
  { text: '扫码引流量', type: 'qr_scan', count: 'count_qr_scan', current: 'each_qr_scan', hasDollarSign: false },
  {
    text: '信息注册量',
    type: 'web_signup',
    count: 'count_web_signup',
    current: 'each_web_signup',
    hasDollarSign: false,
  },
  {
    text: '初始化店铺量',
    type: 'init_shop',
    count: 'count_init_shop',
    current: 'each_init_shop',
    hasDollarSign: false,
  },
  {
    text: 'APP下载量',
    type: 'app_download',
    count: 'count_app_download',
    current: 'each_app_download',
    hasDollarSign: false,
  },
  {
    text: 'APP初始化量',
    type: 'app_signup',
    count: 'count_app_signup',
    current: 'each_app_signup',
    hasDollarSign: false,
  },
];

export const SELLER_ORDER_TEXT = '用户代下单';

/** A figure or rate as a number; missing or unreadable reads as 0. */
function numberIn(record: Record<string, unknown> | null | undefined, key: string): number {
  const value = Number(record?.[key]);
  return Number.isFinite(value) ? value : 0;
}

export function figureOf(row: FlowRow, detail: CampaignDetail): number {
  return numberIn(detail.stat, row.count);
}

export function rateOf(row: FlowRow, detail: CampaignDetail): number {
  return numberIn(detail.current, row.current);
}

/** The counters whose rate is set in the campaign's terms. */
export function rowsWithRates(rows: readonly FlowRow[], detail: CampaignDetail): FlowRow[] {
  return rows.filter((row) => rateOf(row, detail) !== 0);
}

/** Money rows earn their rate in percent of the figure, event rows their rate per event. */
export function incomeCalc(rows: readonly FlowRow[], detail: CampaignDetail): number {
  return rows.reduce((sum, row) => {
    const figure = figureOf(row, detail);
    const rate = rateOf(row, detail);
    if (!figure || !rate) {
      return sum;
    }
    return sum + (row.hasDollarSign ? 0.01 * figure * rate : figure * rate);
  }, 0);
}

/** A record's value in a column; an order the seller placed for a customer has the user -1. */
export function formatValue(field: CampaignStatField, record: Record<string, unknown>): unknown {
  const value = record[field.name];
  if (field.name === 'user_id' && (value === -1 || value === '-1')) {
    return SELLER_ORDER_TEXT;
  }
  return value;
}

/** One shown line of a record card. */
export interface RecordLine {
  text: string;
  value: unknown;
  /** Device descriptions wrap to two lines; every other value stays on one. */
  wraps: boolean;
}

/** The lines of a record: its non-empty columns in their order, never a shop code. */
export function recordLines(fields: readonly CampaignStatField[], record: Record<string, unknown>): RecordLine[] {
  return fields
    .filter((field) => !String(field.name).includes('master_code'))
    .filter((field) => {
      const value = record[field.name];
      return value !== undefined && value !== null && value !== '';
    })
    .map((field) => ({ text: field.text, value: formatValue(field, record), wraps: field.name === 'user_agent' }));
}
