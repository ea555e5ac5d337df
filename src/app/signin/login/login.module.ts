import { CommonModule } from '@angular/common';
import { Injector, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { installTestHooks } from '../../../testing/test-hooks';
import { LoginService } from '../services/login.service';
import { SigninComponentsModule } from '../signin-components.module';
import { loginLeaveGuard } from './login-leave.guard';
import { LoginPage } from './login.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    SigninComponentsModule,
    RouterModule.forChild([{ path: '', component: LoginPage, canDeactivate: [loginLeaveGuard] }]),
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {
  constructor(injector: Injector) {
    // Browser-test build only: the sign-in sheet, which the visitors' screens offer, opened on demand.
    installTestHooks({ loginSelect: () => injector.get(LoginService).loginSelect() });
  }
}
