import { NavController } from '@ionic/angular';

import { MenuItem } from '../../components/menu-list/menu-item.model';

export const SETTING_ROOT = '/tabs/setting';

/**
 * A page of setting links: each row opens a child page of the setting tab. No sign-in check here:
 * the child pages deal with a visitor themselves.
 */
export abstract class SettingListPage {
  // The rows' icons load by name from the app's icon files, so no icon data joins the start-up code.
  protected constructor(protected readonly _nav: NavController) {}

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
