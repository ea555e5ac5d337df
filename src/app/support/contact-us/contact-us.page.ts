/*
 * Shows customer service and the feedback form as two segments of one page, with a single field
 * deciding which of them is in the DOM. Switching destroys the content left behind, so the form
 * starts afresh each time its segment is opened.
 */
import { Component } from '@angular/core';
import { Observable } from 'rxjs';

import { SwitchModeService } from '../../services/common/switch-mode.service';

export type ContactSegment = 'contact' | 'feedback';

/** Customer service and the feedback form, in two segments. */
@Component({
  selector: 'app-contact-us',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <app-page-designed-header header="联系我们"></app-page-designed-header>
    </ion-header>
    <ion-content>
      <!-- The taps switch too: a segment tapped while it is still starting up may not report the change. -->
      <ion-segment
        class="contact-segments"
        [color]="(modeIsSeller$ | async) ? 'primary' : 'secondary'"
        [value]="segment"
        (ionChange)="segment = $any($event.detail.value)"
      >
        <ion-segment-button value="contact" (click)="segment = 'contact'"
          ><ion-label>联系客服</ion-label></ion-segment-button
        >
        <ion-segment-button value="feedback" (click)="segment = 'feedback'"
          ><ion-label>问题反馈</ion-label></ion-segment-button
        >
      </ion-segment>
      @if (segment === 'contact') {
        <app-contact-us-content [isDialogOpen]="false"></app-contact-us-content>
      } @else {
        <ion-card><app-feedback-content></app-feedback-content></ion-card>
      }
    </ion-content>
  `,
  styles: `
    .contact-segments {
      position: sticky;
      top: 0;
      z-index: 1;
      background: #fff;
    }
  `,
})
export class ContactUsPage {
  /**
   * The template shows the form for any value other than 'contact', so a third segment would need
   * a branch of its own.
   */
  segment: ContactSegment = 'contact';
  /**
   * Read through the async pipe, which gives null before the first value; the segments are then in
   * the secondary colour.
   */
  readonly modeIsSeller$: Observable<boolean>;

  constructor(_mode: SwitchModeService) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
  }
}
