import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ThemeService } from '../../services/user/theme.service';
import { BRAND_AREA, LeftMenuCategory, ShopBrand, shopBrands } from './categories.model';

/** The categories tab: the brand area and the shop's categories on the left, their tiles on the right. */
@Component({
  selector: 'app-buyer-categories',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './buyer-categories.page.html',
  styleUrls: ['./buyer-categories.page.scss'],
})
export class BuyerCategoriesPage implements OnInit {
  categories: LeftMenuCategory[] = [];
  brands: ShopBrand[] = [];
  selectedIndex = 0;
  readonly placeholderRows = Array.from({ length: 7 }, (_, i) => i);
  readonly modeColor$: Observable<string[]>;

  constructor(
    private readonly _switchMode: SwitchModeService,
    private readonly _theme: ThemeService,
    private readonly _navCtrl: NavController,
    private readonly cdr: ChangeDetectorRef,
  ) {
    this.modeColor$ = this._switchMode.modeColor$;
  }

  ngOnInit(): void {
    // Side by side: each fills its own column when it ends.
    this.getCategories().catch((err: unknown) => console.warn('Unable to load the categories', err));
    this.getBrands().catch((err: unknown) => console.warn('Unable to load the brands', err));
  }

  /** The brand area, then the theme's categories; read once per opening of the page. */
  async getCategories(): Promise<void> {
    if (!this._theme.logos.md) {
      // The theme is not loaded yet.
      await this._theme.init();
    }
    const block = this._theme.getByType<LeftMenuCategory[]>('leftMenu');
    this.categories = block && Array.isArray(block.body) ? [BRAND_AREA, ...structuredClone(block.body)] : [];
    this.cdr.markForCheck();
  }

  async getBrands(): Promise<void> {
    this.brands = await shopBrands(this._theme);
    this.cdr.markForCheck();
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  openSearch(): void {
    this._navCtrl.navigateForward('/search').catch((err: unknown) => console.warn('Unable to open the search', err));
  }
}
