import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { FeedEmbedsModule } from '../found/embeds/feed-embeds.module';
import { BlogCardComponent } from './blog-card.component';
import { BlogTypePage } from './blog-type.page';

/**
 * A category's articles, and the article card of every feed list. No routes of its own: the feed,
 * which needs the card anyway, routes to the page, and imported routes would join the feed's.
 */
@NgModule({
  imports: [CommonModule, IonicModule, PageHeaderModule, FeedEmbedsModule],
  declarations: [BlogTypePage, BlogCardComponent],
  exports: [BlogCardComponent],
})
export class BlogTypePageModule {}
