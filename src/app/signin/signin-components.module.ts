import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { SharedWidgetsModule } from '../components/shared-widgets/shared-widgets.module';
import { AlertModalComponent } from './alert-modal/alert-modal.component';
import { LoginSelectComponent } from './login-select/login-select.component';
import { PhoneLoginComponent } from './phone-login/phone-login.component';

const COMPONENTS = [AlertModalComponent, LoginSelectComponent, PhoneLoginComponent];

/**
 * The sign-in dialogs: the consent dialog, the sign-in sheet and the SMS-code modal, for the login
 * page and for the screens that offer sign-in to visitors (through the shared components module).
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SharedWidgetsModule],
  declarations: COMPONENTS,
  exports: COMPONENTS,
})
export class SigninComponentsModule {}
