import { Component } from '@angular/core';
import { NavController } from '@ionic/angular';

import { MenuItem } from '../../components/menu-list/menu-item.model';
import { SETTING_ROOT, SettingListPage } from '../setting-list/setting-list-page';

/** "店铺装修": the shop's logo and skin. */
@Component({
  selector: 'app-themes',
  standalone: false,
  template: `
    <app-page-header header="店铺装修" [backPath]="backPath"></app-page-header>
    <ion-content class="setting-list-content">
      <app-setting-list [items]="themeInfo" (pick)="itemClick($event)"></app-setting-list>
    </ion-content>
  `,
})
export class ThemesPage extends SettingListPage {
  // A getter: read from the shared module on use, however the test bundle orders its chunks.
  get backPath(): string {
    return SETTING_ROOT;
  }

  readonly themeInfo: readonly MenuItem[] = [
    { text: '修改店铺LOGO', path: 'logo', icon: 'brush-outline' },
    { text: '修改店铺主题', path: 'skins', icon: 'color-palette-outline' },
  ];

  constructor(_nav: NavController) {
    super(_nav);
  }
}
