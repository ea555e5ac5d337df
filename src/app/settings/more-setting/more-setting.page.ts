/*
 * Shows two cards of links and opens the picked row's page. The arrays feed the cards, a picked
 * item comes back through `itemClick`, and the base class turns its path into a forward
 * navigation.
 */
import { Component } from '@angular/core';
import { NavController } from '@ionic/angular';

import { MenuItem } from '../../components/menu-list/menu-item.model';
import { SettingListPage } from '../setting-list/setting-list-page';

/** "更多设置": feedback and about, each in its own card. */
@Component({
  selector: 'app-more-setting',
  standalone: false,
  template: `
    <app-page-header header="更多设置"></app-page-header>
    <ion-content class="setting-list-content">
      <app-setting-list class="feedback-list" [items]="feedbackList" (pick)="itemClick($event)"></app-setting-list>
      <app-setting-list class="about-list" [items]="aboutList" (pick)="itemClick($event)"></app-setting-list>
    </ion-content>
  `,
})
export class MoreSettingPage extends SettingListPage {
  /**
   * The path is relative to the setting tab: "feedback" opens "/tabs/setting/feedback".
   */
  readonly feedbackList: readonly MenuItem[] = [{ text: '反馈', path: 'feedback', icon: 'file-tray-stacked' }];
  readonly aboutList: readonly MenuItem[] = [{ text: '关于', path: 'about', icon: 'information-outline' }];

  /**
   * The base constructor is protected and its class undecorated, so this public one is needed for
   * Angular to inject the controller and create the page.
   */
  constructor(_nav: NavController) {
    super(_nav);
  }
}
