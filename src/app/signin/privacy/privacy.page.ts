import { Component, OnInit } from '@angular/core';

import { GlobalConfigService } from '../../services/user/global-config.service';

/** The server configuration entry "wembra-privacy". */
export interface PrivacyConfig {
  privacy?: string;
}

/** Placeholder lines shown until the statement arrives, by width. */
export const PLACEHOLDER_LINES: readonly string[] = [
  ...Array<string>(9).fill('100%'),
  ...Array<string>(4).fill('70%'),
  ...Array<string>(9).fill('100%'),
];

/** The platform's privacy statement, kept on the server as HTML. */
@Component({
  selector: 'app-privacy',
  standalone: false,
  templateUrl: './privacy.page.html',
  styleUrls: ['./privacy.page.scss'],
})
export class PrivacyPage implements OnInit {
  /** The statement's HTML; undefined until it has arrived. */
  privacy: string | undefined;
  readonly placeholderLines = PLACEHOLDER_LINES;

  constructor(private readonly _config: GlobalConfigService) {}

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const config = await this._config.fetch<PrivacyConfig>('wembra-privacy');
      this.privacy = typeof config?.privacy === 'string' ? config.privacy : '';
    } catch (err) {
      // The placeholders stay.
      console.error('Unable to read the privacy statement', err);
    }
  }
}
