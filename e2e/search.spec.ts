/*
 * These walks cover the search page, the message centre, the banner manager and two trial pages,
 * each through the browser as a visitor would use it. The search walk checks what the search page
 * passes on in the route and what is still there on return. The locator helpers are functions of
 * the page and are evaluated afresh on each use, so they keep working after a route change.
 * Screenshots are saved along the way but compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures';

const SHOTS = '/tmp/shots';
const PICTURE = 'public/static/demo/news/banner-2.png';

/**
 * The returned array is live: the listener keeps adding to it after the function has returned.
 * Call it before the navigation or click of interest, because earlier console messages are not
 * replayed.
 */
function collectWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  return warnings;
}

const searchField = (page: Page) => page.locator('.search-field__input');
/**
 * A page left behind stays in the document with nl-hidden, so the selector skips hidden pages and
 * finds the search box of the one on screen.
 */
const goodsListSearch = (page: Page) => page.locator('.nl-page:not(.nl-hidden) .van-search input');
const searchButton = (page: Page) => page.getByRole('button', { name: '搜索', exact: true });

test('search from the home page hands the suggestion and typed text to the goods list route', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('search').click();
  await expect(page).toHaveURL(/#\/pages\/index\/search$/);
  await expect(searchField(page)).toHaveAttribute('placeholder', '新鲜水果');
  await expect(page.getByText('历史搜索（功能开发中...）')).toBeVisible();
  await expect(page.getByText('推荐搜索')).toBeVisible();
  await expect(page.locator('.search-word').first()).toHaveText('苹果');
  await page.screenshot({ path: `${SHOTS}/search.png` });

  // The goods list opens with the suggestion as its search text; its back arrow returns here.
  await searchButton(page).click();
  // page.url() gives the Chinese text percent-encoded, so it is decoded before comparing. The poll
  // covers the moment between the click and the route change.
  await expect
    .poll(() => decodeURIComponent(page.url()))
    .toContain('#/pages/shop/sp_lb?cate=0&sosuo=新鲜水果');
  await expect(goodsListSearch(page)).toHaveValue('新鲜水果');
  await page.locator('.nl-page:not(.nl-hidden) .van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/pages\/index\/search$/);

  // Focusing the field empties the placeholder, which was the suggestion used by the first search.
  // With neither suggestion nor typed text left, the button must answer with a message instead of
  // opening the list.
  await searchField(page).click();
  await expect(searchField(page)).toHaveAttribute('placeholder', '');
  await searchButton(page).click();
  await expect(page.locator('.van-toast').getByText('请输入搜索信息')).toBeVisible();

  await searchField(page).fill('土鸡蛋');
  await searchButton(page).click();
  await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/shop/sp_lb?cate=0&sosuo=土鸡蛋');
  await expect(goodsListSearch(page)).toHaveValue('土鸡蛋');
  await page.locator('.nl-page:not(.nl-hidden) .van-nav-bar__left').click();
  // The typed text is still in the field after coming back, so the search page kept its state
  // while the list was open.
  await expect(searchField(page)).toHaveValue('土鸡蛋');
  await expect(page).toHaveURL(/#\/pages\/index\/search$/);
});

test("the message centre lists its notices and a tap opens the notice's route", async ({ page }) => {
  await page.goto('/#/pages/index/news');
  await expect(page.getByText('消息中心', { exact: true })).toBeVisible();
  await expect(page.getByText('关注微信公众号,通过微信随时接收用户咨询、订单状态')).toBeVisible();
  const rows = page.locator('.news-row');
  await expect(rows.filter({ hasText: '系统通知' })).toBeVisible();
  // The rows cover three cases: a notice with a dot, one without, and one whose content shows the
  // number 99.
  await expect(rows.filter({ hasText: '系统通知' }).locator('.news-row__dot')).toHaveCount(1);
  await expect(rows.filter({ hasText: '在线客服' }).locator('.news-row__dot')).toHaveCount(0);
  await expect(rows.filter({ hasText: '商城活动' }).locator('.news-row__content b')).toHaveText('99');
  await page.screenshot({ path: `${SHOTS}/news.png` });

  await rows.filter({ hasText: '搜索有礼' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/search\?current=1$/);
  await expect(searchField(page)).toBeVisible();
});

test('the banner manager looks merchants up, replaces a picture and submits', async ({ page }) => {
  await signIn(page);
  await page.goto('/#/pages/index/banner');
  await expect(page.getByText('首页轮播图更换')).toBeVisible();
  const rows = page.locator('.banner-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).getByText('商户：暖邻优选生鲜店')).toBeVisible();

  // Filling in the ID is enough to trigger the lookup: 105 must bring up the merchant's name
  // without any button.
  await rows.nth(1).getByPlaceholder('商户ID').fill('105');
  await expect(rows.nth(1).getByText('商户：小林家茶叶铺')).toBeVisible();

  // The wait starts before the click and is deliberately not awaited here; started afterwards, it
  // could miss the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await rows.nth(0).locator('.banner-row__pic').click();
  await (await chooser).setFiles(PICTURE);
  // A src under /uploads/ shows that the upload has finished and its result has replaced the old
  // picture. Submitting earlier could send the previous one.
  await expect(rows.nth(0).locator('.banner-row__pic')).toHaveAttribute('src', /^\/uploads\//);
  await page.screenshot({ path: `${SHOTS}/banner.png` });

  await page.getByRole('button', { name: '提交修改' }).click();
  await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible();
});

test('an upgrade-check trial page asks the plugin, which a browser lacks', async ({ page }) => {
  const warnings = collectWarnings(page);
  await page.goto('/#/pages/ces/csc');
  await page.getByRole('button', { name: '手动检测' }).click();
  // The browser has no such plugin, so the evidence that the button reached for it is a console
  // warning naming manualCheck.
  await expect.poll(() => warnings.some((w) => w.includes('manualCheck'))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/ces.png` });
});

test('the trial list page shows the titles of list 6', async ({ page }) => {
  await page.goto('/#/pages/ces/csa');
  await expect(page.locator('.ces-goods__line').first()).not.toBeEmpty();
  await page.screenshot({ path: `${SHOTS}/csa.png` });
});
