import { Activity } from './activity';
import { Catalogue } from './catalogue';
import { Commerce } from './commerce';
import { IdCardBook } from './id-cards';
import { ExchangeCentre } from './exchange-centre';
import { HomeFeed } from './home-feed';
import { SupportDesk } from './support-desk';
import { normalisePhone } from './phone';
import { Points } from './points';
import { QuoteDrafts } from './quote-drafts';
import { sameSecret } from './secrets';
import { ShopStatistics } from './shop-statistics';
import { checkShopContent, defaultShopContent, ShopContent, type ShopContentFixtures } from './shop-content';
import { PartnerCampaigns } from './partner-campaigns';
import { LuckyDraws } from './lucky-draws';
import { Referrals } from './referrals';
import { OneTimePasswords, OtpGuesses, QrCodes, SmsCodes } from './verification';
import { Withdrawals } from './withdrawals';
import accountFixtures from '../fixtures/accounts.json';
import entityFixtures from '../fixtures/entities.json';
import globalConfigFixture from '../fixtures/global-config.json';
import { Bundles, type CampaignRules } from './bundles';

/** One sign-in profile of an account: a phone with several shops has one per shop. */
export interface UserFixture {
  id: number;
  entity_id?: number;
  accept_sms_notification: boolean;
  /** The user whose invitation this user signed up with. */
  referrer_id?: number;
  /** The nickname, when the user has set one. */
  name?: string;
}

export interface AccountFixture {
  phone: string;
  /** Plain text on purpose: the fixtures are throwaway test data. */
  password: string;
  country_code: string;
  email: string;
  avatar: string;
  users: UserFixture[];
}

export interface BankDetail {
  account_name: string;
  bsb: string;
  account_number: string;
  note?: string;
}

/** A shop as held here, with its structured members as objects. */
export interface EntityRecord {
  id: number;
  admin_id: number;
  master_code: string;
  site_name: string;
  domain_name: string;
  admin_email: string;
  admin_wechat: string;
  selected_template: string;
  is_seller_mode: number;
  seller_mode_activated: boolean;
  service_fee_percentage: number;
  cp_id: number[];
  services: Record<string, unknown>;
  color_theme: Record<string, unknown>;
  bank_detail?: BankDetail;
}

/** A shop as the platform sends it: campaign ids as comma text, structured members as JSON text. */
export type WireEntity = Omit<EntityRecord, 'cp_id' | 'services' | 'color_theme' | 'bank_detail'> & {
  cp_id: string;
  services: string;
  color_theme: string;
  bank_detail?: string;
};

export interface Fixtures {
  accounts: AccountFixture[];
  entities: EntityRecord[];
  /** Themes, skins, brands and customer-service records; the fixture files when left out. */
  shopContent?: ShopContentFixtures;
}

export interface UserRecord {
  id: number;
  phone: string;
  email: string;
  country_code: string;
  avatar: string;
  entityId?: number;
  acceptSmsNotification: boolean;
  /** The nickname given at signup; fixture accounts have none. */
  name?: string;
  referrerId?: number;
}

// Plain assignments (not casts) so the compiler checks the fixture files against the types.
const accounts: AccountFixture[] = accountFixtures;
const entities: EntityRecord[] = entityFixtures;
export const defaultFixtures: Fixtures = { accounts, entities };

/** Compared when the phone is unknown, so an unknown phone costs what a wrong password costs. */
const UNKNOWN_ACCOUNT_PASSWORD = 'no-such-account';

export function toWireEntity(entity: EntityRecord): WireEntity {
  const { cp_id, services, color_theme, bank_detail, ...plain } = entity;
  return {
    ...plain,
    cp_id: cp_id.join(','),
    services: JSON.stringify(services),
    color_theme: JSON.stringify(color_theme),
    ...(bank_detail ? { bank_detail: JSON.stringify(bank_detail) } : {}),
  };
}

/** Broken fixtures should stop the server at start, not surface as odd answers later. */
function checkFixtures({ accounts, entities }: Fixtures): void {
  const entityIds = new Set(entities.map((entity) => entity.id));
  const userIds = new Set<number>();
  const phones = new Set<string>();
  for (const account of accounts) {
    if (phones.has(account.phone)) throw new Error(`Fixture phone ${account.phone} is repeated`);
    phones.add(account.phone);
    for (const user of account.users) {
      if (userIds.has(user.id)) throw new Error(`Fixture user ${user.id} is repeated`);
      userIds.add(user.id);
      if (user.entity_id !== undefined && !entityIds.has(user.entity_id)) {
        throw new Error(`Fixture user ${user.id} names missing shop ${user.entity_id}`);
      }
    }
  }
}

export type EditableEntityMember =
  | 'site_name'
  | 'domain_name'
  | 'admin_email'
  | 'admin_wechat'
  | 'selected_template'
  | 'is_seller_mode'
  | 'services'
  | 'color_theme'
  | 'bank_detail';

/** What a shop's owner may change; the rest is the platform's to set. */
export type EntityChanges = Partial<Pick<EntityRecord, EditableEntityMember>>;

export type NewEntity = Pick<
  EntityRecord,
  'site_name' | 'domain_name' | 'selected_template' | 'is_seller_mode' | 'services' | 'color_theme'
> &
  Partial<Pick<EntityRecord, 'admin_email' | 'admin_wechat' | 'seller_mode_activated' | 'service_fee_percentage'>>;

export interface NewAccount {
  phone: string;
  password: string;
  country_code: string;
  name: string;
  referrerId?: number;
}

function nextId(ids: Iterable<number>): number {
  return Math.max(0, ...ids) + 1;
}

/** Everything the platform remembers, rebuilt from the fixtures on start and on reset. */
export class PlatformState {
  private accounts: AccountFixture[] = [];
  private users = new Map<number, UserRecord>();
  private entities = new Map<number, EntityRecord>();

  readonly catalogue = new Catalogue();
  readonly exchangeCentre = new ExchangeCentre(this.catalogue);
  readonly points = new Points(this.catalogue, this.exchangeCentre);
  readonly content: ShopContent;
  readonly smsCodes = new SmsCodes();
  readonly otps = new OneTimePasswords();
  readonly otpGuesses = new OtpGuesses();
  readonly qrCodes = new QrCodes();
  readonly activity = new Activity();
  readonly quoteDrafts = new QuoteDrafts();
  readonly idCards = new IdCardBook();
  readonly homeFeed = new HomeFeed();
  readonly support = new SupportDesk();
  readonly commerce = new Commerce(this.catalogue, (id) => this.entities.get(id)?.service_fee_percentage ?? 0);
  readonly withdrawals = new Withdrawals();
  readonly bundles = new Bundles(
    this.exchangeCentre,
    () => (globalConfigFixture as Record<string, unknown>)['display_campaign_rules'] as CampaignRules | null,
  );
  readonly statistics = new ShopStatistics(this.commerce);
  readonly referrals = new Referrals();
  readonly partnerCampaigns = new PartnerCampaigns();
  readonly luckyDraws = new LuckyDraws();

  constructor(private readonly fixtures: Fixtures = defaultFixtures) {
    checkFixtures(fixtures);
    const shopContent = fixtures.shopContent ?? defaultShopContent;
    checkShopContent(shopContent, new Set(fixtures.entities.map((entity) => entity.id)));
    this.content = new ShopContent(shopContent);
    this.reset();
  }

  reset(): void {
    const { accounts, entities } = structuredClone(this.fixtures);
    this.accounts = accounts;
    this.entities = new Map(entities.map((entity) => [entity.id, entity]));
    this.users = new Map(
      accounts.flatMap((account) =>
        account.users.map((user): [number, UserRecord] => [
          user.id,
          {
            id: user.id,
            phone: account.phone,
            email: account.email,
            country_code: account.country_code,
            avatar: account.avatar,
            entityId: user.entity_id,
            acceptSmsNotification: user.accept_sms_notification,
            ...(user.referrer_id ? { referrerId: user.referrer_id } : {}),
            ...(user.name ? { name: user.name } : {}),
          },
        ]),
      ),
    );
    this.catalogue.reset();
    this.exchangeCentre.reset();
    this.bundles.reset();
    this.points.reset();
    this.content.reset();
    this.smsCodes.clear();
    this.otps.clear();
    this.otpGuesses.clear();
    this.qrCodes.clear();
    this.activity.reset();
    this.homeFeed.reset();
    this.support.reset();
    this.commerce.reset();
    this.quoteDrafts.clear();
    this.withdrawals.reset(this.commerce.wallet, (id) => this.entities.get(id));
    this.idCards.reset();
    this.statistics.reset();
    this.referrals.reset(this);
    this.partnerCampaigns.reset();
    this.luckyDraws.reset();
  }

  /** The account's profiles in fixture order, or undefined when phone or password is wrong. */
  signIn(phone: string, password: string): UserRecord[] | undefined {
    const account = this.accounts.find((candidate) => candidate.phone === phone);
    const passwordMatches = sameSecret(password, account?.password ?? UNKNOWN_ACCOUNT_PASSWORD);
    if (!account || !passwordMatches) return undefined;
    return account.users.map((user) => this.requireUser(user.id));
  }

  findUser(id: number): UserRecord | undefined {
    return this.users.get(id);
  }

  /** The users that signed up with this user as their referrer. */
  refereesOf(userId: number): UserRecord[] {
    return [...this.users.values()].filter((user) => user.referrerId === userId);
  }

  entityOf(user: UserRecord): EntityRecord | undefined {
    return user.entityId === undefined ? undefined : this.entities.get(user.entityId);
  }

  setSmsNotification(userId: number, enabled: boolean): void {
    this.requireUser(userId).acceptSmsNotification = enabled;
  }

  /** Whether any account holds this phone, compared in normalised form. */
  isPhoneRegistered(normalisedPhone: string): boolean {
    return this.accounts.some((account) => normalisePhone(account.phone, account.country_code) === normalisedPhone);
  }

  /** A new account with one user and no shop; its phone signs in as given here. */
  registerAccount({ phone, password, country_code, name, referrerId }: NewAccount): UserRecord {
    const id = nextId(this.users.keys());
    this.accounts.push({
      phone,
      password,
      country_code,
      email: '',
      avatar: '',
      users: [{ id, accept_sms_notification: true }],
    });
    const user: UserRecord = {
      id,
      phone,
      email: '',
      country_code,
      avatar: '',
      name,
      ...(referrerId ? { referrerId } : {}),
      acceptSmsNotification: true,
    };
    this.users.set(id, user);
    return user;
  }

  /** Creates a shop and makes it the user's, so their next sign-in returns it. */
  createEntity(userId: number, fields: NewEntity): EntityRecord {
    const user = this.requireUser(userId);
    const id = nextId(this.entities.keys());
    const entity: EntityRecord = {
      id,
      admin_id: user.id,
      master_code: `TW${id}`,
      admin_email: user.email,
      admin_wechat: '',
      seller_mode_activated: fields.is_seller_mode === 1,
      service_fee_percentage: 0,
      cp_id: [],
      ...structuredClone(fields),
    };
    this.entities.set(id, entity);
    user.entityId = id;
    return structuredClone(entity);
  }

  /** Route code limits an owner to `EntityChanges`; the platform's own set-up may change more. */
  updateEntity(entityId: number, changes: Partial<Omit<EntityRecord, 'id' | 'admin_id'>>): EntityRecord {
    const entity = this.entities.get(entityId);
    if (!entity) throw new Error(`Shop ${entityId} does not exist`);
    Object.assign(entity, structuredClone(changes));
    return structuredClone(entity);
  }

  /** The shop whose domain this is, ignoring case. */
  domainOwner(domain: string): number | undefined {
    const wanted = domain.toLowerCase();
    return [...this.entities.values()].find((entity) => entity.domain_name.toLowerCase() === wanted)?.id;
  }

  masterCodes(): string[] {
    return [...this.entities.values()].map((entity) => entity.master_code);
  }

  findEntityByMasterCode(masterCode: string): EntityRecord | undefined {
    const entity = [...this.entities.values()].find((candidate) => candidate.master_code === masterCode);
    return entity && structuredClone(entity);
  }

  /** A read-only view for test assertions; passwords and live codes stay out of it. */
  snapshot() {
    return structuredClone({
      users: [...this.users.values()],
      entities: [...this.entities.values()].map(toWireEntity),
      sellerPrices: this.catalogue.sellerPriceCounts(),
      shopContent: this.content.counts(),
      smsCodes: this.smsCodes.counts(),
      liveOtps: this.otps.liveCount(),
      qrCodes: this.qrCodes.list().map(({ code, status, userId }) => ({ code, status, userId })),
      activity: this.activity.snapshot(),
      commerce: this.commerce.counts(),
      exchangeCentre: this.exchangeCentre.snapshot(),
      points: this.points.snapshot(),
      quoteDrafts: this.quoteDrafts.counts(),
    });
  }

  private requireUser(id: number): UserRecord {
    const user = this.users.get(id);
    if (!user) throw new Error(`User ${id} does not exist`);
    return user;
  }
}
