import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ContactUsContentComponent } from './contact-us-content.component';
import { HelpVideoComponent } from './help-video.component';

export { ContactUsContentComponent } from './contact-us-content.component';
export { HelpVideoComponent } from './help-video.component';

/** The contact list and the help video; kept out of the start-up bundle, loaded when first needed. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ContactUsContentComponent, HelpVideoComponent],
  exports: [ContactUsContentComponent, HelpVideoComponent],
})
export class ContactUsDialogModule {}
