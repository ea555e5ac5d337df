/*
 * Declares the login page and routes this module's empty child path to it, with `loginLeaveGuard`
 * attached so that a step back through the history has to pass the page's own leave check.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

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
export class LoginPageModule {}
