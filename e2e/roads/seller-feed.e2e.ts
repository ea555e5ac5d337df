/*
 * Shares an article poster and then a moment poster from the feed, and reads both back from the
 * list kept by the WeChat bridge installed before sign-in. Only the newest entry is inspected
 * after each share.
 */
import { answerAlert, expect, installTestWechat, sellerSignsIn, test, wechatShares } from './road';

interface Share {
  scene: number;
  message: { title: string; media: { webpageUrl?: string; image?: string } };
}

test("seller road: the feed's article and moment posters, shared", async ({ page }) => {
  await installTestWechat(page);
  await sellerSignsIn(page);
  await page.locator('app-seller-dashboard .seller-tile', { hasText: '产品素材' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard\/found$/);
  await expect(page.getByRole('heading', { name: '产品素材' })).toBeVisible();

  const article = page.locator('app-found app-blog-card').first();
  await article.getByRole('button', { name: '分享到朋友圈' }).click();
  await expect.poll(async () => (await wechatShares<Share>(page)).length).toBe(1);
  // Scene 1 is the TIMELINE code of the test bridge, as the 朋友圈 button requires.
  expect((await wechatShares<Share>(page))[0]).toMatchObject({ scene: 1, message: { title: '澳洲好物第1期' } });

  await page.locator('app-found app-segments.found-kinds button', { hasText: '朋友圈' }).click();
  const post = page.locator('app-moment-card').first();
  await expect(post).toContainText('第1条朋友圈');
  await post.getByRole('button', { name: '一键分享' }).click();
  await answerAlert(page, '微信分享');
  // The article's share is still in the list, so the moment's makes it two and sits at index 1.
  await expect.poll(async () => (await wechatShares<Share>(page)).length).toBe(2);
  expect((await wechatShares<Share>(page))[1].message.media.image).toMatch(/^data:image\/jpeg/);
});
