import { NavController } from '@ionic/angular';

import { CommunicatorService } from '../services/common/communicator.service';
import { describeFailure } from '../services/common/request.service';
import { TextClipboard } from '../services/native/clipboard';
import { ExternalBrowser, parseWebUrl } from '../services/native/external-browser';

/** The help of a reward: an app route and a web page, either or both. */
export interface HelpLinks {
  help_internal_link?: string;
  help_external_link?: string;
}

/** Opens the route in the app and the web page in the system browser, both when both are set. */
export async function openHelpLinks(nav: NavController, browser: ExternalBrowser, links: HelpLinks): Promise<void> {
  try {
    if (links.help_internal_link) {
      await nav.navigateForward(links.help_internal_link);
    }
    // Only a web page goes to the system browser, whatever else the entry may hold.
    const page = parseWebUrl(links.help_external_link);
    if (page) {
      await browser.openSystem(page.href);
    }
  } catch (err) {
    console.error('Unable to open the reward help', describeFailure(err));
  }
}

/** Puts a reward code on the clipboard and says so; a failed copy says that instead. */
export async function copyRewardCode(clipboard: TextClipboard, comm: CommunicatorService, code: string): Promise<void> {
  try {
    await clipboard.writeText(code);
  } catch (err) {
    console.warn('Unable to copy the reward code', describeFailure(err));
    comm.communicate('toast', { msg: '复制失败', color: 'danger' });
    return;
  }
  comm.communicate('toast', { msg: `复制${code}到剪贴板`, color: 'success' });
}
