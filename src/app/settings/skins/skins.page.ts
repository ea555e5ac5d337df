import { Component } from '@angular/core';

/** The web shop's skin, chosen from the catalogue and saved by the form. */
@Component({
  selector: 'app-skins',
  standalone: false,
  template: `
    <app-page-header header="主题设置" backPath="/tabs/setting/themes"></app-page-header>
    <ion-content class="shop-profile-content">
      <app-template-content></app-template-content>
    </ion-content>
  `,
})
export class SkinsPage {}
