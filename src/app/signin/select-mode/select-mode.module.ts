import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { SelectModePage } from './select-mode.page';

/** The mode choice, loaded on demand at the root route "select-mode". */
@NgModule({
  // The shared widgets bring the switch-mode modal that the page opens.
  imports: [
    CommonModule,
    IonicModule,
    SharedWidgetsModule,
    RouterModule.forChild([{ path: '', component: SelectModePage }]),
  ],
  declarations: [SelectModePage],
})
export class SelectModePageModule {}
