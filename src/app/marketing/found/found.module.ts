import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { CurrencyModule } from '../../storefront/currency';
import { BlogTypePage } from '../blog-type/blog-type.page';
import { BlogTypePageModule } from '../blog-type/blog-type.module';
import { FeedEmbedsModule } from './embeds/feed-embeds.module';
import { BlogCardSkeletonComponent, MomentCardSkeletonComponent } from './feed-skeletons.component';
import { FoundPage } from './found.page';
import { MomentCardComponent } from './moment-card.component';

/** The discovery feed, mounted for buyers, sellers and as "/tabs/resources". */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    // For the tip bar.
    ComponentsModule,
    CurrencyModule,
    FeedEmbedsModule,
    BlogTypePageModule,
    RouterModule.forChild([
      { path: '', component: FoundPage },
      { path: 'blog/:blogId', loadChildren: () => import('../blog/blog.module').then((m) => m.BlogPageModule) },
      { path: 'blog-type/:typeId', component: BlogTypePage },
    ]),
  ],
  declarations: [FoundPage, MomentCardComponent, BlogCardSkeletonComponent, MomentCardSkeletonComponent],
})
export class FoundPageModule {}
