import { expect, test, type Page } from '@playwright/test';
import { registerFresh, seedSession, type Session } from './fixtures';

// The alternative room and the web live feed with its web room, watched by a resident with a balance.
const SHOTS = '/tmp/shots';
const top = (page: Page, route: string) => page.locator(`.nl-page[data-route="${route}"]:not(.nl-hidden)`);
const playedFor = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el: HTMLVideoElement) => el.currentTime);

async function viewer(page: Page, url = ''): Promise<Session> {
  const session = await registerFresh(page.request);
  const res = await page.request.post('/index/dev/shop-topup', {
    data: { fen: 10_000 },
    headers: { Authorization: session.token },
  });
  expect(((await res.json()) as { code: number }).code).toBe(1);
  await seedSession(page, session);
  if (url) await page.addInitScript((u) => localStorage.setItem('url', JSON.stringify(u)), url);
  return session;
}

test('a viewer of the alternative room sees the header, sends a like burst and a gift', async ({ page }) => {
  await viewer(page, '/live/10001.m3u8');
  await page.goto(`/#/pages/livePlayer/live?poster=10001&group=${encodeURIComponent('@LIVE#10001')}`);
  const room = top(page, 'pages/livePlayer/live');
  await expect(room.locator('.live-header__name')).toHaveText('张三');
  await expect(room.locator('[data-heat]')).toHaveText(/^热度：\d+$/);
  await expect(room.locator('.alt-room__notice')).toContainText('提倡绿色直播');
  await expect(room.locator('.alt-room__line').first()).toContainText('欢迎来到直播间');
  await expect
    .poll(() => playedFor(page, '.alt-room .play-view video'), { timeout: 15_000 })
    .toBeGreaterThan(1);

  // a burst of likes floats up and is gone again
  const like = room.getByRole('button', { name: '点赞' });
  for (let i = 0; i < 4; i++) {
    await like.click();
    await page.waitForTimeout(120);
  }
  await expect(room.locator('[data-like]')).toHaveCount(4);
  await page.screenshot({ path: `${SHOTS}/alt-room-likes.png` });
  await expect(room.locator('[data-like]')).toHaveCount(0, { timeout: 5000 });

  // the footer's prompt leads to the chat input
  await room.locator('.live-footer__prompt').click();
  await expect(room.getByPlaceholder('说点什么吧...')).toBeFocused();

  // a gift from the footer's gift button: the banner shows it
  await room.getByAltText('礼物', { exact: true }).first().click();
  const popup = page.locator('.gift-popup');
  await popup.getByText('鲜花').click();
  await popup.getByRole('button', { name: '赠送' }).click();
  await expect(room.locator('.gift-banner')).toContainText('赠送鲜花');
  await page.screenshot({ path: `${SHOTS}/alt-room-gift.png` });
});

/** A finger drawn up the screen, as the swiper takes it. */
async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 600);
  for (const y of [540, 460, 380, 300, 220]) await touch('touchMove', y);
  await touch('touchEnd', 220);
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('the web live feed plays only the stream shown, and enters its web room', async ({ page }) => {
    await viewer(page);
    await page.goto('/#/pages/mine/mine');
    await page.locator('.nl-page:not(.nl-hidden)').getByRole('button', { name: '直播广场' }).click();
    const feed = top(page, 'pages/openZhibo/live');
    const slot = (n: number) => feed.locator(`#id_test_video${n}`);
    await expect(slot(0).locator('video')).toHaveCount(1);
    await expect.poll(() => playedFor(page, '#id_test_video0 video'), { timeout: 15_000 }).toBeGreaterThan(1);
    await expect(slot(1).locator('video')).toHaveCount(0);

    // a swipe up: the other slot plays the next stream, and the first has no player left
    await swipeUp(page);
    await expect(slot(1).locator('video')).toHaveCount(1);
    await expect(slot(0).locator('video')).toHaveCount(0);
    await expect.poll(() => playedFor(page, '#id_test_video1 video'), { timeout: 15_000 }).toBeGreaterThan(1);
    await page.screenshot({ path: `${SHOTS}/web-feed.png` });

    // the entry button opens the web room of the stream shown, which asks the older interface for its pull
    // path by GET
    const pullPath = page.waitForRequest((r) => r.url().includes('action=getpullpath'));
    await feed.getByRole('button', { name: /进入直播间/ }).click();
    expect((await pullPath).method()).toBe('GET');
    const room = top(page, 'pages/la/index');
    await expect(room.locator('.room__pill-name')).not.toBeEmpty();
    await expect.poll(() => playedFor(page, '#id_test_video video'), { timeout: 15_000 }).toBeGreaterThan(1);
    await page.screenshot({ path: `${SHOTS}/web-room.png` });
  });
});
