/*
 * Drives the group-buy routes in process, from the deal list through order, payment, voucher check
 * and refund to the merchant's income, and reads the database beside the replies. Each test gets a
 * new harness and four sessions. The helpers build on one another: `order` leaves an unpaid order,
 * and `paidOrder` pays one, which issues its vouchers. Money is compared in whole fen from the
 * tables and as yuan text from the replies. Routes of the mall and the wallet are registered too,
 * because some tests follow an order into them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Body, Reply } from '../api';
import { routeHarness, type RouteHarness } from '../test-server';
import registerMine from './mine';
import { registerShop } from './shop';
import registerTuan from './tuan';
import registerCheck from './tuan-check';
import registerProfile from './profile';
import registerWallet from './wallet';
import { fenOnAccount } from '../test-money';

const BUYER = 10002;
const MERCHANT = 10007; // 老孙家常菜馆 (shop 5001)
const OTHER_MERCHANT = 10004; // 赵六健身工作室 (shop 5002)

let h: RouteHarness;
let buyer: string;
let stranger: string;
let merchant: string;
let otherMerchant: string;

/**
 * The default token is read at call time, so it is the buyer's session opened for the current
 * test.
 */
const call = (key: string, body: Body = {}, token = buyer): Promise<Reply> => h.call(key, body, token);

const balance = (id: number) => h.db.user(id)!.moneyFen;
const ledgerRows = (id: number) =>
  h.db.sql.prepare('SELECT COUNT(*) FROM ledger WHERE user_id = ?').pluck().get(id) as number;
const ids = (reply: Reply) => (reply.list as { id: number }[]).map((r) => r.id);
/**
 * Ordered by id, so a voucher keeps its index while its state changes; the tests compare state
 * lists such as [2, 4] by position.
 */
const vouchersOf = (orderId: number) =>
  h.db.sql
    .prepare('SELECT cardnum, state FROM tuan_vouchers WHERE order_id = ? ORDER BY id')
    .all(orderId) as {
    cardnum: string;
    state: number;
  }[];
const sold = (dealId: number) =>
  h.db.sql.prepare('SELECT buynum FROM tuan_deals WHERE id = ?').pluck().get(dealId) as number;

/**
 * The deal's id is also sent as `sku`; a different one is refused with 请选择规格. The order is left
 * unpaid.
 */
async function order(dealId = 50001, count = 2, token = buyer): Promise<number> {
  const r = await call(
    'tuan/createorderes',
    { productId: dealId, cartNum: count, sku: dealId, bid: 0 },
    token,
  );
  expect(r).toMatchObject({ code: 1 });
  return Number(r.orderid);
}

/**
 * The 100000 fen are added to whatever the buyer has and cover the default order of 17600. A test
 * that checks the balance afterwards must read it after this call, not assume the sum it set
 * before.
 */
async function paidOrder(dealId = 50001, count = 2): Promise<number> {
  const id = await order(dealId, count);
  h.db.sql.prepare('UPDATE users SET money_fen = money_fen + 100000 WHERE id = ?').run(BUYER);
  expect(await call('tuan/payorder', { orderid: id, pay_type: 1, code: 0 })).toMatchObject({ code: 1 });
  return id;
}

// Passing `dev: true` directly registers the shop's development routes whatever the environment
// says. The sessions are opened after the harness because they are rows in its database.
beforeEach(() => {
  h = routeHarness((api) => {
    registerShop(api, { dev: true });
    registerTuan(api);
    registerCheck(api);
    registerProfile(api);
    registerMine(api);
    registerWallet(api);
  });
  buyer = h.db.openSession(BUYER);
  stranger = h.db.openSession(10003);
  merchant = h.db.openSession(MERCHANT);
  otherMerchant = h.db.openSession(OTHER_MERCHANT);
});

describe('group-buy shops and deals', () => {
  // The order of the ids is part of the expectation, so the rows check sorting as well as
  // filtering. An unescaped `%` would match every title in a LIKE search, yet must find nothing
  // here. The sort code carrying SQL must give the same list as the default sort.
  it.each([
    ['everything on sale', {}, [50003, 50001, 50004, 50002, 50005]],
    ['a category', { cate: 2 }, [50004, 50005]],
    ['an area', { addrid: 3 }, [50004, 50005]],
    ['a search text', { serch: '套餐' }, [50001, 50002]],
    ['wildcards taken literally', { serch: '%' }, []],
    ['price ascending', { orders: 2 }, [50004, 50003, 50001, 50002, 50005]],
    [
      'an unknown sort code as the first',
      { orders: 'x; DROP TABLE tuan_deals' },
      [50003, 50001, 50004, 50002, 50005],
    ],
  ])('the deal list by %s', async (_name, fields, expected) => {
    // `fields` is spread last, so a row of the table replaces just the defaults it names.
    const r = await call('tuan/goodslist', { cate: 0, page: 1, orders: 1, serch: '', ...fields });
    expect(ids(r)).toEqual(expected);
  });

  it('lists the approved merchants, the categories, the areas and the region of the user', async () => {
    expect(ids(await call('tuan/geilist', { page: 1, keyword: '' }, ''))).toEqual([5001, 5002]);
    expect(ids(await call('tuan/geilist', { page: 1, keyword: '健身' }, ''))).toEqual([5002]);
    // The region has to be saved first: `user_addrs` in the category reply below is read from the
    // user's profile.
    await call('index/setuser', {
      province: '浙江省',
      city: '市辖区',
      area: '西湖区',
      address: '浙江省 市辖区 西湖区',
    });
    const cates = await call('tuan/getshopcate', { page: 1 });
    // A lower bound, so adding a category to the seed does not break the test.
    expect((cates.list as unknown[]).length).toBeGreaterThanOrEqual(5);
    expect(cates.addrid).toContainEqual({ value: 1, label: '城东区' });
    expect(cates.user_addrs).toBe('浙江省 市辖区 西湖区');
  });

  it('shows a deal with its sections cleaned of anything that runs', async () => {
    // The markup is written straight into the table, past any check on the merchant's side, so the
    // cleaning must happen when the deal is read.
    h.db.sql
      .prepare('UPDATE tuan_deals SET notice = ? WHERE id = 50001')
      .run('<p>须知</p><img src="x" onerror="alert(1)"><script>alert(2)</script>');
    const r = await call('tuan/goodsdetails', { id: 50001 }, '');
    // `store` is the shop's id, while `sid` is the account of its owner.
    expect(r).toMatchObject({
      code: 1,
      detail: { id: 50001, price: '88.00', market: '128.00', store: 5001, sid: MERCHANT, isduo: 0 },
    });
    const notice = (r.detail as { notice: string }).notice;
    // The harmless paragraph has to survive; otherwise a notice emptied altogether would pass the
    // next check.
    expect(notice).toContain('<p>须知</p>');
    expect(notice).not.toMatch(/onerror|script/);
  });

  it('serves a group-buy shop and its deals to the store page and the comment page', async () => {
    // These routes serve mall shops as well: 5001 is a group-buy shop and 201 a mall shop, and the
    // id alone decides which one is answered.
    expect(await call('news/getshop', { id: 5001 }, '')).toMatchObject({
      code: 1,
      list: { id: 5001, title: '老孙家常菜馆' },
    });
    expect(ids(await call('news/goodslist', { cate: 0, page: 1, orders: 2, store: 5001 }, ''))).toEqual([
      50003, 50001, 50002,
    ]);
    const comments = await call('order/getpllist', { id: 50001 }, '');
    expect((comments.list as { content: string }[]).map((c) => c.content)).toHaveLength(2);
    // The mall's own shops and goods are answered as before.
    expect(ids(await call('news/goodslist', { cate: 0, page: 1, orders: 1, store: 201 }, ''))).toEqual([31]);
  });
});

describe('buying a deal', () => {
  // Each row spoils a valid request for one unit of deal 50001. Rows that switch to another deal
  // change `sku` along with `productId`, so they are refused for the deal itself and not for a
  // wrong specification.
  it.each([
    ['no quantity', { cartNum: 0 }, '请选择数量'],
    ['a part of a unit', { cartNum: 1.5 }, '请选择数量'],
    ['a text', { cartNum: 'two' }, '请选择数量'],
    ['a negative quantity', { cartNum: -1 }, '请选择数量'],
    ['another specification', { sku: 50002 }, '请选择规格'],
    ['an unapproved deal', { productId: 50006, sku: 50006 }, '团购不存在或已下架'],
    ['a deal off the shelf', { productId: 50007, sku: 50007 }, '团购不存在或已下架'],
    ['more than the limit', { productId: 50004, sku: 50004, cartNum: 2 }, '每人限购1份'],
  ])('refuses %s and makes no order', async (_name, fields, msg) => {
    // Counted over the whole table, so a row left behind by a refused request is noticed whoever
    // it belongs to.
    const before = h.db.sql.prepare('SELECT COUNT(*) FROM shop_orders').pluck().get();
    const r = await call('tuan/createorderes', {
      productId: 50001,
      cartNum: 1,
      sku: 50001,
      bid: 0,
      ...fields,
    });
    expect(r).toMatchObject({ code: 0, msg });
    expect(h.db.sql.prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()).toBe(before);
  });

  it('shows the order at checkout and pays it by balance once, however often asked', async () => {
    const id = await order(50001, 2);
    // `orderprice` is the price of one unit and `amount` the whole: 2 × 88.00 = 176.00.
    expect(await call('tuan/confirmorder', { orderid: id, addid: 0 })).toMatchObject({
      detail: { id, orderprice: '88.00', procount: 2, amount: '176.00' },
    });
    expect(await call('tuan/checkorders', { orderid: id })).toMatchObject({ code: 1, money: '176.00' });
    // Enough for one payment but not two: 20000 - 17600 leaves 2400 fen. The second call can
    // therefore succeed only by recognising the order as paid.
    h.db.sql.prepare('UPDATE users SET money_fen = 20000 WHERE id = ?').run(BUYER);
    const soldBefore = sold(50001);
    const first = await call('tuan/payorder', { orderid: id, pay_type: 1, code: 0 });
    const again = await call('tuan/payorder', { orderid: id, pay_type: 1, code: 0 });
    expect(first).toEqual({ code: 1, msg: '支付成功', pay_type: 1, orderid: id });
    expect(again).toEqual(first);
    expect(balance(BUYER)).toBe(20000 - 17600);
    expect(vouchersOf(id)).toHaveLength(2);
    // The sales counter moves by the quantity, 2, and not again for the repeated request.
    expect(sold(50001)).toBe(soldBefore + 2);
    // An order that is already paid no longer passes the checkout query.
    expect(await call('tuan/checkorders', { orderid: id })).toMatchObject({ code: 0 });
  });

  it('refuses a balance payment without the money, charging nothing', async () => {
    // 100 fen against a price of 8800. The order itself is still accepted, since the balance
    // matters first at payment.
    h.db.sql.prepare('UPDATE users SET money_fen = 100 WHERE id = ?').run(BUYER);
    const id = await order(50001, 1);
    expect(await call('tuan/payorder', { orderid: id, pay_type: 1, code: 0 })).toEqual({
      code: 0,
      msg: '余额不足，请先充值',
    });
    expect(balance(BUYER)).toBe(100);
    expect(vouchersOf(id)).toEqual([]);
  });

  it('issues the vouchers when the wallet settles, once', async () => {
    const id = await order(50003, 1);
    // With `pay_type` 2 the reply hands out a `prepayid` and the order waits; the settlement calls
    // below complete it.
    const r = await call('tuan/payorder', { orderid: id, pay_type: 2, code: 0 });
    const { prepayid } = r.data as { prepayid: string };
    expect(await call('dev/paysettle', { prepayid })).toMatchObject({ code: 1 });
    // A settlement may be reported twice: the repeat answers success but must not issue a second
    // voucher.
    expect(await call('dev/paysettle', { prepayid })).toMatchObject({ code: 1 });
    expect(vouchersOf(id)).toHaveLength(1);
    expect(await call('tuan/getorderdetail', { orderid: id, addid: 0 })).toMatchObject({
      detail: { orderstate: 1 },
    });
  });

  it('keeps another buyer out of an order: no reading, paying, cancelling or refunding it', async () => {
    const id = await paidOrder(50003, 1);
    const unpaid = await order(50003, 1);
    // The refund is tried on the paid order and the payment on the unpaid one, so ownership, not
    // the order's state, is what refuses them. The answer is the same as for an order that does
    // not exist.
    for (const [key, body] of [
      ['tuan/getorderdetail', { orderid: id }],
      ['tuan/confirmorder', { orderid: unpaid }],
      ['tuan/checkorders', { orderid: unpaid }],
      ['tuan/payorder', { orderid: unpaid, pay_type: 1 }],
      ['tuan/del_order', { id: unpaid }],
      ['tuan/tuikuan', { id, reason: '计划改变' }],
    ] as const) {
      expect(await call(key, body, stranger)).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // A `uid` in the body must not count: the session alone says who is asking.
    expect(await call('tuan/getorderdetail', { orderid: id, uid: BUYER }, stranger)).toMatchObject({
      code: 0,
    });
    // The refused refund has left the voucher usable.
    expect(vouchersOf(id).map((v) => v.state)).toEqual([1]);
  });
});

describe('orders and vouchers', () => {
  it('gives the detail its vouchers and the first usable number as the QR text', async () => {
    const id = await paidOrder(50001, 2);
    const [first, second] = vouchersOf(id);
    // Twelve digits without a leading zero, so the number passes the digits-only test of the check
    // and stays under its limit of 20.
    expect(first.cardnum).toMatch(/^[1-9]\d{11}$/);
    expect(first.cardnum).not.toBe(second.cardnum);
    const r = await call('tuan/getorderdetail', { orderid: id, addid: 0 });
    const quan = (r.detail as { tuanquan: Record<string, { cardnum: string; quanzt: number }> }).tuanquan;
    // `quanzts` sits in the same object as the vouchers, which are keyed '0', '1' and so on.
    expect(quan.quanzts).toBe(first.cardnum);
    expect([quan['0'].quanzt, quan['1'].quanzt]).toEqual([1, 1]);
  });

  it('lists the orders by state with what remains to consume', async () => {
    const all = await call('tuan/order_list', { state: '', page: 1, store: '' }, h.db.openSession(10001));
    const rows = all.list as { id: number; orderstate: number; surplus: number }[];
    // Highest id first. Order 903 is paid but has a surplus of 0 because its voucher has expired,
    // whereas 901 still has one to use.
    expect(rows.map((o) => [o.id, o.orderstate, o.surplus])).toEqual([
      [905, 3, 0],
      [904, 7, 0],
      [903, 1, 0],
      [902, 0, 0],
      [901, 1, 1],
    ]);
    expect((all.currect as { name: string }[]).map((t) => t.name)).toEqual([
      '全部',
      '待消费',
      '未付款',
      '成功',
      '退款',
    ]);
    expect(ids(await call('tuan/order_list', { state: 7, page: 1 }, h.db.openSession(10001)))).toEqual([904]);
    // The mall's list leaves group-buy orders out.
    const mall = await call('order/order_list', { state: '', page: 1, store: '' }, h.db.openSession(10001));
    // Checks for leaked ids rather than an exact list, so the mall's seed orders can change
    // freely.
    expect(ids(mall).some((id) => id >= 901)).toBe(false);
  });

  it('cancels an unpaid order and deletes it through the mall order delete', async () => {
    const id = await order(50003, 1);
    // The cancel comes first, while the order is unpaid; the delete then goes through the mall's
    // own route, which has to accept a group-buy order too.
    expect(await call('tuan/del_order', { id })).toMatchObject({ code: 1 });
    expect(await call('order/deletes', { id })).toMatchObject({ code: 1 });
    expect(ids(await call('tuan/order_list', { state: '', page: 1 }))).not.toContain(id);
  });

  it('refunds the unused vouchers once, voiding them, and refuses a used one', async () => {
    h.db.sql.prepare('UPDATE users SET money_fen = 20000 WHERE id = ?').run(BUYER);
    const id = await paidOrder(50001, 2);
    const [used] = vouchersOf(id);
    // One voucher is used before the refund, so that just one of the two is left to give back.
    expect(
      await call('tuan/yanquan', { number: used.cardnum, id: 0, cate: 2, reason: '' }, merchant),
    ).toMatchObject({ code: 1 });
    // Read after the payment and the check, so that the refund is the one change measured below.
    const before = balance(BUYER);
    const rows = ledgerRows(BUYER);
    expect(await call('tuan/tuikuan', { id, reason: '' })).toMatchObject({ code: 0, msg: '请选择退款原因' });
    const first = await call('tuan/tuikuan', { id, reason: '计划改变', note: '' });
    expect(first).toMatchObject({ code: 1, msg: '退款成功，¥88.00已退回余额' });
    // A repeat gives the same success text although nothing is paid back again; the single new
    // ledger row shows it.
    expect(await call('tuan/tuikuan', { id, reason: '计划改变', note: '' })).toEqual(first);
    expect(balance(BUYER)).toBe(before + 8800);
    expect(ledgerRows(BUYER)).toBe(rows + 1);
    // 2 is a checked voucher and 4 a refunded one. The used voucher keeps its state through the
    // refund.
    expect(vouchersOf(id).map((v) => v.state)).toEqual([2, 4]);
    // A refunded voucher is gone from the detail and can no longer be checked.
    const detail = await call('tuan/getorderdetail', { orderid: id });
    // With one voucher used and the other refunded, no usable number remains and `quanzts` is the
    // text '0'.
    expect(
      (detail.detail as { orderstate: number; tuanquan: Record<string, unknown> }).tuanquan,
    ).toMatchObject({ quanzts: '0' });
    expect(await call('tuan/yanquan', { number: vouchersOf(id)[1].cardnum }, merchant)).toMatchObject({
      code: 0,
      msg: '该券码已退款，不能使用',
    });

    // An order whose only voucher is used has nothing to return, so the whole refund is refused
    // and the voucher stays at 2.
    const allUsed = await paidOrder(50003, 1);
    await call('tuan/yanquan', { number: vouchersOf(allUsed)[0].cardnum }, merchant);
    expect(await call('tuan/tuikuan', { id: allUsed, reason: '不满意' })).toMatchObject({
      code: 0,
      msg: '团购券已使用，不能退款',
    });
    expect(vouchersOf(allUsed).map((v) => v.state)).toEqual([2]);
  });
});

describe('commenting a group-buy order on the mall comment page', () => {
  it('reads the deal of a successful order and takes one comment on it', async () => {
    const zhang = h.db.openSession(10001);
    const detail = await call('news/getorderdetail', { orderid: 905 }, zhang);
    expect(detail).toMatchObject({
      code: 1,
      detail: { product: [{ id: 50003, title: '招牌红烧肉单品券' }] },
    });
    const body = { orderid: 905, id: 50003, star: 5, content: '好吃', pic: [] };
    // Order 901 is paid but still has a voucher to use, so it cannot be commented on yet.
    expect(await call('news/pinglungoods', { ...body, orderid: 901 }, zhang)).toMatchObject({
      code: 0,
      msg: '消费完成后才能评价',
    });
    // Deal 50001 is not what order 905 bought, so a finished order does not open other deals to
    // comments.
    expect(await call('news/pinglungoods', { ...body, id: 50001 }, zhang)).toMatchObject({ code: 0 });
    expect(await call('news/pinglungoods', body, zhang)).toEqual({ code: 1, msg: '评价成功' });
    // The same comment a second time is refused; the list below still holds one.
    expect(await call('news/pinglungoods', body, zhang)).toMatchObject({ code: 0 });
    const comments = await call('order/getpllist', { id: 50003 }, '');
    expect((comments.list as { content: string }[]).map((c) => c.content)).toEqual(['好吃']);
    // The session belongs to another user, who may not read the order on this page either.
    expect(await call('news/getorderdetail', { orderid: 905 }, buyer)).toMatchObject({ code: 0 });
    const list = await call('tuan/order_list', { state: 11, page: 1 }, zhang);
    expect(ids(list)).toEqual([905]);
  });
});

describe('the voucher check', () => {
  // Twenty-one ones are all digits but one more than the limit of 20, so they get the digits
  // message before any lookup. The last row has a valid form and gets as far as the database.
  it.each([
    ['an empty number', '', '请输入券码'],
    ['a number with letters', '12ab', '券码只能是数字'],
    ['a pattern', '%', '券码只能是数字'],
    ['an overlong number', '1'.repeat(21), '券码只能是数字'],
    ['a number that is no voucher', '100000000000', '券码无效，或不是本店的团购券'],
  ])('refuses %s', async (_name, number, msg) => {
    expect(await call('tuan/yanquan', { number, reason: '', id: 0, cate: 2 }, merchant)).toEqual({
      code: 0,
      msg,
    });
  });

  it("checks a voucher of the merchant's own shop once; another merchant and the buyer cannot", async () => {
    const id = await paidOrder(50001, 1);
    const [{ cardnum }] = vouchersOf(id);
    const body = { number: cardnum, reason: '', id: 0, cate: 2 };
    // The outsiders try while the voucher is still unused, so their refusal can come only from
    // ownership. Their answer matches the one for an unknown number.
    expect(await call('tuan/yanquan', body, otherMerchant)).toMatchObject({
      code: 0,
      msg: '券码无效，或不是本店的团购券',
    });
    expect(await call('tuan/yanquan', body, buyer)).toMatchObject({
      code: 0,
      msg: '券码无效，或不是本店的团购券',
    });
    expect(await call('tuan/yanquan', body, merchant)).toEqual({
      code: 1,
      msg: `「双人家常套餐」券码${cardnum}验券成功`,
    });
    const again = await call('tuan/yanquan', body, merchant);
    expect(again).toMatchObject({ code: 0 });
    // This text with the time comes from reading the voucher's state before the update. The
    // shorter refusal, without a time, is kept for two checks that overlap.
    expect(again.msg).toMatch(/^该券码已于.+验过，不能重复使用$/);
    expect(vouchersOf(id).map((v) => v.state)).toEqual([2]);
    const detail = await call('tuan/getorderdetail', { orderid: id });
    expect((detail.detail as { tuanquan: Record<string, { quanzt: number }> }).tuanquan['0'].quanzt).toBe(2);
  });

  it('pays the merchant each checked voucher less the commission, once, and a refund only what is unused', async () => {
    h.db.sql.prepare('UPDATE users SET money_fen = 20000 WHERE id = ?').run(BUYER);
    // Taken after the buyer's balance is set, so the total already includes those 20000 fen.
    const [held, earned] = [fenOnAccount(h.db), balance(MERCHANT)];
    const id = await order(50001, 2);
    // Paid directly and not through `paidOrder`, whose top-up would change the total compared at
    // the end.
    expect(await call('tuan/payorder', { orderid: id, pay_type: 1, code: 0 })).toMatchObject({ code: 1 });
    const body = { number: vouchersOf(id)[0].cardnum, reason: '', id: 0, cate: 2 };
    expect(await call('tuan/yanquan', body, merchant)).toMatchObject({ code: 1 });
    expect(await call('tuan/yanquan', body, merchant)).toMatchObject({ code: 0 });
    expect(await call('tuan/tuikuan', { id, reason: '计划改变', note: '' })).toMatchObject({ code: 1 });
    // The second refund answers success too; the balances below prove that it moved nothing.
    expect(await call('tuan/tuikuan', { id, reason: '计划改变', note: '' })).toMatchObject({ code: 1 });
    // 88.00 a voucher: 4.40 is the platform's, 83.60 the merchant's; the other voucher goes back.
    expect([balance(BUYER), balance(MERCHANT) - earned, fenOnAccount(h.db)]).toEqual([
      20000 - 8800,
      8360,
      held,
    ]);
    // The newest entry comes first, so index 0 is the income from the check just made.
    const lines = (await call('news/getaccount', { cate: 0, page: 1 }, merchant)).list as unknown[];
    expect(lines[0]).toMatchObject({ info: '团购验券收入', type: 1, amount: '83.60' });
    const refunds = (await call('news/getaccount', { cate: 0, page: 1 })).list as unknown[];
    expect(refunds[0]).toMatchObject({ info: '团购退款', type: 1, amount: '88.00' });
  });

  it('refuses an expired voucher', async () => {
    const seeded = h.db.sql
      .prepare('SELECT cardnum FROM tuan_vouchers WHERE order_id = 903')
      .pluck()
      .get() as string;
    // Order 903 belongs to the other merchant's shop, and ownership is tested before expiry: the
    // first merchant would be told the number is not theirs.
    expect(await call('tuan/yanquan', { number: seeded }, otherMerchant)).toEqual({
      code: 0,
      msg: '该券码已过期',
    });
  });

  it("lists the merchant's own checks with their amounts and their number", async () => {
    const id = await paidOrder(50003, 1);
    await call('tuan/yanquan', { number: vouchersOf(id)[0].cardnum }, merchant);
    const r = await call('tuan/getaccount', { cate: 0, page: 1 }, merchant);
    // The seed's two checked vouchers of the shop and the new one.
    expect(r.count).toBe(3);
    // The list shows the full price of 29.90, not the sum after commission that the merchant's
    // account receives.
    expect((r.list as unknown[])[0]).toMatchObject({
      title: '招牌红烧肉单品券',
      type: 1,
      amount: '29.90',
      cardnum: vouchersOf(id)[0].cardnum,
    });
    // The expired voucher of this merchant's shop was never checked, so it does not count.
    expect(await call('tuan/getaccount', { cate: 0, page: 1 }, otherMerchant)).toMatchObject({
      count: 0,
      list: [],
    });
  });

  it('offers the check in the menu to the owner of a group-buy shop', async () => {
    const names = async (token: string) =>
      ((await call('index/zhuangtai2', {}, token)).list as { name: string }[]).map((e) => e.name);
    // `arrayContaining` ignores the order and any further entries, so other menu items can change
    // without breaking this.
    expect(await names(merchant)).toEqual(expect.arrayContaining(['团购商家', '本地团购', '团购验券']));
    expect(await names(stranger)).toContain('本地团购');
    expect(await names(stranger)).not.toContain('团购验券');
  });
});

describe('the seed pictures of an older data file', () => {
  it("replace the mall's pictures of the seeded deals, never a merchant's own", async () => {
    const { default: up } = await import('../migrations/081-tuan-pictures');
    const set = h.db.sql.prepare('UPDATE tuan_deals SET cover = ? WHERE id = ?');
    // One deal gets a mall picture and the other an uploaded one. Both are seeded deals, so the
    // migration has to decide by the stored path; going by the id alone would overwrite the
    // merchant's upload.
    set.run('/static/demo/goods-5.svg', 50001);
    set.run('/uploads/own.png', 50002);
    up(h.db.sql);
    const cover = (id: number) =>
      h.db.sql.prepare('SELECT cover FROM tuan_deals WHERE id = ?').pluck().get(id);
    expect([cover(50001), cover(50002)]).toEqual(['/static/demo/tuan/deal-1.svg', '/uploads/own.png']);
  });
});
