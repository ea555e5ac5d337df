import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { FeedEmbedsModule } from '../found/embeds/feed-embeds.module';
import { BlogPage } from './blog.page';

/** An article's own page, "blog/:blogId" under each mount of the feed. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    FeedEmbedsModule,
    RouterModule.forChild([{ path: '', component: BlogPage }]),
  ],
  declarations: [BlogPage],
})
export class BlogPageModule {}
