/*
 * Draws a bottom bar with three buttons over three child routes, which load one shared page module
 * on demand. A button's `tab` value has to equal a child path, because ion-tabs navigates by that
 * name.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-tabs',
  standalone: false,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1"><ion-icon name="triangle"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2"><ion-icon name="ellipse"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3"><ion-icon name="square"></ion-icon><ion-label>Tab 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {}

/**
 * The routes share this loader, so the page's code is fetched once, while each route still shows
 * its own page instance.
 */
const tab = () => import('../tab/tab.module').then((m) => m.TabPageModule);

@NgModule({
  declarations: [TabsPage],
  imports: [
    IonicModule,
    RouterModule.forChild([
      {
        path: '',
        component: TabsPage,
        children: [
          { path: 'tab1', loadChildren: tab },
          { path: 'tab2', loadChildren: tab },
          { path: 'tab3', loadChildren: tab },
          { path: '', redirectTo: 'tab1', pathMatch: 'full' },
        ],
      },
    ]),
  ],
})
export class TabsPageModule {}
