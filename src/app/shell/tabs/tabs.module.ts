/*
 * Bundles the tab frame with its child route table, the shared page header and the Ionic and form
 * modules, ready for lazy loading by a router.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TabsPageRoutingModule, PageHeaderModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
