/*
 * Covers the whole screen with a dimmed backdrop and a centred card holding a lock icon and a line
 * asking the user to reconnect. It has no inputs, state or close button, so whoever renders it
 * decides how long it stays.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';

/** Full-screen notice shown by the root component while the device is offline. */
@Component({
  selector: 'app-offline',
  standalone: false,
  template: `
    <div class="offline-backdrop"></div>
    <div class="offline-card" role="alert">
      <ion-icon name="lock-closed-outline"></ion-icon>
      <p>设备已离线，请连接网络后重试</p>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .offline-backdrop {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      height: 100%;
      background: #333;
      opacity: 0.3;
    }
    .offline-card {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 20px 24px;
      border-radius: 12px;
      background: #fff;
      color: #333;
      font-size: 14px;
    }
    ion-icon {
      font-size: 32px;
    }
    p {
      margin: 0;
    }
  `,
})
export class OfflineComponent {
  constructor() {
    // The template refers to the icon by name only, so it must be registered under exactly this
    // key for the drawing to be found in the bundle.
    addIcons({ 'lock-closed-outline': lockClosedOutline });
  }
}
