/*
 * Declares the two attribute directives and exports the same list, so a module that imports this
 * one can use both in its templates without declaring them again.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { AfterRenderDirective } from './after-render.directive';
import { PlatformModeDirective } from './platform-mode.directive';

const DIRECTIVES = [AfterRenderDirective, PlatformModeDirective];

/** Attribute directives shared by page modules (first-time tips, platform look). */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: DIRECTIVES,
  exports: DIRECTIVES,
})
export class DirectivesModule {}
