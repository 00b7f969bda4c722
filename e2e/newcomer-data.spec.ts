/*
 * Looks at data that belongs to the signed-in user: order notices with their times, the notices of
 * a new account before and after its first top-up, and the default avatar of a chat page. The
 * notice tests read the message centre through rows, which finds entries only on the page on top.
 * The new-account test registers its own user, since a demo account could already have wallet
 * notices.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoUsers, registerFresh, seedSession, signIn, view } from './fixtures';

const SHOTS = '/tmp/shots';
// The kit's number keyboard answers touches.
test.use({ hasTouch: true });

const rows = (page: Page) => view(page).locator('.news-row');

/** China time of now, to the minute, as the stand-in writes it. */
const chinaMinute = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

test("the message centre shows a buyer's own orders with the times they happened", async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  await page.goto('/');
  await view(page).locator('.bell').click();
  await expect(page).toHaveURL(/#\/pages\/index\/news$/);
  // Both filters must hold for the same row, so another notice about this order with a different
  // status is not picked up.
  const shipped = rows(page).filter({ hasText: 'NL20261220000005' }).filter({ hasText: '已发货' });
  await expect(shipped.locator('.news-row__time')).toHaveText('2026-12-25 15:31');
  await expect(rows(page).filter({ hasText: '系统通知' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/news-own.png`, fullPage: true });
});

test('a new neighbour has no notices until a top-up, which then shows with its time', async ({ page }) => {
  const session = await registerFresh(page.request);
  await seedSession(page, session);
  await page.goto('/#/pages/index/news');
  // Waiting for the system notice first shows that the list has loaded; the zero count that
  // follows would also hold on an empty page.
  await expect(rows(page).filter({ hasText: '系统通知' })).toBeVisible();
  await expect(rows(page).filter({ hasText: /订单消息|钱包通知/ })).toHaveCount(0);

  await page.goto('/#/pages/mine/wallet/cz');
  await view(page).getByRole('button', { name: '50元' }).click();
  await view(page).getByRole('button', { name: '确认充值' }).click();
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_zh\/wd_zh$/);
  // Sampled once the payment has led back to the account page. With the second sample below, a
  // notice may carry either minute, say 10:59 or 11:00.
  const paidAt = chinaMinute();

  await page.goto('/#/pages/index/news');
  const topUp = rows(page).filter({ hasText: '充值 50.00 元已到账' });
  // One payment must give exactly one notice, not a repeated one.
  await expect(topUp).toHaveCount(1);
  // the minute may have turned between the payment and this look
  expect([paidAt, chinaMinute()]).toContain(await topUp.locator('.news-row__time').textContent());
  await page.screenshot({ path: `${SHOTS}/news-top-up.png`, fullPage: true });
});

test('a chat page gets its default avatar from the stand-in', async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  // The wait is set up before the navigation; started afterwards, it could miss a response that
  // had already arrived.
  const avatar = page.waitForResponse((r) => r.url().endsWith('/style/images/app_default_01.png'));
  await page.goto('/#/pages/wechat/chat');
  const reply = await avatar;
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toContain('image/png');
  // naturalWidth stays 0 until the browser has decoded the picture, so this polls. A good status
  // with unreadable bytes would never pass.
  await expect
    .poll(() =>
      view(page)
        .locator('.chat-page__peer')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
});
