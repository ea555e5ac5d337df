import { Component } from '@angular/core';
import { NavController } from '@ionic/angular';

import { MenuItem } from '../../components/menu-list/menu-item.model';
import { SETTING_ROOT, SettingListPage } from '../setting-list/setting-list-page';

/** "店铺设置": the shop's site, payout account, customer service, logo, skin and ID-card upload. */
@Component({
  selector: 'app-system-setting',
  standalone: false,
  template: `
    <app-page-header header="店铺设置" [backPath]="backPath"></app-page-header>
    <ion-content class="setting-list-content">
      <app-setting-list [items]="commons" (pick)="itemClick($event)"></app-setting-list>
    </ion-content>
  `,
})
export class SystemSettingPage extends SettingListPage {
  // A getter: read from the shared module on use, however the test bundle orders its chunks.
  get backPath(): string {
    return SETTING_ROOT;
  }

  readonly commons: readonly MenuItem[] = [
    { text: '网站信息', path: 'site-info', icon: 'document-text-outline' },
    { text: '提现账号', path: 'withdrew', icon: 'cash-outline' },
    { text: '客服信息', path: 'customer-service', icon: 'call-outline' },
    { text: '修改店铺LOGO', path: 'logo', icon: 'brush-outline' },
    { text: '修改店铺主题', path: 'skins', icon: 'color-palette-outline' },
    { text: '客户身份证上传', path: 'id-upload', icon: 'card-outline' },
  ];

  constructor(_nav: NavController) {
    super(_nav);
  }
}
