import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ModeSwitcherComponent } from '../mode-switcher/mode-switcher.component';
import { SwitchModeModalComponent } from '../switch-mode-modal/switch-mode-modal.component';
import { ModeButtonComponent } from './mode-button.component';
import { NoContentComponent } from './no-content.component';
import { PercentageCircleComponent } from './percentage-circle.component';
import { ProgressBarComponent } from './progress-bar.component';
import { RoundedCornerComponent } from './rounded-corner.component';
import { SegmentsComponent } from './segments.component';
import { VerifyPhoneComponent } from './verify-phone.component';

// Declared and exported alike; later widgets (mode switcher, phone binding) join this list.
const WIDGETS = [
  NoContentComponent,
  PercentageCircleComponent,
  ProgressBarComponent,
  SegmentsComponent,
  RoundedCornerComponent,
  ModeButtonComponent,
  ModeSwitcherComponent,
  SwitchModeModalComponent,
  VerifyPhoneComponent,
];

/** Small display widgets shared by page modules and the shared components module. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: WIDGETS,
  exports: WIDGETS,
})
export class SharedWidgetsModule {}
