/*
 * Opens the parcel routes of shipped order 3006, shares them as an image and then as a tracking
 * link. The link goes out through the test WeChat bridge, and its access code is compared with
 * those the platform has issued, so the test covers both ends.
 */
import { PLATFORM } from '../support/platform';
import { answerAlert, expect, installTestWechat, sellerSignsIn, tab, test, wechatShares } from './road';

interface Share {
  message: { title?: string; media: { webpageUrl?: string; image?: string } };
}

test("seller road: parcels — a shipped order's routes, the route image and a tracking link with its access code", async ({
  page,
}) => {
  await installTestWechat(page);
  await sellerSignsIn(page);
  await tab(page, 'orders').click();
  await expect(page.locator('app-orders .orders-title')).toHaveText('订单管理');
  await page.locator('.order-tab', { hasText: '已发货' }).click();
  await page.locator('.order-card[data-order-id="3006"]').click();
  await expect(page).toHaveURL(/\/tabs\/orders\/detail\/3006$/);

  const parcels = page.locator('app-detail .detail-parcels');
  await expect(parcels.locator('.detail-card-title')).toHaveText('物流状态');
  await parcels.locator('.detail-parcel-route').first().click();
  const card = page.locator('ion-modal app-post');
  await expect(card.locator('.post-company')).toHaveText('EWE全球快递');
  await expect(card.locator('.post-route').first()).toBeVisible();

  await card.locator('ion-button', { hasText: '分享物流图片' }).click();
  const image = page.locator('ion-modal app-order-img-modal #singleImage');
  await expect(image).toBeVisible();
  // A data URL means the picture is held in the page itself, not fetched from an address.
  expect(await image.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  await page.locator('.order-img-modal-close').click();
  // The image modal lies over the route card, so it has to be gone before the card's next button
  // is tapped.
  await expect(page.locator('ion-modal app-order-img-modal')).toHaveCount(0);

  await card.locator('ion-button', { hasText: '分享物流链接' }).click();
  await answerAlert(page, '确认', '您确定要分享物流查询链接吗?');
  await expect.poll(async () => (await wechatShares<Share>(page)).length).toBe(1);
  const link = new URL((await wechatShares<Share>(page))[0].message.media.webpageUrl!);
  const codes = (await (await page.request.get(`${PLATFORM}/__control/access-codes`)).json()) as {
    code: string;
    path: string;
  }[];
  // Path and code are matched as a pair, so a code issued for another order fails. A link without
  // the ac parameter gives null, which equals no code. Other issued codes may be in the list.
  expect(codes.map((c) => [c.path, c.code])).toContainEqual(['/order-detail/3006', link.searchParams.get('ac')]);
});
