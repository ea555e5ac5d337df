/*
 * Holds the editable storefront content of each shop in memory, seeded from JSON fixtures. A
 * separate check validates fixtures against the known shops; the store does not run it itself.
 * Resetting clones the fixtures into maps keyed by shop id and restarts the id counters, while
 * edits change only those maps. Theme data is cloned on its way in and out, so callers never hold
 * a reference to a stored block.
 */
import customerServiceFixture from '../fixtures/customer-service.json';
import themeFixture from '../fixtures/themes.json';

/**
 * Serves as the runtime list for checking fixtures and as the source of the ThemeType union, so a
 * new type is added only here. The spellings must match the fixtures exactly.
 */
export const THEME_TYPES = [
  'logos',
  'skins',
  'leftMenu',
  'homeBrands',
  'homeRecommands',
  'headers',
  'footer',
  'customizedPages',
] as const;
export type ThemeType = (typeof THEME_TYPES)[number];

/**
 * The type is a plain string because JSON imports are typed that way; checkShopContent compares it
 * with THEME_TYPES at run time.
 */
export interface ThemeRecord {
  id: number;
  type: string;
  body: unknown;
}

export interface Skin {
  id: number;
  domain_code: string;
  name: string;
  img_key: string;
}

export interface Brand {
  name: string;
  img: string;
}

export interface CustomerServiceRecord {
  id: number;
  phone: string | number;
  email: string;
  wechat_num: string;
  wechat_qrcode: string;
}

export interface ShopContentFixtures {
  shops: { entity_id: number; themes: ThemeRecord[] }[];
  anonymous: ThemeRecord[];
  skins: Skin[];
  brands: Brand[];
  customerService: (CustomerServiceRecord & { entity_id: number })[];
}

/**
 * The annotations make the compiler compare the JSON files with the expected shapes.
 */
const themes: Omit<ShopContentFixtures, 'customerService'> = themeFixture;
const customerService: ShopContentFixtures['customerService'] = customerServiceFixture;
export const defaultShopContent: ShopContentFixtures = { ...themes, customerService };

/**
 * The 0 covers an empty list, where Math.max alone would give -Infinity: no ids gives 1, and 3 and
 * 7 give 8.
 */
function nextId(ids: number[]): number {
  return Math.max(0, ...ids) + 1;
}

/** Broken fixtures should stop the server at start. */
export function checkShopContent(fixtures: ShopContentFixtures, entityIds: Set<number>): void {
  const themeIds = new Set<number>();
  // Anonymous blocks share one id space with the shops' blocks, so an id may not occur in both.
  const allThemes = [...fixtures.anonymous, ...fixtures.shops.flatMap((shop) => shop.themes)];
  for (const theme of allThemes) {
    if (themeIds.has(theme.id)) throw new Error(`Fixture theme ${theme.id} is repeated`);
    themeIds.add(theme.id);
    if (!(THEME_TYPES as readonly string[]).includes(theme.type)) {
      throw new Error(`Fixture theme ${theme.id} has unknown type ${theme.type}`);
    }
  }
  for (const { entity_id } of [...fixtures.shops, ...fixtures.customerService]) {
    if (!entityIds.has(entity_id)) throw new Error(`Theme or customer-service fixture names missing shop ${entity_id}`);
  }
}

/** Each shop's theme blocks and customer-service record, plus the storefront's shared content. */
export class ShopContent {
  private themes = new Map<number, ThemeRecord[]>();
  private customerService = new Map<number, CustomerServiceRecord>();
  private nextThemeId = 1;
  private nextCustomerServiceId = 1;

  constructor(private readonly fixtures: ShopContentFixtures = defaultShopContent) {
    this.reset();
  }

  reset(): void {
    // Cloning keeps later edits out of the fixtures; without it a second reset would bring back
    // edited bodies.
    const { shops, anonymous, customerService } = structuredClone(this.fixtures);
    this.themes = new Map(shops.map((shop) => [shop.entity_id, shop.themes]));
    // The shop id moves from the record to the map key, so records handed out do not carry it.
    this.customerService = new Map(customerService.map(({ entity_id, ...record }) => [entity_id, record]));
    // Anonymous ids count as well, so a newly saved block cannot take one of theirs.
    this.nextThemeId = nextId([...anonymous, ...shops.flatMap((shop) => shop.themes)].map((theme) => theme.id));
    this.nextCustomerServiceId = nextId(customerService.map((record) => record.id));
  }

  themesOf(entityId: number): ThemeRecord[] {
    return structuredClone(this.themes.get(entityId) ?? []);
  }

  anonymousThemes(): ThemeRecord[] {
    // Read straight from the fixtures, since no method here edits the anonymous blocks.
    return structuredClone(this.fixtures.anonymous);
  }

  skins(): Skin[] {
    return structuredClone(this.fixtures.skins);
  }

  brands(): Brand[] {
    return structuredClone(this.fixtures.brands);
  }

  /** Replaces the body of the shop's block of that id; undefined when the shop has no such block. */
  updateTheme(entityId: number, id: number, body: unknown): ThemeRecord | undefined {
    const theme = this.themes.get(entityId)?.find((candidate) => candidate.id === id);
    if (!theme) return undefined;
    // The block found is the stored object itself, so assigning its body is the whole update. Its
    // id and type stay as they were.
    theme.body = structuredClone(body);
    return structuredClone(theme);
  }

  /** A shop has one block per type: saving a type it already has replaces that block's body. */
  saveTheme(entityId: number, type: ThemeType, body: unknown): ThemeRecord {
    const list = this.themes.get(entityId) ?? [];
    // Needed for a shop that had no blocks: the fresh list must be in the map before a block is
    // pushed to it.
    this.themes.set(entityId, list);
    let theme = list.find((candidate) => candidate.type === type);
    if (theme) {
      theme.body = structuredClone(body);
    } else {
      // With the counter at 8 the new block gets id 8 and the next one 9. Replacing a body uses up
      // no id.
      theme = { id: this.nextThemeId++, type, body: structuredClone(body) };
      list.push(theme);
    }
    return structuredClone(theme);
  }

  customerServiceOf(entityId: number): CustomerServiceRecord | undefined {
    const record = this.customerService.get(entityId);
    // A shallow copy is enough here because every member is a plain string or number.
    return record && { ...record };
  }

  /** Creates the shop's record, or overwrites the one it has (keeping its id). */
  saveCustomerService(entityId: number, fields: Omit<CustomerServiceRecord, 'id'>): CustomerServiceRecord {
    // The right side of ?? runs only for a shop without a record, so overwriting does not advance
    // the counter.
    const id = this.customerService.get(entityId)?.id ?? this.nextCustomerServiceId++;
    const record = { id, ...fields };
    this.customerService.set(entityId, record);
    return { ...record };
  }

  /** Changes the given members of the shop's record; undefined when it has none. */
  updateCustomerService(
    entityId: number,
    changes: Partial<Omit<CustomerServiceRecord, 'id'>>,
  ): CustomerServiceRecord | undefined {
    const record = this.customerService.get(entityId);
    if (!record) return undefined;
    // Changes the stored record in place; members absent from changes keep their values.
    Object.assign(record, changes);
    return { ...record };
  }

  /**
   * Counts the shops' own blocks only, not the anonymous ones.
   */
  counts(): { shopsWithThemes: number; themes: number; customerServiceRecords: number } {
    return {
      shopsWithThemes: this.themes.size,
      themes: [...this.themes.values()].reduce((sum, list) => sum + list.length, 0),
      customerServiceRecords: this.customerService.size,
    };
  }
}
