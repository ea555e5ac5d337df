import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  brushOutline,
  callOutline,
  cardOutline,
  cashOutline,
  cogOutline,
  colorPaletteOutline,
  documentTextOutline,
  fileTrayStacked,
  informationOutline,
} from 'ionicons/icons';

import { MenuItem } from '../../components/menu-list/menu-item.model';

export const SETTING_ROOT = '/tabs/setting';

/** The icons the setting list pages name, registered once their module loads. */
export function addSettingListIcons(): void {
  addIcons({
    'brush-outline': brushOutline,
    'call-outline': callOutline,
    'card-outline': cardOutline,
    'cash-outline': cashOutline,
    'cog-outline': cogOutline,
    'color-palette-outline': colorPaletteOutline,
    'document-text-outline': documentTextOutline,
    'file-tray-stacked': fileTrayStacked,
    'information-outline': informationOutline,
  });
}

/**
 * A page of setting links: each row opens a child page of the setting tab. No sign-in check here:
 * the child pages deal with a visitor themselves.
 */
export abstract class SettingListPage {
  protected constructor(protected readonly _nav: NavController) {
    addSettingListIcons();
  }

  navTo(path: string): void {
    this._nav
      .navigateForward(`${SETTING_ROOT}/${path}`)
      .catch((err: unknown) => console.warn('Unable to open the setting page', err));
  }

  itemClick(item: MenuItem): void {
    if (item.path) {
      this.navTo(item.path);
    }
  }
}
