import { Component, Injector, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { barcodeOutline, qrCodeOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AccountService } from '../../services/auth/account.service';
import { DesktopLoginService } from '../../services/common/desktop-login.service';
import { describeFailure } from '../../services/common/request.service';
import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';
import { ThemeService } from '../../services/user/theme.service';
import { LoginService } from '../../signin/services/login.service';
import { OpenHintsComponent } from '../components/open-hints/open-hints.component';
import { DailyHintsService } from '../services/daily-hints.service';

/** The buyer header's size and fade, following the buyer home's scroll offset. */
export interface HeaderProperties {
  height: number;
  opacity: number;
}

export const HEADER_HEIGHT = 160;
export const COLLAPSED_HEADER_HEIGHT = 120;
/** Scrolled further than this, the buyer header is collapsed. */
export const COLLAPSE_AT_PX = 80;

/** The first tab of both modes: the mode's header over the mode's home. */
@Component({
  selector: 'app-dashboard',
  standalone: false,
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
})
export class DashboardPage implements OnInit, OnDestroy {
  isLogged = false;
  height = HEADER_HEIGHT;
  headerOpacity = 1;

  readonly mode$: Observable<Mode>;
  readonly modeColor$: Observable<string[]>;
  readonly modeIsSeller$: Observable<boolean>;

  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _auth: AccountService,
    private readonly _mode: SwitchModeService,
    private readonly _theme: ThemeService,
    private readonly _dailyHints: DailyHintsService,
    private readonly _login: LoginService,
    private readonly _desktopLogin: DesktopLoginService,
    private readonly _modal: ModalController,
    private readonly _injector: Injector,
  ) {
    this.mode$ = this._mode.mode$;
    this.modeColor$ = this._mode.modeColor$;
    this.modeIsSeller$ = this._mode.modeIsSeller$;
    addIcons({ 'barcode-outline': barcodeOutline, 'qr-code-outline': qrCodeOutline });
  }

  ngOnInit(): void {
    this.subscriptions.add(this._auth.isLogged$.subscribe((isLogged) => (this.isLogged = isLogged)));
    void this.loadOpenHints();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  get headerProperties(): HeaderProperties {
    return { height: this.height, opacity: this.headerOpacity };
  }

  /** The shop's logo, when its theme has one. */
  get logo(): string | null {
    const md = this._theme.logos?.md;
    return md ? `${environment.userImageUrl}/${md}` : null;
  }

  /** The user's own picture, always over https. */
  get avatar(): string | null {
    const avatar = this._auth.getUser()?.avatar;
    return avatar ? avatar.replace('http://', 'https://') : null;
  }

  get userName(): string {
    return this._auth.getUser()?.name ?? '';
  }

  /** The seller header names the user, or the shop when the user has no name. */
  get sellerName(): string {
    return this.userName || (this._auth.getEntity()?.site_name ?? '');
  }

  /** Shrinks and fades the buyer header as the buyer home scrolls; collapsed past 80 px. */
  setHeaderProperties(scrollTop: number): void {
    if (scrollTop > COLLAPSE_AT_PX) {
      this.height = COLLAPSED_HEADER_HEIGHT;
      this.headerOpacity = 0;
    } else {
      this.height = HEADER_HEIGHT - scrollTop / 2;
      this.headerOpacity = 1 - scrollTop / COLLAPSE_AT_PX;
    }
  }

  /** The page itself never stays scrolled: the homes scroll inside it. */
  resetScroll(event: Event): void {
    const content = event.target as HTMLElement | null;
    content?.scrollTo?.(0, 0);
  }

  /** A visitor's way to the sign-in sheet; signed in, nothing. */
  async loginSelect(): Promise<void> {
    if (!this.isLogged) {
      await this._login.loginSelect();
    }
  }

  /** The scan icon: the desktop login by QR code. */
  loginByQRCode(): Promise<void> {
    return this._desktopLogin.start();
  }

  /** The shop's QR poster in the image modal; the drawing code arrives with the first tap. */
  async openShopQRCode(): Promise<void> {
    try {
      const [{ PrintService }, { FLOW_MIDDLE_MODAL, OrderImgModalComponent }] = await Promise.all([
        import('../../services/user/print.service'),
        import('../../components/order-img-modal/order-img-modal.component'),
        import('../../components/order-img-modal/image-modal.module'),
      ]);
      const imgUrl = await this._injector.get(PrintService).renderShopQRCode();
      const modal = await this._modal.create({
        component: OrderImgModalComponent,
        componentProps: { imgUrl },
        ...FLOW_MIDDLE_MODAL,
      });
      await modal.present();
    } catch (err) {
      console.error('Unable to show the shop poster', err);
    }
  }

  /** The shop's first opening hint, on every creation of the page. */
  async loadOpenHints(): Promise<void> {
    try {
      await this._dailyHints.fetch();
      const [openHint] = this._dailyHints.getOpenHints();
      if (!openHint) {
        return;
      }
      const modal = await this._modal.create({
        component: OpenHintsComponent,
        componentProps: { openHint },
        cssClass: 'modal-flow-middle',
        backdropDismiss: true,
        animated: false,
      });
      await modal.present();
    } catch (err) {
      console.warn('No opening hint shown', describeFailure(err));
    }
  }
}
