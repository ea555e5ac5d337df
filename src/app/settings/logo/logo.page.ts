import { Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { takePickedFiles } from '../../components/form-input';
import { navigationState } from '../../orders/navigation-state';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { isInAppPath } from '../../services/native/notification-open';
import { ImagesService } from '../../services/user/images.service';
import { ThemeLogos, ThemeService } from '../../services/user/theme.service';

export const LOGO_BACK_PATH = '/tabs/setting/system-setting';

export const LOGO_TEXT = {
  uploading: '上传店铺LOGO',
  saving: '保存LOGO',
  saved: '保存店铺LOGO成功',
  uploadFailed: '上传店铺LOGO失败,请重试',
  saveFailed: '保存店铺LOGO失败,新LOGO已保留,请重试',
  loadFailed: '无法读取当前店铺LOGO,未保存,请稍后重试',
} as const;

type LogoSize = keyof ThemeLogos;

const emptyLogos = (): ThemeLogos => ({ sm: '', md: '', lg: '' });

/** "tabs/setting" and "/tabs/setting" both mean the tab; anything that is no app path is ignored. */
function backPathFrom(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') {
    return undefined;
  }
  const path = value.startsWith('/') ? value : `/${value}`;
  return isInAppPath(path) ? path : undefined;
}

/**
 * The shop's logo: a new picture is uploaded at once but only becomes the shop's "logos" block on
 * "保存". The page edits `md` and saves `sm` and `lg` back as loaded.
 */
@Component({
  selector: 'app-logo',
  standalone: false,
  templateUrl: './logo.page.html',
  styleUrls: ['./logo.page.scss'],
})
export class LogoPage implements OnInit {
  readonly userImageUrl = environment.userImageUrl;
  readonly modeIsSeller$: Observable<boolean>;

  /** The page's own copy: the rest of the app sees a change only once it is saved. */
  logos: ThemeLogos = emptyLogos();
  logoUploading: LogoSize = 'md';
  backPath = LOGO_BACK_PATH;

  @ViewChild('logoInput') private logoInput?: ElementRef<HTMLInputElement>;

  /** Sizes replaced here since the page opened; a late theme load never drops them. */
  private readonly replaced: ThemeLogos = {};
  /** Resolves whether the saved logo is known, so a save never blanks it. */
  private loaded: Promise<boolean> = Promise.resolve(false);

  constructor(
    private readonly _theme: ThemeService,
    private readonly _images: ImagesService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    _mode: SwitchModeService,
    router: Router,
  ) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
    this.backPath = backPathFrom(navigationState(router)['backPath']) ?? LOGO_BACK_PATH;
  }

  ngOnInit(): void {
    this.loaded = this.init();
  }

  /** Loads the shop's blocks and starts from the saved logo; a failure leaves the empty default. */
  async init(): Promise<boolean> {
    try {
      await this._theme.fetch();
    } catch (err) {
      console.warn('Unable to load the shop logo', describeFailure(err));
      return false;
    }
    const body = this._theme.getByType<ThemeLogos>('logos')?.body;
    const saved = body && typeof body === 'object' ? (structuredClone(body) as ThemeLogos) : emptyLogos();
    this.logos = { ...saved, ...this.replaced };
    return true;
  }

  /** Opens the system's picker for an image to replace the given size. */
  uploadLogo(size: LogoSize): void {
    this.logoUploading = size;
    this.logoInput?.nativeElement.click();
  }

  async fileUploaded(event: Event): Promise<void> {
    const files = takePickedFiles(event);
    if (files.length === 0) {
      return;
    }
    const size = this.logoUploading;
    const loader = await this._loading.showLoader(LOGO_TEXT.uploading);
    try {
      const [stored] = await this._images.uploadImages(files);
      if (!stored?.name) {
        throw new Error('The upload answer named no stored picture');
      }
      this.replaced[size] = stored.name;
      this.logos = { ...this.logos, [size]: stored.name };
    } catch (err) {
      console.error('Unable to upload the logo', describeFailure(err));
      this.toast(LOGO_TEXT.uploadFailed);
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /**
   * Saves the page's copy as the "logos" block. When the saved logo could not be read, it is read
   * again first and the new picture goes over it; without it nothing is sent.
   */
  async saveLogos(): Promise<void> {
    const loader = await this._loading.showLoader(LOGO_TEXT.saving);
    try {
      if (!(await this.loaded)) {
        this.loaded = this.init();
        if (!(await this.loaded)) {
          this.toast(LOGO_TEXT.loadFailed);
          return;
        }
      }
      await this._theme.saveTheme('logos', structuredClone(this.logos));
      this.toast(LOGO_TEXT.saved);
    } catch (err) {
      console.error('Unable to save the logo', describeFailure(err));
      this.toast(LOGO_TEXT.saveFailed);
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
