import { Component } from '@angular/core';

/** The shop's customer-service contact, edited and saved by the form. */
@Component({
  selector: 'app-customer-service',
  standalone: false,
  template: `
    <app-page-header header="客服信息" backPath="/tabs/setting/system-setting"></app-page-header>
    <ion-content class="shop-profile-content customer-service-page">
      <app-customer-service-content></app-customer-service-content>
    </ion-content>
  `,
  styles: `
    .customer-service-page {
      --background: #f4f5f8;
    }
  `,
})
export class CustomerServicePage {}
