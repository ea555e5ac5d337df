/*
 * Makes the customer list available as a routed feature: the module's empty child path renders the
 * page, so the address comes from the parent route that loads it, and the imports supply the
 * template's building blocks.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { CustomerManagementPage } from './customer-management.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    RouterModule.forChild([{ path: '', component: CustomerManagementPage }]),
  ],
  declarations: [CustomerManagementPage],
})
export class CustomerManagementPageModule {}
