/*
 * A static page with a header and a one-item list, wrapped in a module whose empty child path
 * shows it, so the parent route that loads the module decides the URL.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-tab',
  standalone: false,
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-list>
        <ion-item><ion-label>Item</ion-label></ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class TabPage {}

@NgModule({
  declarations: [TabPage],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: TabPage }])],
})
export class TabPageModule {}
