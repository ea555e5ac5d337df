import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { FeedbackContentComponent } from './feedback-content.component';
import { FeedbackPage } from './feedback.page';

/** The form and its page; the contact page imports it for the form. */
@NgModule({
  imports: [CommonModule, IonicModule, PageHeaderModule],
  declarations: [FeedbackPage, FeedbackContentComponent],
  exports: [FeedbackPage, FeedbackContentComponent],
})
export class FeedbackPageModule {}

/** The page's route, apart from the module so that importers do not take the route over. */
@NgModule({
  imports: [FeedbackPageModule, RouterModule.forChild([{ path: '', component: FeedbackPage }])],
})
export class FeedbackRoutingModule {}
