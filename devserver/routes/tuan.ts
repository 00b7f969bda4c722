/*
 * Carries a group-buy from the deal list to an order, its vouchers and a refund, with the SQL
 * prepared once when register runs. tuan/createorderes writes an order plus one line with the
 * deal's title and unit price, and the later screens and the refund work from that line. The
 * order's state steers the rest: cancelling needs 0 and writes 10, refunding needs 1 and writes 7,
 * and payment goes through payOrder with settleTuanOrder as its callback. Amounts are stored and
 * multiplied in fen and become yuan text only in replies.
 */
import { int, NOT_SIGNED_IN, ReplyError, text, type Api } from '../api';
import type { UserRecord } from '../db';
import { sanitizeRichText } from '../info-publish-model';
import { credit, fenToYuan, once } from '../money';
import { tuanOrderTabNames } from '../seed/tuan';
import {
  beijingTime,
  dealOrderBy,
  notOnSale,
  openDeal,
  orderLine,
  settleTuanOrder,
  TUAN_ORDER,
  VOUCHER_USABLE,
  voucherState,
  type TuanShopRow,
  type VoucherRow,
} from '../tuan-model';
import { payOrder, stateFilter } from '../wallet';
import { containing, no, ok, pageOf, pagesOf, parseList, PER_PAGE } from '../shop-kit';

// The buyer's group-buy: merchants, categories and areas, deals, ordering, checkout, payment, orders
// with their vouchers, cancel and refund. Orders belong to the session's user; paying and refunding each
// act once however often they are asked.

const MAX_COUNT = 999;

type Row = Record<string, unknown>;

/**
 * Must match the column list in ORDER below, since rows are cast to this type without a check.
 * proamount_fen is the price of the whole order, not of one copy.
 */
interface TuanOrderRow {
  id: number;
  ordernum: string;
  buyer_id: number;
  state: number;
  proamount_fen: number;
  isping: number;
  paid_at: number | null;
  created_at: number;
}

/**
 * Passed to stateFilter as the accepted filter codes. State 10, which tuan/del_order writes, is
 * not among them.
 */
const LIST_STATES = new Set([0, 1, 3, 7, 11]);

export default function register(api: Api): void {
  const { db } = api;
  const p = (s: string) => db.sql.prepare(s);
  const ORDER = `SELECT id, ordernum, buyer_id, state, proamount_fen, isping, paid_at, created_at FROM shop_orders`;
  // bought sums a buyer's copies of a deal over states 0, 1, 3 and 11, so an unpaid order already
  // counts towards the limit, while a cancelled (10) or refunded (7) one does not. In orderCount
  // and orders a state of -1 switches the filter off, which is why the state is bound twice.
  const q = {
    categories: p('SELECT id AS value, label, photo FROM tuan_categories ORDER BY id'),
    areas: p('SELECT id AS value, label FROM tuan_areas ORDER BY id'),
    region: p('SELECT province, city, area FROM users WHERE id = ?'),
    shopCount: p("SELECT COUNT(*) FROM tuan_shops WHERE state = 1 AND title LIKE ? ESCAPE '\\'").pluck(),
    shops: p(
      "SELECT id, logo, title FROM tuan_shops WHERE state = 1 AND title LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?",
    ),
    shop: p('SELECT * FROM tuan_shops WHERE id = ?'),
    ownOrder: p(`${ORDER} WHERE id = ? AND buyer_id = ? AND kind = ${TUAN_ORDER} AND buyer_deleted = 0`),
    bought: p(
      `SELECT COALESCE(SUM(l.count), 0) FROM tuan_order_lines l JOIN shop_orders o ON o.id = l.order_id
       WHERE l.deal_id = ? AND o.buyer_id = ? AND o.state IN (0, 1, 3, 11)`,
    ).pluck(),
    addOrder: p(
      `INSERT INTO shop_orders (ordernum, buyer_id, bid, kind, proamount_fen, created_at)
       VALUES (?, ?, ?, ${TUAN_ORDER}, ?, ?)`,
    ),
    setOrdernum: p('UPDATE shop_orders SET ordernum = ? WHERE id = ?'),
    addLine: p(
      `INSERT INTO tuan_order_lines (order_id, deal_id, shop_id, title, cover, price_fen, count)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    orderCount: p(
      `SELECT COUNT(*) FROM shop_orders WHERE buyer_id = ? AND kind = ${TUAN_ORDER} AND buyer_deleted = 0
       AND (? = -1 OR state = ?)`,
    ).pluck(),
    orders: p(
      `${ORDER} WHERE buyer_id = ? AND kind = ${TUAN_ORDER} AND buyer_deleted = 0 AND (? = -1 OR state = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
    vouchers: p('SELECT * FROM tuan_vouchers WHERE order_id = ? AND state != 4 ORDER BY id'),
    usable: p('SELECT * FROM tuan_vouchers WHERE order_id = ? AND state = 1 ORDER BY id'),
    setState: p('UPDATE shop_orders SET state = ? WHERE id = ?'),
    refund: p(
      'UPDATE shop_orders SET state = 7, refund_reason = ?, refund_note = ? WHERE id = ? AND state = 1',
    ),
    voidVoucher: p('UPDATE tuan_vouchers SET state = 4, refunded_at = ? WHERE id = ? AND state = 1'),
  };

  // Gives undefined alike for an unreadable id, an unknown order, another buyer's order, another
  // kind of order and one the buyer has deleted, so callers answer all of them with the same
  // message.
  const ownOrder = (user: UserRecord, id: unknown) => {
    const orderId = int(id);
    return orderId === null ? undefined : (q.ownOrder.get(orderId, user.id) as TuanOrderRow | undefined);
  };
  const shopOf = (id: number) => q.shop.get(id) as (TuanShopRow & { area_id: number | null }) | undefined;
  /** The owner of the shop whose deal an order bought. */
  const sellerOf = (orderId: number): number | null => {
    // A missing line, a missing shop and a shop without an owner all end as null, not undefined.
    const line = orderLine(db, orderId);
    return (line && shopOf(line.shop_id)?.owner_id) ?? null;
  };

  // ---- the home page and the deal list

  api.handle(
    'tuan/geilist',
    ({ body }) => {
      const page = pageOf(body);
      const like = containing(text(body.keyword).trim());
      const total = q.shopCount.get(like) as number;
      // Pages count from 1 but offsets from 0: with 10 rows a page, page 3 skips 20.
      const list = q.shops.all(like, PER_PAGE, (page - 1) * PER_PAGE);
      return ok('获取成功', { list, count: pagesOf(total), allcount: total });
    },
    { public: true },
  );

  api.handle('tuan/getshopcate', ({ user }) => {
    // Without a signed-in user the lookup is skipped and user_addrs stays empty.
    const r = user
      ? (q.region.get(user.id) as { province: string; city: string; area: string } | undefined)
      : undefined;
    return ok('获取成功', {
      list: q.categories.all(),
      addrid: q.areas.all(),
      user_addrs: r && (r.province || r.area) ? [r.province, r.city, r.area].join(' ') : '',
    });
  });

  // A deal is listed only while its state, its status and its shop's state are all 1. A category
  // or area of 0 switches that test off, so each takes two placeholders. The five placeholders
  // must keep the order of args in tuan/goodslist, which serves both the count and the pages.
  const DEAL_WHERE = `d.state = 1 AND d.status = 1 AND s.state = 1 AND (? = 0 OR d.cate_id = ?)
    AND (? = 0 OR s.area_id = ?) AND d.title LIKE ? ESCAPE '\\'`;
  const dealCount = p(
    `SELECT COUNT(*) FROM tuan_deals d JOIN tuan_shops s ON s.id = d.shop_id WHERE ${DEAL_WHERE}`,
  ).pluck();
  // One statement per sort code: the ORDER BY comes from the fixed table, never from the request.
  const dealPages = new Map(
    [1, 2, 3, 4, 5].map((code) => [
      code,
      p(
        `SELECT d.id, d.cover AS photo, d.title, d.subtitle AS titles, d.price_fen, d.buynum
         FROM tuan_deals d JOIN tuan_shops s ON s.id = d.shop_id WHERE ${DEAL_WHERE}
         ORDER BY ${dealOrderBy(code)} LIMIT ? OFFSET ?`,
      ),
    ]),
  );
  api.handle('tuan/goodslist', ({ body }) => {
    const page = pageOf(body);
    const cate = int(body.cate) ?? 0;
    const area = int(body.addrid) ?? 0;
    // An unreadable or unknown sort code falls back to code 1.
    const list = dealPages.get(int(body.orders) ?? 1) ?? dealPages.get(1)!;
    const args = [cate, cate, area, area, containing(text(body.serch).trim())];
    const total = dealCount.get(...args) as number;
    const rows = (list.all(...args, PER_PAGE, (page - 1) * PER_PAGE) as (Row & { price_fen: number })[]).map(
      ({ price_fen, ...r }) => ({ ...r, price: fenToYuan(price_fen) }),
    );
    return ok('获取成功', { list: rows, count: pagesOf(total), allcount: total });
  });

  // ---- a deal and its order

  api.handle(
    'tuan/goodsdetails',
    ({ body }) => {
      const d = openDeal(db, int(body.id));
      if (!d) return no('团购不存在或已下架');
      // The ! relies on every open deal having its shop row; without one, reading shop.address
      // below would throw.
      const shop = shopOf(d.shop_id)!;
      // maxnum in the reply is what is left, not the total: 100 offered and 30 bought gives 70.
      // market is empty unless a market price above 0 is set. store is the shop's id, while sid is
      // the user id of its owner.
      return ok('获取成功', {
        detail: {
          id: d.id,
          photos: parseList<string[]>(d.photos, []),
          photo: d.cover,
          price: fenToYuan(d.price_fen),
          market: d.mprice_fen > 0 ? fenToYuan(d.mprice_fen) : '',
          title: d.title,
          titles: d.subtitle,
          address: shop.address,
          package: sanitizeRichText(d.package),
          notice: sanitizeRichText(d.notice),
          body: sanitizeRichText(d.body),
          tips: sanitizeRichText(d.tips),
          store: d.shop_id,
          sid: shop.owner_id,
          isduo: 0,
          maxnum: d.maxnum - d.buynum,
          limit: d.limit_per_user,
        },
      });
    },
    { public: true },
  );

  api.handle('tuan/createorderes', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const d = openDeal(db, int(body.productId));
    if (!d) return no('团购不存在或已下架');
    const sku = int(body.sku);
    // Either the deal's own id or 0 is accepted; a value that int turns into null matches neither
    // and is refused.
    if (sku !== d.id && sku !== 0) return no('请选择规格');
    const count = int(body.cartNum);
    if (count === null || count < 1 || count > MAX_COUNT) return no('请选择数量');
    const now = Date.now();
    const closed = notOnSale(d, now);
    if (closed) return no(closed);
    // Using up the stock exactly is allowed: with maxnum 100 and buynum 98, a count of 2 passes
    // and 3 is refused.
    if (d.buynum + count > d.maxnum) return no('团购库存不足');
    // A limit of 0 means no limit. Otherwise earlier orders count too: with a limit of 5 and 3
    // copies already ordered, 2 more pass and 3 are refused.
    if (d.limit_per_user > 0 && (q.bought.get(d.id, user.id) as number) + count > d.limit_per_user)
      return no(`每人限购${d.limit_per_user}份`);
    const bidId = int(body.bid) ?? 0;
    // Kept only when it names an existing user other than the buyer. Anything else is stored as 0
    // and does not stop the order.
    const bid = bidId > 0 && bidId !== user.id && db.user(bidId) ? bidId : 0;
    // The final order number contains the row id, which exists only after the insert, so the row
    // starts with a provisional number made of the time and the user id.
    const id = Number(
      q.addOrder.run(`TG${now}${user.id}`, user.id, bid, d.price_fen * count, now).lastInsertRowid,
    );
    // The id is padded to six digits, so order 42 ends in 000042. A longer id stays whole, since
    // padStart never cuts.
    q.setOrdernum.run(
      `TG${beijingTime(now).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
      id,
    );
    // The line holds the price of one copy and the order holds the total: two copies at 1500 fen
    // store 1500 here and 3000 there. The refund multiplies this unit price again.
    q.addLine.run(id, d.id, d.shop_id, d.title, d.cover, d.price_fen, count);
    return ok('下单成功', { orderid: id });
  });

  api.handle('tuan/confirmorder', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    const line = order && orderLine(db, order.id);
    if (!order || !line) return no('订单不存在');
    const shop = shopOf(line.shop_id);
    const price = fenToYuan(line.price_fen);
    return ok('获取成功', {
      detail: {
        id: order.id,
        products: [
          {
            sname: shop?.title ?? '',
            product: [
              {
                title: line.title,
                sku: { image: line.cover, name: '默认' },
                orderproduct: { price, count: line.count },
              },
            ],
          },
        ],
        orderprice: price,
        procount: line.count,
        amount: fenToYuan(order.proamount_fen),
      },
    });
  });

  // Writes nothing: it checks that the order is still in state 0 and returns the amount due.
  api.handle('tuan/checkorders', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    if (order.state !== 0) return no('订单已支付或已关闭');
    return ok('提交成功', { money: fenToYuan(order.proamount_fen) });
  });

  api.handle('tuan/payorder', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    // State, amount and payee come from stored rows; the request chooses only the order and the
    // way of paying. payOrder passes the paytype on to settle.
    return payOrder(
      db,
      user.id,
      {
        id: order.id,
        state: order.state,
        fen: order.proamount_fen,
        ledgerKind: 'tuan-order',
        onceKey: 'tuan-pay',
        payeeId: sellerOf(order.id),
        settle: (paytype) => settleTuanOrder(db, order.id, paytype),
        reply: { orderid: order.id },
      },
      int(body.pay_type),
    );
  });

  // ---- orders

  const tabs = tuanOrderTabNames.map((name) => ({ name }));

  api.handle('tuan/order_list', ({ body, user }) => {
    // The added empty list gives a page that loops over list an array even when the user is not
    // signed in.
    if (!user) return { ...NOT_SIGNED_IN, list: [] };
    const page = pageOf(body);
    const state = stateFilter(body.state, LIST_STATES);
    // A null filter yields an empty page, but the tabs are still sent.
    if (state === null) return ok('获取成功', { list: [], count: 0, allcount: 0, currect: tabs });
    const total = q.orderCount.get(user.id, state, state) as number;
    const orders = q.orders.all(user.id, state, state, PER_PAGE, (page - 1) * PER_PAGE) as TuanOrderRow[];
    // One clock reading serves the whole page, so every voucher in a reply is judged at the same
    // moment.
    const now = Date.now();
    const list = orders.map((o) => {
      const line = orderLine(db, o.id);
      const shop = line && shopOf(line.shop_id);
      const vouchers = q.vouchers.all(o.id) as VoucherRow[];
      return {
        id: o.id,
        ordernum: o.ordernum,
        orderstate: o.state,
        surplus: vouchers.filter((v) => voucherState(v, now) === VOUCHER_USABLE).length,
        isping: o.isping,
        store: { title: shop?.title ?? '' },
        product: line
          ? [
              {
                litpic: line.cover,
                title: line.title,
                orderprice: fenToYuan(line.price_fen),
                procount: line.count,
              },
            ]
          : [],
        orderdates: beijingTime(o.created_at),
        totalPayPrice: fenToYuan(o.proamount_fen),
        totalCount: line?.count ?? 0,
      };
    });
    return ok('获取成功', { list, count: pagesOf(total), allcount: total, currect: tabs });
  });

  api.handle('tuan/del_order', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.id);
    if (!order) return no('订单不存在');
    if (order.state !== 0) return no('该订单不能取消');
    // The row is kept and only changes state. Its copies stop counting towards the buyer's limit,
    // because bought leaves out state 10.
    q.setState.run(10, order.id);
    return ok('订单已取消');
  });

  api.handle('tuan/getorderdetail', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    const line = order && orderLine(db, order.id);
    if (!order || !line) return no('订单不存在');
    const shop = shopOf(line.shop_id);
    const now = Date.now();
    // An object with numbered keys, not an array: vouchers sit under '0', '1' and so on in id
    // order, beside the extra key quanzts.
    const tuanquan: Row = {};
    let quanzts = '0';
    (q.vouchers.all(order.id) as VoucherRow[]).forEach((v, i) => {
      const quanzt = voucherState(v, now);
      tuanquan[String(i)] = {
        cardnum: v.cardnum,
        expireddates: beijingTime(v.expires_at).slice(0, 16),
        quanzt,
      };
      // Only the first usable voucher sets quanzts. If the first of three is used up and the other
      // two are usable, it becomes the second one's card number; with none usable it stays '0'.
      if (quanzt === VOUCHER_USABLE && quanzts === '0') quanzts = v.cardnum;
    });
    tuanquan.quanzts = quanzts;
    // payprice follows paid_at, not the state. The refund statement leaves paid_at alone, so a
    // refunded order still shows the amount paid.
    return ok('获取成功', {
      detail: {
        id: order.id,
        ordernum: order.ordernum,
        orderstate: order.state,
        proid: line.deal_id,
        orderprice: fenToYuan(line.price_fen),
        procount: line.count,
        amount: fenToYuan(order.proamount_fen),
        payprice: order.paid_at === null ? '0.00' : fenToYuan(order.proamount_fen),
        tuanquan,
        tuanlist: { pic: line.cover, title: line.title },
        tuan_store: {
          picss: shop?.logo ?? '',
          title: shop?.title ?? '',
          tel: shop?.tel ?? '',
          address: shop?.address ?? '',
        },
      },
    });
  });

  api.handle('tuan/tuikuan', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.id);
    const line = order && orderLine(db, order.id);
    if (!order || !line) return no('订单不存在');
    const reason = text(body.reason).trim();
    if (!reason) return no('请选择退款原因');
    // Each unused voucher of the order is refunded once, its value back to the balance, in one go.
    return once(db, `tuan-refund:${order.id}`, () => {
      // Tested inside the callback, so what a repeated request gets is up to once and not to the
      // state 7 that the first refund wrote.
      if (order.state !== 1) throw new ReplyError('该订单不能退款');
      const unused = q.usable.all(order.id) as VoucherRow[];
      if (unused.length === 0) throw new ReplyError('团购券已使用，不能退款');
      const now = Date.now();
      for (const v of unused) {
        // The update matches only a voucher still in state 1, so no change means it is no longer
        // refundable. The throw leaves the callback before the credit, which is therefore reached
        // only when each voucher in unused was voided.
        if (q.voidVoucher.run(now, v.id).changes !== 1) throw new ReplyError('团购券已使用，不能退款');
      }
      // Used copies are not paid back: of 3 bought at 2990 fen with 1 used, 2 × 2990 = 5980 fen
      // are credited.
      const fen = line.price_fen * unused.length;
      credit(db, user.id, fen, 'tuan-refund', String(order.id), { counterpartId: sellerOf(order.id) });
      // Overlong reasons and notes are cut to 50 and 500 characters, not refused.
      q.refund.run(reason.slice(0, 50), text(body.note).slice(0, 500), order.id);
      return { code: 1, msg: `退款成功，¥${fenToYuan(fen)}已退回余额` };
    });
  });
}
