/*
 * Follows money through the app and compares each page with the balance the server reports: a
 * top-up, a shop order paid after the balance fell short, a gift to a live room and a group-buying
 * voucher. Amounts are compared in whole fen through fen, yuan and balanceOf, which keeps
 * floating-point errors out of the sums. Where one user pays and another receives, own opens a
 * second browser context for the receiver. The balance tests read a starting value first and
 * expect an exact difference, so nothing else may move that account's money meanwhile.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  apiPost,
  demoUsers,
  login,
  registerFresh,
  seedSession,
  signIn,
  startedURL,
  toast,
  view,
  type DemoAccount,
  type Session,
} from './fixtures';

// Money on the stand-in exactly as `npm start` runs it: paying through the pay sheet, and where a
// gift or a checked voucher lands. The walks share its demo accounts, so they run one after another.
const SHOTS = '/tmp/shots';
test.use({ baseURL: startedURL });
// Serial mode also skips the remaining tests once one has failed, so later walks do not build on
// balances left by a broken one.
test.describe.configure({ mode: 'serial', timeout: 60_000 });

/**
 * Rounds because decimal yuan are inexact in binary: 0.29 * 100 gives 28.999999999999996, which
 * becomes 29.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * Expects a whole, non-negative number of fen. 705 splits into 7 and 5, and the padding makes it
 * 7.05 instead of 7.5.
 */
const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`;
/**
 * Asks the server and not the page, so the result does not depend on what a screen has already
 * loaded.
 */
const balanceOf = async (page: Page, s: Session) =>
  fen(
    String(
      ((await apiPost(page.request, s, 'news/userinfo', { uid: s.uid })).member as { money: string }).money,
    ),
  );

/**
 * A context of its own has separate storage, so this user stays signed in beside the one on the
 * test's own page. The session is returned as well, for reading the balance over the API.
 */
async function own(browser: Browser, who: DemoAccount): Promise<{ page: Page; session: Session }> {
  const page = await (await browser.newContext({ baseURL: startedURL })).newPage();
  return { page, session: await signIn(page, who) };
}

test('王五 tops up 50 through the pay sheet and the account shows it', async ({ page }) => {
  const session = await signIn(page, demoUsers.wangwu);
  const before = await balanceOf(page, session);
  expect(before).toBeGreaterThan(0);
  await page.goto('/#/pages/mine/wd_zh/wd_zh');
  // Waits for a rendered amount with two decimals, so the top-up starts from a loaded account
  // page.
  await expect(view(page).locator('.wd-zh__money')).toHaveText(/^\d+\.\d\d$/);
  await view(page).getByRole('button', { name: '充值' }).click();
  await view(page).getByRole('button', { name: '50元' }).click();
  await view(page).getByRole('button', { name: '确认充值' }).click();
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_zh\/wd_zh$/);
  // 50 yuan are 5000 fen; a balance of 12850 fen before would have to read 178.50 now.
  await expect(view(page).locator('.wd-zh__money')).toHaveText(yuan(before + 5000));
  await page.screenshot({ path: `${SHOTS}/money-topup.png` });
  await view(page).getByText('账户明细').click();
  // The newest entry is expected at the top of the list, hence the first row.
  await expect(view(page).locator('.gift__info').first()).toHaveText('余额充值');
});

test('a buyer without the balance is told so on the pay page and pays by WeChat Pay instead', async ({
  page,
}) => {
  // A newly registered account keeps the demo balances out of this walk and lacks the 19.90 the
  // order costs.
  const session = await registerFresh(page.request);
  await seedSession(page, session);
  const { orderid } = await apiPost(page.request, session, 'news/createorderes', {
    productId: 5,
    cartNum: 1,
    sku: 5,
    bid: 0,
  });
  await page.goto(`/#/pages/shop/paystatus?orderid=${String(orderid)}&money=19.90`);
  const pay = view(page);
  await pay.getByText('余额支付').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '余额不足，请先充值')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/money-short.png` });
  // The refused payment must leave the buyer on the pay page, because the second attempt continues
  // with the same order there.
  await expect(page).toHaveURL(/#\/pages\/shop\/paystatus\?/);
  await pay.getByText('微信支付').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(page).not.toHaveURL(/#\/pages\/shop\/paystatus\?/);
  // The success toast is only the page's word; the order is read back to see that the server has
  // recorded the payment.
  const { detail } = await apiPost(page.request, session, 'news/getorderdetail', { orderid });
  expect((detail as { orderstate: number }).orderstate).toBe(1);
});

test("a gift in 张三's room moves his balance and shows in his 打赏收益", async ({ page, browser }) => {
  const anchor = await own(browser, demoUsers.zhangsan);
  // Read before the gift goes out, since the later comparison adds 700 fen to this value: 1000 for
  // the gift less 300.
  const before = await balanceOf(anchor.page, anchor.session);
  await signIn(page, demoUsers.lisi);
  // Must be registered before goto, as init scripts run ahead of the page's own scripts on each
  // load. The value is stored as JSON, so the quotes are part of it.
  await page.addInitScript(() => localStorage.setItem('url', JSON.stringify('/live/10001.m3u8')));
  // The group id contains a # and an @; encoding turns them into %23 and %40, so the id stays one
  // query value.
  await page.goto(`/#/pages/livePlayer/live?poster=10001&group=${encodeURIComponent('@LIVE#10001')}`);
  const room = page.locator('.nl-page[data-route="pages/livePlayer/live"]:not(.nl-hidden)');
  await expect(room.locator('.live-header__name')).toHaveText('张三');
  await room.getByAltText('礼物', { exact: true }).first().click();
  const popup = page.locator('.gift-popup');
  await popup.getByText('跑车').click();
  await popup.getByRole('button', { name: '赠送' }).click();
  await expect(room.locator('.gift-banner')).toContainText('赠送跑车');

  // 10.00 less the platform's 30 %.
  await expect.poll(() => balanceOf(anchor.page, anchor.session)).toBe(before + 700);
  // Opened only after the poll has seen the balance change, so the income line can be expected to
  // exist.
  await anchor.page.goto('/#/pages/mine/gift/gift?cate=2');
  const first = view(anchor.page).locator('.gift__row').first();
  await expect(first.locator('.gift__info')).toHaveText('礼物打赏');
  await expect(first.locator('.gift__amount')).toHaveText('+7.00');
  await anchor.page.screenshot({ path: `${SHOTS}/money-gift-income.png` });

  // 张三 is the administrator too: the finance centre's ledger gives the gift line the platform's share.
  await anchor.page.goto('/#/pages/mine/cw');
  await view(anchor.page).getByRole('button', { name: '余额流水' }).click();
  // Several ledger lines may name this user, for instance from earlier gifts; the first is taken
  // as the newest.
  const line = view(anchor.page).locator('.cw__line', { hasText: '张三（10001）' }).first();
  await expect(line).toContainText('礼物打赏');
  await expect(line).toContainText('7.00');
  await expect(line).toContainText('平台佣金：3.00');
  await expect(line).toContainText(`对方ID：${demoUsers.lisi.uid}`);
  await line.screenshot({ path: `${SHOTS}/money-cw-ledger.png` });
});

test('a voucher checked by 8号楼老孙 pays his balance, with a line in his account', async ({
  page,
  browser,
}) => {
  // 王五 buys 招牌红烧肉单品券 (29.90) of 老孙家常菜馆 by balance.
  const buyer = await login(page.request, demoUsers.wangwu);
  // Buying and paying go over the API because this walk is about the merchant's side; no buyer
  // page is needed.
  const { orderid } = await apiPost(page.request, buyer, 'tuan/createorderes', {
    productId: 50003,
    cartNum: 1,
    sku: 50003,
    bid: 0,
  });
  await apiPost(page.request, buyer, 'tuan/payorder', { orderid, pay_type: 1, code: 0 });
  const { detail } = await apiPost(page.request, buyer, 'tuan/getorderdetail', { orderid, addid: 0 });
  // The order is read after payment, and its voucher code is what the merchant types in by hand
  // below.
  const cardnum = (detail as { tuanquan: { quanzts: string } }).tuanquan.quanzts;

  const merchant = await own(browser, demoUsers.louzhang8);
  // Taken before the voucher is submitted. Of 2990 fen, 5 % would be 149.5; the expected sum takes
  // off 149 and leaves 2841.
  const before = await balanceOf(merchant.page, merchant.session);
  await merchant.page.goto('/#/pages/mine/mine');
  await view(merchant.page).getByRole('button', { name: '团购验券', exact: true }).click();
  await view(merchant.page).getByPlaceholder('手动输入券码').fill(cardnum);
  await view(merchant.page).getByRole('button', { name: '提交验券' }).click();
  await expect(merchant.page.locator('.van-dialog__header')).toHaveText('验券成功');
  // The dialog is closed before the balance is read and the merchant moves on to the account page.
  await merchant.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // 29.90 less the platform's 5 % (1.49).
  expect(await balanceOf(merchant.page, merchant.session)).toBe(before + 2841);
  await merchant.page.goto('/#/pages/mine/wd_zh/wd_zh');
  await expect(view(merchant.page).locator('.wd-zh__money')).toHaveText(yuan(before + 2841));
  await view(merchant.page).getByText('账户明细').click();
  const first = view(merchant.page).locator('.gift__row').first();
  await expect(first.locator('.gift__info')).toHaveText('团购验券收入');
  await expect(first.locator('.gift__amount')).toHaveText('+28.41');
  await merchant.page.screenshot({ path: `${SHOTS}/money-voucher-income.png` });
});
