import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { WithdrewAccountPage } from './withdrew-account.page';

/**
 * The bank-account page, loaded by the setting tab at its child path "withdrew". It carries the
 * same name as the withdraw page's module, so importers alias it.
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ComponentsModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: WithdrewAccountPage }]),
  ],
  declarations: [WithdrewAccountPage],
})
export class WithdrewPageModule {}
