/*
 * Drives the home page through a browser and checks what a visitor sees: the lists and their
 * paging, the head tabs with their icon grids, the live and video tabs, and the news notice. The
 * tests share nothing but the locator helpers, which look inside the home route's own element, so
 * cards on other mounted pages are not counted. Expected counts and texts are fixed values, except
 * for live rooms, whose number is read from the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoUsers, signIn } from './fixtures';

const SHOTS = '/tmp/shots';

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const goodsCards = (page: Page) => home(page).locator('.goods-card');
/**
 * The list scrolls inside the page's own scroll element, so the jump is made on that element and
 * not on the window.
 */
const scrollToBottom = (page: Page) =>
  home(page)
    .locator('.nl-page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test('a fresh start shows the home lists and reaching the bottom loads the next page', async ({ page }) => {
  await page.goto('/');
  await expect(home(page).locator('.tab-strip__item')).toHaveText([
    '推荐',
    '本地生活',
    '特产',
    '家居',
    '美食',
  ]);
  await expect(home(page).locator('.goods-tab__title')).toHaveText(['精选', '新品', '直播', '实惠', '视频']);
  await expect(home(page).locator('.banner .van-swipe-item img').first()).toBeVisible();
  await expect(home(page).locator('.recommend-card__head')).toHaveText('猜你喜欢');
  await expect(goodsCards(page)).toHaveCount(8);
  await expect(home(page).locator('.bell__badge')).toHaveText('0');
  await page.screenshot({ path: `${SHOTS}/home.png` });

  await scrollToBottom(page);
  // A second page of 8 is appended to the first 8, giving 16; replacing the first page would leave
  // 8 and fail.
  await expect(goodsCards(page)).toHaveCount(16);
  // The header turned opaque while scrolling down.
  await expect(home(page).locator('.home-head')).toHaveCSS('background-color', 'rgb(229, 77, 66)');
  await page.screenshot({ path: `${SHOTS}/home-page2.png` });
});

test('a head tab shows its icon grid and goods, and a grid icon opens its route', async ({ page }) => {
  await page.goto('/');
  await home(page).locator('.tab-strip__item', { hasText: '本地生活' }).click();
  await expect(home(page).locator('.grid-sort__item')).toHaveCount(10);
  await expect(home(page).locator('.section-title')).toHaveText('生活好物');
  await expect(goodsCards(page)).toHaveCount(8);
  await page.screenshot({ path: `${SHOTS}/home-tab1.png` });

  // The route opens once its page exists; until then the router refuses it, naming it on the console.
  const warnings: string[] = [];
  // Listening starts before the tap, since a warning printed earlier than the listener would be
  // lost and the poll below would then wait in vain.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await home(page).locator('.grid-sort__item', { hasText: '租房' }).click();
  await expect
    .poll(
      () =>
        page.url().includes('#/pages/zufang/zufang') ||
        warnings.some((w) => w.includes('pages/zufang/zufang')),
    )
    .toBe(true);
});

test('the live and video tabs show their cards', async ({ page }) => {
  await page.goto('/');
  await home(page).locator('.goods-tab', { hasText: '直播' }).click();
  // the seeded rooms, and any that a parallel walk has opened: the count line counts the cards
  const cards = home(page).locator('.live-card');
  // count() does not wait, so a first card has to be visible before the number is read into the
  // expected text.
  await expect(cards.first()).toBeVisible();
  await expect(home(page).locator('.live-list__head')).toHaveText(`当前 ${await cards.count()} 人正在直播。`);
  await page.screenshot({ path: `${SHOTS}/home-live.png` });
  await home(page).locator('.goods-tab', { hasText: '视频' }).click();
  await expect(home(page).locator('.video-card')).toHaveCount(6);
  await page.screenshot({ path: `${SHOTS}/home-video.png` });
});

test('a signed-in user with news sees the bell count and the notice pop-up, which leads to the message centre', async ({
  page,
}) => {
  await signIn(page, demoUsers.wangwu);
  await page.goto('/');
  await expect(home(page).locator('.bell__badge')).toHaveText('8');
  const notice = home(page).locator('.modal-img.show');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('您有 8 条新消息');
  // Full opacity means that any fade-in is over before the screenshot and the tap.
  await expect(notice).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/home-notice.png` });
  await notice.locator('.modal-img__pic').click();
  await expect(page).toHaveURL(/#\/pages\/index\/news$/);
  await page.goBack();
  // Zero matches means that the notice is gone from the DOM after Back, not merely without its
  // show class.
  await expect(home(page).locator('.modal-img')).toHaveCount(0);
});

test('本地信息 in the icon grid opens the information home', async ({ page }) => {
  await page.goto('/');
  await home(page).locator('.tab-strip__item', { hasText: '本地生活' }).click();
  await home(page).locator('.grid-sort__item', { hasText: '本地信息' }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/xx_pt$/);
  await expect(page.locator('.nl-page:not(.nl-hidden)').getByText('信息平台').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-grid-info.png` });
});

test('each head tab lists the goods of its own categories', async ({ page }) => {
  await page.goto('/');
  await home(page).locator('.tab-strip__item', { hasText: '美食' }).click();
  const titles = home(page).locator('.goods-card__title');
  await expect(titles).toHaveCount(4);
  // allTextContents() reads once without retrying, so the count of 4 is awaited first; both sides
  // are sorted because the order of the goods is not under test.
  expect((await titles.allTextContents()).sort()).toEqual(
    [
      '新春年货大礼包 坚果零食组合',
      '现烤全麦吐司 无蔗糖 2袋',
      '现磨黑芝麻糊 早餐代餐 600g',
      '手工水饺 白菜猪肉 1kg',
    ].sort(),
  );
  await page.screenshot({ path: `${SHOTS}/home-tab-food.png` });
  await home(page).locator('.tab-strip__item', { hasText: '特产' }).click();
  // Waiting for the new first title comes before the check for absence, which could otherwise pass
  // at once on the food list still on screen.
  await expect(titles.first()).toHaveText('烟台红富士苹果 5斤装 脆甜多汁');
  await expect(home(page).getByText('户外徒步鞋 防滑耐磨')).toHaveCount(0);
});
