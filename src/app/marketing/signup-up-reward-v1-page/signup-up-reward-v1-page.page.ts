/*
 * Drives the newcomer campaign page from the sign-in state: a signed-in user gets the reward state
 * and then the campaign texts, a visitor gets the sign-in sheet. When the visitor signs in there,
 * the same subscription sees the change and loads the state, while loginAlert only settles which
 * route to end on. The texts are read after the state because the remaining count is written into
 * them. The getters derive the button and task display from the two loaded objects, so they work
 * from the start, when both are empty. Failures to load are logged and leave the earlier values in
 * place.
 */
import { AfterViewInit, Component, Inject, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, copyOutline, ellipseOutline, helpCircleOutline } from 'ionicons/icons';
import { firstValueFrom, Subscription } from 'rxjs';

import { ContactEntry, CUSTOMER_SERVICE_INFO_KEY } from '../../components/contact-us-tip/contact-us-tip.component';
import { SingleImgComponent } from '../../components/single-img/single-img.component';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { CLIPBOARD, TextClipboard } from '../../services/native/clipboard';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../services/native/external-browser';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { LoginService } from '../../signin/services/login.service';
import { pictureAddress } from '../picture-address';
import { copyRewardCode, openHelpLinks } from '../reward-actions';
import { leftAfterSignIn } from '../sign-in-landing';
import { SignUpRewardService, SignUpRewardState } from './sign-up-reward.service';

/** The server configuration entry "sign_up_reward_v1_config". */
export interface SignUpRewardV1Config {
  header?: string;
  title?: string;
  subTitle?: string;
  cover?: string;
  completeMsg?: string;
  finishedMsg?: string;
  incompleteMsg?: string;
  help_internal_link?: string;
  help_external_link?: string;
  active?: boolean;
  coverImg?: string;
}

/**
 * Matched literally, in the form the server's texts use; it is not a template expression.
 */
export const REMAINING_PLACEHOLDER = '#{remainingAmount}';
export const OFFICIAL_ACCOUNT_ENTRY = '微信';
export const SETTING_PATH = '/tabs/setting';

/** The page's own copy of the entry, with every placeholder in the texts replaced by the count. */
export function withRemaining(entry: SignUpRewardV1Config, remaining: unknown): SignUpRewardV1Config {
  // A count of 0 is kept and shown as "0"; a missing count becomes an empty text, so
  // "仅剩#{remainingAmount}份" turns into "仅剩份" rather than showing the placeholder.
  const count = remaining === undefined || remaining === null ? '' : String(remaining);
  // Splitting and joining replaces every occurrence and needs no escaping of the braces. A value
  // that is no string is passed through untouched.
  const fill = (text: string | undefined) =>
    typeof text === 'string' ? text.split(REMAINING_PLACEHOLDER).join(count) : text;
  // A new object, so the entry passed in keeps its placeholders and can be filled again with
  // another count.
  return { ...entry, title: fill(entry.title), subTitle: fill(entry.subTitle) };
}

/** The newcomer campaign: two tasks, the campaign texts and the reward code to copy. */
@Component({
  selector: 'app-signup-up-reward-v1-page',
  standalone: false,
  templateUrl: './signup-up-reward-v1-page.page.html',
  styleUrl: './signup-up-reward-v1-page.page.scss',
})
export class SignupUpRewardV1Page implements AfterViewInit, OnDestroy {
  state: SignUpRewardState = {};
  config: SignUpRewardV1Config = {};
  contactList: ContactEntry[] = [];

  /** The last sign-in state seen; undefined before the first. */
  private isLogged: boolean | undefined;
  private loginWatch: Subscription | null = null;
  /**
   * Read by the two delayed steps, the start timer and the return after the sign-in sheet, either
   * of which may come due after the page is gone.
   */
  private destroyed = false;

  constructor(
    private readonly _signUpReward: SignUpRewardService,
    private readonly _auth: AccountService,
    private readonly _config: GlobalConfigService,
    private readonly _loading: LoadingService,
    private readonly _login: LoginService,
    private readonly _comm: CommunicatorService,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    @Inject(CLIPBOARD) private readonly _clipboard: TextClipboard,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
    private readonly router: Router,
  ) {
    addIcons({
      'checkmark-circle': checkmarkCircle,
      'ellipse-outline': ellipseOutline,
      'copy-outline': copyOutline,
      'help-circle-outline': helpCircleOutline,
    });
  }

  get reward(): string {
    return this.state.reward ?? '';
  }

  get isSubscribed(): boolean {
    return this.state.wechatSubscribed === true;
  }

  get isWeChatLoggedIn(): boolean {
    return this.state.wechatLogin === true;
  }

  /**
   * Both tasks are done and yet there is no code. With a code this is false, whatever the tasks
   * say.
   */
  get isFinished(): boolean {
    return !this.reward && this.isSubscribed && this.isWeChatLoggedIn;
  }

  /**
   * Looks at the tasks alone, so it can be true while a code is present; whoever picks a text by
   * it has to look at the code first.
   */
  get incomplete(): boolean {
    return !this.isSubscribed || !this.isWeChatLoggedIn;
  }

  get coverUrl(): string {
    return pictureAddress(this.config.cover);
  }

  ngAfterViewInit(): void {
    // isLogged$ may deliver a value during subscribe itself. The timer moves that first reaction,
    // which can open a loader or a sheet, out of the view hook.
    setTimeout(() => {
      // The page can be destroyed before the timer fires; subscribing then would leave a
      // subscription that nobody ends.
      if (this.destroyed) {
        return;
      }
      this.loginWatch = this._auth.isLogged$.subscribe((isLogged) => {
        // Repeated values are dropped, so the same sign-in state neither reloads nor opens a
        // second sheet. The field starts undefined, which lets the first true or false through.
        if (isLogged === this.isLogged) {
          return;
        }
        this.isLogged = isLogged;
        void (isLogged ? this.loadState() : this.loginAlert());
      });
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.loginWatch?.unsubscribe();
  }

  async loadState(): Promise<void> {
    // Outside the try block: if the loader cannot be shown there is no handle to hide. Once it is
    // shown, finally hides it on success and failure alike.
    const loader = await this._loading.showLoader();
    try {
      this.state = (await this._signUpReward.loadState()) ?? {};
      // Started after the state is stored, since it reads remainingAmount, and not awaited, so the
      // loader does not stay up for the texts.
      void this.loadConfig();
    } catch (err) {
      console.error('Unable to read the sign-up reward state', describeFailure(err));
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  async loadConfig(): Promise<void> {
    try {
      const entry = await this._config.fetch<SignUpRewardV1Config>('sign_up_reward_v1_config');
      // Assigned before the contacts are requested, so a failure of that second request still
      // leaves the campaign texts on the page.
      this.config = withRemaining(entry ?? {}, this.state.remainingAmount);
      const contacts = await this._config.fetch<ContactEntry[]>(CUSTOMER_SERVICE_INFO_KEY);
      // The QR lookup calls find on this list, so anything but an array is replaced by an empty
      // one.
      this.contactList = Array.isArray(contacts) ? contacts : [];
    } catch (err) {
      console.error('Unable to read the sign-up reward texts', describeFailure(err));
    }
  }

  /** A visitor: the sign-in sheet; one who did not sign in goes back to the setting tab, one who did stays. */
  async loginAlert(): Promise<void> {
    // Remembered before the sheet opens, because signing in may itself change the route.
    const here = this.router.url;
    await this._login.loginSelect();
    // One timer turn lets promise callbacks already queued by the sign-in finish before the state
    // is read and the route compared.
    await new Promise((resolve) => setTimeout(resolve));
    try {
      if (!(await firstValueFrom(this._auth.isLogged$))) {
        // If the page is already gone, the user has moved elsewhere and must not be pulled back to
        // the setting tab.
        if (!this.destroyed) {
          await this._nav.navigateBack(SETTING_PATH);
        }
        return;
      }
      // The SMS-code sign-in lands on the tab frame by itself; the user came for this page.
      if (await leftAfterSignIn(this.router, here)) {
        await this._nav.navigateRoot(here);
      }
    } catch (err) {
      console.error('Unable to leave the sign-up reward page after the sign-in sheet', describeFailure(err));
    }
  }

  async copyCode(): Promise<void> {
    if (this.reward) {
      await copyRewardCode(this._clipboard, this._comm, this.reward);
    }
  }

  /** The official account's QR picture; empty when the contact list names none. */
  get officialAccountQr(): string {
    // The name has to match exactly, and the first match counts. Empty list elements are skipped
    // over, and without a match pictureAddress receives undefined.
    return pictureAddress(this.contactList.find((entry) => entry?.name === OFFICIAL_ACCOUNT_ENTRY)?.src);
  }

  async showWeChatOfficialAccount(): Promise<void> {
    try {
      const modal = await this._modal.create({
        component: SingleImgComponent,
        componentProps: { imgUrl: this.officialAccountQr },
        cssClass: 'modal-single-image',
      });
      await modal.present();
    } catch (err) {
      console.error('Unable to show the official account', describeFailure(err));
    }
  }

  navToHelp(): Promise<void> {
    return openHelpLinks(this._nav, this._browser, this.config);
  }
}
