/*
 * Serves the contact page at the module's empty path. The feedback module is imported for the form
 * in the page's second segment; it registers no route, so the empty path stays with the contact
 * page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ContactUsDialogModule } from '../../components/contact-us-content/contact-us-dialog.module';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { FeedbackPageModule } from '../feedback/feedback.module';
import { ContactUsPage } from './contact-us.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    ContactUsDialogModule,
    FeedbackPageModule,
    RouterModule.forChild([{ path: '', component: ContactUsPage }]),
  ],
  declarations: [ContactUsPage],
})
export class ContactUsPageModule {}
