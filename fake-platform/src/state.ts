import { createHash, timingSafeEqual } from 'node:crypto';
import accountFixtures from '../fixtures/accounts.json';
import entityFixtures from '../fixtures/entities.json';

/** One sign-in profile of an account: a phone with several shops has one per shop. */
export interface UserFixture {
  id: number;
  entity_id?: number;
  accept_sms_notification: boolean;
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
}

export interface UserRecord {
  id: number;
  phone: string;
  email: string;
  country_code: string;
  avatar: string;
  entityId?: number;
  acceptSmsNotification: boolean;
}

// Plain assignments (not casts) so the compiler checks the fixture files against the types.
const accounts: AccountFixture[] = accountFixtures;
const entities: EntityRecord[] = entityFixtures;
export const defaultFixtures: Fixtures = { accounts, entities };

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Equal-length digests let the comparison take the same time whatever the input. */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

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

/** Everything the platform remembers, rebuilt from the fixtures on start and on reset. */
export class PlatformState {
  private accounts: AccountFixture[] = [];
  private users = new Map<number, UserRecord>();
  private entities = new Map<number, EntityRecord>();

  constructor(private readonly fixtures: Fixtures = defaultFixtures) {
    checkFixtures(fixtures);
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
          },
        ]),
      ),
    );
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

  entityOf(user: UserRecord): EntityRecord | undefined {
    return user.entityId === undefined ? undefined : this.entities.get(user.entityId);
  }

  setSmsNotification(userId: number, enabled: boolean): void {
    this.requireUser(userId).acceptSmsNotification = enabled;
  }

  /** A read-only view for test assertions; passwords stay out of it. */
  snapshot(): { users: UserRecord[]; entities: WireEntity[] } {
    return structuredClone({
      users: [...this.users.values()],
      entities: [...this.entities.values()].map(toWireEntity),
    });
  }

  private requireUser(id: number): UserRecord {
    const user = this.users.get(id);
    if (!user) throw new Error(`Fixture user ${id} does not exist`);
    return user;
  }
}
