import { HttpError } from './http';
import { isJsonObject, type JsonObject, labelOf, malformed, optionalObject, optionalText, requiredText } from './input';
import type { BankDetail, EntityChanges, EntityRecord, PlatformState } from './state';

/** One letter or digit, 2 to 8 letters, digits, "-" or "_", then one letter or digit. */
const DOMAIN_FORMAT = /^[a-z0-9][a-z0-9_-]{2,8}[a-z0-9]$/;
/** A phone as a label: digits only, as long as an international number may be. */
const PHONE_LABEL = /^\d{4,15}$/;

/** Members the platform sets; an owner's change to them is refused rather than ignored. */
const PLATFORM_MEMBERS = ['admin_id', 'master_code', 'cp_id', 'seller_mode_activated', 'service_fee_percentage'];

export const DOMAIN_TAKEN = '域名已经存在';
const DOMAIN_FORMAT_REFUSED = '请检查域名格式';

/** An object member, also when the app sends it in the server's form as JSON text. */
function objectOrJsonText(source: JsonObject, key: string): JsonObject | undefined {
  const value = source[key];
  if (typeof value !== 'string') return optionalObject(source, key);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw malformed(key);
  }
  if (!isJsonObject(parsed)) throw malformed(key);
  return parsed;
}

/** 1 or 0, compared loosely as the app does ("1" counts as 1). */
export function readSellerMode(source: JsonObject): 0 | 1 | undefined {
  const value = source['is_seller_mode'];
  if (value === undefined) return undefined;
  if (value === 1 || value === '1' || value === true) return 1;
  if (value === 0 || value === '0' || value === false) return 0;
  throw new HttpError(400, '卖家模式须为0或1');
}

export function readSiteName(source: JsonObject, { required = false } = {}): string | undefined {
  const rules = { maxLength: 50 };
  return required ? requiredText(source, 'site_name', rules) : optionalText(source, 'site_name', rules);
}

/** A skin's code from the catalogue; 400 for any other text. */
export function readTemplate(state: PlatformState, source: JsonObject, { required = false } = {}): string | undefined {
  const template = required
    ? requiredText(source, 'selected_template', { maxLength: 50 })
    : optionalText(source, 'selected_template', { maxLength: 50 });
  if (template !== undefined && !state.content.skins().some((skin) => skin.domain_code === template)) {
    throw new HttpError(400, '所选店铺模板不存在');
  }
  return template;
}

interface DomainRules {
  /** The shop the label is for; undefined for a new shop. */
  entityId?: number;
  required?: boolean;
  /** The web shop's format; buyer shops are named after a phone and skip it. */
  strict?: boolean;
  /** The owner's phone, which the shop wizard offers as the label: accepted when it is all digits. */
  ownPhone?: string;
}

/** A domain label for a shop. Another shop's label is refused. */
export function readDomain(
  state: PlatformState,
  source: JsonObject,
  { entityId, required = false, strict = true, ownPhone }: DomainRules,
): string | undefined {
  const rules = { maxLength: 64 };
  const raw = required ? requiredText(source, 'domain_name', rules) : optionalText(source, 'domain_name', rules);
  const domain = raw?.toLowerCase();
  if (domain === undefined) return undefined;
  const isOwnPhone = PHONE_LABEL.test(domain) && domain === ownPhone?.trim();
  if (strict && !DOMAIN_FORMAT.test(domain) && !isOwnPhone) throw new HttpError(400, DOMAIN_FORMAT_REFUSED);
  const owner = state.domainOwner(domain);
  if (owner !== undefined && owner !== entityId) throw new HttpError(400, DOMAIN_TAKEN);
  return domain;
}

export function readColorTheme(source: JsonObject): JsonObject | undefined {
  return objectOrJsonText(source, 'color_theme');
}

export function readServices(source: JsonObject): JsonObject | undefined {
  return objectOrJsonText(source, 'services');
}

function readBankDetail(source: JsonObject): BankDetail | undefined {
  const value = objectOrJsonText(source, 'bank_detail');
  if (value === undefined) return undefined;
  const bsb = requiredText(value, 'bsb', { maxLength: 7 });
  const accountNumber = requiredText(value, 'account_number', { maxLength: 12 });
  if (!/^\d{3}-?\d{3}$/.test(bsb)) throw new HttpError(400, 'BSB须为6位数字');
  if (!/^\d{4,12}$/.test(accountNumber)) throw new HttpError(400, '银行账号须为4到12位数字');
  return {
    account_name: requiredText(value, 'account_name', { maxLength: 100 }),
    bsb,
    account_number: accountNumber,
    note: optionalText(value, 'note', { maxLength: 200, allowEmpty: true }) ?? '',
  };
}

const OWNER_MEMBERS = new Set([
  'id',
  'site_name',
  'domain_name',
  'admin_email',
  'admin_wechat',
  'selected_template',
  'is_seller_mode',
  'services',
  'color_theme',
  'bank_detail',
]);

/** The changes an owner asks for on their shop; the id, when sent, must be that shop's. */
export function readEntityChanges(state: PlatformState, payload: JsonObject, entity: EntityRecord): EntityChanges {
  for (const key of Object.keys(payload)) {
    if (PLATFORM_MEMBERS.includes(key)) throw new HttpError(400, `${labelOf(key)}不可修改`);
    if (!OWNER_MEMBERS.has(key)) throw new HttpError(400, '包含无法修改的商城信息');
  }
  if (payload['id'] !== undefined && payload['id'] !== entity.id && payload['id'] !== String(entity.id)) {
    throw new HttpError(403, '只能修改自己的商城');
  }
  // Saving the label the shop already has is no change, even where it predates the format rule.
  const domain = payload['domain_name'];
  const domainChanged =
    domain !== undefined && !(typeof domain === 'string' && domain.trim().toLowerCase() === entity.domain_name);
  const changes: EntityChanges = {
    site_name: readSiteName(payload),
    domain_name: domainChanged ? readDomain(state, payload, { entityId: entity.id }) : undefined,
    admin_email: optionalText(payload, 'admin_email', { maxLength: 100, allowEmpty: true }),
    admin_wechat: optionalText(payload, 'admin_wechat', { maxLength: 50, allowEmpty: true }),
    selected_template: readTemplate(state, payload),
    is_seller_mode: readSellerMode(payload),
    services: readServices(payload),
    color_theme: readColorTheme(payload),
    bank_detail: readBankDetail(payload),
  };
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}
