/*
 * These walks take a buyer through the shop: choosing specs, cart, checkout, address, payment,
 * refund, tracking and comments. The order id created on leaving the product or cart travels in
 * the route through checkout and payment, so many URL checks are also checks of that handover.
 * Buying walks start from a fresh buyer, which makes exact cart and order counts possible; the
 * tracking and comment walks use a demo user who already has orders. The two address helpers give
 * checkout an address, one through the form and one by a direct request.
 */
import { expect, test, type Page } from '@playwright/test';
import { counter, demoUsers, freshBuyer, signIn, toast, view, type Session } from './fixtures';

const SHOTS = '/tmp/shots';
/**
 * Expects the address form to be the current view and leaves after tapping save; the caller checks
 * where the page goes next.
 */
async function addAddress(page: Page): Promise<void> {
  const form = view(page);
  await form.getByPlaceholder('收货人').fill('测试买家');
  await form.getByPlaceholder('手机').fill('13912345678');
  await form.getByPlaceholder('所在地区').click();
  // The picker is looked up from the page, not the form, and last() takes the final match in
  // document order when several popups hold one.
  const picker = page.locator('.van-popup .van-picker').last();
  await expect(picker).toBeVisible();
  // The first province, city and area, confirmed.
  await picker.getByRole('button', { name: '确认' }).click();
  // The picker was confirmed without scrolling, so its first entries apply. Waiting for the field
  // to fill keeps the save from running with an empty region.
  await expect(form.getByPlaceholder('所在地区')).toHaveValue(/^北京市/);
  await form.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋号单元室等').fill('幸福里8号楼301');
  await form.getByRole('button', { name: '保存' }).click();
}

/** A default address made through the stand-in, so checkout has one at once. */
async function withAddress(page: Page, session: Session): Promise<void> {
  // The city is empty on purpose for a municipality: checkout later shows province, area and
  // detail joined as 上海市徐汇区漕溪北路1号.
  const res = await page.request.post('/index/news/addressedit', {
    headers: { Authorization: session.token },
    data: {
      id: 0,
      real_name: '测试买家',
      phone: '13912345678',
      province: '上海市',
      city: '',
      area: '徐汇区',
      address: { district: '徐汇区' },
      detail: '漕溪北路1号',
      is_default: true,
    },
  });
  // Success is told by the code in the body, so that is checked here; otherwise a refused address
  // would only show up later as a puzzling checkout failure.
  expect(((await res.json()) as { code: number }).code).toBe(1);
}

// Applies to each test in the file; the walks cross many pages and one of them also sits through a
// delay of at least two seconds after paying.
test.describe.configure({ timeout: 60_000 });

test('shop home, a category, two spec values into the cart, checkout with a new address, pay by balance, refund', async ({
  page,
}) => {
  // A fresh buyer has an empty cart and no orders, which the later counts of exactly one row
  // depend on.
  await freshBuyer(page);
  await page.goto('/#/pages/shop/shop');
  const home = view(page);
  await expect(home.locator('.van-nav-bar__title')).toHaveText('购物商城');
  await expect(home.locator('.cate-icons__item')).toHaveCount(5);
  await expect(home.locator('.shop-home__shop').first()).toBeVisible();
  // The search field keeps the box's grey: no white cell painted inside it.
  const fieldLook = (scope: typeof home) =>
    scope.locator('.van-search__field').evaluate((e) => getComputedStyle(e).backgroundColor);
  // A fully transparent background computes to rgba(0, 0, 0, 0), so any colour painted on the
  // field fails this.
  expect(await fieldLook(home)).toBe('rgba(0, 0, 0, 0)');
  await page.screenshot({ path: `${SHOTS}/shop-home.png` });

  await home.getByText('农副产品', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/shop\/sp_lb\?cate=1$/);
  const list = view(page);
  await expect(list.locator('.van-dropdown-menu__title').first()).toHaveText('农副产品');
  expect(await fieldLook(list)).toBe('rgba(0, 0, 0, 0)');
  await page.screenshot({ path: `${SHOTS}/shop-list.png` });
  await list.getByText('烟台红富士苹果 5斤装 脆甜多汁').click();

  const detail = view(page);
  await expect(detail.locator('.sp-xq__title')).toHaveText('烟台红富士苹果 5斤装 脆甜多汁');
  await page.screenshot({ path: `${SHOTS}/shop-detail.png` });
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const popup = detail.locator('.spec-popup--cart');
  // One value is picked from each spec group. The popup joins them with a plus sign and shows the
  // price of that combination, 69.90.
  await popup.getByText('10斤装', { exact: true }).click();
  await popup.getByText('一级果', { exact: true }).click();
  await expect(popup.locator('.spec-popup__text')).toHaveText('10斤装+一级果');
  await expect(popup.locator('.spec-popup__price')).toHaveText('￥69.90');
  // Raises the quantity from 1 to 2, which the cart and checkout totals below rely on.
  await popup.locator('.van-stepper__plus').click();
  await page.screenshot({ path: `${SHOTS}/shop-spec.png` });
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '加入购物车成功')).toBeVisible();
  // The popup has to be gone before the cart link on the same page is tapped, or it could cover
  // the link.
  await expect(popup).toBeHidden();

  await detail.getByText('购物车', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/gouwuche\/gouwuche$/);
  const cart = view(page);
  await expect(cart.locator('.cart__row')).toHaveCount(1);
  // A row that is not ticked adds nothing, so the total starts at 0.00. Ticking it gives 2 × 69.90
  // = 139.80.
  await expect(cart.locator('.cart__total')).toHaveText('合计：￥0.00');
  await cart.locator('.cart__row .van-checkbox').click();
  await expect(cart.locator('.cart__total')).toHaveText('合计：￥139.80');
  await page.screenshot({ path: `${SHOTS}/shop-cart.png` });
  await cart.getByRole('button', { name: '结算' }).click();

  await expect(page).toHaveURL(/#\/pages\/shop\/tj_dd\?orderid=\d+$/);
  const checkout = view(page);
  await expect(checkout.getByText('实付款')).toBeVisible();
  await expect(checkout.getByText('¥139.80')).toBeVisible();
  // Submitting without an address must be refused on the spot; the order stays on the checkout
  // page and the walk goes on from there.
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '请选择地址')).toBeVisible();

  await checkout.getByText('选择地址').click();
  await expect(page).toHaveURL(/#\/pages\/dz_gl\/dz_gl\?orderid=\d+$/);
  await view(page).getByRole('button', { name: '添加新地址' }).click();
  await addAddress(page);
  // After saving, the address list's route no longer carries the order id. Tapping the address
  // must still lead back to the same kind of checkout route, now with both orderid and addid.
  await expect(page).toHaveURL(/#\/pages\/dz_gl\/dz_gl$/);
  await page.screenshot({ path: `${SHOTS}/shop-addresses.png` });
  await view(page).getByText('测试买家').click();

  await expect(page).toHaveURL(/#\/pages\/shop\/tj_dd\?orderid=\d+&addid=\d+$/);
  const picked = view(page);
  await expect(picked.getByText('幸福里8号楼301')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shop-checkout.png` });
  await picked.getByRole('button', { name: '提交订单' }).click();

  // The amount is carried in the route with both decimals, and the escaped dot in the pattern
  // keeps it from matching another character.
  await expect(page).toHaveURL(/#\/pages\/shop\/paystatus\?orderid=\d+&money=139\.80$/);
  const pay = view(page);
  await expect(pay.getByText('本次支付金额：139.80元')).toBeVisible();
  await pay.getByText('余额支付').click();
  await page.screenshot({ path: `${SHOTS}/shop-pay.png` });
  // Taken before the tap, so the elapsed time also includes the payment request. The check below
  // therefore proves that the page does not leave within two seconds of the tap, while the 5000 ms
  // timeout bounds the wait from above.
  const paid = Date.now();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_dd$/, { timeout: 5000 });
  expect(Date.now() - paid).toBeGreaterThanOrEqual(2000);

  const orders = view(page);
  // The paid order must be in the first row and already be waiting for shipment.
  await expect(orders.locator('.wd-dd__row').first()).toContainText('待发货');
  await page.screenshot({ path: `${SHOTS}/shop-orders.png` });
  await orders.locator('.wd-dd__row').first().click();
  const order = view(page);
  await expect(order.locator('.van-nav-bar__title')).toHaveText('订单详情');
  await expect(order.getByText('10斤装+一级果')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shop-order.png` });
  await order.getByRole('button', { name: '退货退款' }).click();

  const refund = view(page);
  await refund.getByPlaceholder('请选择退款原因').click();
  // Tapping the reason only selects it in the picker; the field takes it after the confirm button.
  await page.locator('.van-picker').getByText('协商一致退款').click();
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await refund.getByPlaceholder('请输入内容').fill('买多了');
  await refund.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '退款申请已提交，等待商家处理')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_dd$/);
  // The refund must have moved the order under this tab, and as the buyer's only order it gives
  // exactly one row.
  await view(page).getByText('退款中', { exact: true }).click();
  await expect(view(page).locator('.wd-dd__row')).toHaveCount(1);
});

test('"立即购买" from the detail, then the pay sheet: cancelled once, confirmed once', async ({ page }) => {
  const session = await freshBuyer(page);
  await withAddress(page, session);
  await page.goto('/#/pages/shop/sp_xq?id=5');
  const detail = view(page);
  // The default spec text shows that the product has loaded, so the buy popup opens with a
  // selection already made.
  await expect(detail.locator('.sp-xq__row-text')).toHaveText('默认');
  await detail.getByRole('button', { name: '立即购买' }).click();
  await detail.locator('.spec-popup--buy').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/shop\/tj_dd\?orderid=\d+$/);
  // No address was chosen in this walk, so its appearance shows that checkout takes the default
  // one by itself.
  await expect(view(page).getByText('上海市徐汇区漕溪北路1号')).toBeVisible();
  await view(page).getByRole('button', { name: '提交订单' }).click();

  await expect(page).toHaveURL(/money=19\.90$/);
  const pay = view(page);
  await pay.getByText('微信支付').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.locator('.pay-sheet');
  await expect(sheet.getByText('微信支付')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shop-pay-sheet.png` });
  // Cancelling must leave the buyer on the payment page with the order unpaid, so that the same
  // order can be tried again.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '已取消支付')).toBeVisible();
  await expect(page).toHaveURL(/paystatus/);

  // The payment method is not tapped again: the choice made before the cancelled attempt still has
  // to hold.
  await pay.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_dd$/);
  await expect(view(page).locator('.wd-dd__row').first()).toContainText('待发货');
  await expect(view(page).locator('.wd-dd__row').first()).toContainText('现烤全麦吐司');
});

test('every money button tapped twice sends one request', async ({ page }) => {
  const session = await freshBuyer(page);
  await withAddress(page, session);
  // The counters are set up before the first navigation so that no request is missed. Each returns
  // a function, and calling it later gives the count at that moment.
  const created = counter(page, '/index/news/createorderes');
  const carted = counter(page, '/index/news/createorders');
  const submitted = counter(page, '/index/news/checkorders');
  const paid = counter(page, '/index/news/payorder');

  await page.goto('/#/pages/shop/sp_xq?id=10');
  const detail = view(page);
  await expect(detail.locator('.sp-xq__row-text')).toHaveText('默认');
  await detail.getByRole('button', { name: '立即购买' }).click();
  // dblclick sends two clicks back to back, so the second comes before the first one's request can
  // be expected to finish.
  await detail.locator('.spec-popup--buy').getByRole('button', { name: '确定' }).dblclick();
  await expect(page).toHaveURL(/tj_dd\?orderid=\d+$/);
  await view(page).getByRole('button', { name: '提交订单' }).dblclick();
  await expect(page).toHaveURL(/paystatus/);
  const pay = view(page);
  await pay.getByText('余额支付').click();
  await pay.getByRole('button', { name: '立即支付' }).dblclick();
  await expect(toast(page, '支付成功')).toBeVisible();
  // Read after the payment has succeeded, when all three steps are over. Comparing them as one
  // array shows in a single failure which step was repeated.
  expect([created(), submitted(), paid()]).toEqual([1, 1, 1]);
  await expect(page).toHaveURL(/wd_dd$/);

  // The cart's "结算".
  await page.goto('/#/pages/shop/sp_xq?id=9');
  await view(page).getByRole('button', { name: '加入购物车' }).click();
  await view(page).locator('.spec-popup--cart').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '加入购物车成功')).toBeVisible();
  await view(page).getByText('购物车', { exact: true }).click();
  const cart = view(page);
  // This checkbox sits in the bottom bar, not in a row, and ticking it must select the cart's
  // content: one item at 58.00.
  await cart.locator('.cart__bar .van-checkbox').click();
  await expect(cart.locator('.cart__total')).toHaveText('合计：￥58.00');
  await cart.getByRole('button', { name: '结算' }).dblclick();
  await expect(page).toHaveURL(/tj_dd\?orderid=\d+$/);
  // Direct purchase and cart checkout post to different routes, so the cart has its own counter,
  // and the purchase above must not have touched it.
  expect(carted()).toBe(1);
});

test('a store under its toggles, the comments, and the tracking of an order on its way', async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  await page.goto('/#/pages/shop/store?id=1');
  const store = view(page);
  await expect(store.locator('.van-nav-bar__title')).toHaveText('老张家乡土特产');
  await expect(store.locator('.store__title')).toHaveText('老张家乡土特产（ID：1）');
  await expect(store.locator('.store__share')).toBeVisible();
  // The first card's price is checked after the toggle, so the assertion waits until the list has
  // been put in its new order.
  await store.getByText('价格', { exact: true }).click();
  await expect(store.locator('.store__price').first()).toHaveText('¥26.80');
  await page.screenshot({ path: `${SHOTS}/shop-store.png` });
  await store.locator('.store__card', { hasText: '烟台红富士苹果' }).click();

  await view(page).getByText('查看评论').click();
  await expect(view(page).locator('.comment-page__row')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/shop-comments.png` });

  // The current parameter selects the opening tab: 3 is the one for orders on their way, and the
  // next walk uses 4 for completed ones.
  await page.goto('/#/pages/mine/wd_dd?current=3');
  const orders = view(page);
  await expect(orders.locator('.van-tab--active')).toHaveText('待收货');
  await orders.getByRole('button', { name: '查看物流' }).first().click();
  const tracking = view(page);
  await expect(tracking.locator('.logistics__no')).toContainText('中通快递 ZT7730016622');
  await expect(tracking.locator('.logistics__context').first()).toHaveText(
    '快件已到达【北京朝阳望京营业点】',
  );
  await page.screenshot({ path: `${SHOTS}/shop-tracking.png` });
});

test('a received order is commented with stars and a picture, once', async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  await page.goto('/#/pages/mine/wd_dd?current=4');
  const orders = view(page);
  await expect(orders.locator('.van-tab--active')).toHaveText('成功');
  // A locator click fails when several elements match, so this also requires exactly one order
  // that can still be commented.
  await orders.getByRole('button', { name: '评价' }).click();
  const form = view(page);
  await expect(form.locator('.van-nav-bar__title')).toHaveText('商品评论');
  // nth counts from zero, so this is the fourth star, and the published comment must show four
  // filled stars.
  await form.locator('.linglun__star').nth(3).click();
  await form.getByPlaceholder('请输入您对商品的感想').fill('蜂蜜很纯，邻居推荐的果然不错');
  // The wait is started before the file is set, because the upload begins at once and its response
  // could otherwise be missed.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/index/index/uploads'));
  await form.locator('.van-uploader input[type=file]').setInputFiles('public/static/demo/news/banner-2.png');
  await uploaded;
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
  // The preview appears while the upload may still be running. Its mask must be gone too before
  // submitting, so that the comment goes out with the stored picture.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/shop-comment.png` });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '评价成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_dd$/);

  // The comment is looked up by its text on the product's public list, which shows that it was
  // stored and not just acknowledged.
  await page.goto('/#/pages/shop/pl_lb?id=9');
  const row = view(page).locator('.comment-page__row', { hasText: '蜂蜜很纯' });
  await expect(row.locator('.van-icon-star')).toHaveCount(4);
  await expect(row.locator('.comment-page__pics img')).toHaveAttribute('src', /^\/uploads\//);
});

test('the merchant landing page and the category page show their fixed content', async ({ page }) => {
  await page.goto('/#/pages/shang_jia/shang_jia');
  const landing = view(page);
  await expect(landing.getByText('最新入驻')).toBeVisible();
  await expect(landing.getByText('[03月25日]欢迎入驻')).toBeVisible();
  await expect(landing.getByText('商贸城')).toBeVisible();
  const logo = landing.locator('.shang-jia__logo').first();
  // A broken image still counts as an element on the page but has a natural width of 0, so only a
  // picture that really loaded passes.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/shang-jia.png` });

  // Both routes must show the same title and search text, so one loop checks the two of them.
  for (const route of ['pages/shop/fen_lei', 'pages/tuan/fen_lei']) {
    await page.goto(`/#/${route}`);
    await expect(view(page).locator('.van-nav-bar__title')).toHaveText('商品分类');
    await expect(view(page).locator('.cate-page__search')).toHaveText('搜索');
  }
});
