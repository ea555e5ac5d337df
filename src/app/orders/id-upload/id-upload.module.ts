/*
 * Declares the ID upload page, which is not standalone, and routes the empty child path to it, so
 * it opens wherever a parent route mounts this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { IdUploadPage } from './id-upload.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: IdUploadPage }]),
  ],
  declarations: [IdUploadPage],
})
export class IdUploadPageModule {}
