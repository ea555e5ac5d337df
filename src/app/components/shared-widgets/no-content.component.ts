/*
 * Shows a fixed icon above a caption that the caller may replace; the constructor registers the
 * icon under the name the template uses.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { addIcons } from 'ionicons';
import { fileTrayOutline } from 'ionicons/icons';

/** The empty state of a list: a large tray icon over a short caption. */
@Component({
  selector: 'app-no-content',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="no-content">
      <ion-icon name="file-tray-outline"></ion-icon>
      <p class="no-content-msg">{{ msg }}</p>
    </div>
  `,
  styles: `
    .no-content {
      width: 100%;
      padding: 24px 0;
      text-align: center;
      color: var(--ion-color-medium);
    }
    ion-icon {
      font-size: 64px;
    }
    .no-content-msg {
      margin: 4px 0 0;
      font-size: 12px;
    }
  `,
})
export class NoContentComponent {
  @Input() msg = '暂无数据';

  constructor() {
    // Runs for every instance. Registering the same icon again under the same name changes
    // nothing, so several empty states can coexist.
    addIcons({ 'file-tray-outline': fileTrayOutline });
  }
}
