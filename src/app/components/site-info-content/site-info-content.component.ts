import { Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { debounceTime, Subject, Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { Entity } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { GtmService } from '../../services/user/gtm.service';
import { inputValue } from '../form-input';

/** The part of the shop this form edits. */
export interface SiteInfo {
  id?: Entity['id'];
  site_name: string;
  domain_name: string;
}

/** What the wizard gets once both checks pass. */
export type SiteInfoResult = Pick<SiteInfo, 'site_name' | 'domain_name'>;

/** The suffix check waits for typing to pause this long, so one server check runs per pause. */
export const DOMAIN_CHECK_DELAY_MS = 500;

/** One letter or digit, 2 to 8 letters, digits, "-" or "_", then one letter or digit. */
const DOMAIN_FORMAT = /^[a-z0-9][a-z0-9_-]{2,8}[a-z0-9]$/;
const MIN_DOMAIN_LENGTH = 4;

export const DOMAIN_TEXT = {
  checking: '正在检测域名',
  tooShort: '域名长度不得小于4位',
  badFormat: '请检查域名格式',
  taken: '域名已经存在',
  passed: '域名已经通过',
} as const;
export const SITE_NAME_ERROR = '请输入正确商城名称';

/** The site name and web-address suffix of the shop: saved here in settings mode, handed to the wizard otherwise. */
@Component({
  selector: 'app-site-info-content',
  standalone: false,
  templateUrl: './site-info-content.component.html',
  styleUrl: './site-info-content.component.scss',
})
export class SiteInfoContentComponent implements OnInit, OnDestroy {
  /** True: the shop exists and the form saves it; false: the shop wizard collects the values. */
  @Input() storeInited = true;
  @Output() readonly isSaved = new EventEmitter<SiteInfoResult>();

  readonly shopURL = environment.shopURL;
  readonly adminUrl = environment.adminUrl;

  /** A copy: the app-wide shop changes only when a save succeeds. */
  siteInfo: SiteInfo = { site_name: '', domain_name: '' };
  originSiteName = '';
  originDomain = '';
  isSiteNameValid = false;
  siteNameError = '';
  isDomainValid = false;
  domainInfo = '';

  private readonly domainChanges = new Subject<void>();
  private readonly subscription = new Subscription();
  /** Only the latest check may set the info line; an older server answer arriving late is dropped. */
  private domainCheckSeq = 0;

  constructor(
    private readonly _auth: AccountService,
    private readonly _comm: CommunicatorService,
    private readonly _loading: LoadingService,
    private readonly _toast: ToastService,
    private readonly _gtm: GtmService,
  ) {}

  ngOnInit(): void {
    this.subscription.add(
      this.domainChanges.pipe(debounceTime(DOMAIN_CHECK_DELAY_MS)).subscribe(() => void this.validateDomain()),
    );
    this.load();
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** Fills the form from the shop (settings) or with the phone as suffix (wizard), and checks both fields. */
  load(): void {
    if (this.storeInited) {
      const entity = this._auth.getEntity() ?? {};
      this.siteInfo = { id: entity.id, site_name: entity.site_name ?? '', domain_name: entity.domain_name ?? '' };
    } else {
      this.siteInfo = { site_name: '', domain_name: (this._auth.getUser()?.phone ?? '').toLowerCase() };
    }
    this.originSiteName = this.siteInfo.site_name;
    this.originDomain = this.siteInfo.domain_name;
    this.validateSiteName();
    this.domainChanges.next();
  }

  onSiteNameInput(event: Event): void {
    this.siteInfo.site_name = inputValue(event);
    this.validateSiteName();
  }

  /** Lower-cases what is typed at once, in the field too, and checks it once typing pauses. */
  onDomainInput(event: Event): void {
    const lowered = inputValue(event).toLowerCase();
    const field = event.target as { value?: unknown } | null;
    if (field && field.value !== lowered) {
      field.value = lowered;
    }
    this.siteInfo.domain_name = lowered;
    this.domainChanges.next();
  }

  validateSiteName(): boolean {
    this.isSiteNameValid = /\S/.test(this.siteInfo.site_name ?? '');
    this.siteNameError = this.isSiteNameValid ? '' : SITE_NAME_ERROR;
    return this.isSiteNameValid;
  }

  /**
   * Checks the suffix as it is now and resolves whether it may be saved. The quiet form (run by the
   * buttons) shows neither the progress nor the success text. The suffix at load passes without a
   * request: the shop's own one, or the wizard's preset phone, whose fate the shop creation decides.
   */
  async validateDomain(quiet = false): Promise<boolean> {
    const seq = ++this.domainCheckSeq;
    const domain = this.siteInfo.domain_name ?? '';
    const settle = (valid: boolean, info: string): boolean => {
      if (seq === this.domainCheckSeq) {
        this.isDomainValid = valid;
        this.domainInfo = info;
      }
      return valid;
    };

    if (domain === this.originDomain) {
      return settle(true, '');
    }
    this.isDomainValid = false;
    this.domainInfo = quiet ? '' : DOMAIN_TEXT.checking;
    if (domain.length < MIN_DOMAIN_LENGTH) {
      return settle(false, DOMAIN_TEXT.tooShort);
    }
    if (!DOMAIN_FORMAT.test(domain)) {
      return settle(false, DOMAIN_TEXT.badFormat);
    }
    // A failed check counts as taken (the account service answers true).
    if (await this._auth.checkDomain(domain)) {
      return settle(false, DOMAIN_TEXT.taken);
    }
    return settle(true, quiet ? '' : DOMAIN_TEXT.passed);
  }

  /** Settings button "保存". */
  async saveSiteInfo(): Promise<void> {
    const { id, site_name, domain_name } = this.siteInfo;
    if (site_name === this.originSiteName && domain_name === this.originDomain) {
      this.toast('您还没有修改网站信息');
      return;
    }
    if (!(await this.passesChecks(site_name, domain_name))) {
      return;
    }
    const confirmed = await this._toast.confirm({ header: '保存网站信息', message: '确定要保存吗?' });
    if (!confirmed) {
      return;
    }
    await this.save({ id, site_name, domain_name });
  }

  /** Sends the checked values; only the server's answer replaces the app-wide shop. */
  async save(record: SiteInfo): Promise<void> {
    const loader = await this._loading.showLoader('保存网站信息');
    try {
      await this._auth.updateEntity({ ...record });
      this.load();
      this.toast('保存成功');
    } catch (err) {
      console.error('Unable to save the site information', describeFailure(err));
      this.toast('保存失败');
    } finally {
      this.siteInfoGtm(record);
      await this._loading.hideLoader(loader);
    }
  }

  /** Wizard button "下一步". */
  async saveTempInfo(): Promise<void> {
    const { site_name, domain_name } = this.siteInfo;
    if (!(await this.passesChecks(site_name, domain_name))) {
      return;
    }
    const user = this._auth.getUser() ?? {};
    void this._gtm.push(
      { phone: user.phone, referrer_id: user.referrer_id, shopName: site_name, shopDomain: domain_name },
      'registerStepOne',
      'register',
    );
    this.isSaved.emit({ site_name, domain_name });
  }

  siteInfoGtm(record: SiteInfo): void {
    void this._gtm.push(
      { entityId: record.id, siteName: record.site_name, domainName: record.domain_name },
      'updateSiteNameDetail',
      'siteInfo',
    );
  }

  shopUrlAlert(): void {
    this.toast('域名前缀不可修改');
  }

  /**
   * The quiet suffix check and the name check for these values. Values edited while the server
   * was asked are not the ones checked, so they do not pass.
   */
  private async passesChecks(siteName: string, domain: string): Promise<boolean> {
    const domainValid = await this.validateDomain(true);
    const nameValid = this.validateSiteName();
    const unchanged = this.siteInfo.site_name === siteName && this.siteInfo.domain_name === domain;
    return !!domain && domainValid && nameValid && unchanged;
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
