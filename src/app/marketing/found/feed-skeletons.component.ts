/*
 * Draws the grey placeholder cards of the feed, one component for articles and one for Moments.
 * They fetch nothing and hold no state beyond the article card's layout switch, so the parent
 * decides when they appear and how many there are. Both take their looks from one stylesheet,
 * which means a change to its shared classes affects both. Sizes that differ from bar to bar are
 * set inline in the templates.
 */
import { Component, Input } from '@angular/core';

/** A grey stand-in for a blog card while the first page loads. */
@Component({
  selector: 'app-blog-card-skeleton',
  standalone: false,
  template: `
    @if (seller) {
      <ion-card class="skeleton seller">
        <div class="row">
          <div class="block" style="width: 40%; height: 75px"></div>
          <div class="bars">
            <div class="bar" style="height: 16px"></div>
            <div class="bar" style="height: 16px"></div>
            <div class="bar" style="height: 16px"></div>
            <div class="bar" style="height: 12px; width: 60%"></div>
          </div>
        </div>
        <div class="buttons">
          <div class="block button"></div>
          <div class="block button"></div>
        </div>
      </ion-card>
    } @else {
      <ion-card class="skeleton buyer">
        <ion-skeleton-text [animated]="true" style="height: 135px; margin: 0"></ion-skeleton-text>
        <div class="bars">
          <div class="bar" style="height: 16px"></div>
          <div class="bar" style="height: 16px; width: 40%"></div>
          <div class="bar" style="height: 12px; width: 60%"></div>
        </div>
      </ion-card>
    }
  `,
  styleUrls: ['./feed-skeletons.scss'],
})
export class BlogCardSkeletonComponent {
  /**
   * Chooses between two layouts: true gives a picture block beside four bars with two buttons
   * below, and the default gives a wide animated block above three bars. It should match the card
   * that will replace it, or the content jumps when the articles arrive.
   */
  @Input() seller = false;
}

/** A grey stand-in for a Moments card. */
@Component({
  selector: 'app-moment-card-skeleton',
  standalone: false,
  template: `
    <ion-card class="skeleton">
      <div class="bars">
        <div class="bar" style="height: 16px; width: 40%"></div>
        <div class="bar" style="height: 14px"></div>
        <div class="bar" style="height: 14px"></div>
        <div class="bar" style="height: 14px; width: 60%"></div>
      </div>
      <div class="row">
        <div class="block" style="width: 30%; height: 80px"></div>
        <div class="block" style="width: 30%; height: 80px"></div>
        <div class="block" style="width: 30%; height: 80px"></div>
      </div>
      <div class="buttons">
        <div class="block button"></div>
        <div class="block button"></div>
      </div>
    </ion-card>
  `,
  styleUrls: ['./feed-skeletons.scss'],
})
export class MomentCardSkeletonComponent {}
