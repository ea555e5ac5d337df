import { Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AccountService } from '../auth/account.service';
import { DataStoreService } from '../common/data-store.service';
import { KeyValueStoreService } from '../common/key-value-store.service';
import { describeFailure, RequestService } from '../common/request.service';
import { ColorTheme, defaultColors } from './default-colors';

export const THEMES_KEY = 'themes';

export type ThemeType =
  'logos' | 'skins' | 'leftMenu' | 'homeBrands' | 'homeRecommands' | 'headers' | 'footer' | 'customizedPages';

/** One block of a shop's theme; the form of `body` depends on `type`. */
export interface ThemeRecord<B = any> {
  id: number;
  type: ThemeType | string;
  body: B;
}

/** The body of the "logos" block: file names under `userImageUrl`; screens show `md`. */
export interface ThemeLogos {
  sm?: string;
  md?: string;
  lg?: string;
}

/** A skin of the catalogue; `domain_code` names the web-shop template it stands for. */
export interface Skin {
  id: number;
  domain_code: string;
  [member: string]: unknown;
}

/** A brand of the storefront; `img` is an object name under `resourcesImageUrl`. */
export interface Brand {
  name: string;
  img: string;
  [member: string]: unknown;
}

interface Answer<T> {
  detail?: T;
}

type ReloadKind = 'shop' | 'anonymous';

interface Reload {
  /** Whose blocks: a request for one account is never shared with the next one's. */
  owner: string;
  /** Renewed whenever a caller joins; only the latest-asked reload may set the list. */
  seq: number;
  answer: Promise<ThemeRecord[]>;
}

/** The shop's theme blocks (or the anonymous storefront's), the skin catalogue and the brand list. */
@Injectable({ providedIn: 'root' })
export class ThemeService implements OnDestroy {
  private themes: ThemeRecord[] = [];
  private skins: Skin[] = [];
  private brands: Brand[] = [];
  private isLogged = false;

  private readonly reloads: Record<ReloadKind, Reload | null> = { shop: null, anonymous: null };
  /** Numbers each reload asked for; the answer of the one asked for last is the one kept. */
  private reloadSeq = 0;
  /** The seq of the answer the list holds (0: the stored copy or nothing). */
  private heldSeq = 0;
  private signInFollow: Subscription | null = null;

  constructor(
    private readonly _http: RequestService,
    private readonly _storage: KeyValueStoreService,
    private readonly _auth: AccountService,
    private readonly _dataStore: DataStoreService,
  ) {
    void this.init();
  }

  /**
   * Loads the stored blocks, then follows the sign-in state (again), which at once reloads the right
   * kind. Resolves once the stored blocks are loaded; a screen that finds no logo may run it again.
   */
  async init(): Promise<void> {
    const heldAtStart = this.heldSeq;
    try {
      const stored = await this._storage.get<ThemeRecord[]>(THEMES_KEY);
      // A server answer that landed during the read is newer than any stored copy.
      if (Array.isArray(stored) && this.heldSeq === heldAtStart) {
        this.themes = stored;
      }
    } catch (err) {
      console.warn('Unable to read the stored themes', describeFailure(err));
    }
    this.signInFollow?.unsubscribe();
    this.signInFollow = this._auth.isLogged$.subscribe((isLogged) => {
      this.isLogged = isLogged;
      const reload = isLogged ? this.fetch() : this.fetchAnomyThemes();
      reload.catch((err: unknown) => console.warn('Unable to reload the themes', describeFailure(err)));
    });
  }

  /**
   * The colour theme given to new shops; the same constant the account gives new buyer shops. A getter:
   * the test runner's module transform leaves a field named like its imported value undefined.
   */
  get defaultColors(): Readonly<ColorTheme> {
    return defaultColors;
  }

  get(): ThemeRecord[] {
    return this.themes;
  }

  /** The body of the "logos" block, or {} when none is held. */
  get logos(): ThemeLogos {
    return (this.getByType('logos')?.body as ThemeLogos | undefined) ?? {};
  }

  getByType<B = any>(type: ThemeType | string): ThemeRecord<B> | undefined {
    return this.themes.find((theme) => theme.type === type);
  }

  /** Reloads the signed-in shop's blocks; joins a reload for the same account already in flight. */
  fetch(): Promise<ThemeRecord[]> {
    const user = this._auth.getUser();
    const owner = `${user?.id ?? ''}:${this._auth.getEntity()?.id ?? ''}`;
    return this.reload('shop', owner, () => this._http.get<Answer<ThemeRecord[]>>('/admin/themes'));
  }

  /** Reloads the anonymous storefront's blocks, without a token. */
  fetchAnomyThemes(): Promise<ThemeRecord[]> {
    return this.reload('anonymous', '', () =>
      this._http.get<Answer<ThemeRecord[]>>('/public/shop/themes/anonymous', {}, environment.apiURL, true),
    );
  }

  /**
   * Saves one block: PATCHes the held block of that type with the new body, or PUTs a new one, and
   * merges the saved block into the list by id. A failure reaches the caller, and a failed PATCH puts
   * the held body back, so every reader keeps showing what the server holds.
   */
  async saveTheme<B>(type: ThemeType | string, body: B): Promise<ThemeRecord<B> | undefined> {
    const held = this.getByType<B>(type);
    let answer: Answer<ThemeRecord<B>>;
    if (held) {
      const previous = held.body;
      held.body = body;
      try {
        answer = await this._http.patch<Answer<ThemeRecord<B>>>('/admin/themes', { payload: held });
      } catch (err) {
        // Unless a later save has replaced it meanwhile.
        if (held.body === body) {
          held.body = previous;
        }
        throw err;
      }
    } else {
      answer = await this._http.put<Answer<ThemeRecord<B>>>('/admin/themes', { payload: { body, type } });
    }
    const saved = answer?.detail;
    if (saved && typeof saved === 'object') {
      this._dataStore.insertOrUpdate(this.themes, [saved]);
      // The stored copy stands in for the list at the next start, so it follows the save too.
      this.store(this.themes);
    }
    return saved;
  }

  saveSkins<B>(body: B): Promise<ThemeRecord<B> | undefined> {
    return this.saveTheme('skins', body);
  }

  /** Merges the skin catalogue by id; a failure reaches the caller. */
  async fetchSkins(): Promise<Skin[]> {
    const answer = await this._http.get<Answer<Skin[]>>('/admin/themes/skins');
    const list = answer?.detail;
    if (Array.isArray(list)) {
      this._dataStore.insertOrUpdate(this.skins, list);
    }
    return this.skins;
  }

  getSkins(): Skin[] {
    return this.skins;
  }

  /** Replaces the brand list; a failure is only logged and the list stays. Always resolves. */
  async fetchBrands(): Promise<Brand[]> {
    try {
      const answer = await this._http.get<Answer<Brand[]>>('/public/shop/brands', {}, environment.apiURL, true);
      this.brands = Array.isArray(answer?.detail) ? answer.detail : [];
    } catch (err) {
      console.warn('Unable to fetch the brands', describeFailure(err));
    }
    return this.brands;
  }

  getBrands(): Brand[] {
    return this.brands;
  }

  /** The last sign-in value followed. */
  get loggedIn(): boolean {
    return this.isLogged;
  }

  ngOnDestroy(): void {
    this.signInFollow?.unsubscribe();
  }

  private reload(
    kind: ReloadKind,
    owner: string,
    request: () => Promise<Answer<ThemeRecord[]>>,
  ): Promise<ThemeRecord[]> {
    const seq = ++this.reloadSeq;
    const current = this.reloads[kind];
    if (current && current.owner === owner) {
      // Asked for again: this reload is now the latest one asked for.
      current.seq = seq;
      return current.answer;
    }
    const flight: Reload = { owner, seq, answer: Promise.resolve([]) };
    flight.answer = this.load(flight, request).finally(() => {
      if (this.reloads[kind] === flight) {
        this.reloads[kind] = null;
      }
    });
    this.reloads[kind] = flight;
    return flight.answer;
  }

  private async load(flight: Reload, request: () => Promise<Answer<ThemeRecord[]>>): Promise<ThemeRecord[]> {
    const answer = await request();
    const list = answer?.detail;
    if (!Array.isArray(list)) {
      throw new Error('The theme answer carried no list');
    }
    // A reload asked for later (of either kind, or for another account) decides the list instead.
    if (flight.seq !== this.reloadSeq) {
      return list;
    }
    this.themes = list;
    this.heldSeq = flight.seq;
    this.store(list);
    return list;
  }

  /** Not waited for; a failure only costs the copy used at the next start. */
  private store(list: ThemeRecord[]): void {
    this._storage
      .set(THEMES_KEY, list)
      .catch((err: unknown) => console.warn('Unable to store the themes', describeFailure(err)));
  }
}
