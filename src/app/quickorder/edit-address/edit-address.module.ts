import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { CustomerAddressComponentsModule } from '../customer-address/customer-address.module';
import { EditAddressPage } from './edit-address.page';

/** The receiver page at "/edit-address". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    CustomerAddressComponentsModule,
    RouterModule.forChild([{ path: '', component: EditAddressPage }]),
  ],
  declarations: [EditAddressPage],
})
export class EditAddressPageModule {}
