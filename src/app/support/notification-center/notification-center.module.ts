/*
 * Routes the notification centre at the module's empty path. The page is exported as well, for use
 * in an importing module's templates; such an importer takes on the empty child route too.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { NotificationCenterPage } from './notification-center.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    RouterModule.forChild([{ path: '', component: NotificationCenterPage }]),
  ],
  declarations: [NotificationCenterPage],
  exports: [NotificationCenterPage],
})
export class NotificationCenterPageModule {}
