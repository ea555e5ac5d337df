import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ImageModalModule } from '../../components/order-img-modal/image-modal.module';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SignUpRewardService } from './sign-up-reward.service';
import { SignupUpRewardV1Page } from './signup-up-reward-v1-page.page';

/** The sign-up reward page at the root route "marketing/signup-up-reward-v1-page". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    ImageModalModule,
    RouterModule.forChild([{ path: '', component: SignupUpRewardV1Page }]),
  ],
  declarations: [SignupUpRewardV1Page],
  providers: [SignUpRewardService],
})
export class SignupUpRewardV1PagePageModule {}
