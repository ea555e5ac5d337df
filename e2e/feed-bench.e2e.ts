/*
 * Measures two costs of the article feed in a real browser: how soon stored cards appear after the
 * feed tab is clicked with the CPU slowed four times, and how much main-thread work one more page
 * takes once the feed has grown. Both tests build their articles from the first one the platform
 * returns, repeat the measurement RUNS times and pass the figures to reportFigure, whose result
 * must stay below limitOf. Each run loads the page anew, attaches its throttled session after that
 * and detaches it before the next run.
 */
import { Page } from '@playwright/test';

import { appHooks, storeSet } from './support/app';
import { limitOf, mainThreadWork, reportFigure, shownAndQuiet, throttled } from './support/bench';
import { PLATFORM } from './support/ports';
import { expect, test } from './support/test';

const RUNS = 3;
const BLOGS = '/api/public/shop/found/blogs';
const cards = (page: Page) => page.locator('app-found app-blog-card');

// Recording a trace adds work of its own, which would end up in the measured figures.
test.use({ trace: 'off' });

/** An article of the stand-in's shape with about `size` characters of body. */
function article(template: Record<string, unknown>, id: number, size: number): Record<string, unknown> {
  // Whole paragraphs are repeated and the count is rounded up, so a body reaches at least `size`
  // characters and overshoots by less than one paragraph.
  const paragraph =
    `<p style="line-height:1.8">第${id}篇：澳洲本地牧场奶源，每一罐都经过严格检测，适合全家人日常补充营养。` +
    `<strong>限时优惠</strong>，<a href="https://example.com/${id}">了解更多</a></p>` +
    `<img src="${PLATFORM}/images/blogs/${id % 7}.jpg" style="width:100%" alt="">`;
  // The template is spread first so that the fields below replace its own. Each id is dated one
  // minute before the previous one: 901 is older than 900, so ascending ids run from newest to
  // oldest.
  return {
    ...template,
    id,
    title: `澳洲好物精选 第${id}期`,
    sub_title: '本期为您精选当季热卖',
    updated_at: new Date(Date.UTC(2026, 0, 1) - id * 60_000).toISOString(),
    content: paragraph.repeat(Math.ceil(size / paragraph.length)),
  };
}

async function firstArticle(page: Page): Promise<Record<string, unknown>> {
  const answer = await page.request.get(`${PLATFORM}${BLOGS}?count=1`);
  return ((await answer.json()) as { detail: Record<string, unknown>[] }).detail[0];
}

test('the stored feed cards show within 500 ms of navigation at 4x CPU', async ({ page, platform }) => {
  test.setTimeout(90_000);
  const template = await firstArticle(page);
  // These get ids 900 to 918, which is why the first card is later expected to carry number 900.
  const stored = Array.from({ length: 19 }, (_, index) => article(template, 900 + index, 2_000));
  await page.goto('/tabs/dashboard');
  await storeSet(page, 'blogs', stored);

  const timings: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The first page is held back past the measurement: only the stored cards can show.
    await platform.fail({ path: BLOGS, times: 1, delayMs: 30_000 });
    await page.goto('/tabs/dashboard');
    await appHooks(page);
    const tab = page.locator('ion-tab-button[data-nav="buyer/found"]');
    await expect(tab).toBeVisible();
    // Start-up traffic has to end before the CPU is slowed and the clock starts, or its work would
    // count against the feed.
    await page.waitForLoadState('networkidle');
    const cdp = await throttled(page, 4);
    timings.push(
      await page.evaluate(
        (count) =>
          new Promise<number>((resolve) => {
            // The callback reads `started`, which is declared further down. That works because
            // observer callbacks run only after this synchronous block, click included, has
            // finished.
            const watch = new MutationObserver(() => {
              if (document.querySelectorAll('app-found app-blog-card').length < count) return;
              watch.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - started));
            });
            watch.observe(document.body, { childList: true, subtree: true });
            // The clock and the click both run inside the page, so no round trip between the test
            // and the browser enters the figure.
            const started = performance.now();
            (document.querySelector('ion-tab-button[data-nav="buyer/found"]') as HTMLElement).click();
          }),
        stored.length,
      ),
    );
    await expect(cards(page)).toHaveCount(stored.length);
    await expect(cards(page).first()).toContainText('澳洲好物精选 第900期');
    await cdp.detach();
  }

  expect(reportFigure('stored feed cards shown after navigation, 4x CPU', timings)).toBeLessThan(limitOf(500));
});

test('the tenth load-more of the feed takes at most 50 ms of main-thread work', async ({ page }) => {
  test.setTimeout(90_000);
  const template = await firstArticle(page);
  // Every page holds 20 articles of about 30 kB, so the feed never ends.
  await page.route(/\/public\/shop\/found\/blogs\?/, (route) => {
    // A request without pageNo counts as page 0. Ids never overlap between pages: page 2 gives
    // 10,040 to 10,059 and page 3 starts at 10,060.
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo') ?? 0);
    const detail = Array.from({ length: 20 }, (_, i) => article(template, 10_000 + pageNo * 20 + i, 30_000));
    return route.fulfill({ json: { detail } });
  });

  const work: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto('/tabs/buyer/found');
    await expect(cards(page)).toHaveCount(20);
    const cdp = await throttled(page, 1);
    const content = page.locator('app-found ion-content');
    const loadMore = () => content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // Nine rounds take the feed from 20 cards to 200, so the load measured afterwards is the
    // tenth.
    for (let pages = 1; pages < 10; pages++) {
      // A scroll that lands while the last page is still being completed asks for nothing: again.
      // A slow answer to an earlier scroll may still bring one page more; that is counted below.
      await expect(async () => {
        // Scrolls only while the page is still short of cards, so a retry after a late answer does
        // not ask for one page too many.
        if ((await cards(page).count()) < 20 * (pages + 1)) {
          await loadMore();
        }
        await expect.poll(() => cards(page).count(), { timeout: 1000 }).toBeGreaterThanOrEqual(20 * (pages + 1));
      }).toPass();
    }
    // Pictures and the scroll of the earlier pages settle first.
    await page.waitForTimeout(1000);
    // The count is read and not assumed to be 200: if a late answer made it 220, the measured load
    // must end at 240.
    const before = await cards(page).count();
    work.push(await mainThreadWork(cdp, loadMore, () => shownAndQuiet(page, 'app-found app-blog-card', before + 20)));
    await expect(cards(page)).toHaveCount(before + 20);
    await cdp.detach();
  }

  expect(reportFigure('tenth feed load-more, main-thread work, 1x CPU', work)).toBeLessThan(limitOf(50));
});
