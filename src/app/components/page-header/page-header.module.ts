/*
 * Bundles the standard header, the buyer-style header, the status bar padding and the side menu
 * for pages to import together.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { MenuComponent } from './menu.component';
import { PageDesignedHeaderComponent } from './page-designed-header.component';
import { PageHeaderComponent } from './page-header.component';
import { SafePaddingComponent } from './safe-padding.component';

/**
 * One list serves as both declarations and exports, so a component added here is usable in the
 * other templates and by importing modules.
 */
const COMPONENTS = [PageHeaderComponent, SafePaddingComponent, PageDesignedHeaderComponent, MenuComponent];

/** Page headers that most page modules import. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, RouterModule],
  declarations: COMPONENTS,
  exports: COMPONENTS,
})
export class PageHeaderModule {}
