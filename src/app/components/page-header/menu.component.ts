import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { addIcons } from 'ionicons';
import { cogOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { SwitchModeService } from '../../services/common/switch-mode.service';

/** One link of the side menu. */
export interface SideMenuEntry {
  text: string;
  path: string;
  /** An icon registered by the caller; "cog-outline" when absent. */
  icon?: string;
}

/** A side menu over the content whose id is `contentId`; its links take the mode's colour. */
@Component({
  selector: 'app-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-menu side="start" type="overlay" [contentId]="contentId" [menuId]="menuId">
      <ion-content>
        <ion-list lines="none">
          @for (entry of entries; track entry.path) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item [routerLink]="entry.path" [detail]="false">
                <ion-icon slot="start" [name]="entry.icon || 'cog-outline'" [ngClass]="modeColor$ | async"></ion-icon>
                <ion-label>{{ entry.text }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
  styles: `
    ion-icon {
      padding: 4px;
      border-radius: 50%;
    }
  `,
})
export class MenuComponent {
  @Input() contentId = 'main';
  @Input() menuId = 'side-menu';
  @Input() entries: SideMenuEntry[] = [];

  readonly modeColor$: Observable<string[]>;

  constructor(_mode: SwitchModeService) {
    this.modeColor$ = _mode.modeColor$;
    addIcons({ 'cog-outline': cogOutline });
  }
}
