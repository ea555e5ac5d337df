/*
 * Runs three seller jobs in one session: uploading a receiver's ID card from a shipped order,
 * reading the statistics, and approving a desktop QR login. The upload and the login are also
 * checked on the platform's side, since the screens alone don't show what it recorded.
 */
import { PLATFORM } from '../support/platform';
import { expect, expectToast, sellerSignsIn, tab, test } from './road';

/**
 * Four fixed header bytes, then zeros up to the asked length: jpeg(4000) is 4 + 3996 bytes. A
 * length under 4 makes the allocation throw.
 */
const jpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4)]);

test("seller road: a receiver's ID card uploaded from the order, the statistics, the desktop QR login", async ({
  page,
  platform,
}) => {
  await sellerSignsIn(page);

  await tab(page, 'orders').click();
  await page.locator('.order-tab', { hasText: '已发货' }).click();
  await page.locator('.order-card[data-order-id="3021"]').click();
  const idRow = page.locator('app-detail .detail-id-row');
  await expect(idRow).toContainText('身份证未上传');
  await idRow.locator('.detail-id-upload').click();
  const form = page.locator('app-id-upload');
  await expect(form.locator('.page-header-title')).toHaveText('上传身份证');
  await expect(form.locator('.id-upload-name input')).toHaveValue('陈静');
  await form.locator('.id-upload-card input').fill('51010719900307123X');
  await form
    .locator('input[data-side="idCardFront"]')
    .setInputFiles({ name: 'f.jpg', mimeType: 'image/jpeg', buffer: jpeg(4000) });
  await form
    .locator('input[data-side="idCardBack"]')
    .setInputFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: jpeg(3000) });
  await form.locator('.id-upload-save').click();
  await expectToast(page, '上传成功');
  // Read once without polling, so it relies on the success toast above having come first. Both
  // sides of the card must go out in a single request.
  expect(await platform.requests('/courier/fastgo/upload-id-card')).toHaveLength(1);

  await tab(page, 'dashboard').click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await page.locator('app-seller-dashboard .seller-tile', { hasText: '数据分析' }).click();
  const reports = page.locator('app-data-reports');
  await expect(reports.locator('.page-header-title')).toHaveText('数据分析');
  await expect(reports.locator('.reports-period.selected')).toHaveText('今日');
  await reports.locator('.reports-period', { hasText: '本月' }).click();
  await expect(reports.locator('.reports-period.selected')).toHaveText('本月');
  // Any amount with exactly two decimals passes, such as $120.50; a thousands comma, as in
  // $1,200.00, would not.
  await expect(reports.locator('.figure-turnover')).toHaveText(/^\s*\$\d+\.\d\d\s*$/);

  await tab(page, 'dashboard').click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  // The platform mints the code a desktop would display, and the test types it in instead of
  // scanning it.
  const minted = await page.request.post(`${PLATFORM}/__control/qr-codes`, { data: {} });
  const { code } = (await minted.json()) as { code: string };
  await page.getByRole('button', { name: '扫码登录电脑端' }).click();
  await expect(page.getByText('扫描电脑二维码登录')).toBeVisible();
  await page.getByLabel('二维码内容').fill(code);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('是否允许电脑登录？')).toBeVisible();
  // Without the exact match, a button whose name merely contains 允许 would match too.
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByText('是否允许电脑登录？')).toHaveCount(0);
  // The closed dialog doesn't prove the platform has the answer. The record is looked up by this
  // test's own code, and a missing one gives undefined, which keeps the poll going.
  await expect
    .poll(async () => {
      const records = (await (await page.request.get(`${PLATFORM}/__control/qr-codes`)).json()) as {
        code: string;
        status: string;
      }[];
      return records.find((r) => r.code === code)?.status;
    })
    .toBe('accepted');
});
