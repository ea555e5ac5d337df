import { Component } from '@angular/core';

/** The withdraw page under the wallet. */
@Component({
  selector: 'app-withdrew',
  standalone: false,
  template: `
    <ion-content>
      <app-withdrew-content></app-withdrew-content>
    </ion-content>
  `,
})
export class WithdrewPage {}
