/*
 * Exercises the mall from the catalogue through cart, checkout, payment, receipt and refund, plus
 * addresses and comments, by calling handlers through a route harness. A new harness is built
 * before each test, so stock, balances and ids start from the seeds and the exact numbers below
 * hold. Calls go through call, which by default acts as the buyer 10002; the small readers beside
 * it look straight into the database. Money in the database is in fen, while replies carry text
 * such as "39.80".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyError, type Body, type Reply } from '../api';
import { routeHarness, type RouteHarness } from '../test-server';
import { registerShop } from './shop';
import registerWallet from './wallet';
import registerMerchantOrders from './merchant-orders';
import { fenOnAccount } from '../test-money';

/**
 * Set again before each test. The tokens belong to the database of this harness and mean nothing
 * to another one.
 */
let h: RouteHarness;
let buyer: string;
let other: string;

/** A call as the dispatcher answers it: a thrown refusal becomes code 0 with its message. */
async function call(key: string, body: Body = {}, token = buyer): Promise<Reply> {
  try {
    return await h.call(key, body, token);
  } catch (err) {
    // Only a refusal becomes a reply; any other error is thrown on, so a crash in a handler fails
    // the test and cannot pass for code 0.
    if (err instanceof ReplyError) return { code: 0, msg: err.message };
    throw err;
  }
}

/**
 * In fen: the buyer's starting 5000 is 50.00.
 */
const balance = (id: number) => h.db.user(id)!.moneyFen;
/**
 * Reads the stock on the goods row. The stock of one specification is a separate number in
 * goods_skus, which a test below sets by itself.
 */
const inventory = (id: number) =>
  (h.db.sql.prepare('SELECT inventory FROM goods WHERE id = ?').get(id) as { inventory: number }).inventory;
/**
 * Counts the ledger lines of a user, which shows a double booking that a balance alone could hide.
 */
const ledgerRows = (id: number) =>
  (h.db.sql.prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?').get(id) as { n: number }).n;
const stateOf = (orderId: unknown) =>
  (h.db.sql.prepare('SELECT state FROM shop_orders WHERE id = ?').get(orderId) as { state: number }).state;
const ownerOfGoods = (id: number) =>
  h.db.sql
    .prepare('SELECT s.owner_id FROM shops s JOIN goods g ON g.shop_id = s.id WHERE g.id = ?')
    .pluck()
    .get(id) as number;
/**
 * Keeps the order of the reply, so tests of sorting and paging can compare it directly.
 */
const ids = (reply: Reply) => (reply.list as { id: number }[]).map((r) => r.id);

/** The SKU of goods 1 for the two values. */
async function sku(values: [string, string]) {
  // Flags at most one value in each group. A value that is not among those written here, such as
  // '20斤装' or '', flags nothing and leaves the choice incomplete.
  const list = [
    { name: '规格', suxing: ['5斤装', '10斤装'].map((value) => ({ value, check: value === values[0] })) },
    { name: '等级', suxing: ['一级果', '特级果'].map((value) => ({ value, check: value === values[1] })) },
  ];
  return call('news/findsku', { id: 1, list });
}

/**
 * Makes an order straight from a product, past the cart, and leaves it unpaid. A refusal fails
 * here and not later in the test that needs the id.
 */
async function orderOf(goods: number, skuId: number, count: number, token = buyer): Promise<number> {
  const r = await call('news/createorderes', { productId: goods, cartNum: count, sku: skuId, bid: 0 }, token);
  expect(r).toMatchObject({ code: 1 });
  return Number(r.orderid);
}

beforeEach(() => {
  // The modules share one api and one database, so a test can pay for an order, act as its seller
  // and then read the wallet's account lines.
  h = routeHarness((api) => {
    registerShop(api, { dev: true });
    registerWallet(api);
    registerMerchantOrders(api);
  });
  buyer = h.db.openSession(10002);
  other = h.db.openSession(10003);
});

describe('the catalogue', () => {
  // The category case lets other goods be present, while the rest name the full result. An
  // unescaped '%' would match any title in a LIKE search, so the empty list shows it is taken as
  // plain text.
  it.each([
    ['a category', { cate: 2 }, (r: Reply) => expect(ids(r)).toEqual(expect.arrayContaining([2, 3, 14, 23]))],
    ['a search text', { serch: '苹果' }, (r: Reply) => expect(ids(r).sort()).toEqual([1, 27])],
    ['wildcards taken literally', { serch: '%' }, (r: Reply) => expect(ids(r)).toEqual([])],
    ['one shop', { store: 201 }, (r: Reply) => expect(ids(r)).toEqual([31])],
  ])('goods by %s', async (_name, fields, check) => {
    // The case's fields are spread last and override the defaults. The empty token makes this a
    // call by a signed-out visitor.
    check(await call('news/goodslist', { cate: 0, page: 1, orders: 1, ...fields }, ''));
  });

  // The last case sends text that is no sort code: it must fall back to the order of code 5 and
  // never reach the SQL.
  it.each([
    [2, 'price', 'asc'],
    [3, 'price', 'desc'],
    [4, 'sales', 'asc'],
    [5, 'sales', 'desc'],
    ['DROP TABLE goods', 'sales', 'desc'],
  ])('sort code %j orders by %s %s', async (orders, key, dir) => {
    const r = await call('news/goodslist', { cate: 0, page: 1, orders }, '');
    // Prices arrive as text, and as text "100.00" would sort before "39.90", so they are compared
    // as numbers.
    const values = (r.list as Record<string, string | number>[]).map((g) => Number(g[key]));
    // Sorts a copy and compares values, not ids, so goods with equal prices or sales may come in
    // either order.
    const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a));
    expect(values).toEqual(sorted);
  });

  it('pages the goods: count is the number of pages, and prices are "x.yy"', async () => {
    const first = await call('news/goodslist', { cate: 0, page: 1, orders: 1 }, '');
    const last = await call('news/goodslist', { cate: 0, page: 4, orders: 1 }, '');
    // 31 goods at 10 a page make 4 pages, and the last one holds the single good left over.
    expect([
      first.count,
      first.allcount,
      (first.list as unknown[]).length,
      (last.list as unknown[]).length,
    ]).toEqual([4, 31, 10, 1]);
    expect((first.list as { price: string }[]).every((g) => /^\d+\.\d\d$/.test(g.price))).toBe(true);
  });

  it('finds shops by name and one shop with its share link', async () => {
    expect(ids(await call('news/getshoplist', { page: 1, keyword: '邻里' }, ''))).toEqual([2]);
    expect((await call('news/getshop', { id: 3 }, '')).list).toEqual({
      id: 3,
      title: '王阿姨的小店',
      logo: '/static/demo/avatar-3.svg',
      href: '',
    });
  });

  it('gives a multi-specification detail its groups unflagged and its seller', async () => {
    const { detail } = await call('cad/goodsdetails', { id: 1 }, '');
    expect(detail).toMatchObject({ id: 1, isduo: 1, sid: 10007, store: 1, price: '39.90', pingluncount: 2 });
    // No value is flagged at first: the choice is the buyer's, and news/findsku needs one flag in
    // each group.
    expect((detail as { sku: unknown }).sku).toEqual([
      {
        name: '规格',
        suxing: [
          { value: '5斤装', check: false },
          { value: '10斤装', check: false },
        ],
      },
      {
        name: '等级',
        suxing: [
          { value: '一级果', check: false },
          { value: '特级果', check: false },
        ],
      },
    ]);
  });

  // An empty value and an unknown one both leave a group without a flag, hence the same message.
  // '10斤装' with '特级果' is a complete choice, so it gets as far as the stock check.
  it.each([
    [
      ['10斤装', '一级果'],
      { code: 1, skuvalue: expect.objectContaining({ name: '10斤装+一级果', price: '69.90' }) },
    ],
    [['5斤装', ''], { code: 0, msg: '请选择完整规格' }],
    [['10斤装', '特级果'], { code: 0, msg: '该规格已售罄' }],
    [['20斤装', '一级果'], { code: 0, msg: '请选择完整规格' }],
  ])('matches the flagged values %j', async (values, reply) => {
    expect(await sku(values as [string, string])).toMatchObject(reply);
  });
});

describe('the cart', () => {
  it('adds, merges, lists by shop and turns lines into one order that leaves the cart', async () => {
    const apple = (await sku(['5斤装', '一级果'])).skuvalue as { id: number };
    // One and then two of the same specification must end as a single line of 3. Goods 5 comes
    // from another shop, which gives the cart a second group.
    await call('news/createcart', { productId: 1, cartNum: 1, sku: apple.id, bid: 0 });
    await call('news/createcart', { productId: 1, cartNum: 2, sku: apple.id, bid: 0 });
    await call('news/createcart', { productId: 5, cartNum: 1, sku: 5, bid: 0 });
    const { list } = await call('news/getcartlist');
    expect(list).toEqual([
      {
        store: '老张家乡土特产',
        product: [expect.objectContaining({ skuname: '5斤装+一级果', prices: '39.90', num: 3 })],
      },
      {
        store: '王阿姨的小店',
        product: [expect.objectContaining({ skuname: '默认', prices: '19.90', num: 1 })],
      },
    ]);
    // Collects the line ids across both shops, because createorders takes cart lines as one
    // comma-separated text, not product ids.
    const lineIds = (list as { product: { id: number }[] }[]).flatMap((g) => g.product.map((p) => p.id));
    const order = await call('news/createorders', {
      productId: lineIds.join(','),
      cartNum: 0,
      sku: 0,
      bid: 0,
      cate: 1,
    });
    expect(order.code).toBe(1);
    expect((await call('news/getcartlist')).list).toEqual([]);
    const { detail } = await call('news/confirmorder', { orderid: order.orderid, addid: 0 });
    // 3 times 39.90 is 119.70, and 19.90 more makes 139.60, with no freight added.
    expect(detail).toMatchObject({ proamount: '139.60', logistic: '0.00', amount: '139.60' });
  });

  it("never touches another buyer's lines", async () => {
    await call('news/createcart', { productId: 5, cartNum: 1, sku: 5, bid: 0 });
    // The line id is real, so the refusals below come from ownership and not from a missing row.
    const [line] = ((await call('news/getcartlist')).list as { product: { id: number }[] }[])[0].product;
    expect(await call('news/changecartnum', { id: line.id, num: 5 }, other)).toMatchObject({ code: 0 });
    expect(await call('news/delcart', { ids: [line.id] }, other)).toMatchObject({ code: 0 });
    // Ordering from the cart refuses with code 3, where changing or deleting a line refuses with
    // 0.
    expect(await call('news/createorders', { productId: String(line.id) }, other)).toMatchObject({ code: 3 });
    expect((await call('news/getcartlist')).list).toHaveLength(1);
  });

  // Zero and fractions are no quantity at all. Goods 5 starts with 200 in stock, so 201 is one too
  // many and gets the other message.
  it.each([
    [0, '数量无效'],
    ['2.5', '数量无效'],
    [201, '库存不足'],
  ])('refuses the quantity %j', async (num, msg) => {
    await call('news/createcart', { productId: 5, cartNum: 1, sku: 5, bid: 0 });
    const [line] = ((await call('news/getcartlist')).list as { product: { id: number }[] }[])[0].product;
    expect(await call('news/changecartnum', { id: line.id, num })).toEqual({ code: 0, msg });
  });
});

describe('checkout and payment', () => {
  // Takes an order through the steps before payment: save an address, create the order, confirm
  // it, attach the address. The order comes back unpaid.
  async function submitted(token = buyer, goods = 5, skuId = 5, count = 2) {
    await call(
      'news/addressedit',
      {
        id: 0,
        real_name: '李四',
        phone: '13900000000',
        province: '北京市',
        city: '',
        area: '朝阳区',
        detail: '1号',
        is_default: true,
      },
      token,
    );
    const orderid = await orderOf(goods, skuId, count, token);
    const { detail } = await call('news/confirmorder', { orderid, addid: 0 }, token);
    const address = (detail as { address: { id: number; detail: string; address: string } }).address;
    // The names change places on the way back: detail holds the region and address the street that
    // was sent as detail. The empty city adds nothing to the region.
    expect(address).toMatchObject({ detail: '北京市朝阳区', address: '1号' });
    const r = await call('news/checkorders', { addressId: address.id, addressDetail: '', orderid }, token);
    // 2 times 19.90. The amount is fixed here, so other goods or counts fit only if they also come
    // to 39.80.
    expect(r).toMatchObject({ code: 1, money: '39.80' });
    return orderid;
  }

  it('a balance payment debits once, takes the stock and answers a repeat with the first result', async () => {
    const orderid = await submitted();
    // Read before paying, so that the checks below compare changes and not absolute numbers.
    const [money, stock, rows] = [balance(10002), inventory(5), ledgerRows(10002)];
    const first = await call('news/payorder', { orderid, pay_type: 1, code: 0 });
    const again = await call('news/payorder', { orderid, pay_type: 1, code: 0 });
    expect(first).toEqual({ code: 1, msg: '支付成功', pay_type: 1 });
    // A repeated payment is answered as a success, not an error. The figures below are read after
    // both calls and show one debit of 3980 fen, one ledger line and one cut in stock.
    expect(again).toEqual(first);
    expect([balance(10002), inventory(5), ledgerRows(10002), stateOf(orderid)]).toEqual([
      money - 3980,
      stock - 2,
      rows + 1,
      1,
    ]);
  });

  it('pays the seller goods less the commission and the freight, once, when the buyer has received them', async () => {
    const orderid = await submitted();
    // Freight is written into the order by hand before it is paid, which raises the payment from
    // 3980 to 4980 fen.
    h.db.sql.prepare('UPDATE shop_orders SET logistic_fen = 1000 WHERE id = ?').run(orderid);
    const sellerId = ownerOfGoods(5);
    const seller = h.db.openSession(sellerId);
    // Taken before the payment: fenOnAccount has to come back to this value once the order is
    // finished, and the seller's income is measured from earned.
    const [held, earned] = [fenOnAccount(h.db), balance(sellerId)];
    expect(await call('news/payorder', { orderid, pay_type: 1, code: 0 })).toMatchObject({ code: 1 });
    expect(
      await call('order/fahuo', { id: orderid, wuliu: '顺丰速运', danhao: 'SF100200300' }, seller),
    ).toMatchObject({
      code: 1,
    });
    // Paid and shipped, yet the seller has nothing so far; the money moves only when the buyer
    // confirms receipt.
    expect(balance(sellerId)).toBe(earned);
    expect(await call('order/shou_order', { id: orderid })).toEqual({ code: 1, msg: '已确认收货' });
    // A second receipt and a late refund are both refused, so the sums below also prove that the
    // seller was paid once and keeps the money.
    expect(await call('order/shou_order', { id: orderid })).toMatchObject({ code: 0 });
    expect(await call('news/tuikuan', { id: orderid, reason: '不想要了' })).toMatchObject({ code: 0 });
    // 39.80 of goods: 1.99 is the platform's, 37.81 and the 10.00 freight the seller's.
    expect([balance(10002), balance(sellerId) - earned, fenOnAccount(h.db)]).toEqual([
      5000 - 4980,
      4781,
      held,
    ]);
    const lines = (await call('news/getaccount', { cate: 0, page: 1 }, seller)).list as unknown[];
    // Goods and freight reach the seller as one line of 47.81.
    expect(lines[0]).toMatchObject({ info: '商城订单收入', type: 1, amount: '47.81' });
  });

  it('a refund confirmed before receipt pays the buyer back and the seller nothing', async () => {
    const orderid = await submitted();
    const sellerId = ownerOfGoods(5);
    const seller = h.db.openSession(sellerId);
    const [held, earned] = [fenOnAccount(h.db), balance(sellerId)];
    await call('news/payorder', { orderid, pay_type: 1, code: 0 });
    // The buyer asks through news/tuikuan and the seller confirms through order/tuikuan. The two
    // keys differ only in their prefix, and the buyer's request has to come first.
    expect(await call('news/tuikuan', { id: orderid, reason: '不想要了' })).toMatchObject({ code: 1 });
    expect(await call('order/tuikuan', { id: orderid }, seller)).toMatchObject({ code: 1 });
    // Once refunded, the order can no longer be received, which would pay the seller for goods
    // already paid back.
    expect(await call('order/shou_order', { id: orderid })).toMatchObject({ code: 0 });
    // The buyer is at 5000 again after 3980 out and 3980 back, and the seller's balance never
    // moved.
    expect([balance(10002), balance(sellerId), fenOnAccount(h.db)]).toEqual([5000, earned, held]);
    const lines = (await call('news/getaccount', { cate: 0, page: 1 })).list as unknown[];
    expect(lines[0]).toMatchObject({ info: '商城退款', type: 1, amount: '39.80' });
  });

  it('a short balance is refused, leaving the buyer free to pay otherwise, and changes nothing', async () => {
    // One piece of goods 11 costs more than the 50.00 on the buyer's account.
    const orderid = await orderOf(11, 11, 1);
    expect(await call('news/payorder', { orderid, pay_type: 1, code: 0 })).toEqual({
      code: 0,
      msg: '余额不足，请先充值',
    });
    // State 0 is what leaves the order open for another way to pay; neither money nor stock was
    // touched.
    expect([balance(10002), stateOf(orderid), inventory(11)]).toEqual([5000, 0, 200]);
  });

  it('a stock that ran out meanwhile refuses the payment and gives the money back', async () => {
    const apple = (await sku(['5斤装', '一级果'])).skuvalue as { id: number };
    const orderid = await orderOf(1, apple.id, 1);
    // Emptied after the order was made, so creating it succeeds and only the payment meets the
    // missing stock.
    h.db.sql.prepare('UPDATE goods_skus SET stock = 0 WHERE id = ?').run(apple.id);
    expect(await call('news/payorder', { orderid, pay_type: 1, code: 0 })).toMatchObject({ code: 0 });
    // No ledger line remains either, so the debit is undone as a whole and not balanced by a
    // second entry.
    expect([balance(10002), stateOf(orderid), ledgerRows(10002)]).toEqual([5000, 0, 0]);
  });

  it("refuses another buyer's order and orders that are not unpaid", async () => {
    const orderid = await orderOf(5, 5, 1);
    expect(await call('news/payorder', { orderid, pay_type: 1, code: 0 }, other)).toEqual({
      code: 0,
      msg: '订单不存在',
    });
    expect(await call('news/confirmorder', { orderid }, other)).toEqual({ code: 0, msg: '订单不存在' });
    // Cancelling moves the order out of the unpaid state, after which both ways to pay must
    // refuse.
    await call('order/del_order', { id: orderid });
    expect(await call('news/payorder', { orderid, pay_type: 1, code: 0 })).toMatchObject({ code: 0 });
    expect(await call('news/payorder', { orderid, pay_type: 2, code: 0 })).toMatchObject({ code: 0 });
    expect(balance(10002)).toBe(5000);
  });

  it('a wallet payment is marked paid only by the settlement of its prepay id, once', async () => {
    const orderid = await submitted(other);
    const r = await call('news/payorder', { orderid, pay_type: 2, code: 0 }, other);
    const data = r.data as Record<string, string>;
    expect(Object.keys(data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    // Handing out payment data changes nothing on the order; it stays unpaid until the prepay id
    // is settled.
    expect(stateOf(orderid)).toBe(0);
    // A prepay id belongs to the user who asked for it, and to anyone else it does not exist.
    expect(await call('dev/paysettle', { prepayid: data.prepayid }, buyer)).toEqual({
      code: 0,
      msg: '支付单不存在',
    });
    // Read after the prepay id was made and before it is settled, to show that this way of paying
    // leaves the balance alone.
    const money = balance(10003);
    const settled = await call('dev/paysettle', { prepayid: data.prepayid }, other);
    expect(settled).toEqual({ code: 1, msg: '支付成功' });
    // Settling again repeats the first answer. Stock is read after both calls: 200 less 2 is 198,
    // so it was taken once.
    expect(await call('dev/paysettle', { prepayid: data.prepayid }, other)).toEqual(settled);
    expect([stateOf(orderid), balance(10003), inventory(5)]).toEqual([1, money, 198]);
    // Paid: a balance payment now refuses, and a second prepay id can no longer settle.
    expect(await call('news/payorder', { orderid, pay_type: 1, code: 0 }, other)).toMatchObject({ code: 0 });
    expect(balance(10003)).toBe(money);
  });

  it('settles through the pay sheet without the development endpoints, which stay off', async () => {
    // A second harness with its own database, so it needs its own session; the tokens from
    // beforeEach do not belong to it.
    const plain = routeHarness((api) => {
      registerShop(api, { dev: false });
      registerWallet(api);
    });
    expect(plain.api.endpoint('dev/shop-topup')).toBeUndefined();
    const token = plain.db.openSession(10003);
    const orderid = (
      await plain.call('news/createorderes', { productId: 5, cartNum: 1, sku: 5, bid: 0 }, token)
    ).orderid;
    const r = await plain.call('news/payorder', { orderid, pay_type: 2, code: 0 }, token);
    const { prepayid } = r.data as Record<string, string>;
    // With dev off, dev/shop-topup is not registered, but the pay sheet still needs dev/paysettle
    // to finish a payment.
    expect(await plain.call('dev/paysettle', { prepayid }, token)).toEqual({ code: 1, msg: '支付成功' });
  });
});

describe('addresses', () => {
  // A valid new address, in which a case overrides just the fields it is about. Id 0 means new;
  // another id edits that address.
  const form = (fields: Body = {}) => ({
    id: 0,
    real_name: '李四',
    phone: '13900000000',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: { district: '天河区' },
    detail: '体育西路1号',
    is_default: false,
    ...fields,
  });
  const mine = async (token = buyer) =>
    (await call('news/addresslist', {}, token)).list as Record<string, unknown>[];

  it('an edit without a new pick keeps the stored region', async () => {
    await call('news/addressedit', form());
    const [a] = await mine();
    // An edit may leave the region blank in each of its fields, meaning that the stored one stays.
    // Only the street is replaced here.
    expect(
      await call(
        'news/addressedit',
        form({
          id: a.id,
          province: '',
          city: '',
          area: '',
          address: { district: '' },
          detail: '体育西路2号',
        }),
      ),
    ).toEqual({ code: 1, msg: '保存成功' });
    expect((await call('news/addressdetail', { id: a.id })).list).toMatchObject({
      addressdetail: '广东省广州市天河区',
      address: '体育西路2号',
    });
  });

  // The third case still sends a city, but without province and area that is no region. A street
  // of one blank counts as empty.
  it.each([
    [{ real_name: '' }, '请输入收货人'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ province: '', area: '' }, '请选择所在地区'],
    [{ detail: ' ' }, '请输入详细地址'],
  ])('a new address with %j says %s', async (fields, msg) => {
    expect(await call('news/addressedit', form(fields))).toEqual({ code: 0, msg });
  });

  it('one default at a time; nobody else reads, edits or deletes them', async () => {
    await call('news/addressedit', form({ is_default: true }));
    await call('news/addressedit', form({ is_default: true, detail: '第二处' }));
    const rows = await mine();
    // Saving the second address as default clears the flag on the first, and the default one is
    // listed first.
    expect(rows.map((r) => r.isDefault)).toEqual([1, 0]);
    const id = rows[0].id;
    expect(await call('news/addressdetail', { id }, other)).toMatchObject({ code: 0 });
    expect(await call('news/addressedit', form({ id }), other)).toMatchObject({ code: 0 });
    expect(await call('news/deladdress', { id }, other)).toMatchObject({ code: 0 });
    expect(await mine(other)).toEqual([]);
    // The owner can still delete the address, which shows that the attempts of the other user left
    // it in place.
    expect(await call('news/deladdress', { id })).toEqual({ code: 1, msg: '删除成功' });
  });
});

describe('orders after checkout', () => {
  // Opens a session for user 10001, who owns the seeded orders 1 to 8 that these tests rely on.
  const zhangsan = () => h.db.openSession(10001);

  // An empty state means no filter, with the newest order first, while 0 is a real state and
  // selects order 1. Text that is no state gives an empty list, not the whole one.
  it.each([
    ['', [8, 7, 6, 5, 4, 3, 2, 1]],
    [0, [1]],
    [6, [5]],
    [11, [8]],
    ['x', []],
  ])('the list for state %j', async (state, expected) => {
    const r = await call('order/order_list', { state, page: 1, store: '' }, zhangsan());
    expect(ids(r)).toEqual(expected);
    // Its length stays at nine whichever state is asked for, even when the list is empty.
    expect((r.currect as unknown[]).length).toBe(9);
  });

  // Each row gives an order already in a state that allows the step, and the state it must end in.
  // Deleting leaves the row in the table with state 3 unchanged, as stateOf still finds it.
  it.each([
    ['order/del_order', 1, 11, '订单已取消'],
    ['order/shou_order', 5, 3, '已确认收货'],
    ['order/deletes', 3, 3, '删除成功'],
  ])('%s moves order %i on', async (key, id, state, msg) => {
    const token = zhangsan();
    expect(await call(key, { id }, other)).toEqual({ code: 0, msg: '订单不存在' });
    expect(await call(key, { id }, token)).toEqual({ code: 1, msg });
    expect(stateOf(id)).toBe(state);
    // The same step a second time is refused, since the order has already moved on.
    expect(await call(key, { id }, token)).toMatchObject({ code: 0 });
  });

  it('a refund needs a reason and a paid order', async () => {
    const token = zhangsan();
    // The missing reason is refused before anything changes, so the same order can still ask for a
    // refund in the next call.
    expect(await call('news/tuikuan', { id: 2, reason: '', note: '' }, token)).toEqual({
      code: 0,
      msg: '请选择退款原因',
    });
    expect(await call('news/tuikuan', { id: 2, reason: '其他', note: '不要了' }, token)).toMatchObject({
      code: 1,
    });
    expect(stateOf(2)).toBe(4);
    // Order 1 is still unpaid, so there is nothing to refund even with a reason.
    expect(await call('news/tuikuan', { id: 1, reason: '其他' }, token)).toMatchObject({ code: 0 });
  });

  it("a comment of a received order, once, with the buyer's own pictures only", async () => {
    const token = zhangsan();
    const own = h.db.addUpload({
      name: 'a.png',
      src: '/uploads/a.png',
      mime: 'image/png',
      size: 1,
      ownerId: 10001,
    });
    // A picture of another user, named beside the buyer's own to see what becomes of it.
    const foreign = h.db.addUpload({
      name: 'b.png',
      src: '/uploads/b.png',
      mime: 'image/png',
      size: 1,
      ownerId: 10002,
    });
    const body = { star: 4, content: '好吃', pic: [own.id, foreign.id], id: 9, orderid: 3 };
    // Refused for the rating and not recorded, so the buyer's one comment on the order is still
    // free for the next call.
    expect(await call('news/pinglungoods', { ...body, star: 0 }, token)).toEqual({
      code: 0,
      msg: '请选择评分',
    });
    expect(await call('news/pinglungoods', body, token)).toEqual({ code: 1, msg: '评价成功' });
    expect(await call('news/pinglungoods', body, token)).toEqual({ code: 0, msg: '该订单已评价' });
    const { list } = await call('order/getpllist', { id: 9 }, '');
    // The other user's picture is dropped without an error; the comment is saved with the buyer's
    // own one alone.
    expect(list).toEqual([
      { photo: expect.any(String), nickname: '张三', star: 4, pic: ['/uploads/a.png'], content: '好吃' },
    ]);
  });

  it('tracking and detail belong to the buyer and the selling shop', async () => {
    const r = await call('order/getkuaidi', { id: 5 }, zhangsan());
    expect(r.list).toMatchObject({ post_name: '中通快递', post_no: 'ZT7730016622' });
    expect((r.list as { list: unknown[] }).list).toHaveLength(3);
    expect(await call('order/getkuaidi', { id: 5 }, other)).toEqual({ code: 0, msg: '订单不存在' });
    // Order 5 holds goods of shop 4, whose owner is 10006.
    const seller = h.db.openSession(10006);
    // The seller may read the order although another user placed it; the last check shows that a
    // user who is neither gets "no such order".
    expect((await call('news/getorderdetail', { orderid: 5 }, seller)).detail).toMatchObject({
      orderstate: 6,
    });
    // The newest tracking entry comes first in the list.
    const latest = (
      (await call('news/getorderdetail', { orderid: 5 }, seller)).detail as { kuaidi: unknown[] }
    ).kuaidi[0];
    expect(latest).toEqual({
      AcceptStation: '快件已到达【北京朝阳望京营业点】',
      AcceptTime: '2026-12-26 18:20:11',
    });
    expect(await call('news/getorderdetail', { orderid: 5 }, other)).toEqual({ code: 0, msg: '订单不存在' });
  });
});
