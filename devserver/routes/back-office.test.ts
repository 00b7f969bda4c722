// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Body, Reply } from '../api';
import { openDb, type Db } from '../db';
import { migrate, migrations } from '../migrate';
import { routeHarness, type RouteHarness } from '../test-server';
import registerOffice, { likePattern } from './back-office';
import registerLists from './name-lists';
import registerExtra from './index-extra';
import registerLive from './live';
import { registerShop } from './shop';
import registerWallet from './wallet';
import registerMerchantOrders from './merchant-orders';
import registerTuan from './tuan';
import registerCheck from './tuan-check';
import { createRedbagRoutes } from './redbag';

let db: Db;
let call: RouteHarness['call'];
/**
 * Opens a session straight in the database, without a login request; the result is the third
 * argument of call.
 */
const token = (username: string) => db.openSession(db.findUserByName(username)!.id);
const balance = (username: string) => db.findUserByName(username)!.moneyFen;

// Each test gets its own harness, so the amounts expected below start from the seeded balances and
// not from what an earlier test changed.
beforeEach(() => {
  ({ db, call } = routeHarness((api) => {
    registerOffice(api);
    registerLists(api);
    registerExtra(api);
  }));
});

/**
 * The keys the rights test walks through, including some that the name-lists and index-extra
 * modules may register. An administrator route left out of this list is not covered by that test.
 */
const officeKeys = [
  'cab/zt_1',
  'cab/zt_2',
  'cab/zt_3',
  'cab/upgg',
  'cab/getindexbanners',
  'caa/cw01',
  'caa/cw02',
  'caa/cw03',
  'caa/getserchuser',
  'caa/yezz',
  'cac/viplist_2',
  'cac/viplist_update_2',
  'cac/viplistss_update_2',
  'cac/viplistss_add',
  'cac/viplists_2',
  'cac/viplists_remove_2',
  'cac/viplists_remove_3',
];

describe('rights', () => {
  it.each(officeKeys)('%s answers no one but an administrator', async (key) => {
    // One set of fields serves every key, so each route finds an id, an amount or a text under the
    // name it reads.
    const fields = { id: 1, viplistssid: 1, price: '10', txt: 'x', radio: '1', request_id: 'abcdefgh1' };
    // The first call is a signed-in user without the administrator mark, the second has no session
    // at all; both must be refused.
    expect(await call(key, fields, token('lisi'))).toMatchObject({ code: 0 });
    expect(await call(key, fields)).toMatchObject({ code: 0 });
    expect(balance('zhangsan')).toBe(12850);
  });

  it('gives the administrator the three menus, the demo and sample pages among them', async () => {
    const t = token('zhangsan');
    const urls = (await call('cab/zt_3', {}, t)).list as { url: string }[];
    // arrayContaining leaves the order and further entries free, so adding a menu entry does not
    // break this test.
    expect(urls.map((e) => e.url)).toEqual(
      expect.arrayContaining([
        'pages/ces/ces',
        'pages/mine/demo/demo',
        'pages/mine/gr_zl',
        'pages/mine/she_zhi',
        'pages/mine/xt_xx',
        'pages/shop/fen_lei',
        'pages/mine/wd_zh/zh_mx',
      ]),
    );
    expect((await call('cab/zt_1', {}, t)).list).toEqual(
      expect.arrayContaining([expect.objectContaining({ url: 'pages/mine/cw' })]),
    );
  });
});

describe('user search', () => {
  // The wildcards come back empty because they are matched as plain characters and no seeded name
  // contains them. The other three rows reach a user by nickname, by id and by username.
  it.each([
    ['%', []],
    ['_', []],
    ['李', ['李四']],
    ['10003', ['王五']],
    ['zhangsan', ['张三']],
  ])('the keyword %j finds %j', async (keyword, names) => {
    const { data } = await call('caa/getserchuser', { keyword }, token('zhangsan'));
    expect((data as { nickname: string }[]).map((u) => u.nickname)).toEqual(names);
  });

  it('escapes the LIKE wildcards', () => {
    // In plain characters, a%b_c\ becomes %a\%b\_c\\%: three escaped characters between the two
    // outer wildcards.
    expect(likePattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });
});

describe('balance adjustment', () => {
  // The defaults form a valid request apart from the price, so each case overrides only what it
  // tests. The fixed request_id also means that two calls without an override count as the same
  // submission.
  const adjust = (fields: Record<string, unknown>) =>
    call(
      'caa/yezz',
      { id: 10002, txt: '活动奖励', radio: '1', request_id: 'req-00000001', ...fields },
      token('zhangsan'),
    );

  // Each row breaks one rule. The last one asks for 5001 fen from a balance of 5000, so it passes
  // the field checks and is refused only when the money is taken.
  it.each([
    [{ price: '-10' }, '请输入正确的金额'],
    [{ price: '1e3' }, '请输入正确的金额'],
    [{ price: '0.001' }, '请输入正确的金额'],
    [{ price: '10', txt: ' ' }, '请输入操作原因'],
    [{ price: '10', radio: '2' }, '请选择增加或减少'],
    [{ price: '10', id: 99999 }, '用户不存在'],
    [{ price: '10', request_id: '' }, '请求无效，请刷新后重试'],
    [{ price: '50.01', radio: '0' }, '余额不足'],
  ])('refuses %j: %s', async (fields, msg) => {
    expect(await adjust(fields)).toEqual({ code: 0, msg });
    expect(balance('lisi')).toBe(5000);
  });

  it('changes the balance once per request id, recorded with the administrator', async () => {
    // 5000 fen plus 1000 gives 6000, shown as 60.00. The repeat with the same request id must
    // return the same reply without adding another 1000.
    expect(await adjust({ price: '10' })).toEqual({ code: 1, msg: '操作成功，当前余额：60.00' });
    expect(await adjust({ price: '10' })).toEqual({ code: 1, msg: '操作成功，当前余额：60.00' });
    // A new request id makes this a separate change: 0.5 is 50 fen, and 6000 - 50 leaves 5950.
    expect(await adjust({ price: '0.5', radio: '0', request_id: 'req-00000002' })).toMatchObject({ code: 1 });
    expect(balance('lisi')).toBe(5950);
    // Two rows for three successful replies show that the repeat recorded nothing, and the sign of
    // delta_fen carries the direction.
    expect(
      db.sql.prepare('SELECT admin_id, user_id, delta_fen, reason FROM balance_adjustments').all(),
    ).toEqual([
      { admin_id: 10001, user_id: 10002, delta_fen: 1000, reason: '活动奖励' },
      { admin_id: 10001, user_id: 10002, delta_fen: -50, reason: '活动奖励' },
    ]);
    // The ledger is listed newest first, so row 0 is the deduction. Its amount has no sign, userid
    // is the account that changed and userid3 the administrator who changed it.
    const { countss } = await call('caa/cw03', { page: 1 }, token('zhangsan'));
    expect((countss as Record<string, unknown>[])[0]).toMatchObject({
      type: 0,
      userid: 10002,
      userid3: 10001,
      amount: '0.50',
    });
  });
});

describe('announcements', () => {
  it('saves only the text and a picture the administrator uploaded, item by item', async () => {
    const t = token('zhangsan');
    const { newlist } = await call('cab/getindexbanners', { id: 0 }, t);
    const list = newlist as Record<string, unknown>[];
    expect(list).toHaveLength(2);
    // The owner is 10001, the account whose token makes the request; an upload of another owner
    // would be refused.
    const upload = db.addUpload({
      name: 'a.png',
      src: '/uploads/a.png',
      mime: 'image/png',
      size: 1,
      ownerId: 10001,
    });
    // The first item also sends admin and position, which the save must ignore. The second swaps
    // its picture by giving the id and the address of the upload together.
    const edited = [
      { ...list[0], content: '新的公告', admin: 1, position: 9 },
      { ...list[1], id: upload.id, url: upload.src },
    ];
    expect(await call('cab/upgg', { newlist: edited }, t)).toEqual({ code: 1, msg: '修改成功' });
    const after = (await call('cab/getindexbanners', { id: 0 }, t)).newlist as Record<string, unknown>[];
    // Comparing whole items shows that the order held and that nothing beyond the text and the
    // picture moved.
    expect(after).toEqual([
      { ...list[0], content: '新的公告' },
      { ...list[1], id: upload.id, url: upload.src },
    ]);
    // One item for a list of two is refused, because items are matched to rows by their place.
    expect(await call('cab/upgg', { newlist: [after[0]] }, t)).toMatchObject({ code: 0 });
    // The id still names the administrator's upload, but the address is not that upload's src, so
    // the pair is rejected.
    expect(
      await call('cab/upgg', { newlist: [after[0], { ...after[1], url: '/uploads/other.png' }] }, t),
    ).toMatchObject({
      code: 0,
      msg: '图片无效，请重新上传',
    });
  });
});

describe('finance', () => {
  it('numbers the figures from the accounts and lists referrers with this month to settle', async () => {
    const t = token('zhangsan');
    const figures = await call('caa/cw01', { page: 1 }, t);
    // Nine accounts: the seven demo accounts and the two sellers of shops 5 and 6.
    expect(figures.aa1).toMatchObject({ a01_0: 9, a03_3: 2, a03_0: 4, b01_0: 7 });
    const { countss } = await call('caa/cw02', { page: 1 }, t);
    const rows = countss as Record<string, unknown>[];
    // Each pair is a referrer's id and the number in counts; the exact list also fixes the order
    // of the rows.
    expect(rows.map((r) => [r.id, r.counts])).toEqual([
      [10001, 3],
      [10002, 1],
    ]);
    expect(Number(rows[0].SUMall_a4)).toBeGreaterThan(0);
    // The two routes must agree: the dashboard total equals the first referrer's figure, so a
    // change to one calculation has to be carried over to the other.
    expect(figures.SUMall_3).toBe(rows[0].SUMall_a3);
  });
});

describe('the other party on the ledger rows', () => {
  const BUYER = 10002;
  const ANCHOR = 10003;
  const SELLER = 10005; // 王阿姨的小店, goods 5
  const OTHER_SELLER = 10004; // 邻里优选, goods 3
  const MERCHANT = 10007; // 老孙家常菜馆, deal 50001
  const ADMIN = 10001;
  const GROUP = 'g_8';

  // Reduces each ledger row to its text, the account that moved and the other party. Only page 1
  // is read, which holds up to 50 rows, so a longer scenario would need more pages.
  const ledgerRows = async (h: RouteHarness) =>
    (
      (await h.call('caa/cw03', { page: 1 }, h.db.openSession(ADMIN))).countss as Record<string, unknown>[]
    ).map((r) => [r.info, r.userid, r.userid2]);

  it('names the other side of a gift, orders, a voucher, refunds and red envelopes', async () => {
    // This test builds its own harness with the routes that move money, since the shared one
    // registers only the office, list and extra routes. The group lookup knows one group and
    // returns null for others.
    const h = routeHarness((api) => {
      registerOffice(api);
      registerLive(api);
      registerShop(api, { dev: true });
      registerWallet(api);
      registerMerchantOrders(api);
      registerTuan(api);
      registerCheck(api);
      createRedbagRoutes({ groupMembers: (_db, id) => (id === GROUP ? [ADMIN, BUYER, ANCHOR] : null) })(api);
    });
    // Performs one step as the given user in a new session and stops the test at the first
    // refusal, naming the route key. Without that check a failed step would only show up as a
    // missing ledger row at the end.
    const act = async (by: number, key: string, body: Body): Promise<Reply> => {
      const reply = await h.call(key, body, h.db.openSession(by));
      expect(reply, key).toMatchObject({ code: 1 });
      return reply;
    };
    // The seeded history goes first, so that the final comparison can be exact.
    h.db.sql.exec('DELETE FROM ledger');
    // Gives both payers 1000.00, enough for all the steps below.
    h.db.sql.prepare('UPDATE users SET money_fen = 100000 WHERE id IN (?, ?)').run(BUYER, ADMIN);
    const address = {
      id: 0,
      real_name: '李四',
      phone: '13900000000',
      province: '北京市',
      city: '',
      area: '朝阳区',
    };
    await act(BUYER, 'news/addressedit', { ...address, detail: '1号', is_default: true });
    /** A paid mall order of one of each goods, through the cart. */
    const mallOrder = async (...goods: number[]) => {
      // A sku equal to the goods id is used for each item, and bid 0 puts it in the cart instead
      // of buying it at once.
      for (const id of goods)
        await act(BUYER, 'news/createcart', { productId: id, cartNum: 1, sku: id, bid: 0 });
      const cart = (await act(BUYER, 'news/getcartlist', {})).list as { product: { id: number }[] }[];
      // The cart comes back in groups, each with its own product list; the order wants one
      // comma-separated string of the product ids.
      const lines = cart.flatMap((g) => g.product.map((p) => p.id)).join(',');
      const { orderid } = await act(BUYER, 'news/createorders', {
        productId: lines,
        cartNum: 0,
        sku: 0,
        bid: 0,
        cate: 1,
      });
      await act(BUYER, 'news/confirmorder', { orderid, addid: 0 });
      await act(BUYER, 'news/payorder', { orderid, pay_type: 1, code: 0 });
      return orderid;
    };

    await act(BUYER, 'index/givegift', { gid: 1, pid: ANCHOR, rid: 'req-000001' });

    // The seller's income row is expected only for this order, which is shipped and then received.
    // The next one is refunded and yields a purchase and a refund instead.
    const received = await mallOrder(5);
    await act(SELLER, 'order/fahuo', { id: received, wuliu: '顺丰速运', danhao: 'SF100200300' });
    await act(BUYER, 'order/shou_order', { id: received });
    const refunded = await mallOrder(5);
    await act(BUYER, 'news/tuikuan', { id: refunded, reason: '不想要了' });
    await act(SELLER, 'order/tuikuan', { id: refunded });
    // Goods 5 and 3 belong to different sellers, so the single payment has no one account to name.
    await mallOrder(5, 3);

    // Two units are bought so that one voucher can be redeemed and the rest refunded, which gives
    // all three kinds of group-deal row from one order.
    const { orderid: deal } = await act(BUYER, 'tuan/createorderes', {
      productId: 50001,
      cartNum: 2,
      sku: 50001,
      bid: 0,
    });
    await act(BUYER, 'tuan/payorder', { orderid: deal, pay_type: 1, code: 0 });
    const voucher = h.db.sql
      .prepare('SELECT cardnum FROM tuan_vouchers WHERE order_id = ? ORDER BY id')
      .pluck()
      .get(deal);
    await act(MERCHANT, 'tuan/yanquan', { number: voucher });
    await act(BUYER, 'tuan/tuikuan', { id: deal, reason: '计划改变', note: '' });

    const { id: single } = await act(ADMIN, 'news/sendredbag', {
      uid: ADMIN,
      type: 0,
      num: 1,
      money: '1',
      toid: OTHER_SELLER,
    });
    await act(OTHER_SELLER, 'news/getredbag', { uid: OTHER_SELLER, rid: single });
    // An envelope to a group has no single receiver, so the sender's row stays blank while the
    // claimer's row still names the sender.
    const { id: grouped } = await act(ADMIN, 'news/sendredbag', {
      uid: ADMIN,
      type: 0,
      num: 2,
      money: '2',
      group: GROUP,
    });
    await act(BUYER, 'news/getredbag', { uid: BUYER, rid: grouped });

    await act(ADMIN, 'caa/yezz', {
      id: BUYER,
      txt: '活动奖励',
      radio: '1',
      price: '1',
      request_id: 'req-00000001',
    });

    // Oldest first: [the line, whose balance moved, the other party].
    const expected = [
      ['赠送礼物', BUYER, ANCHOR],
      ['礼物打赏', ANCHOR, BUYER],
      ['商城购物', BUYER, SELLER],
      ['商城订单收入', SELLER, BUYER],
      ['商城购物', BUYER, SELLER],
      ['商城退款', BUYER, SELLER],
      // goods of two sellers: no one other party
      ['商城购物', BUYER, ''],
      ['团购消费', BUYER, MERCHANT],
      ['团购验券收入', MERCHANT, BUYER],
      ['团购退款', BUYER, MERCHANT],
      ['发出红包', ADMIN, OTHER_SELLER],
      ['领取红包', OTHER_SELLER, ADMIN],
      ['发出红包', ADMIN, ''],
      ['领取红包', BUYER, ADMIN],
      ['后台调整：活动奖励', BUYER, ''],
    ];
    // The scenario is written oldest first and the route answers newest first, hence the reverse.
    // The exact match also fails on an extra row.
    expect(await ledgerRows(h)).toEqual(expected.reverse());
    h.db.close();
  });

  it('leaves the rows of a data file from before without one, and names it on the demo history', async () => {
    // Builds a database that stops short of migration 170, so the row inserted next is written
    // before the remaining migrations run.
    const older = openDb(
      ':memory:',
      migrations.filter((m) => m.id < 170),
    );
    older.sql
      .prepare(
        `INSERT INTO ledger (user_id, delta_fen, balance_fen, kind, ref, commission_fen, created_at)
         VALUES (?, 300, 300, 'gift-income', '1:1', 128, 1)`,
      )
      .run(ANCHOR);
    // Brings the same database up to date; the inserted row has to survive this with an empty
    // other party.
    migrate(older.sql, migrations, ':memory:');
    const h = routeHarness(registerOffice, older);
    const rows = await ledgerRows(h);
    // The inserted row has the highest ledger id and therefore comes first.
    expect(rows[0]).toEqual(['礼物打赏', ANCHOR, '']);
    // Only the demo history of 10001 names the other party of its purchases and gifts.
    expect(rows.filter(([, id]) => id !== ADMIN).every(([, , other]) => other === '')).toBe(true);
    expect(rows).toContainEqual(['礼物打赏', ADMIN, BUYER]);
    expect(rows).toContainEqual(['余额充值', ADMIN, '']);
    h.db.close();
  });
});
