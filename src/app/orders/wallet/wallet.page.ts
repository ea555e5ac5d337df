/*
 * Hosts the wallet content in a scrollable page and reruns its whole initial load when the user
 * pulls down.
 */
import { Component, ViewChild } from '@angular/core';

import { WalletContentComponent } from './wallet-content.component';

/** The wallet under the dashboard tab; the content does the work, the page adds pull-to-refresh. */
@Component({
  selector: 'app-wallet',
  standalone: false,
  template: `
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content pullingText="下拉刷新"></ion-refresher-content>
      </ion-refresher>
      <app-wallet-content></app-wallet-content>
    </ion-content>
  `,
})
export class WalletPage {
  @ViewChild(WalletContentComponent) content?: WalletContentComponent;

  async refresh(event: Event): Promise<void> {
    try {
      await this.content?.init();
    } finally {
      // Runs even if init rejects, so the refresher does not keep spinning; load failures that
      // init catches itself also end here normally.
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }
}
