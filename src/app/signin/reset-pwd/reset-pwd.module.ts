/*
 * Declares the password reset page and routes the empty child path to it, so the page appears at
 * whatever path a parent route mounts this module under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { ResetPwdPage } from './reset-pwd.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: ResetPwdPage }]),
  ],
  declarations: [ResetPwdPage],
})
export class ResetPwdPageModule {}
