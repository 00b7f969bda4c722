/*
 * Follows group-buy deals from both sides of the counter. The first walk carries one order through
 * purchase, payment by balance, voucher check and refund, with the buyer in the test's own page
 * and each merchant in a separate browser context. The voucher number read from the buyer's order
 * is what links the two sides, and the balance is asked of the server after each movement of
 * money. The other two walks use the seeded 张三 to go through the menus and through orders in their
 * various states.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { counter, demoUsers, freshBuyer, signIn, toast, view, type DemoAccount } from './fixtures';

const SHOTS = '/tmp/shots';

// Applies to each test here separately; the purchase walk alone signs in three users and crosses
// many pages.
test.describe.configure({ timeout: 90_000 });

/** Reads the QR code on the page's canvas as a scanner would. */
async function readQr(page: Page): Promise<string | null> {
  // The pixels are read inside the browser and cross to the test process as a plain array, four
  // numbers to a pixel. The clamped array jsQR takes is rebuilt from it below.
  const image = await view(page)
    .locator('canvas.qrcode-view')
    .evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!;
      return { data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data), w: c.width, h: c.height };
    });
  // Gives null while no code can be found, so callers poll until the canvas has been drawn.
  return jsQR(Uint8ClampedArray.from(image.data), image.w, image.h)?.data ?? null;
}

async function balanceOf(page: Page, token: string): Promise<string> {
  // Asks the server with the user's token rather than reading a page, so a figure the page still
  // holds from earlier cannot be mistaken for the balance.
  const res = await page.request.post('/index/news/userinfo', { headers: { Authorization: token } });
  return ((await res.json()) as { member: { money: string } }).member.money;
}

/** A merchant's voucher check page, reached from the "我的" tab's menu, in a browser of its own. */
async function merchantPage(browser: Browser, who: DemoAccount): Promise<Page> {
  // A context of its own keeps the merchant's session apart from the buyer's, who stays signed in
  // on the first page. The base address is handed on because the paths used below are relative.
  const page = await (await browser.newContext({ baseURL: test.info().project.use.baseURL })).newPage();
  await signIn(page, who);
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '团购验券', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/tuan\/yanquan$/);
  await expect(view(page).locator('.yanquan__count')).toContainText('验券记录');
  return page;
}

async function check(page: Page, cardnum: string): Promise<void> {
  // Only fills in and submits. The outcome is left to the caller, since a valid number opens a
  // dialog and a refused one shows a toast.
  const form = view(page);
  await form.getByPlaceholder('手动输入券码').fill(cardnum);
  await form.getByRole('button', { name: '提交验券' }).click();
}

test('a deal bought twice over, paid by balance, checked by its merchant, and refunded', async ({
  page,
  browser,
  context,
}) => {
  // Needed for reading the clipboard back after the voucher number is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The amount is in cents: 500.00, which less the 176.00 paid leaves the 324.00 expected further
  // down.
  const buyer = await freshBuyer(page, 50_000);
  // The counters are set up before the first tap, so that no request of the purchase goes by
  // uncounted.
  const created = counter(page, '/index/tuan/createorderes');
  const submitted = counter(page, '/index/tuan/checkorders');
  const paid = counter(page, '/index/tuan/payorder');

  await page.goto('/#/pages/tuan/sp_lb');
  const list = view(page);
  // Other walks may add deals meanwhile: look for the seeded one rather than counting.
  await list.locator('.sp-lb__row', { hasText: '双人家常套餐' }).click();

  const detail = view(page);
  await expect(detail.locator('.sp-xq__price')).toHaveText('￥88.00');
  await expect(detail.getByText('套餐内容')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/tuan-deal.png` });
  await detail.getByRole('button', { name: '立即购买' }).click();
  const popup = detail.locator('.spec-popup--buy');
  await expect(popup.getByText('默认')).toBeVisible();
  await popup.locator('.van-stepper__plus').click();
  await expect(popup.locator('.van-stepper__input')).toHaveValue('2');
  // A double click stands for an impatient buyer: the second tap must not create a second order.
  // The submit and pay buttons below get the same treatment, and the three counters are compared
  // together after payment.
  await popup.getByRole('button', { name: '确定' }).dblclick();
  await expect(page).toHaveURL(/tuan\/tj_dd\?orderid=\d+$/);

  const checkout = view(page);
  await expect(checkout.getByText('×2').first()).toBeVisible();
  // Two at 88.00 make 176.00.
  await expect(checkout.getByText('¥176.00')).toBeVisible();
  await checkout.getByRole('button', { name: '提交订单' }).dblclick();
  await expect(page).toHaveURL(/tuan\/paystatus/);
  const pay = view(page);
  await expect(pay.getByText('本次支付金额：176.00元')).toBeVisible();
  await pay.getByText('余额支付').click();
  await pay.getByRole('button', { name: '立即支付' }).dblclick();
  await expect(toast(page, '支付成功')).toBeVisible();
  expect([created(), submitted(), paid()]).toEqual([1, 1, 1]);
  expect(await balanceOf(page, buyer.token)).toBe('324.00');

  // Nothing is tapped after the payment; the pay page has to move on to the order by itself.
  await expect(page).toHaveURL(/tuan\/dd_xq\?orderid=\d+$/, { timeout: 5000 });
  const order = view(page);
  const rows = order.locator('.dd-xq__voucher');
  await expect(rows).toHaveCount(2);
  // A pattern is matched against the raw text, without folding whitespace, so both spaces after
  // the twelve digits have to be there.
  await expect(rows.first()).toHaveText(/^券码：\d{12} {2}（ .+ ）\(复制\)$/);
  const first = (/\d{12}/.exec((await rows.first().textContent()) ?? '') ?? [''])[0];
  // Polled because the rows can be there before the code is drawn. The code carries the bare
  // number of the first voucher, not an address.
  await expect.poll(() => readQr(page)).toBe(first);
  await page.screenshot({ path: `${SHOTS}/tuan-order.png` });
  await rows.first().click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

  // 8号楼老孙 checks the number once; a second check and 赵六 (another shop) are refused.
  const merchant = await merchantPage(browser, demoUsers.louzhang8);
  await check(merchant, first);
  await expect(merchant.locator('.van-dialog__header')).toHaveText('验券成功');
  await expect(merchant.locator('.van-dialog')).toContainText(`券码${first}验券成功`);
  // The merchant is credited for one voucher, 88.00, and not for the whole order of 176.00.
  await expect(view(merchant).locator('.yanquan__line', { hasText: first })).toContainText('+88.00');
  await merchant.screenshot({ path: `${SHOTS}/tuan-check.png` });
  // The dialog lies over the form, so it has to be closed before the number can be entered again.
  await merchant.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await check(merchant, first);
  await expect(merchant.locator('.van-toast').getByText(/验过，不能重复使用/)).toBeVisible();
  const other = await merchantPage(browser, demoUsers.zhaoliu);
  await check(other, first);
  await expect(other.locator('.van-toast').getByText('券码无效，或不是本店的团购券')).toBeVisible();

  // Back on the buyer's detail the checked number shows as checked, and the QR code moves to the other.
  await page.reload();
  const again = view(page).locator('.dd-xq__voucher');
  // The rows keep their order after a check, so the checked number is still first and the unused
  // one is second.
  await expect(again.first()).toHaveText(new RegExp(`^券码：${first} .*\\(已验\\)$`));
  const second = (/\d{12}/.exec((await again.nth(1).textContent()) ?? '') ?? [''])[0];
  await expect.poll(() => readQr(page)).toBe(second);

  // "退款" refunds the unused voucher once.
  const refunded = counter(page, '/index/tuan/tuikuan');
  await view(page).getByRole('button', { name: '退款' }).click();
  const form = view(page);
  await form.getByPlaceholder('请选择退款原因').click();
  await page.locator('.van-popup .van-picker').getByRole('button', { name: '确认' }).click();
  // The picker was confirmed without being moved, so the field takes the reason it had selected on
  // opening.
  await expect(form.getByPlaceholder('请选择退款原因')).toHaveValue('商家不接待');
  await form.getByRole('button', { name: '提交审核' }).dblclick();
  await expect(toast(page, '退款成功，¥88.00已退回余额')).toBeVisible();
  await expect(page).toHaveURL(/tuan\/wd_dd$/);
  expect(refunded()).toBe(1);
  // Only the unused voucher comes back: 324.00 + 88.00 = 412.00. The double click above must not
  // refund it twice.
  expect(await balanceOf(page, buyer.token)).toBe('412.00');
  // The order as a whole reads as refunded, although one of its two vouchers was used.
  await expect(view(page).locator('.wd-dd__row').first()).toContainText('已退款');
});

test('the menus lead to the group-buy pages, the merchant page, its deals, comments and categories', async ({
  page,
}) => {
  await signIn(page, demoUsers.zhangsan);
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '团购商家', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/tuan\/tuan$/);
  const home = view(page);
  await expect(home.locator('.van-nav-bar__title')).toHaveText('购物商城');
  await expect(home.locator('.tuan__card', { hasText: '赵六健身工作室' })).toBeVisible();
  await home.getByText('全部分类').click();
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('商品分类');
  await view(page).locator('.van-nav-bar__left').click();

  await view(page).locator('.tuan__card', { hasText: '老孙家常菜馆' }).click();
  const store = view(page);
  await expect(store.locator('.store__title')).toHaveText('老孙家常菜馆');
  await store.locator('.store__card', { hasText: '四人聚餐套餐' }).click();
  const deal = view(page);
  await expect(deal.locator('.sp-xq__price')).toHaveText('￥198.00');
  await deal.getByText('用户评价').click();
  // The list has no rows, so wait for the page itself before counting them.
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('评论列表');
  await expect(view(page).locator('.comment-page__row')).toHaveCount(0);
  await view(page).locator('.van-nav-bar__left').click();
  // Going back from the comments must land on the same deal, because the shop icon tapped next
  // belongs to it.
  await expect(page).toHaveURL(/tuan\/sp_xq\?id=\d+$/);
  await view(page).locator('.van-action-bar-icon', { hasText: '店铺' }).click();
  await expect(view(page).locator('.store__title')).toHaveText('老孙家常菜馆');
  await page.screenshot({ path: `${SHOTS}/tuan-store.png` });

  // The deal list from the menu, filtered by an area; 张三's own orders from the "我的" tab.
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '本地团购', exact: true }).click();
  const list = view(page);
  await expect(list.locator('.sp-lb__addrs')).not.toHaveText('');
  await list.getByText('选择地区').click();
  await page.locator('.van-dropdown-item__option', { hasText: '高新区' }).click();
  await expect(list.locator('.sp-lb__row', { hasText: '健身月卡' })).toBeVisible();
  // The first walk finds this deal in the unfiltered list, so its absence is what shows the filter
  // at work. The check retries until the row is gone.
  await expect(list.locator('.sp-lb__row', { hasText: '双人家常套餐' })).toHaveCount(0);
  await list.locator('.sp-lb__row', { hasText: '单次健身体验课' }).click();
  await view(page).getByText('用户评价').click();
  await expect(view(page).locator('.comment-page__row')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/tuan-list.png` });
});

test("张三's orders: every state, the expired voucher crossed out, the done order commented", async ({
  page,
}) => {
  await signIn(page, demoUsers.zhangsan);
  await page.goto('/#/pages/mine/mine');
  await view(page).getByText('团购订单', { exact: true }).click();
  const orders = view(page);
  await expect(orders.locator('.wd-dd__row', { hasText: 'TG20261218000901' })).toContainText('待消费');
  // An array fixes the number and the order of the tabs, so the sixth, which has no text, is
  // counted as well.
  await expect(orders.locator('.van-tab')).toHaveText(['全部', '待消费', '未付款', '成功', '退款', '']);
  await page.screenshot({ path: `${SHOTS}/tuan-orders.png` });
  await orders.locator('.wd-dd__row', { hasText: '单次健身体验课' }).click();
  const detail = view(page);
  await expect(detail.locator('.dd-xq__voucher--expired')).toHaveText(/\(过期\)$/);
  // With its voucher expired the order has nothing left to scan, so no code may be drawn at all.
  await expect(detail.locator('canvas.qrcode-view')).toHaveCount(0);

  // The done order is commented on the mall's comment page, and the deal's comments show it.
  await detail.locator('.van-nav-bar__left').click();
  await view(page)
    .locator('.wd-dd__row', { hasText: '招牌红烧肉单品券' })
    .getByRole('button', { name: '评价' })
    .click();
  const comment = view(page);
  // Indexes start at 0, so this taps the fifth star.
  await comment.locator('.linglun__stars .van-icon').nth(4).click();
  await comment.getByPlaceholder('请输入您对商品的感想').fill('红烧肉很香');
  await comment.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '评价成功')).toBeVisible();
  await page.goto('/#/pages/tuan/pl_lb?id=50003');
  // The locator has to match a single row, so this also requires that the deal has no other
  // comment.
  await expect(view(page).locator('.comment-page__row')).toContainText('红烧肉很香');
});
