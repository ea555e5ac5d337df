/*
 * Plays a signed-in buyer through two long roads in which later steps build on the state that
 * earlier ones left. The first takes a product from its category to the bag, adds a coupon and a
 * new receiver at checkout, pays the order and asks for a refund, using the order id read from the
 * page address. The second starts from the buyer's own page, follows its shortcuts and cards, and
 * returns to the settings tab between the visits. Sign-in, toast and alert helpers come from
 * ./road, the red-packet steps from ./marketing-steps.
 */
import { APP } from '../support/ports';
import * as steps from './marketing-steps';
import { answerAlert, buyerSignsIn, expect, expectToast, openSettingTab, payByAlipay, shown, tab, test } from './road';

test('buyer road: sign-in, a product into the bag, checkout with a coupon and a new receiver, paid, a refund asked', async ({
  page,
  platform,
  secrets,
}) => {
  test.setTimeout(60_000);
  await buyerSignsIn(page, platform, secrets);
  await expect(page.locator('ion-tab-button .tab-label')).toHaveText(['首页', '分类', '发现', '购物袋', '管理']);

  await tab(page, 'buyer/categories').click();
  await page.locator('app-brands-list .brand-tile[aria-label="金袋鼠"]').click();
  const cards = page.locator('app-product-list-by-type app-buyer-product-card .product-card');
  await expect(cards.first()).toBeVisible();
  await cards.first().click();
  await expect(page).toHaveURL(/\/buyer\/item\/\d+$/);
  const detail = page.locator('app-product-detail');
  // Read from the page because the toast below has to repeat this name. textContent keeps the
  // whitespace of the markup, which the trim drops.
  const name = (await detail.locator('.product-name').textContent())!.trim();
  const add = detail.locator('app-mode-button button');
  // Three clicks add the same product three times; the bag must then show one card with quantity
  // 3, not three cards.
  await add.click();
  await add.click();
  await add.click();
  await expectToast(page, `添加${name}到购物车`);
  await detail.locator('.bar-link', { hasText: '购物袋' }).click();
  await expect(page).toHaveURL(/\/tabs\/buyer\/cart$/);
  await expect(page.locator('app-cart-card')).toHaveCount(1);
  await expect(page.locator('app-cart-card .card-qty')).toHaveText('3');

  await page.locator('app-cart .cart-order').click();
  await expect(page).toHaveURL(/\/buyer\/place-order$/);
  const checkout = page.locator('app-place-order');
  // A locator is looked up anew at each use, so this constant still works after the detour to the
  // address form, when the checkout is checked again.
  const couponRow = checkout.locator('.settlement-row', { hasText: '优惠券' }).first();
  await couponRow.locator('.settlement-chip').click();
  const picker = page.locator('app-select-coupon');
  await picker.locator('app-coupon-card', { hasText: '满100减15元' }).locator('.coupon-card').click();
  await picker.locator('.picker-confirm').click();
  await expectToast(page, '应用优惠券成功');
  await expect(couponRow).toContainText('满100减15元');

  const deliverTo = checkout.locator('app-buyer-address-management');
  await deliverTo.locator('button').click();
  await page.locator('app-buyer-address-list .address-add').click();
  await expect(page).toHaveURL(/\/edit-address$/);
  const form = page.locator('app-edit-address');
  await expect(form).toContainText('新增收货人地址');
  await form.locator('ion-input.name-input input').fill('李雷');
  await form.locator('ion-input.phone-input input').fill('13800001111');
  // The pickers open on their first entries.
  for (const picker of ['.province-picker', '.city-picker']) {
    await form.locator(picker).click();
    await page.locator('ion-picker-legacy').getByRole('button', { name: '确认' }).click();
    // Waits for the closed picker to leave the page. Without it the next round could find two
    // confirm buttons, or press the one that is on its way out.
    await expect(page.locator('ion-picker-legacy')).toHaveCount(0);
  }
  await expect(form.locator('.province-picker')).not.toHaveText('请选择');
  await form.locator('ion-textarea.street-input textarea').fill('浦东新区世纪大道100号');
  await form.locator('app-mode-button button').click();
  await expect(page).toHaveURL(/\/buyer\/place-order$/);
  await expect(deliverTo).toContainText('李雷');
  // Saving the address leads back to a checkout that must still hold the coupon chosen before
  // leaving it.
  await expect(couponRow).toContainText('满100减15元');

  await checkout.locator('app-buyer-place-order-button').getByText('提交订单').click();
  await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
  // The id is the last path segment, so /tabs/orders/detail/3010 gives 3010. The payment and the
  // refund question both need it.
  const orderId = Number(new URL(page.url()).pathname.split('/').pop());
  const order = page.locator('app-detail');
  await expect(order.locator('.detail-receiver-name')).toHaveText('李雷');
  await expect(order.locator('.detail-status')).toHaveText('待付款');

  await payByAlipay(page, orderId);

  // The check on the text waits until the payment has reached this page; a click made sooner could
  // press what the unpaid order offers here.
  const action = order.locator('.detail-action');
  await expect(action).toHaveText('申请退款');
  await action.click();
  await answerAlert(page, '确定', `您确定要为订单 ${orderId} 申请退款吗`);
  await expectToast(page, '退款申请已递交');
  await expect(order.locator('.detail-status')).toHaveText('申请退款');
});

test("buyer road: the buyer's own page — its order shortcuts, the red packet, the sign-up reward page", async ({
  page,
  platform,
  secrets,
  context,
}) => {
  test.setTimeout(60_000);
  // Lets the page write the code to the clipboard and the test read it back below; the grant holds
  // for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
  await buyerSignsIn(page, platform, secrets);
  const setting = await openSettingTab(page);
  const me = setting.locator('app-buyer-setting');
  await expect(me.locator('.buyer-title')).toHaveText('我的主页');
  await expect(me.locator('.buyer-name')).toHaveText('王小美');
  await expect(me.locator('.buyer-credit')).toHaveText(/^积分:[\d,.]+$/);
  await expect(me.locator('.buyer-order-text')).toHaveText(['我的订单', '待付款', '待发货', '待收货']);

  await me.locator('.buyer-order-shortcut', { hasText: '待付款' }).click();
  await expect(page).toHaveURL(/\/buyer-orders$/);
  await expect(page.locator('app-buyer-orders .order-tab.selected')).toHaveText('待付款');
  await expect(page.locator('.order-card[data-order-id="3003"]')).toBeVisible();
  await page.locator('app-buyer-orders .buyer-orders-back').click();
  await expect(page).toHaveURL(/\/tabs\/setting$/);

  await me.locator('app-red-packet .red-packet-card').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/red-packet\?hideTabBar=true$/);
  // The card on the buyer's page and the page it opens share the app-red-packet tag, so a bare
  // locator could match both.
  await expect(shown(page, 'app-red-packet').locator('app-page-header')).toContainText('邀请好友领红包');
  await steps.milestoneRewardClaimed(page);
  await shown(page, 'app-red-packet').locator('.page-header-back').click();
  await expect(page).toHaveURL(/\/tabs\/setting$/);

  await me.locator('app-sign-up-reward-v1-card .sign-up-reward-card').click();
  await expect(page).toHaveURL(/\/marketing\/signup-up-reward-v1-page\?hideTabBar=true$/);
  const reward = shown(page, 'app-signup-up-reward-v1-page');
  await expect(reward.locator('.sign-up-reward-title')).toHaveText('新用户专享，仅剩11份');
  await expect(reward.locator('.task-state')).toHaveText(['已完成', '已完成']);
  await reward.locator('.code-button').click();
  await expectToast(page, '复制NEW-A1K9到剪贴板');
  // The toast is just the app's claim that it copied the code, so the clipboard itself is read as
  // well.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('NEW-A1K9');

  // Its help opens the tutorial in the app and the campaign's page in the system browser.
  await context.route('https://help.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>说明</p>' }),
  );
  // The wait for the popup has to be in place before the click, or a window that opens quickly
  // would be missed. Promise.all starts the wait first and then the click.
  const [helpPage] = await Promise.all([page.waitForEvent('popup'), reward.locator('.help-button').click()]);
  expect(helpPage.url()).toBe('https://help.example.com/signup-reward');
  await helpPage.close();
  await expect(page).toHaveURL(/\/tabs\/setting\/daily-hints$/);
  await expect(shown(page, 'app-daily-hints-page').locator('.tutorial-message').first()).toHaveText(
    '新手上路：下第一张订单',
  );
});
