/*
 * Bundles the logo page with a child route at the empty path, so a parent route can load this
 * module and show the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { LogoPage } from './logo.page';

@NgModule({
  imports: [CommonModule, IonicModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: LogoPage }])],
  declarations: [LogoPage],
})
export class LogoPageModule {}
