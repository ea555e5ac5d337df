import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { StoreInitPage } from './store-init.page';

/** The shop wizard, loaded on demand at the root route "store-init". */
@NgModule({
  // The shared components bring the site-info and template forms that the two steps embed.
  imports: [
    CommonModule,
    IonicModule,
    ComponentsModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: StoreInitPage }]),
  ],
  declarations: [StoreInitPage],
})
export class StoreInitPageModule {}
