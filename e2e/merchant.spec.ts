/*
 * Walks the seller's side of the app in real browsers: multi-spec goods, freight templates, shop
 * binding, and applications for mall and group-buy shops, with an administrator approving and a
 * buyer paying. `pageAs` gives a further role its own context, while `login`, `registerFresh` and
 * `apiPost` go straight to the server for sessions and data. The tests write to the server they
 * run against, so some use fresh accounts and timestamped names, and others count on demo shops,
 * goods and templates being there. One test skips the pages and calls the review endpoints
 * directly.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { apiPost, demoUsers, login, registerFresh, seedSession, signIn, type Session } from './fixtures';

const SHOTS = '/tmp/shots';
/**
 * Stands for whichever page is showing at the moment of use, not for the page that was open when
 * the locator was made. After a navigation the tests therefore check a title or URL before they go
 * on.
 */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
/**
 * The exact match matters: '发布成功' must not be satisfied by '发布成功，等待审核', and both occur in these
 * tests.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const dialogOk = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
/**
 * Confirms whatever option the picker has highlighted, so a caller who wants a certain one clicks
 * it first. `:visible` leaves out pickers of popups that are closed but still in the DOM.
 */
const pickerOk = (page: Page) =>
  page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click();

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** A page of its own for one account. */
async function pageAs(browser: Browser, session: Session): Promise<Page> {
  // A separate context keeps this account's storage apart from that of the test's own `page`, so
  // two or three roles can act in turn without signing each other out.
  const page = await (await browser.newContext()).newPage();
  await seedSession(page, session);
  return page;
}

async function openMine(page: Page): Promise<void> {
  // Enters at the root and goes through the tab bar, so a caller can use it from any page and ends
  // on 我的 with the URL already checked.
  await page.goto('/');
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
}

/** Adds each group with its values in the spec editor. */
async function addSpecGroups(sku: Locator, groups: [string, string[]][]): Promise<void> {
  // The group just added is taken to be the last one, so its name goes into the last name field
  // and its values into the last group. Filling value `i` waits until that many inputs exist,
  // which relies on the editor offering a further field once the ones before it are filled. The
  // order of the groups decides the order inside the row names.
  for (const [name, values] of groups) {
    await sku.getByRole('button', { name: '+添加规格' }).click();
    await sku.getByPlaceholder('请输入属性名称').last().fill(name);
    const group = sku.locator('.sku__group').last();
    for (const [i, v] of values.entries()) await group.getByPlaceholder('请输入属性值').nth(i).fill(v);
  }
}

// Applies to each test of the file, since several of them take two or three roles through long
// forms.
test.describe.configure({ timeout: 90_000 });

test('a merchant makes a multi-spec item, the administrator approves it, a buyer buys it and tracks it after shipping', async ({
  page,
  browser,
}) => {
  // The session is kept because the test later asks the server for the new item's id in the
  // merchant's name.
  const merchant = await signIn(page, demoUsers.louzhang8);
  await openMine(page);
  await view(page).getByRole('button', { name: '商品管理', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/sj_gl\/sj_gl$/);
  await page.screenshot({ path: `${SHOTS}/sj_gl.png` });
  await view(page).getByRole('button', { name: '发布' }).click();

  // The same locator as `sku` further down: it means the editor now, the spec page while that is
  // open, and the editor again after the return.
  const editor = view(page);
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('编辑商品');
  // The file goes straight into the uploader's input, so no native file chooser has to be awaited.
  // The preview then shows that the picture was taken in.
  await editor.locator('.van-uploader input[type=file]').first().setInputFiles(picture('cover.png'));
  await expect(editor.locator('.van-uploader__preview')).toHaveCount(1);
  await editor.getByPlaceholder('请输入商品名称,5-50个字').fill('邻里手作果酱 多口味');
  await editor.getByPlaceholder('请选择分类').click();
  await pickerOk(page);
  await editor.getByPlaceholder('请选择运费模板').click();
  await pickerOk(page);
  await editor.getByPlaceholder('请选择商品规格').click();
  await page.locator('.van-popup:visible .van-picker').getByText('多规格').click();
  await pickerOk(page);
  // Above the shop's cheapest item, which the store walk of the shop tests sorts by.
  await editor.getByPlaceholder('¥0.00').first().fill('45');
  // Both price fields carry the same placeholder, so only their position tells them apart.
  await editor.getByPlaceholder('¥0.00').nth(1).fill('39');
  await editor.getByText('请设置多规格').click();

  const sku = view(page);
  await expect(sku.locator('.van-nav-bar__title')).toHaveText('商品规格设置');
  await addSpecGroups(sku, [
    ['口味', ['草莓', '蓝莓']],
    ['规格', ['小瓶', '大瓶']],
  ]);
  // Two values times two values give four rows, with the last group changing fastest: 草莓 is paired
  // with 小瓶 and 大瓶 before 蓝莓 has its turn.
  await expect(sku.locator('.sku__row-name')).toHaveText([
    '草莓+小瓶',
    '草莓+大瓶',
    '蓝莓+小瓶',
    '蓝莓+大瓶',
  ]);
  // Pressed too early on purpose: rows without a price must be refused and the page must stay
  // open, or the batch fields below could not be found.
  await sku.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请输入价格')).toBeVisible();
  // The three batch fields change nothing by themselves; 批量设置 copies them into the rows, after
  // which the same 确定 is accepted.
  await sku.getByLabel('批量现价').fill('19.90');
  await sku.getByLabel('批量原价').fill('25');
  await sku.getByLabel('批量库存').fill('10');
  await sku.getByRole('button', { name: '批量设置' }).click();
  await page.screenshot({ path: `${SHOTS}/sku.png`, fullPage: true });
  await sku.getByRole('button', { name: '确定' }).click();

  await expect(page).toHaveURL(/#\/pages\/sj_gl\/bj_sp$/);
  // The four rows have come back with the merchant, so the editor kept its state while the spec
  // page was open.
  await expect(editor.locator('.bj-sp__row-name')).toHaveCount(4);
  await page.screenshot({ path: `${SHOTS}/bj_sp.png`, fullPage: true });
  await editor.getByRole('button', { name: '编辑商品' }).click();
  await expect(toast(page, '发布成功，等待审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/sj_gl\/sj_gl$/);
  // The list took the place of both the editor and the list it was opened from: Back goes to 我的.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  await view(page).getByRole('button', { name: '商品管理', exact: true }).click();
  await view(page)
    .getByRole('tab', { name: /待审核/ })
    .click();
  await expect(view(page).locator('.sj-gl__row').first()).toContainText('邻里手作果酱 多口味');
  // A single row shows that the item was submitted once. The title is fixed, so this needs a
  // server that holds no pending item with the same title from before.
  await expect(view(page).locator('.sj-gl__row', { hasText: '邻里手作果酱 多口味' })).toHaveCount(1);
  // Pending: nothing but "编辑".
  await expect(view(page).locator('.sj-gl__row').first().locator('.sj-gl__act')).toHaveText(['编辑']);

  const admin = await pageAs(browser, await login(page.request, demoUsers.zhangsan));
  await openMine(admin);
  await view(admin).getByRole('button', { name: '商品审核', exact: true }).click();
  await expect(admin).toHaveURL(/#\/pages\/shop\/ad_list$/);
  // Picked by title, as other goods may be waiting for approval in the same list.
  const pending = view(admin).locator('.review-list__row', { hasText: '邻里手作果酱 多口味' });
  await admin.screenshot({ path: `${SHOTS}/ad_list.png` });
  await pending.getByText('审核').click();
  await expect(view(admin).locator('.van-nav-bar__title')).toHaveText('审核商品');
  await expect(view(admin).getByText('农副产品')).toBeVisible();
  await admin.screenshot({ path: `${SHOTS}/ad_bj_sp.png`, fullPage: true });
  await view(admin).getByRole('button', { name: '审核通过' }).click();
  await expect(admin.locator('.van-dialog')).toContainText('确定要审核通过该商品吗？');
  await dialogOk(admin);
  await expect(toast(admin, '审核通过')).toBeVisible();
  await expect(admin).toHaveURL(/#\/pages\/shop\/ad_list$/);

  // Approved, it is on sale at once; the merchant can still take it off the shelf and back.
  await page.goto('/#/pages/sj_gl/sj_gl');
  // Resolved anew at each use, so it finds the item first among the goods on sale and later under
  // 已下架. Each change of state moves the item out of the tab that is open, which is why the count
  // falls to zero both times.
  const row = view(page).locator('.sj-gl__row', { hasText: '邻里手作果酱 多口味' });
  await expect(row).toHaveCount(1);
  await row.getByText('下架').click();
  await dialogOk(page);
  await expect(row).toHaveCount(0);
  await view(page)
    .getByRole('tab', { name: /已下架/ })
    .click();
  await row.getByText('上架').click();
  await dialogOk(page);
  await expect(row).toHaveCount(0);
  // The buyer's URL needs the item's id. The search word narrows the merchant's goods, and the
  // first hit is taken as the new item.
  const { list } = await apiPost(page.request, merchant, 'news/getmygoodslist', {
    cate: 0,
    page: 1,
    serch: '果酱',
  });
  const goodsId = (list as { id: number }[])[0].id;

  // A buyer buys 蓝莓+大瓶 through the shop pages.
  const buyerSession = await registerFresh(page.request);
  // The order is paid from the balance later on, and 10,000 fen are 100 yuan, well above the 19.90
  // of the chosen row.
  await page.request.post('/index/dev/shop-topup', {
    data: { fen: 10_000 },
    headers: { Authorization: buyerSession.token },
  });
  // Saved as the default address beforehand, since the test submits the order without choosing one
  // on the order page.
  await apiPost(page.request, buyerSession, 'news/addressedit', {
    id: 0,
    real_name: '测试买家',
    phone: '13912345678',
    province: '上海市',
    city: '',
    area: '徐汇区',
    detail: '漕溪北路1号',
    is_default: true,
  });
  const buyer = await pageAs(browser, buyerSession);
  await buyer.goto(`/#/pages/shop/sp_xq?id=${goodsId}`);
  await expect(view(buyer).locator('.sp-xq__title')).toHaveText('邻里手作果酱 多口味');
  await view(buyer).getByRole('button', { name: '立即购买' }).click();
  const popup = view(buyer).locator('.spec-popup--buy');
  await popup.getByText('蓝莓', { exact: true }).click();
  await popup.getByText('大瓶', { exact: true }).click();
  // The price of the chosen combination, as set by the batch step, and not the 45 or 39 typed into
  // the editor.
  await expect(popup.locator('.spec-popup__price')).toHaveText('￥19.90');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(buyer).toHaveURL(/#\/pages\/shop\/tj_dd\?orderid=\d+$/);
  // The route sits behind the `#`, where `URL` sees no query string. With `#/` removed, a URL
  // ending in `/#/pages/shop/tj_dd?orderid=12` ends in `/pages/shop/tj_dd?orderid=12`, and
  // `searchParams` gives '12'. The buyer uses the id at the end to open the tracking page.
  const orderId = new URL(buyer.url().replace('#/', '')).searchParams.get('orderid');
  await view(buyer).getByRole('button', { name: '提交订单' }).click();
  await view(buyer).getByText('余额支付').click();
  await view(buyer).getByRole('button', { name: '立即支付' }).click();
  await expect(toast(buyer, '支付成功')).toBeVisible();

  // The merchant ships it.
  await page.goto('/#/pages/mine/sj_oid/sj_oid?current=1');
  const sold = view(page).locator('.wd-dd__row', { hasText: '邻里手作果酱 多口味' });
  await expect(sold).toBeVisible();
  // Confirms that `current=1` in the URL opened the tab of orders still to be shipped, the one
  // where the buyer's paid order must turn up.
  await expect(view(page).getByRole('tab', { selected: true })).toHaveText('待发货');
  await page.screenshot({ path: `${SHOTS}/sj_oid.png` });
  await sold.getByRole('button', { name: '发货' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/sj_oid\/fahuo\?id=\d+$/);
  // Saving with nothing filled in has to be refused first; the form stays open and is then
  // completed.
  await view(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请选择物流公司')).toBeVisible();
  await view(page).getByPlaceholder('请选择物流公司').click();
  await pickerOk(page);
  // The picker was confirmed untouched, so this is the carrier it offers first. The buyer's
  // tracking page must show the same name.
  await expect(view(page).getByPlaceholder('请选择物流公司')).toHaveValue('顺丰速运');
  await view(page).getByPlaceholder('请输入快递单号').fill('SF2026122801');
  await page.screenshot({ path: `${SHOTS}/fahuo.png` });
  await view(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '发货成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/sj_oid\/sj_oid$/);

  // The buyer's context is still signed in from the purchase. Carrier and number must match what
  // the merchant entered, which ties the shipment to this very order.
  await buyer.goto(`/#/pages/mine/sj_oid/kd_xq?oid=${orderId}`);
  await expect(view(buyer).locator('.logistics__name')).toHaveText('顺丰速运');
  await expect(view(buyer).locator('.logistics__no')).toContainText('SF2026122801');
  await buyer.screenshot({ path: `${SHOTS}/kd_xq-shipped.png` });
});

test('adding a size in the spec editor keeps the batch-set price, stock and picture of the rows that stay', async ({
  page,
}) => {
  await signIn(page, demoUsers.louzhang8);
  await page.goto('/#/pages/sj_gl/bj_sp');
  const editor = view(page);
  await editor.getByPlaceholder('请选择商品规格').click();
  await page.locator('.van-popup:visible .van-picker').getByText('多规格').click();
  await pickerOk(page);
  await editor.getByText('请设置多规格').click();

  const sku = view(page);
  await expect(sku.locator('.van-nav-bar__title')).toHaveText('商品规格设置');
  await addSpecGroups(sku, [
    ['颜色', ['红', '蓝']],
    ['尺寸', ['S', 'M']],
  ]);
  // The rows that exist when the batch values are set; after the new size is added, exactly these
  // must still hold them.
  const old = ['红+S', '红+M', '蓝+S', '蓝+M'];
  await expect(sku.locator('.sku__row-name')).toHaveText(old);
  // The batch picture is chosen through an icon that opens a native chooser, so listening starts
  // before the click.
  const chooser = page.waitForEvent('filechooser');
  await sku.locator('.sku__batch .van-icon-photo-o').click();
  await (await chooser).setFiles(picture('batch.png'));
  // The upload must be finished before 批量设置 is pressed, because the rows can only take over a
  // picture that is already there.
  await expect(sku.locator('.sku__batch img')).toHaveAttribute('src', /^\/uploads\//);
  await sku.getByLabel('批量现价').fill('19.90');
  await sku.getByLabel('批量原价').fill('25');
  await sku.getByLabel('批量库存').fill('10');
  await sku.getByRole('button', { name: '批量设置' }).click();

  // Fills the third, still blank value field and takes the table from four rows to six. 红+L lands
  // in third place and pushes 蓝+S from third to fourth, so values kept by position would end up in
  // the wrong rows. The checks below therefore look up each row by its name.
  await sku.locator('.sku__group').nth(1).getByPlaceholder('请输入属性值').nth(2).fill('L');
  await expect(sku.locator('.sku__row-name')).toHaveText(['红+S', '红+M', '红+L', '蓝+S', '蓝+M', '蓝+L']);
  const row = (name: string) => sku.locator('.sku__row', { hasText: name });
  for (const name of old) {
    await expect(sku.getByLabel(`${name}现价`)).toHaveValue('19.90');
    await expect(sku.getByLabel(`${name}原价`)).toHaveValue('25');
    await expect(sku.getByLabel(`${name}库存`)).toHaveValue('10');
    await expect(row(name).locator('img')).toHaveAttribute('src', /^\/uploads\//);
  }
  // The batch values were applied before these rows existed, so they start with a zero price, no
  // stock and no picture.
  for (const name of ['红+L', '蓝+L']) {
    await expect(sku.getByLabel(`${name}现价`)).toHaveValue('0.00');
    await expect(sku.getByLabel(`${name}库存`)).toHaveValue('0');
    await expect(row(name).locator('img')).toHaveCount(0);
  }
  await page.screenshot({ path: `${SHOTS}/sku-kept.png`, fullPage: true });

  // A value renamed: its rows go, the new ones start empty, the others keep theirs.
  await sku.locator('.sku__group').first().getByPlaceholder('请输入属性值').nth(1).fill('绿');
  // Still six rows, but the three of 蓝 have given way to three of 绿, while those of 红 stay where
  // they were.
  await expect(sku.locator('.sku__row-name')).toHaveText(['红+S', '红+M', '红+L', '绿+S', '绿+M', '绿+L']);
  await expect(sku.getByLabel('红+M现价')).toHaveValue('19.90');
  await expect(sku.getByLabel('绿+M现价')).toHaveValue('0.00');

  // These four rows have no price yet: 红+L was added after the batch step and the 绿 rows came with
  // the renaming. They are filled in because 确定 refuses rows without a price.
  for (const name of ['红+L', '绿+S', '绿+M', '绿+L']) {
    await sku.getByLabel(`${name}现价`).fill('21');
    await sku.getByLabel(`${name}原价`).fill('26');
    await sku.getByLabel(`${name}库存`).fill('5');
  }
  await sku.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/sj_gl\/bj_sp$/);
  await expect(editor.locator('.bj-sp__row-name')).toHaveText([
    '红+S',
    '红+M',
    '红+L',
    '绿+S',
    '绿+M',
    '绿+L',
  ]);
  // Of the six rows only 红+S and 红+M were there at the batch step and kept their name since, so
  // only they carry a picture.
  await expect(editor.locator('.bj-sp__pic')).toHaveCount(2);
  await expect(editor.locator('.bj-sp__box').first()).toHaveValue('19.90');
});

/**
 * Each entry is a path and the body posted to it. The test below loops over this table, so a
 * further review endpoint is covered by adding its line here.
 */
const REVIEW_ENDPOINTS: [string, Record<string, unknown>][] = [
  ['news/ad_getmygoodslist', { cate: 0, page: 1 }],
  ['news/goodsdetail', { id: 1 }],
  ['news/ad_shop_sh', { id: 1, state: 0 }],
  ['news/ad_tuan_store', { cate: 0, page: 1 }],
  ['news/ad_getshopdetails', { id: 2 }],
  ['news/ad_fabushopstore', { id: 2, state: 1 }],
];

test('a resident, a merchant and a signed-out caller are refused on every review endpoint, changing nothing', async ({
  request,
}) => {
  const admin = await login(request, demoUsers.zhangsan);
  // Taken as the administrator, because other callers are refused by these lists. Turned into a
  // string, two snapshots can be compared in one step: two list counts and the details of goods 1,
  // the item that two of the bodies name.
  const snapshot = async () =>
    JSON.stringify([
      (await apiPost(request, admin, 'news/ad_getmygoodslist', { cate: 1, page: 1 })).allcount,
      (await apiPost(request, admin, 'news/ad_tuan_store', { cate: 0, page: 1 })).allcount,
      (await apiPost(request, admin, 'news/goodsdetail', { id: 1 })).detail,
    ]);
  const before = await snapshot();
  const callers = {
    resident: (await login(request, demoUsers.lisi)).token,
    merchant: (await login(request, demoUsers.louzhang8)).token,
    'signed out': '',
  };
  // Six endpoints times three callers make 18 requests, each of which must be turned down.
  for (const [path, data] of REVIEW_ENDPOINTS) {
    for (const [who, token] of Object.entries(callers)) {
      // Without a token the header is left out altogether, and the expected message changes from
      // lacking rights to having to sign in first.
      const res = await request.post(`/index/${path}`, {
        headers: token ? { Authorization: token } : {},
        data,
      });
      const body = (await res.json()) as { code: number; msg: string };
      // The label names the endpoint and the caller, without which a failure inside the loop could
      // not be placed.
      expect(body.code, `${path} as ${who}`).not.toBe(1);
      expect(body.msg).toBe(token ? '无权操作' : '请先登录');
    }
  }
  expect(await snapshot()).toBe(before);
});

test("a merchant cannot load or save another shop's goods", async ({ page }) => {
  const merchant = await signIn(page, demoUsers.louzhang8);
  // Goods 31 is 张三's.
  const res = await page.request.post('/index/cad/saveproducts', {
    headers: { Authorization: merchant.token },
    data: { id: 31, uid: merchant.uid, title: '改名', type: 1, price: '1', mprice: '2', pics: '' },
  });
  // The goods exist, yet the answer says they do not, so a merchant learns nothing about another
  // shop's items from it.
  expect(await res.json()).toEqual({ code: 0, msg: '商品不存在' });
  await page.goto('/#/pages/sj_gl/bj_sp?id=31');
  // The editor does open for the foreign id, but its name field stays blank.
  await expect(view(page).getByPlaceholder('请输入商品名称,5-50个字')).toHaveValue('');
  await page.goto('/#/pages/shop/sp_xq?id=31');
  // The shop page still shows the old title, which proves that the refused request did not rename
  // the item.
  await expect(view(page).locator('.sp-xq__title')).toHaveText('当季鲜切果盘 大份');
});

test('a freight template by weight shows "kg" and lands on the 我的 tab after saving', async ({ page }) => {
  await signIn(page, demoUsers.louzhang8);
  await openMine(page);
  await view(page).getByRole('button', { name: '运费模板', exact: true }).click();
  const list = view(page);
  await expect(list.locator('.van-nav-bar__title')).toHaveText('邮费模板管理');
  await list.getByRole('tab', { name: '按重量' }).click();
  // An array with one pattern demands exactly one row, so the demo data must hold a single
  // template by weight. The count of two at the end builds on this.
  await expect(list.locator('.yf-lb__row')).toHaveText([/外地按重量/]);
  await list.getByRole('button', { name: '发布' }).click();
  const editor = view(page);
  // The new template takes its pricing mode from the tab that was open when 发布 was pressed, and
  // the unit follows from the mode.
  await expect(editor.getByPlaceholder('选择计价方式')).toHaveValue('按重量');
  await expect(editor.locator('.youfei__unit')).toHaveText('kg,加');
  await editor.getByPlaceholder('请输入标题').fill('生鲜按重量');
  await editor.getByLabel('每加数量').fill('1');
  await editor.getByLabel('默认运费').fill('6.5');
  await page.screenshot({ path: `${SHOTS}/youfei.png` });
  await editor.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  // Saving leads to 我的 and not back to the list, so the list is opened again to see the saved
  // template beside the earlier one.
  await page.goto('/#/pages/shop/yf_lb');
  await view(page).getByRole('tab', { name: '按重量' }).click();
  await expect(view(page).locator('.yf-lb__row')).toHaveCount(2);
});

test('binding a shop: an empty code is refused, a valid one binds and the bound shop shows its goods', async ({
  page,
}) => {
  await signIn(page, demoUsers.wangwu);
  await openMine(page);
  await view(page).getByRole('button', { name: '绑定店铺', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/bd_dp\/bd_dp\?type=1$/);
  const form = view(page);
  // Sent with the code field blank: the refusal must leave the form open, as the same form is used
  // again for the valid code.
  await form.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(toast(page, '邀请码不能为空')).toBeVisible();
  await form.getByPlaceholder('请输入店铺邀请码').fill('NL1S7K3M');
  await form.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  await view(page).getByRole('button', { name: '我绑定的店铺', exact: true }).click();
  // The title proves that the code led to the intended shop, and a visible tile that its goods
  // were loaded as well.
  await expect(view(page).locator('.bd-dp__title')).toHaveText('老张家乡土特产');
  await expect(view(page).locator('.bd-dp__tile').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bd_dp.png` });
});

test('a mall shop application approved by the administrator makes the applicant a merchant', async ({
  page,
  browser,
}) => {
  // A fresh account is needed because the test first expects no merchant entries on 我的 and then,
  // after the approval, expects them to appear.
  const applicant = await registerFresh(page.request);
  await seedSession(page, applicant);
  await page.goto('/#/pages/shop/shop_store');
  const form = view(page);
  await expect(form.locator('.van-nav-bar__title')).toHaveText('商城入驻');
  await form.getByPlaceholder('请选择经营行业').click();
  await pickerOk(page);
  await form.getByPlaceholder('请选择所在区域').click();
  await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click();
  await form.locator('.van-uploader input[type=file]').setInputFiles(picture('logo.png'));
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
  // The last five digits of the clock tell this application from earlier ones, so the
  // administrator's list can be searched by name: a time ending in 12345 ms gives 新邻小铺12345.
  const shopName = `新邻小铺${Date.now() % 100000}`;
  // Finds a field by its label text and fills the input or textarea inside. The label has to match
  // a single field, as Playwright refuses to fill when several match.
  const fill = async (label: string, value: string) =>
    form.locator('.van-field', { hasText: label }).locator('input, textarea').fill(value);
  await fill('公司名称', '新邻商贸');
  await fill('店铺名称', shopName);
  await fill('详细地址', '幸福里小区1号楼');
  await fill('联系人', '新邻');
  await fill('联系电话', '13912340000');
  await page.screenshot({ path: `${SHOTS}/shop_store.png`, fullPage: true });
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  // Sending the application alone must not make the account a merchant. The same text is expected
  // to be visible once the administrator has approved.
  await expect(view(page).getByText('商户订单')).toHaveCount(0);

  const admin = await pageAs(browser, await login(page.request, demoUsers.zhangsan));
  await openMine(admin);
  await view(admin).getByRole('button', { name: '入驻审核', exact: true }).click();
  await view(admin).locator('.review-list__row', { hasText: shopName }).getByText('审核').click();
  await expect(view(admin).locator('.van-nav-bar__title')).toHaveText('审核商城入驻');
  // The phone number typed by the applicant shows that the administrator is looking at this
  // application's data.
  await expect(view(admin).getByText('13912340000')).toBeVisible();
  await admin.screenshot({ path: `${SHOTS}/ad_shop_store.png`, fullPage: true });
  await view(admin).getByRole('button', { name: '审核通过' }).click();
  await expect(admin.locator('.van-dialog')).toContainText('确定要审核通过该商户吗？');
  await dialogOk(admin);
  await expect(toast(admin, '审核通过')).toBeVisible();
  await expect(admin).toHaveURL(/#\/pages\/shop\/ad_store$/);

  // The applicant's page has been open since before the approval, so it is loaded again for the
  // new role to show.
  await openMine(page);
  await expect(view(page).getByText('商户订单')).toBeVisible();
  await expect(view(page).getByRole('button', { name: '商品管理', exact: true })).toBeVisible();
  // The new shop has sold nothing yet: its order list says so.
  await view(page).getByRole('button', { name: '商户订单' }).click();
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('商户订单');
  await expect(view(page).getByText('暂无订单')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sj_oid-empty.png` });
});

test('a group-buy shop application approved by the administrator, then a deal created and approved', async ({
  page,
  browser,
}) => {
  const applicant = await registerFresh(page.request);
  await seedSession(page, applicant);
  await page.goto('/#/pages/tuan/shop_store');
  const form = view(page);
  await expect(form.locator('.van-nav-bar__title')).toHaveText('团购入驻');
  // The form has further uploaders; only the first gets a picture, and the application is accepted
  // with that one.
  await form.locator('.van-uploader input[type=file]').first().setInputFiles(picture('front.png'));
  await form.getByPlaceholder('请选择经营行业').click();
  await pickerOk(page);
  await form.getByPlaceholder('请选择所在区域').click();
  await pickerOk(page);
  const shopName = `邻家小馆${Date.now() % 100000}`;
  const fill = async (label: string, value: string) =>
    form.locator('.van-field', { hasText: label }).locator('input, textarea').fill(value);
  await fill('店铺名称', shopName);
  await fill('详细地址', '幸福里小区2号楼底商');
  await fill('联系电话', '13912341111');
  // Checked just before sending, so that the picture has been taken in by the time the form goes
  // out.
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/tuan-shop_store.png`, fullPage: true });
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();

  const admin = await pageAs(browser, await login(page.request, demoUsers.zhangsan));
  await openMine(admin);
  await view(admin).getByRole('button', { name: '团购入驻审核', exact: true }).click();
  await view(admin).locator('.review-list__row', { hasText: shopName }).getByText('审核').click();
  await expect(view(admin).locator('.van-nav-bar__title')).toHaveText('审核团购入驻');
  await view(admin).getByRole('button', { name: '审核通过' }).click();
  await expect(admin.locator('.van-dialog')).toContainText('确定要审核通过该团购商户吗？');
  await dialogOk(admin);
  await expect(toast(admin, '审核通过')).toBeVisible();

  await openMine(page);
  // This entry on 我的 is itself a check: the applicant can only go on because the approval made the
  // account a group-buy merchant.
  await view(page).getByRole('button', { name: '团购管理', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/tuan\/sj_gl$/);
  await view(page).getByRole('button', { name: '发布' }).click();
  const editor = view(page);
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('发布团购');
  await editor.locator('.van-uploader input[type=file]').first().setInputFiles(picture('deal.png'));
  await editor.getByPlaceholder('请选择分类').click();
  await pickerOk(page);
  await editor.getByPlaceholder('请输入标题').fill('招牌牛肉面双人餐');
  await editor.getByPlaceholder('请输入售价').fill('39.9');
  await editor.getByPlaceholder('请输入市场价').fill('56');
  await editor.getByPlaceholder('本团购可销售数量').fill('100');
  await editor.getByPlaceholder('请选择时间(只能选择一次)').click();
  const group = page.locator('.van-popup:visible .van-picker-group');
  // Next year keeps the chosen date in the future on whatever day the test runs.
  const year = String(new Date().getFullYear() + 1);
  // The year is the first column. Month and day are left as the picker offers them, so later only
  // the year is checked.
  await group.locator('.van-picker-column').first().getByText(year, { exact: true }).click();
  // The picker has two panels: 下一步 leads from the first to the second, and only there does 确认
  // close it and fill the field.
  await group.getByRole('button', { name: '下一步' }).click();
  await group.getByRole('button', { name: '确认' }).click();
  await expect(editor.getByPlaceholder('请选择时间(只能选择一次)')).toHaveValue(new RegExp(`^${year}-`));
  // Two content fields share this placeholder. The text of the first is what the administrator's
  // page is checked for later.
  await editor.getByPlaceholder('请输入内容(必填)').first().fill('牛肉面两碗、小菜两份');
  await editor.getByPlaceholder('请输入内容(必填)').nth(1).fill('到店出示团购券');
  await expect(editor.locator('.van-uploader__preview')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/tuan-bj_sp.png`, fullPage: true });
  await editor.getByRole('button', { name: '立即发布' }).click();
  await expect(toast(page, '发布成功，等待审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/tuan\/sj_gl$/);
  await view(page).getByRole('tab', { name: '待审核' }).click();
  await expect(view(page).locator('.tuan-gl__row', { hasText: '招牌牛肉面双人餐' })).toBeVisible();
  // The arrow of the list goes back to 我的, past the sent editor; the deal is there once.
  await view(page).locator('.van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  await view(page).getByRole('button', { name: '团购管理', exact: true }).click();
  await view(page).getByRole('tab', { name: '待审核' }).click();
  // One row, although the merchant left the list and came back, so the deal was stored only once.
  await expect(view(page).locator('.tuan-gl__row', { hasText: '招牌牛肉面双人餐' })).toHaveCount(1);

  // The administrator's context is used again; starting from 我的 gets it away from the shop review
  // it ended on.
  await openMine(admin);
  await view(admin).getByRole('button', { name: '团购审核', exact: true }).click();
  await view(admin).locator('.review-list__row', { hasText: '招牌牛肉面双人餐' }).getByText('审核').click();
  await expect(view(admin).locator('.van-nav-bar__title')).toHaveText('审核团购商品');
  await expect(view(admin).getByText('牛肉面两碗、小菜两份')).toBeVisible();
  await admin.screenshot({ path: `${SHOTS}/tuan-ad_bj_sp.png`, fullPage: true });
  await view(admin).getByRole('button', { name: '审核通过' }).click();
  await dialogOk(admin);
  await expect(toast(admin, '审核通过')).toBeVisible();
  await expect(admin).toHaveURL(/#\/pages\/tuan\/ad_list$/);

  await page.goto('/#/pages/tuan/sj_gl');
  const onSale = view(page).locator('.tuan-gl__row', { hasText: '招牌牛肉面双人餐' });
  // The row now offers to take the deal off the shelf, which tells that the approval put it on
  // sale without a further step by the merchant.
  await expect(onSale).toContainText('下架');
});
