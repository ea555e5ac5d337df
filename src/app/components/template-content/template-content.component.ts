import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { environment } from '../../../environments/environment';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { GtmService } from '../../services/user/gtm.service';
import { Skin, ThemeService } from '../../services/user/theme.service';

/** A catalogue skin with the members shown on its card; the rest is carried as it came. */
export type CatalogueSkin = Skin & { name?: string; img_key?: string };

/** The shop's skin, chosen from the platform's catalogue: saved here in settings mode, handed to the wizard otherwise. */
@Component({
  selector: 'app-template-content',
  standalone: false,
  templateUrl: './template-content.component.html',
  styleUrl: './template-content.component.scss',
})
export class TemplateContentComponent implements OnInit {
  /** True: the shop exists and the form saves it; false: the shop wizard collects the choice. */
  @Input() storeInited = true;
  /** Wizard mode: the chosen skin's `domain_code`, '' when none could be chosen. */
  @Output() readonly isSaved = new EventEmitter<string>();

  readonly resourcesImageUrl = environment.resourcesImageUrl;

  /** A deep copy of the catalogue, so nothing done here reaches the theme service's list. */
  skins: CatalogueSkin[] = [];
  selectedTemplate = '';

  constructor(
    private readonly _theme: ThemeService,
    private readonly _auth: AccountService,
    private readonly _comm: CommunicatorService,
    private readonly _loading: LoadingService,
    private readonly _gtm: GtmService,
  ) {}

  ngOnInit(): void {
    void this.initSkins();
  }

  /** Loads the catalogue and preselects the shop's skin, else the first one. A failure keeps the list as it was. */
  async initSkins(): Promise<void> {
    try {
      await this._theme.fetchSkins();
      this.skins = structuredClone(this._theme.getSkins()) as CatalogueSkin[];
      this.selectedTemplate = this._auth.getEntity()?.selected_template || this.skins[0]?.domain_code || '';
    } catch (err) {
      console.error('Unable to load the skins', describeFailure(err));
    }
  }

  chooseSkin(skin: Skin): void {
    this.selectedTemplate = skin.domain_code;
  }

  previewOf(skin: CatalogueSkin): string {
    return `${this.resourcesImageUrl}/${skin.img_key ?? ''}`;
  }

  /**
   * Settings button "保存": the skin's record becomes the shop's "skins" theme block, then the shop
   * names it as its template. A code that names no skin of the catalogue has no record to store, so
   * only the shop is updated.
   */
  async saveSkin(): Promise<void> {
    const loader = await this._loading.showLoader('保存主题');
    try {
      const skin = this.skins.find((candidate) => candidate.domain_code === this.selectedTemplate);
      if (skin) {
        await this._theme.saveSkins(skin);
      }
      await this._auth.updateEntity({ id: this._auth.getEntity()?.id, selected_template: this.selectedTemplate });
      this.toast('主题保存成功');
    } catch (err) {
      console.error('Unable to save the skin', describeFailure(err));
      this.toast('保存失败');
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /** Wizard button "完成店铺初始化". */
  tempSaveTemplate(): void {
    this.templateGtm();
    this.isSaved.emit(this.selectedTemplate);
  }

  templateGtm(): void {
    const user = this._auth.getUser() ?? {};
    void this._gtm.push(
      { phone: user.phone, referrer_id: user.referrer_id, userId: user.id, template: this.selectedTemplate },
      'registerStepTwo',
      'register',
    );
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
