import { Component } from '@angular/core';

/** The feedback form as a page of its own. */
@Component({
  selector: 'app-feedback',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <app-page-header header="提交反馈"></app-page-header>
    </ion-header>
    <ion-content>
      <app-feedback-content></app-feedback-content>
    </ion-content>
  `,
})
export class FeedbackPage {}
