/*
 * Walks through what a newcomer meets: the agreement box on the login form, and the lists of an
 * account that has nothing in them yet. The second test seeds one new account and reuses it for
 * each route.
 */
import { expect, test } from '@playwright/test';
import { registerFresh, seedSession, toast, view } from './fixtures';

const SHOTS = '/tmp/shots';

test('a tap on "登录即代表同意" ticks the box as a label does, and 登录 then signs in', async ({ page }) => {
  await page.goto('/#/pages/mine/login');
  const form = view(page);
  await form.getByPlaceholder('请输入账号').fill('zhangsan');
  await form.getByPlaceholder('请输入密码').fill('Nuanlin01');
  const box = form.getByRole('checkbox');
  // The click lands on the words, not on the box, whose state is read from `aria-checked`. Three
  // clicks tick, untick and tick again, so the box ends ticked, as signing in requires.
  await form.getByText('登录即代表同意', { exact: true }).click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await form.getByText('登录即代表同意', { exact: true }).click();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await form.getByText('登录即代表同意', { exact: true }).click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/login-agreed.png` });
  await form.locator('.account-frame__actions .van-button', { hasText: '登录' }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
});

test("a new neighbour's empty lists say so", async ({ page }) => {
  await seedSession(page, await registerFresh(page.request));
  for (const [route, text, shot] of [
    ['pages/wechat/list', '暂无消息', 'list-empty'],
    ['pages/wechat/agg_user', '暂无好友申请', 'agg_user-none'],
    ['pages/gouwuche/gouwuche', '购物车是空的', 'cart-empty'],
    ['pages/mine/xx_sc/xx_sc', '暂无收藏', 'xx_sc-empty'],
    ['pages/mine/gift/gift', '暂无记录', 'gift-empty'],
    ['pages/mine/gift/gift?cate=1', '暂无记录', 'gift-withdrawals-empty'],
  ]) {
    await page.goto(`/#/${route}`);
    // Only the hash changes between routes, so the lookup is limited to the visible page.
    await expect(view(page).locator('.van-empty')).toHaveText(text);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
});
