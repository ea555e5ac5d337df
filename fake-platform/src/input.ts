/*
 * Turns fields of a parsed JSON body into typed values, or throws an HttpError with status 400
 * whose text names the field in Chinese. A handler first narrows the body to an object, then reads
 * one field at a time by key. The optional readers do the checking and return undefined for an
 * absent field; their required counterparts call them and turn that undefined into a refusal. Only
 * undefined counts as absent, so an explicit null is refused as a wrong value. The source object
 * is never changed, and the first bad field read ends the request's checks.
 */
import { HttpError } from './http';

/**
 * Small readers for JSON bodies: anything unexpected is a 400, never a silent coercion. Their
 * refusals can reach the app's toasts, so they speak Chinese and name each member as a user would.
 */

export type JsonObject = Record<string, unknown>;

/**
 * Keys are the exact, case-sensitive member names of the bodies. Several spellings may share a
 * label, as `deviceId`, `device_id` and `device_uuid` do.
 */
const LABELS: Readonly<Record<string, string>> = {
  payload: '请求内容',
  phone: '手机号',
  password: '密码',
  name: '昵称',
  verify_code: '验证码',
  countryCode: '国家区号',
  country_code: '国家区号',
  referrer_id: '推荐人编号',
  code: '授权码',
  appleUser: 'Apple用户标识',
  otp: '验证码',
  deviceId: '设备编号',
  device_id: '设备编号',
  device_uuid: '设备编号',
  user_id: '用户编号',
  master_code: '商城编号',
  enableSmsNotification: '短信通知开关',
  version: '版本号',
  id: '编号',
  site_name: '商城名称',
  domain_name: '商城网址',
  selected_template: '店铺模板',
  color_theme: '主题颜色',
  services: '店铺服务',
  is_seller_mode: '卖家模式',
  admin_id: '店主',
  cp_id: '参与活动',
  seller_mode_activated: '卖家模式开通状态',
  service_fee_percentage: '服务费比例',
  admin_email: '管理员邮箱',
  admin_wechat: '管理员微信号',
  bank_detail: '银行账户',
  account_name: '账户名',
  bsb: 'BSB',
  account_number: '银行账号',
  note: '备注',
  email: '客服邮箱',
  wechat_num: '微信号',
  wechat_qrcode: '微信二维码',
  body: '内容',
  type: '类型',
  price: '价格',
  price_locked: '价格锁定',
  selling_type: '销售类型',
  profit_method: '利润方式',
  value: '数值',
  platform: '平台',
  device_tracking_id: '设备追踪编号',
  action_time: '操作时间',
  action_type: '操作类型',
  action_param: '操作参数',
  orderId: '订单编号',
  order_id: '订单编号',
  products: '商品',
  qty: '数量',
  stock_id: '商品编号',
  virtual_id: '兑换编号',
  virtualStockId: '兑换商品编号',
  stockId: '商品编号',
  images: '商品图片',
  url: '图片地址',
  expense: '成本',
  total: '订单总价',
  owing: '应付金额',
  delivery_fee: '运费',
  receiver: '收件人',
  sender: '寄件人',
  state: '省份',
  city: '城市',
  street: '详细地址',
  country: '国家',
  has_read: '已读标记',
  status: '订单状态',
  buyerMode: '买家模式',
  count: '每页数量',
  pageNo: '页码',
  searchBy: '搜索字段',
  searchKey: '搜索内容',
  orderBy: '排序字段',
  desc: '排序方向',
  from: '开始时间',
  to: '结束时间',
  delivery_no: '运单号',
  delivery_company: '物流公司',
  path: '页面地址',
  isMobile: '移动端标记',
  is_virtual: '兑换标记',
  stockTypeKey: '商品类型',
  saleTypeValueKey: '销售类型',
  pure: '精简标记',
};

/** The member as a user would call it; members no screen sends keep their name. */
export function labelOf(key: string): string {
  // An unlisted key still gives a readable refusal: `foo` becomes `参数foo`.
  return LABELS[key] ?? `参数${key}`;
}

/**
 * Builds the error without throwing it; the `throw` stays with the caller, which lets TypeScript
 * narrow the value after the check.
 */
export const missing = (key: string) => new HttpError(400, `缺少${labelOf(key)}`);
export const malformed = (key: string) => new HttpError(400, `${labelOf(key)}格式错误`);

/**
 * These limits are both the readers' defaults and the mark of a bound nobody set, so the readers
 * and `outOfRange` must share them.
 */
const INTEGER_BOUNDS = { min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER };
const NUMBER_BOUNDS = { min: -Number.MAX_VALUE, max: Number.MAX_VALUE };

/** "…须为1到1000之间的整数", naming only the bounds the endpoint set. */
function outOfRange(key: string, kind: '整数' | '数字', min: number, max: number): HttpError {
  // The kind must match the reader that calls, or its default limits would be printed as if the
  // endpoint had set them.
  const bounds = kind === '整数' ? INTEGER_BOUNDS : NUMBER_BOUNDS;
  const [hasMin, hasMax] = [min !== bounds.min, max !== bounds.max];
  // With min 1 and max 1000 the text reads `1到1000之间的整数`; with only min 1, `不小于1的整数`; with
  // neither, just `整数`.
  const range = hasMin && hasMax ? `${min}到${max}之间的` : hasMin ? `不小于${min}的` : hasMax ? `不大于${max}的` : '';
  return new HttpError(400, `${labelOf(key)}须为${range}${kind}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` also gives 'object' for null and arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; a missing body counts as `{}` for endpoints whose fields are all optional. */
export function objectBody(body: unknown, { optional = false } = {}): JsonObject {
  // Only an undefined body is excused; null, an array or a bare value is refused even when the
  // body is optional.
  if (body === undefined && optional) return {};
  if (!isJsonObject(body)) throw new HttpError(400, '请求格式错误');
  return body;
}

/**
 * Both bounds are inclusive.
 */
interface IntegerRange {
  min?: number;
  max?: number;
}

export function optionalInteger(
  source: JsonObject,
  key: string,
  { min = INTEGER_BOUNDS.min, max = INTEGER_BOUNDS.max }: IntegerRange = {},
): number | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  // The type test comes first: the text "5" is refused here, unlike in `optionalNumeric`.
  // `Number.isInteger` also rejects fractions, NaN and the infinities.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw outOfRange(key, '整数', min, max);
  }
  return value;
}

export function requiredInteger(source: JsonObject, key: string, range?: IntegerRange): number {
  // An undefined `range` triggers the default parameter, so the full safe-integer range applies.
  const value = optionalInteger(source, key, range);
  if (value === undefined) throw missing(key);
  return value;
}

export function optionalBoolean(source: JsonObject, key: string): boolean | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw malformed(key);
  return value;
}

export function requiredBoolean(source: JsonObject, key: string): boolean {
  const value = optionalBoolean(source, key);
  // Compares with undefined rather than testing truthiness, because false is a valid answer.
  if (value === undefined) throw missing(key);
  return value;
}

/**
 * Returns the text untouched: surrounding spaces stay and an empty string passes. `optionalText`
 * adds those rules.
 */
export function optionalString(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw malformed(key);
  return value;
}

interface TextRules {
  maxLength?: number;
  /** Whether an empty text (after trimming) is accepted. */
  allowEmpty?: boolean;
}

/** A trimmed text; longer than `maxLength` or (unless allowed) empty is a 400. */
export function optionalText(
  source: JsonObject,
  key: string,
  { maxLength = 200, allowEmpty = false }: TextRules = {},
): string | undefined {
  // Trimming comes before both checks, so a text of spaces counts as empty and padding doesn't use
  // up `maxLength`.
  const value = optionalString(source, key)?.trim();
  if (value === undefined) return undefined;
  if (!allowEmpty && value === '') throw new HttpError(400, `${labelOf(key)}不能为空`);
  if (value.length > maxLength) throw new HttpError(400, `${labelOf(key)}不能超过${maxLength}个字符`);
  return value;
}

export function requiredText(source: JsonObject, key: string, rules?: TextRules): string {
  const value = optionalText(source, key, rules);
  // With `allowEmpty`, an empty text is returned as a value; only an absent member is missing.
  if (value === undefined) throw missing(key);
  return value;
}

export function optionalObject(source: JsonObject, key: string): JsonObject | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw malformed(key);
  return value;
}

export function requiredObject(source: JsonObject, key: string): JsonObject {
  const value = optionalObject(source, key);
  if (value === undefined) throw missing(key);
  return value;
}

interface NumberRange {
  min?: number;
  max?: number;
}

/**
 * A finite number, also when the app sends it as text ("28.50"): typed amounts and ids read
 * from forms or routes arrive either way. Anything else is a 400.
 */
export function optionalNumeric(
  source: JsonObject,
  key: string,
  { min = NUMBER_BOUNDS.min, max = NUMBER_BOUNDS.max }: NumberRange = {},
): number | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  // Blank text is left as a string because `Number('')` is 0; the type test below then refuses it.
  // " 28.50 " becomes 28.5.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  // Text that isn't a number becomes NaN and "1e999" becomes Infinity; `Number.isFinite` stops
  // both.
  if (typeof number !== 'number' || !Number.isFinite(number) || number < min || number > max) {
    throw outOfRange(key, '数字', min, max);
  }
  return number;
}

export function requiredNumeric(source: JsonObject, key: string, range?: NumberRange): number {
  const value = optionalNumeric(source, key, range);
  if (value === undefined) throw missing(key);
  return value;
}

/** A positive whole id given as a number or as its digits. */
export function parseId(value: unknown, name = 'id'): number {
  // Numbers go through their decimal text so that one pattern judges both forms: 1.5 and -3 fail
  // on their extra characters.
  const text = typeof value === 'number' ? String(value) : value;
  // At most 15 digits keeps the id below the largest safe integer, so the conversion is exact.
  // Zero, leading zeros and surrounding spaces are refused, as is undefined.
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) {
    throw new HttpError(400, `${labelOf(name)}须为正整数`);
  }
  return Number(text);
}
