/*
 * Shows the sub-categories of one category as tiles and opens the product list of the one tapped.
 * The parent passes the category in, and `open` carries the choice in the address: the name in the
 * path, the tags in the query. A category without `sub` shows its title and no tiles, and a
 * sub-category without a picture shows its name alone.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { NavController } from '@ionic/angular';

import { CATEGORIES_PATH, LeftMenuCategory, LeftMenuSubCategory } from './categories.model';

/** A category's title and its sub-category tiles, three to a row. */
@Component({
  selector: 'app-categories-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h4 class="category-title">{{ category.name }}</h4>
    <div class="tiles">
      @for (sub of category.sub ?? []; track $index) {
        <button type="button" class="sub-tile" (click)="open(sub)">
          @if (sub.img) {
            <img [src]="sub.img" [alt]="sub.name" />
          }
          <span class="sub-name">{{ sub.name }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    .category-title {
      margin: 12px 10px 4px;
      font-weight: bold;
      color: #333;
    }
    .tiles {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 10px;
      padding: 10px;
    }
    .sub-tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      padding: 0;
      border: 0;
      background: none;
    }
    .sub-tile img {
      width: 100%;
      aspect-ratio: 1;
      object-fit: contain;
      border-radius: 8px;
      background: #fff;
    }
    .sub-name {
      font-size: 12px;
      color: #555;
    }
  `,
})
export class CategoriesListComponent {
  /**
   * The empty default lets the template read `name` and `sub` before a parent has set a category.
   */
  @Input() category: LeftMenuCategory = { name: '', sub: [] };

  constructor(private readonly _navCtrl: NavController) {}

  /** The sub-category's name as the path segment; its tags as `tag`, repeated once per tag. */
  open(sub: LeftMenuSubCategory): void {
    // A plain string in `tags` goes as one `tag`. When `tags` is undefined the router drops the
    // parameter, so the address ends at the name.
    this._navCtrl
      .navigateForward([CATEGORIES_PATH, 'cat', sub.name], { queryParams: { tag: sub.tags } })
      .catch((err: unknown) => console.warn('Unable to open the category', err));
  }
}
