/*
 * Pairs the skin page with an empty child path, so it shows at whatever path the module is mounted
 * on; its imports must supply the header and form elements the template names.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SkinsPage } from './skins.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    ComponentsModule,
    RouterModule.forChild([{ path: '', component: SkinsPage }]),
  ],
  declarations: [SkinsPage],
})
export class SkinsPageModule {}
