/*
 * Drives a signed-in seller through the pages behind the settings tab, in three tests that each
 * sign in afresh. The first covers the hints sheet over the home, the second edits the shop
 * profile form by form and then the logo, and the third walks notifications, tutorial, feedback,
 * about and the mode switch. Menus are entered through openSettingTab and menuRow, and a toast
 * confirms each save before the next step starts. State carries on inside a test: the site name
 * saved early in the second one is read back from the seller home near its end.
 */
import { answerAlert, expect, expectToast, menuRow, openSettingTab, sellerSignsIn, shown, test } from './road';

/**
 * Kept in memory so the logo upload needs no file on disk; setInputFiles accepts a buffer together
 * with a name and a MIME type.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('seller road: settings and support', () => {
  test('the daily hints sheet over the seller home: the next hint, and a hint tapped opens its screen', async ({
    page,
  }) => {
    await page.goto('/');
    // Web storage belongs to an origin, so the goto has to come first. Both keys are settled
    // before the sign-in, after which the sheet is expected over the home.
    await page.evaluate(() => {
      sessionStorage.setItem('e2e-daily-hints', '1');
      localStorage.removeItem('disableDailyHints');
    });
    await sellerSignsIn(page);
    const sheet = page.locator('app-daily-hints');
    await expect(sheet.locator('.daily-hints-message').first()).toHaveText('每天看看今日主推，供货价更低');
    await sheet.locator('ion-button', { hasText: '下一个' }).click();
    // Waiting for the finish button shows that the sheet has moved on before the slide at index 1,
    // the second hint, is tapped.
    await expect(sheet.locator('ion-button', { hasText: '完成' })).toBeVisible();
    await sheet.locator('.daily-hints-slide').nth(1).click();
    await expect(page.locator('app-daily-hints')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/dashboard\/found$/);
    await expect(page.getByRole('heading', { name: '产品素材' })).toBeVisible();
  });

  test('the shop profile from "店铺设置": the site name, customer service, the bank account, an ID card; the logo from the home', async ({
    page,
    platform,
    secrets,
  }) => {
    // The three strings are the ones typed into the bank form below, handed to the fixture before
    // any of them reaches the page. Change them in both places together.
    ['Bondi Imports', '082001', '55556666'].forEach((detail) => secrets.bank(detail));
    // Five forms are worked through in a row, so the whole test gets 90 seconds.
    test.setTimeout(90_000);
    await sellerSignsIn(page);
    await openSettingTab(page);
    await menuRow(page, '店铺设置').click();
    // A locator looks its element up again at each use, so this one still works after every return
    // from a sub-page.
    const settings = shown(page, 'app-system-setting');
    await expect(settings.locator('.page-header-title')).toHaveText('店铺设置');

    await settings.locator('ion-item', { hasText: '网站信息' }).click();
    const siteInfo = shown(page, 'app-site-info');
    const name = siteInfo.locator('ion-input[label="商城名称"] input');
    // The stored name must be in the field before it is overwritten; otherwise a late load could
    // replace the typed one.
    await expect(name).toHaveValue('悉尼好物小铺');
    await name.fill('悉尼好物旗舰店');
    await siteInfo.locator('ion-button.submit-button').click();
    // Saving waits behind a confirmation, so the toast can only be expected once the alert is
    // answered.
    await answerAlert(page, '确认', '确定要保存吗?');
    await expectToast(page, '保存成功');
    await siteInfo.locator('.page-header-back').click();

    await settings.locator('ion-item', { hasText: '客服信息' }).click();
    const service = shown(page, 'app-customer-service');
    await expect(service.locator('ion-input[label="微信"] input')).toHaveValue('sydney_goods');
    await service.locator('.page-header-back').click();

    await settings.locator('ion-item', { hasText: '提现账号' }).click();
    const bank = shown(page, 'app-withdrew');
    await expect(bank.locator('.account-name')).toHaveText('账户名: Sydney Goods Pty Ltd');
    await bank.locator('ion-button.account-edit').click();
    await bank.locator('ion-input.account-name-input input').fill('Bondi Imports');
    await bank.locator('ion-input.account-bsb-input input').fill('082001');
    await bank.locator('ion-input.account-number-input input').fill('55556666');
    await bank.locator('ion-button.account-save').click();
    await expectToast(page, '保存成功');
    // The toast alone would not show that the page took the new account; the displayed name
    // changing from the earlier one does.
    await expect(bank.locator('.account-name')).toHaveText('账户名: Bondi Imports');
    await bank.locator('.page-header-back').click();
    // Makes sure the way back has ended on the settings list before its next entry is tapped.
    await expect(page).toHaveURL(/\/tabs\/setting\/system-setting$/);

    await settings.locator('ion-item', { hasText: '客户身份证上传' }).click();
    const form = shown(page, 'app-id-upload');
    await expect(form.locator('.page-header-title')).toHaveText('上传身份证');
    await form.locator('.id-upload-name input').fill('陈静');
    await form.locator('.id-upload-phone input').fill('13600004444');
    await form.locator('.id-upload-card input').fill('51010719900307123X');
    // 3004 bytes in all, four leading ones and 3000 zeros. The test checks the upload by its toast
    // and never looks at the picture.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000)]);
    // The side name picks the input and also names the file, so the front goes up as
    // idCardFront.jpg and the back as idCardBack.jpg.
    for (const side of ['idCardFront', 'idCardBack']) {
      await form
        .locator(`input[data-side="${side}"]`)
        .setInputFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: jpeg });
    }
    await form.locator('.id-upload-save').click();
    await expectToast(page, '上传成功');

    // The logo, from the seller home's avatar.
    const home = await openSettingTab(page);
    // The name saved at the start of the test shows up on another page, so the change went beyond
    // the form.
    await expect(home.locator('.seller-shop-name')).toHaveText('悉尼好物旗舰店');
    await home.locator('.setting-avatar').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/logo$/);
    const logo = shown(page, 'app-logo');
    await logo.locator('input.logo-input').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    // Save is pressed only after the preview points at an uploaded file, whose name is 36 hex
    // digits and hyphens. Pressing earlier could save before the upload has finished.
    await expect(logo.locator('img.logo-image')).toHaveAttribute('src', /\/syd201\/[0-9a-f-]{36}\.png$/);
    await logo.locator('ion-button.logo-save', { hasText: '保存' }).click();
    await expectToast(page, '保存店铺LOGO成功');
    await logo.locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    // Other methods on the same path are filtered out. More than zero proves that at least one
    // save was sent as a PATCH, not how many or which.
    expect((await platform.requests('/api/admin/entities')).filter((r) => r.method === 'PATCH').length).toBeGreaterThan(
      0,
    );
  });

  test('the notification centre, the tutorial, feedback and about; the mode switch there and back', async ({
    page,
    platform,
  }) => {
    test.setTimeout(90_000);
    await sellerSignsIn(page);
    const home = await openSettingTab(page);
    await home.locator('.seller-notice').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/notification-center$/);
    const cards = page.locator('app-notification-center .notice-card');
    await expect(cards.first().locator('.notice-title')).toHaveText('订单通知 1');
    // Record 4 carries a route into the app.
    await cards.nth(3).click();
    await expect(page).toHaveURL(/\/tabs\/orders$/);

    await openSettingTab(page);
    await menuRow(page, '使用教程').click();
    const tutorial = shown(page, 'app-daily-hints-page');
    // Given an array, toHaveText checks the number of rows and their order too, so a third hint
    // would fail here.
    await expect(tutorial.locator('.tutorial-message')).toHaveText(['新手上路：下第一张订单', '新手上路：设置零售价']);
    await tutorial.locator('.tutorial-row', { hasText: '新手上路：设置零售价' }).click();
    await expect(page).toHaveURL(/\/tabs\/stocks$/);

    await openSettingTab(page);
    await menuRow(page, '更多设置').click();
    const more = shown(page, 'app-more-setting');
    await expect(more.locator('.page-header-title')).toHaveText('更多设置');
    await more.locator('ion-item', { hasText: '反馈' }).click();
    await expect(page).toHaveURL(/\/tabs\/setting\/feedback$/);
    await page.locator('app-feedback-content ion-radio', { hasText: '建议' }).click();
    await page.locator('app-feedback-content ion-textarea textarea').fill('希望支持批量改价');
    await page.locator('app-feedback-content .feedback-submit').click();
    await expectToast(page, '提交成功，感谢您的反馈。');
    // Exactly one request: a form that submitted twice would fail. It is counted after the toast,
    // when the submission has been answered.
    expect(await platform.requests('/api/user/shop/feedback')).toHaveLength(1);

    // The app leaves the feedback form by itself after the submission, which is why no back button
    // is pressed before the next entry.
    await expect(page).toHaveURL(/\/tabs\/setting\/more-setting$/);
    await more.locator('ion-item', { hasText: '关于' }).click();
    await expect(shown(page, 'app-about').locator('.about-current')).toHaveText('当前版本号: 1.2.35');

    const setting = await openSettingTab(page);
    await setting.locator('app-seller-setting app-mode-switcher button', { hasText: '买家模式' }).click();
    // Both modes are drawn inside the same settings page, so the buyer view is looked up under the
    // locator already held.
    const buyerPage = setting.locator('app-buyer-setting');
    await expect(buyerPage.locator('.buyer-title')).toHaveText('我的主页');
    await expect(page.locator('ion-tab-button .tab-label')).toHaveText(['首页', '分类', '发现', '购物袋', '管理']);
    await buyerPage.locator('app-mode-switcher button', { hasText: '卖家模式' }).click();
    await expect(setting.locator('app-seller-setting .seller-title')).toHaveText('商铺管理');
    await expect(page.locator('ion-tab-button .tab-label')).toHaveText([
      '首页',
      '快速下单',
      '价格管理',
      '订单管理',
      '商铺管理',
    ]);
  });
});
