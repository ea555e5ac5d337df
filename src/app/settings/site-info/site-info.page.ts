import { Component } from '@angular/core';

/** The shop's site name and web address, edited and saved by the form. */
@Component({
  selector: 'app-site-info',
  standalone: false,
  template: `
    <app-page-header header="网站信息" backPath="/tabs/setting/system-setting"></app-page-header>
    <ion-content class="shop-profile-content">
      <app-site-info-content></app-site-info-content>
    </ion-content>
  `,
})
export class SiteInfoPage {}
