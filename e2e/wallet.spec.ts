/*
 * Takes a wallet through recharge and withdrawal and compares the balance after each step with the
 * ledger. The first walk is one chain on 王五's account: each figure follows from the one before, so
 * its steps cannot be reordered. Refused attempts are mixed in and must leave the balance as it
 * was. The second walk needs only a long ledger, which 张三 has, and checks that scrolling loads the
 * rest.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiPost, demoUsers, signIn } from './fixtures';

const SHOTS = '/tmp/shots';
// The kit's number keyboard answers touches.
test.use({ hasTouch: true });
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
/**
 * The exact match matters: "提现申请已提交" is also the beginning of the longer message that names a fee.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

async function toAccount(page: Page): Promise<void> {
  await page.goto('/#/pages/mine/mine');
  await view(page).locator('.mine-wallet__item').first().click();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_zh\/wd_zh$/);
}

test('recharge 50 through the pay sheet, withdraw once WeChat is bound, and read both in the ledger', async ({
  page,
}) => {
  // The session is kept for the request made further down without the interface.
  const session = await signIn(page, demoUsers.wangwu);
  await toAccount(page);
  // The starting point for all later sums: 500.00 + 50.00 = 550.00, then 539.50, and 538.50 at the
  // end.
  await expect(view(page).locator('.wd-zh__money')).toHaveText('500.00');

  await view(page).getByRole('button', { name: '充值' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/wallet\/cz$/);
  await view(page).getByRole('button', { name: '确认充值' }).click();
  await expect(toast(page, '请选择充值金额')).toBeVisible();
  await view(page).getByRole('button', { name: '50元' }).click();
  await page.screenshot({ path: `${SHOTS}/wallet-cz.png` });
  await view(page).getByRole('button', { name: '确认充值' }).click();
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_zh\/wd_zh$/);
  await expect(view(page).locator('.wd-zh__money')).toHaveText('550.00');

  await view(page).getByRole('button', { name: '提现' }).click();
  await view(page).getByPlaceholder('请输入金额').fill('10');
  await view(page).getByRole('button', { name: '确认提现' }).click();
  // The amount was covered, so it is the missing WeChat account that stops this attempt.
  await expect(toast(page, '请绑定微信号后再提现')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);

  // What the WeChat authorisation of the "绑定微信" entry hands the stand-in on a phone.
  await apiPost(page.request, session, 'news/getbid', {
    openid: 'wx-openid-wangwu',
    unionid: 'wx-unionid-wangwu',
    access_token: 'wx-access-wangwu',
    uid: session.uid,
  });
  await toAccount(page);
  await view(page).getByRole('button', { name: '提现' }).click();
  // Ten more than the 550.00 held, so this attempt fails on the balance.
  await view(page).getByPlaceholder('请输入金额').fill('560');
  await view(page).getByRole('button', { name: '确认提现' }).click();
  await expect(toast(page, '余额不足')).toBeVisible();
  await view(page).getByPlaceholder('请输入金额').fill('10.5');
  await page.screenshot({ path: `${SHOTS}/wallet-tixian.png` });
  await view(page).getByRole('button', { name: '确认提现' }).click();
  await expect(toast(page, '提现申请已提交')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_zh\/wd_zh$/);
  // 550.00 − 10.50 = 539.50: nothing beyond the amount itself is taken.
  await expect(view(page).locator('.wd-zh__money')).toHaveText('539.50');

  await view(page).getByText('账户明细').click();
  // Newest first, and exactly three lines: the refused withdrawals left no trace.
  await expect(view(page).locator('.gift__amount')).toHaveText(['-10.50', '+50.00', '+500.00']);
  await expect(view(page).locator('.gift__info')).toHaveText(['余额提现', '余额充值', '体验金']);

  // By pay password: the password and the withdrawal are one request.
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '密码提现' }).click();
  await expect(view(page).locator('.ti-xian__money')).toHaveText('￥539.50');
  await view(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(toast(page, '请选择提现金额')).toBeVisible();
  await view(page).getByRole('button', { name: '1元', exact: true }).click();
  await view(page).getByRole('button', { name: '提现', exact: true }).click();
  const keys = page.locator('.van-number-keyboard');
  // The keyboard is a drawn one, so each digit is tapped on its own key, and the pattern has to
  // match the key's whole text.
  const type = async (digits: string) => {
    for (const d of digits) await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
  };
  // No button follows: the sixth digit sends the request.
  await type('111111');
  await expect(toast(page, '支付密码错误')).toBeVisible();
  // The digits were cleared: the next six are a new try.
  await type('112358');
  await page.screenshot({ path: `${SHOTS}/wallet-ti_xian.png` });
  await expect(toast(page, '提现申请已提交，手续费0.05元')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  // 539.50 − 1.00 = 538.50, so the fee of 0.05 is not charged on top of the amount.
  await expect(view(page).locator('.mine-wallet__value').first()).toHaveText('538.50');
});

test('the ledger pages on reaching the bottom', async ({ page }) => {
  const session = await signIn(page, demoUsers.zhangsan);
  await page.goto('/#/pages/mine/gift/gift');
  const rows = view(page).locator('.gift__row');
  // The first page holds 15 lines, fewer than the ledger has, so there is something left to load.
  await expect(rows).toHaveCount(15);
  // Twenty seeded lines, and one more for each gift another walk gave in 张三's live room.
  const { allcount } = await apiPost(page.request, session, 'news/getaccount', { cate: 0, page: 1 });
  expect(allcount).toBeGreaterThanOrEqual(20);
  await page.screenshot({ path: `${SHOTS}/wallet-ledger.png` });
  await view(page)
    .locator('.nl-page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // With only the seeded lines the rows grow from 15 to 20. The server's own count is used because
  // gifts can raise it.
  await expect(rows).toHaveCount(Number(allcount));
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('账户明细');
});
