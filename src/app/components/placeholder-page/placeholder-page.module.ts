/*
 * Shows a fixed "coming soon" page with a back button that falls back to the dashboard when there
 * is no history to return to.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

/** Stands at routes whose screens are not in this build yet, so links never dead-end. */
@Component({
  selector: 'app-placeholder-page',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/tabs/dashboard" text="返回"></ion-back-button
        ></ion-buttons>
        <ion-title>敬请期待</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <p class="placeholder-text">该功能即将开放</p>
    </ion-content>
  `,
})
export class PlaceholderPage {}

/**
 * The wildcard matches whatever remains of the URL below the route this module is loaded at,
 * including nothing, so one module can serve any number of paths.
 */
@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '**', component: PlaceholderPage }])],
  declarations: [PlaceholderPage],
})
export class PlaceholderPageModule {}
