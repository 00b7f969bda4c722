/*
 * Exercises the merchant, review, order, freight and group-buy calls through a route harness and
 * checks both the replies and the stored rows. The harness and three session tokens are shared
 * variables that beforeEach sets again for each test, so the helpers using them work only while a
 * test runs. Requests go out as the merchant unless another token is given, and an empty token
 * means signed out. Expected ids, counts and titles rely on data already in the harness database.
 * Within one test the steps build on each other and must keep their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Body, Reply } from '../api';
import { priceFen, specOf, stockOf } from '../goods-model';
import { routeHarness, type RouteHarness } from '../test-server';
import adminReview, { decision } from './admin-review';
import live from './live';
import adminReviewTuan from './admin-review-tuan';
import merchantTuan from './merchant-tuan';
import merchantFreight from './merchant-freight';
import merchantGoods from './merchant-goods';
import merchantOrders from './merchant-orders';
import { registerShop } from './shop';
import shopApplications from './shop-applications';
import tuan from './tuan';

// 10007 (8号楼老孙) owns shop 1; 10001 (张三) is an administrator and owns shop 201; 10002 (李四) is a
// resident.
let h: RouteHarness;
/**
 * These three are session tokens, not account ids; SQL conditions and upload owners use the
 * numeric ids instead.
 */
let merchant: string;
let admin: string;
let resident: string;

/**
 * The default is evaluated at each call, so it picks up the token of the current test. An empty
 * string is not undefined and therefore does not fall back to the merchant.
 */
const call = (key: string, body: Body = {}, token = merchant): Promise<Reply> => h.call(key, body, token);
/**
 * Returns the first match. The cast hides that get gives undefined when nothing matches; reading a
 * field then throws and fails the test.
 */
const row = (sql: string, ...args: unknown[]) =>
  h.db.sql.prepare(sql).get(...args) as Record<string, unknown>;

/**
 * Adds an upload record for the given account and returns its id. The owner matters, since saves
 * refuse pictures uploaded by someone else; the random names keep records apart.
 */
function upload(owner: number): number {
  return h.db.addUpload({
    name: `p${Math.random()}.png`,
    src: `/uploads/p${Math.random()}.png`,
    mime: 'image/png',
    size: 1,
    ownerId: owner,
  }).id;
}

beforeEach(() => {
  // The calls under test span several route modules, as when an administrator approves what a
  // merchant saved, so all of them are registered on one harness and share its database.
  h = routeHarness((api) => {
    registerShop(api, { dev: false });
    for (const r of [
      merchantGoods,
      merchantOrders,
      merchantFreight,
      shopApplications,
      adminReview,
      live,
      merchantTuan,
      adminReviewTuan,
      tuan,
    ])
      r(api);
  });
  // Sessions are opened through the new harness, so this has to follow its creation; a token kept
  // from an earlier test would belong to another harness.
  merchant = h.db.openSession(10007);
  admin = h.db.openSession(10001);
  resident = h.db.openSession(10002);
});

/**
 * Builds groups in the shape the editor sends and ends each with a blank value: 红 and 蓝 become
 * three entries. The expected results hold only if specOf ignores that blank.
 */
const groups = (...gs: [string, string[]][]) =>
  gs.map(([value, values]) => ({ value, suxing: [...values, ''].map((v) => ({ value: v })) }));
/**
 * The names must be the combinations in order, joined with a plus sign. Every row gets the same
 * price and a sort of 5, which the stock total in the editor test relies on.
 */
const rows = (names: string[], price = '9.90') =>
  names.map((name) => ({ name, price, mprice: '12.00', sort: '5', pic: '', picid: '' }));

describe('prices, stocks and specifications', () => {
  // Surrounding spaces are ignored, so ' 8 ' is 800 fen. A third decimal is refused, not rounded,
  // and 0 is no valid price.
  it.each([
    ['12.30', 1230],
    ['0.01', 1],
    ['0', null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['1.234', null],
    [' 8 ', 800],
  ])('price %j is %j fen', (text, fen) => expect(priceFen(text)).toBe(fen));

  // Zero is a valid stock, but blank is not read as zero.
  it.each([
    ['0', 0],
    ['12', 12],
    ['1.5', null],
    ['-1', null],
    ['', null],
  ])('stock %j is %j', (text, n) => expect(stockOf(text)).toBe(n));

  // A numeric last column is the expected number of rows, a text the exact refusal. Two colours
  // and two sizes give 2 * 2 = 4 rows, with the last group changing fastest: 红+S, 红+M, 蓝+S, 蓝+M.
  // The right names in another order are refused as well.
  it.each([
    [
      'two groups in order',
      groups(['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]),
      rows(['红+S', '红+M', '蓝+S', '蓝+M']),
      4,
    ],
    ['blank values dropped', groups(['颜色', ['红', '', '蓝']]), rows(['红', '蓝']), 2],
    ['an empty group', groups(['颜色', ['红']], ['尺码', []]), rows([]), '请输入「尺码」的属性值'],
    ['a duplicate value', groups(['颜色', ['红', '红']]), rows(['红', '红']), '属性值「红」重复'],
    [
      'rows that are not the combinations',
      groups(['颜色', ['红', '蓝']]),
      rows(['蓝', '红']),
      '规格已变更，请重新设置多规格',
    ],
    ['a price of 0', groups(['颜色', ['红']]), rows(['红'], '0'), '「红」的现价须大于0，最多两位小数'],
    ['no group', [], [], '请设置多规格'],
  ])('%s', (_name, g, r, want) => {
    const got = specOf(g, r);
    // If specOf refuses unexpectedly, its message is what gets compared, so the failure output
    // shows the reason.
    if (typeof want === 'number') expect(typeof got === 'string' ? got : got.rows.length).toBe(want);
    else expect(got).toBe(want);
  });
});

describe('review decisions', () => {
  // A number in the last column is the new state, a text the refusal. Repeating the current state
  // is refused, which leaves 0 to 1 and 1 to 0 as the changes that pass.
  it.each([
    [0, 1, 1],
    [1, 0, 0],
    [0, 0, '尚未审核通过'],
    [1, 1, '已审核通过'],
    [0, 2, '审核状态无效'],
    [0, 'x', '审核状态无效'],
  ])('from %j, sending %j gives %j', (current, sent, want) => expect(decision(current, sent)).toBe(want));
});

/** A new multi-spec item of shop 1, saved through the editor. */
async function saveNew(token = merchant, fields: Body = {}): Promise<Reply> {
  // The picture has to belong to whoever saves; a token other than the merchant's is taken to be
  // that of 10001.
  const pic = upload(token === merchant ? 10007 : 10001);
  // fields is spread last over a form that is valid for the merchant, so a refusal case changes
  // just the field it is about. The body contains an onerror attribute for the cleaning check in
  // the first test.
  return call(
    'cad/saveproducts',
    {
      id: 0,
      title: '测试多规格商品',
      type: 1,
      mprice: '30.00',
      price: '25.00',
      inventory: '',
      inventoryCount: '',
      storeFlag: '',
      mubanid: row('SELECT id FROM freight_templates WHERE owner_id = 10007 AND bear_freight = 0').id,
      isduo: 1,
      guiges: groups(['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]),
      list: rows(['红+S', '红+M', '蓝+S', '蓝+M']),
      tiji: '',
      weight: '1.5',
      body: '好东西<img src=x onerror=alert(1)>',
      pics: String(pic),
      ...fields,
    },
    token,
  );
}

describe('the goods editor and review', () => {
  it('saves a new item pending review, which goes on sale once approved and can be taken off the shelf', async () => {
    const saved = await saveNew();
    expect(saved).toMatchObject({ code: 1 });
    const id = Number(saved.id);
    const g = row('SELECT state, status, inventory, body, freight_fen FROM goods WHERE id = ?', id);
    // The form left the inventory blank; 20 is the sum of four rows at 5 each.
    expect(g).toMatchObject({ state: 0, inventory: 20, freight_fen: 800 });
    expect(g.body).not.toContain('onerror');
    // While the item is pending, the signed-out detail call and the owner's shelf change are both
    // refused, though the item is listed in the owner's tab 1.
    expect((await call('cad/goodsdetails', { id }, '')).code).toBe(0);
    expect(await call('news/saveproduct', { id, status: 0 })).toMatchObject({ code: 0 });
    const tab = async (cate: number) =>
      ((await call('news/getmygoodslist', { cate, page: 1 })).list as { id: number }[]).map((r) => r.id);
    expect(await tab(1)).toContain(id);

    const pending = await call('news/ad_getmygoodslist', { cate: 0, page: 1 }, admin);
    expect((pending.list as { l_id: number }[]).map((r) => r.l_id)).toContain(id);
    expect(await call('news/ad_shop_sh', { id, state: 1 }, admin)).toMatchObject({ code: 1 });
    // Sending the same decision again must not pass as a second approval.
    expect(await call('news/ad_shop_sh', { id, state: 1 }, admin)).toEqual({ code: 0, msg: '已审核通过' });
    expect(await tab(0)).toContain(id);
    expect((await call('cad/goodsdetails', { id }, '')).code).toBe(1);
    // Now that the item is approved, the shelf call refused earlier succeeds; the item moves to
    // tab 2 and the signed-out detail call stops finding it.
    expect(await call('news/saveproduct', { id, status: 0 })).toMatchObject({ code: 1 });
    expect(await tab(2)).toContain(id);
    expect((await call('cad/goodsdetails', { id }, '')).code).toBe(0);
    // The item must be back on the shelf before the signed-out detail call below can read it.
    expect(await call('news/saveproduct', { id, status: 1 })).toMatchObject({ code: 1 });

    const detail = await call('cad/goodsdetails', { id }, '');
    expect(detail.detail).toMatchObject({ isduo: 1, price: '25.00' });
    // This key differs by one letter from the signed-out call above. It loads the item for editing
    // and must return the groups as they were sent, trailing blanks included.
    const edit = (await call('cad/goodsdetail', { id })).detail as Record<string, unknown>;
    expect(edit.list).toHaveLength(4);
    expect(edit.guige).toEqual(groups(['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]));
  });

  it('keeps loaded pictures on an untouched edit and takes the cover from the first main picture', async () => {
    const edit = (await call('cad/goodsdetail', { id: 1 })).detail as Record<string, unknown>;
    const photos = edit.photos as { response: { id: number; src: string } }[];
    const fresh = upload(10007);
    // Sends the loaded item back as the editor would. Some names differ between load and save:
    // guige returns as guiges and volume as tiji. The new upload is put first in pics so that it
    // becomes the cover.
    const reply = await call('cad/saveproducts', {
      ...edit,
      id: 1,
      mubanid: row('SELECT id FROM freight_templates WHERE owner_id = 10007 AND bear_freight = 1').id,
      guiges: edit.guige,
      tiji: edit.volume,
      pics: [fresh, ...photos.map((p) => p.response.id)].join(','),
    });
    expect(reply).toMatchObject({ code: 1 });
    const g = row('SELECT photo, pictures, state, freight_fen FROM goods WHERE id = 1');
    expect(g.photo).toMatch(/^\/uploads\//);
    // One more than was loaded: the new picture was added and no old one was lost.
    expect(JSON.parse(String(g.pictures))).toHaveLength(photos.length + 1);
    // The edit sends the item back to review, and the template with bear_freight = 1 leaves no
    // freight to charge.
    expect(g).toMatchObject({ state: 0, freight_fen: 0 });
    // Pictures of single specification rows have to survive the round trip too, not just the main
    // ones.
    expect(row("SELECT pic FROM goods_skus WHERE goods_id = 1 AND name = '5斤装+一级果'").pic).not.toBe('');
  });

  // This table is built before a harness exists, so it cannot hold database ids. PIC and T are
  // replaced inside the test by a picture of 10002 and a template of 10001.
  it.each([
    ['a price of "abc"', { price: 'abc' }, '一口价须大于0，最多两位小数'],
    ['a price with three decimals', { price: '1.005' }, '一口价须大于0，最多两位小数'],
    ['a stock that is not whole', { isduo: 0, inventory: '2.5' }, '库存须为不小于0的整数'],
    ['no picture', { pics: '' }, '请上传商品图片'],
    ["someone else's picture", { pics: 'PIC' }, '请上传商品图片'],
    ['a template of another merchant', { mubanid: 'T' }, '请选择运费模板'],
    ['no category', { type: '' }, '请选择分类'],
  ])('refuses %s', async (_name, fields, msg) => {
    // Working on a copy leaves the table entry unchanged when the ids are filled in.
    const resolved: Body = { ...fields };
    if (resolved.pics === 'PIC') resolved.pics = String(upload(10002));
    if (resolved.mubanid === 'T')
      resolved.mubanid = row('SELECT id FROM freight_templates WHERE owner_id = 10001').id;
    // Comparing the counts shows that a refused save leaves no half-made item behind.
    const before = row('SELECT COUNT(*) AS n FROM goods').n;
    expect(await saveNew(merchant, resolved)).toEqual({ code: 0, msg });
    expect(row('SELECT COUNT(*) AS n FROM goods').n).toBe(before);
  });

  it("refuses another shop's goods to a merchant, and every merchant call to a resident", async () => {
    // Goods 31 belongs to 张三's shop 201.
    const title = row('SELECT title FROM goods WHERE id = 31').title;
    // The merchant must get the same reply as for an item that does not exist. For the resident
    // only the code is checked, so the wording of that refusal may vary between calls.
    for (const [key, body] of [
      ['cad/goodsdetail', { id: 31 }],
      ['news/saveproduct', { id: 31, status: 0 }],
      ['news/delproduct', { id: 31 }],
      ['cad/saveproducts', { id: 31, title: 'x' }],
    ] as const) {
      expect(await call(key, body)).toEqual({ code: 0, msg: '商品不存在' });
      expect((await call(key, body, resident)).code).toBe(0);
    }
    // After the save, shelf and delete attempts the row must still be there with its title and
    // status unchanged.
    expect(row('SELECT title, status FROM goods WHERE id = 31')).toEqual({ title, status: 1 });
  });

  it('lists the own goods by tab, 20 a page, with tab titles and counts', async () => {
    const r = await call('news/getmygoodslist', { cate: 2, page: 1, serch: '' });
    // allcount is the number of items in tab 2 and count its pages: 22 at 20 a page make 2. counts
    // covers all tabs: 7 + 4 + 22 = 33.
    expect(r).toMatchObject({ code: 1, allcount: 22, count: 2, counts: 33 });
    expect(r.list).toHaveLength(20);
    expect((r.currect as { name: string }[]).map((t) => t.name)).toEqual([
      '出售中(7)',
      '待审核(4)',
      '已下架(22)',
    ]);
    // The percent sign has to be searched as an ordinary character; as a LIKE wildcard it would
    // match all 7 items on sale.
    expect((await call('news/getmygoodslist', { cate: 0, serch: '%' })).allcount).toBe(0);
  });
});

/**
 * Calls reserved for administrators. An entry added here is run through the refusal test for all
 * three kinds of caller, so its body should be one an administrator could send.
 */
const REVIEW_CALLS: [string, Body][] = [
  ['news/ad_getmygoodslist', { cate: 0, page: 1 }],
  ['news/goodsdetail', { id: 1 }],
  ['news/ad_shop_sh', { id: 1, state: 0 }],
  ['news/ad_tuan_store', { cate: 0, page: 1 }],
  ['news/ad_getshopdetails', { id: 2 }],
  ['news/ad_fabushopstore', { id: 2, state: 1 }],
  ['tuan/ad_getmygoodslist', { cate: 0, page: 1 }],
  ['tuan/ad_shop_sh', { id: 1, state: 0 }],
  ['tuan/ad_tuan_store', { cate: 0, page: 1 }],
  ['tuan/ad_getshopdetails', { id: 1 }],
  ['tuan/ad_fabushopstore', { id: 1, state: 0 }],
];

describe('the review endpoints', () => {
  it.each(REVIEW_CALLS)('%s refuses a resident, a merchant and a signed-out caller', async (key, body) => {
    // Some of the bodies ask for a state change, so the refusal message alone would not prove
    // enough. Fixed columns ordered by id let the two snapshots be compared as plain text.
    const before = JSON.stringify([
      h.db.sql.prepare('SELECT id, state, status FROM goods ORDER BY id').all(),
      h.db.sql.prepare('SELECT id, state FROM shop_applications ORDER BY id').all(),
      h.db.sql.prepare('SELECT id, open FROM shops ORDER BY id').all(),
      h.db.sql.prepare('SELECT id, state, status FROM tuan_deals ORDER BY id').all(),
      h.db.sql.prepare('SELECT id, state FROM tuan_shops ORDER BY id').all(),
    ]);
    // Resident and merchant get the same wording, so owning a shop brings no review rights; a
    // signed-out caller is told to sign in instead.
    expect(await call(key, body, resident)).toEqual({ code: 0, msg: '无权操作' });
    expect(await call(key, body, merchant)).toEqual({ code: 0, msg: '无权操作' });
    expect(await call(key, body, '')).toEqual({ code: 0, msg: '请先登录' });
    const after = JSON.stringify([
      h.db.sql.prepare('SELECT id, state, status FROM goods ORDER BY id').all(),
      h.db.sql.prepare('SELECT id, state FROM shop_applications ORDER BY id').all(),
      h.db.sql.prepare('SELECT id, open FROM shops ORDER BY id').all(),
      h.db.sql.prepare('SELECT id, state, status FROM tuan_deals ORDER BY id').all(),
      h.db.sql.prepare('SELECT id, state FROM tuan_shops ORDER BY id').all(),
    ]);
    expect(after).toBe(before);
  });

  it('approving an application opens a shop whose owner becomes a merchant; revoking closes it', async () => {
    // 王五's pending application.
    const app = row('SELECT id FROM shop_applications WHERE user_id = 10003').id;
    // The session is opened once, before the approval, and used throughout, so rights must follow
    // the current shop state and not what held at sign-in.
    const wangwu = h.db.openSession(10003);
    expect((await call('news/getmygoodslist', {}, wangwu)).code).toBe(0);
    expect(await call('news/ad_fabushopstore', { id: app, state: 1 }, admin)).toMatchObject({ code: 1 });
    const shop = row('SELECT id, title, code, open FROM shops WHERE owner_id = 10003');
    expect(shop).toMatchObject({ title: '王五便民小铺', open: 1 });
    // The code is generated on approval, so only its form can be checked: NL and six capital
    // letters or digits.
    expect(String(shop.code)).toMatch(/^NL[A-Z0-9]{6}$/);
    expect((await call('news/getmygoodslist', {}, wangwu)).code).toBe(1);
    expect(await call('news/ad_fabushopstore', { id: app, state: 0 }, admin)).toMatchObject({ code: 1 });
    expect((await call('news/getmygoodslist', {}, wangwu)).code).toBe(0);
    // Revoking also hides the shop from signed-out callers, not just the owner's goods list.
    expect((await call('news/getshop', { id: shop.id }, '')).code).toBe(0);
  });

  it('an application keeps its logo when sent back unchanged and goes back to review', async () => {
    const loaded = (await call('news/getshopdetail', {}, merchant)).list as Record<string, unknown>;
    expect(loaded).toMatchObject({ state: 1, industry: '农副产品' });
    // The load reply carries the logo under photo, while the save expects it under pic.
    const form = { ...loaded, pic: loaded.photo, time: '' };
    expect(await call('news/fabushopstore', { form, id: 0 }, merchant)).toMatchObject({ code: 1 });
    // The application was loaded with state 1, so 0 shows that even an unchanged resend needs a
    // new approval.
    expect(row('SELECT state, logo FROM shop_applications WHERE user_id = 10007')).toMatchObject({
      state: 0,
    });
    expect(await call('news/fabushopstore', { form: { ...form, pic: [''] }, id: 0 }, resident)).toEqual({
      code: 0,
      msg: '请上传店铺logo',
    });
  });
});

describe('seller orders', () => {
  // Order 2 (state 1) holds goods of shop 1; order 4 (state 4) goods of shop 4, owned by 10006.
  it('ships a paid order once; a repeat is refused and a changed number corrects it', async () => {
    // The carrier is checked before the number, so the reply is about the missing carrier although
    // SF1 is too short as well.
    expect(await call('order/fahuo', { id: 2, wuliu: '', danhao: 'SF1' })).toEqual({
      code: 0,
      msg: '请选择物流公司',
    });
    expect(await call('order/fahuo', { id: 2, wuliu: '顺丰速运', danhao: 'SF100200300' })).toEqual({
      code: 1,
      msg: '发货成功',
    });
    // The carrier and number are both the same as stored, so this counts as a repeat and not as a
    // correction.
    expect(await call('order/fahuo', { id: 2, wuliu: '顺丰速运', danhao: 'SF100200300' })).toEqual({
      code: 0,
      msg: '该订单已发货',
    });
    expect(await call('order/getorderwuliu', { id: 2 })).toMatchObject({
      conpany: '顺丰速运',
      number: 'SF100200300',
    });
    // Order 2 was bought by 10001, so the same account appears here as a buyer and must see the
    // number the merchant entered.
    const buyer = h.db.openSession(10001);
    expect((await call('order/getkuaidi', { id: 2 }, buyer)).list).toMatchObject({ post_no: 'SF100200300' });
    expect(await call('order/fahuo', { id: 2, wuliu: '中通快递', danhao: 'ZT100200300' })).toMatchObject({
      code: 1,
    });
    // The correction replaces the number and leaves the state at 6.
    expect(row('SELECT state, tracking_no FROM shop_orders WHERE id = 2')).toEqual({
      state: 6,
      tracking_no: 'ZT100200300',
    });
    // The order lookup runs before the form checks, so the resident is stopped by ownership and
    // not by the short number.
    expect((await call('order/fahuo', { id: 2, wuliu: '中通快递', danhao: 'X' }, resident)).code).toBe(0);
  });

  it('a confirmed refund pays the buyer back once', async () => {
    const before = h.db.user(10001)!.moneyFen;
    // Read before the refund and computed like the handler's amount, goods plus freight, so the
    // check below does not depend on a fixed price.
    const amount = row('SELECT proamount_fen + logistic_fen AS n FROM shop_orders WHERE id = 4').n as number;
    const seller = h.db.openSession(10006);
    // 10007 does not own shop 4, so this attempt must be refused and pay nothing.
    expect((await call('order/tuikuan', { id: 4 }, merchant)).code).toBe(0);
    expect(await call('order/tuikuan', { id: 4 }, seller)).toMatchObject({ code: 1 });
    // The order is in state 7 by now, so the second confirmation fails the state check.
    expect(await call('order/tuikuan', { id: 4 }, seller)).toMatchObject({ code: 0 });
    // Exact equality would reveal a double payment as well as a missing one.
    expect(h.db.user(10001)!.moneyFen).toBe(before + amount);
    expect(row('SELECT state FROM shop_orders WHERE id = 4').state).toBe(7);
  });
});

describe('freight templates and binding', () => {
  it('saves a template by weight, keeps the hidden figures, and refuses bad amounts', async () => {
    const form = {
      title: '按重量',
      baoyou: 0,
      jianshu: 1,
      value1: '1',
      value2: '6.50',
      value3: '2',
      value4: '',
      value5: '',
      value6: '',
    };
    expect(await call('news/fabushopyunfeis', { form, id: 0 })).toMatchObject({ code: 1 });
    const list = (await call('news/getmyfahuo', { cate: 1, page: 1 })).list as {
      id: number;
      title: string;
    }[];
    // Finding the template by its title also proves that the save made it appear in the owner's
    // list.
    const made = list.find((t) => t.title === '按重量')!;
    // value2 comes back as express_postage and value3 as express_plus. Amounts return as text in
    // the form entered, so 6.50 keeps its last zero.
    expect((await call('news/getshopyunfei', { id: made.id })).list).toMatchObject({
      valuation: 1,
      express_postage: '6.50',
      express_plus: '2',
    });
    // The same form with a single negative amount, sent as an edit of the saved template, has to
    // be refused.
    expect(
      await call('news/fabushopyunfeis', { form: { ...form, value2: '-1' }, id: made.id }),
    ).toMatchObject({ code: 0 });
    expect((await call('news/getshopyunfei', { id: made.id }, resident)).code).toBe(0);
    expect((await call('news/deleteyoufei', { id: made.id }, resident)).code).toBe(0);
    // The owner's delete comes last: the resident's attempts above need a template that exists,
    // and its success shows that their delete did not remove it.
    expect(await call('news/deleteyoufei', { id: made.id })).toMatchObject({ code: 1 });
  });

  it('binds by invitation code and lists the bound shop and its goods', async () => {
    expect(await call('index/bindshop', { sid: '' }, resident)).toEqual({ code: 0, msg: '邀请码不能为空' });
    expect(await call('index/bindshop', { sid: 'NOPE' }, resident)).toEqual({ code: 0, msg: '邀请码无效' });
    // The code is sent in lower case and must be accepted all the same.
    expect(await call('index/bindshop', { sid: 'nl8k2q7d' }, resident)).toEqual({ code: 1, msg: '绑定成功' });
    // Without a sid the same call returns the current binding, whereas an empty sid is refused as
    // a missing code.
    expect((await call('index/bindshop', {}, resident)).shop).toMatchObject({ title: '张三鲜果铺' });
    // The signed-out caller names the resident by uid, and the reply follows that resident's
    // binding: the one item expected is 31, from shop 201.
    const goods = (await call('index/getgoods', { uid: 10002 }, '')).data as { id: number }[];
    expect(goods.map((g) => g.id)).toEqual([31]);
  });
});

describe('group-buy deals and shops', () => {
  // A complete form for a new deal, with fields replacing single entries. Start and end are blank,
  // so the expiry is the only time to pass, and its distant year keeps it in the future.
  const deal = (pic: number, fields: Body = {}) => ({
    form: {
      picsss: pic,
      tuantype: 1,
      title: '周末烧烤套餐',
      price: '88',
      mprice: '128',
      maxnum: '30',
      limit: '2',
      startdate: '',
      enddate: '',
      expireddate: '2099-1-1 12:00',
      pic: '',
      package: '烤串20串',
      notice: '需预约',
      ...fields,
    },
    id: 0,
  });

  it('a merchant saves a deal pending review; the administrator reads and approves it; others cannot', async () => {
    expect(await call('tuan/saveproducts', deal(upload(10007), { price: 'abc' }))).toEqual({
      code: 0,
      msg: '团购价须大于0，最多两位小数',
    });
    // 30 February has the right number of digits, so the refusal has to come from the conversion
    // to a time and not from the pattern.
    expect(
      await call('tuan/saveproducts', deal(upload(10007), { expireddate: '2099-2-30 12:00' })),
    ).toMatchObject({
      code: 0,
    });
    expect(await call('tuan/saveproducts', deal(upload(10007)))).toMatchObject({ code: 1 });
    // The save reply carries no id, so the deal is looked up by its title; this works because the
    // two refused saves stored nothing.
    const id = row("SELECT id FROM tuan_deals WHERE title = '周末烧烤套餐'").id;
    // The administrator reads the pending deal by its id alone. The expiry was sent as 2099-1-1
    // and returns with padded month and day.
    expect((await call('tuan/goodsdetail', { id }, admin)).list).toMatchObject({
      state: 0,
      expireddate: '2099-01-01 12:00',
    });
    expect((await call('tuan/goodsdetail', { id }, resident)).code).toBe(0);
    // The picture is the resident's own, so it is not what causes the refusal; the resident has no
    // group-buy shop.
    expect((await call('tuan/saveproducts', deal(upload(10002)), resident)).code).toBe(0);
    expect(await call('tuan/ad_shop_sh', { id, state: 1 }, admin)).toMatchObject({ code: 1 });
    // The insert already set status to 1, so approval alone is enough for a signed-out caller to
    // read the deal.
    expect((await call('tuan/goodsdetails', { id }, '')).code).toBe(1);
  });

  it('an application opens a group-buy shop once approved', async () => {
    // Only the main picture is required; the blank pic stands for no further photos and must not
    // block the application.
    const form = {
      picsss: upload(10003),
      cate3: 2,
      cate4: '城西区',
      title: '王五健身',
      address: '3号楼',
      tel: '13900000003',
      pic: '',
    };
    const wangwu = h.db.openSession(10003);
    expect(await call('tuan/fabushopstore', { form, id: 0 }, wangwu)).toMatchObject({ code: 1 });
    // The shop row exists at this point but is not approved, so its owner is still refused as a
    // merchant.
    expect((await call('tuan/getmygoodslist', {}, wangwu)).code).toBe(0);
    const shop = row('SELECT id FROM tuan_shops WHERE owner_id = 10003').id;
    expect(await call('tuan/ad_fabushopstore', { id: shop, state: 1 }, admin)).toMatchObject({ code: 1 });
    // The same call on the same session succeeds now; the approval is the only thing that changed
    // in between.
    expect((await call('tuan/getmygoodslist', {}, wangwu)).code).toBe(1);
  });
});
