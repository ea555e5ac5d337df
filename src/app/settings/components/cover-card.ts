import { ChangeDetectorRef, Directive, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { pictureAddress } from '../../marketing/picture-address';
import { describeFailure } from '../../services/common/request.service';
import { GlobalConfigService } from '../../services/user/global-config.service';

/** A configuration entry that turns a campaign's cover card on. */
export interface CoverCardConfig {
  active?: boolean;
  [member: string]: unknown;
}

/**
 * A campaign's cover card: reads its configuration entry once per creation, shows the cover only while
 * the entry is active, and opens the campaign's page without the tab bar. A failed read hides it.
 */
@Directive()
export abstract class CoverCard implements OnInit {
  /** The cover's address while the campaign is active; empty hides the card. */
  cover = '';

  protected abstract readonly configKey: string;
  /** The entry's member that names the cover picture. */
  protected abstract readonly coverMember: string;
  protected abstract readonly page: string;

  constructor(
    protected readonly _config: GlobalConfigService,
    protected readonly _router: Router,
    private readonly cdr: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    try {
      const config = await this._config.fetch<CoverCardConfig>(this.configKey);
      this.cover = config?.active === true ? pictureAddress(config[this.coverMember]) : '';
    } catch (err) {
      console.error(`Unable to read the configuration entry ${this.configKey}`, describeFailure(err));
      this.cover = '';
    }
    this.cdr.markForCheck();
  }

  open(): void {
    this._router
      .navigate([this.page], { queryParams: { hideTabBar: true } })
      .catch((err: unknown) => console.error('Unable to open', this.page, describeFailure(err)));
  }
}

export const COVER_CARD_STYLES = `
  :host {
    display: block;
  }
  .cover-card {
    display: block;
    width: 100%;
    margin: 0;
    padding: 0 15px 10px;
    border: 0;
    background: none;
  }
  img {
    display: block;
    max-width: 100%;
    margin: 0 auto;
    border-radius: 12px;
  }
`;
