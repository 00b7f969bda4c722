/*
 * Serves the calls a shop owner makes on orders holding that shop's goods, writing to shop_orders
 * and tracking_events. Apart from the carrier list, each call first loads the order through one
 * query that also checks ownership, so an absent order and someone else's get the same reply.
 * Shipping moves state 1 to 6 and a refund moves 4 to 7; both updates repeat the expected state in
 * their WHERE clause. The tracking entry follows the order update.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import { timeText } from '../calendar';
import type { UserRecord } from '../db';
import { credit, once } from '../money';

// The merchant's side of the shop orders: the seen mark, the carriers, shipping (carrier and number,
// recorded once; a later call on a shipped order only corrects them) and the refund confirmation, which
// pays the buyer back into the balance. Only the owner of a shop whose goods the order holds may act.

interface SoldOrder {
  id: number;
  buyer_id: number;
  state: number;
  proamount_fen: number;
  logistic_fen: number;
  /**
   * Null means no carrier is recorded; order/getorderwuliu then answers with an empty name.
   */
  carrier_id: number | null;
  tracking_no: string;
}

/**
 * fields is spread last, so a code or msg key in it would replace the ones set here.
 */
const ok = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 1, msg, ...fields });
const no = (msg: string): Reply => ({ code: 0, msg });

const now = () => timeText(Date.now());

export default function register(api: Api): void {
  const { db } = api;
  // EXISTS keeps the result to one row per order, however many of its items come from the caller's
  // shops; one such item is enough.
  const sold = db.sql.prepare(
    `SELECT o.id, o.buyer_id, o.state, o.proamount_fen, o.logistic_fen, o.carrier_id, o.tracking_no
     FROM shop_orders o WHERE o.id = ? AND o.seller_deleted = 0 AND EXISTS (SELECT 1 FROM shop_order_items i
       JOIN shops s ON s.id = i.shop_id WHERE i.order_id = o.id AND s.owner_id = ?)`,
  );
  const soldOrder = (user: UserRecord, id: unknown): SoldOrder | undefined => {
    const n = int(id);
    return n === null ? undefined : (sold.get(n, user.id) as SoldOrder | undefined);
  };
  const carrierByName = db.sql.prepare('SELECT id, name FROM carriers WHERE name = ?');
  const carrierById = db.sql.prepare('SELECT name FROM carriers WHERE id = ?').pluck();

  api.handle('news/view', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = soldOrder(user, body.id);
    if (!order) return no('订单不存在');
    db.sql.prepare('UPDATE shop_orders SET view = 2 WHERE id = ?').run(order.id);
    return ok('');
  });

  api.handle(
    'order/getwuliu',
    () =>
      ok('获取成功', {
        list: (
          db.sql.prepare('SELECT id, name FROM carriers ORDER BY id').all() as { id: number; name: string }[]
        ).map((c) => ({ value: c.id, label: c.name })),
      }),
    { signedIn: true },
  );

  api.handle('order/getorderwuliu', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = soldOrder(user, body.id);
    if (!order) return no('订单不存在');
    // The inner fallback covers a carrier id with no row in carriers, where get returns undefined.
    const conpany = order.carrier_id === null ? '' : ((carrierById.get(order.carrier_id) as string) ?? '');
    return ok('获取成功', { conpany, number: order.tracking_no });
  });

  api.handle('order/fahuo', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = soldOrder(user, body.id);
    if (!order) return no('订单不存在');
    const name = text(body.wuliu).trim();
    if (!name) return no('请选择物流公司');
    const carrier = carrierByName.get(name) as { id: number; name: string } | undefined;
    if (!carrier) return no('请从列表中选择物流公司');
    const number = text(body.danhao).trim();
    if (!number) return no('请输入快递单号');
    // SF100200300 passes with 11 characters; SF1 fails with 3.
    if (!/^[A-Za-z0-9-]{6,32}$/.test(number)) return no('快递单号格式不正确');
    // Already shipped: only the carrier and number may change. Sending the same pair again is
    // refused before any write, so the tracking entries survive a repeated click.
    if (order.state === 6) {
      if (carrier.id === order.carrier_id && number === order.tracking_no) return no('该订单已发货');
      db.sql
        .prepare('UPDATE shop_orders SET carrier_id = ?, tracking_no = ? WHERE id = ? AND state = 6')
        .run(carrier.id, number, order.id);
      // The old entries belong to the replaced number, so the history restarts with the correction
      // below.
      db.sql.prepare('DELETE FROM tracking_events WHERE order_id = ?').run(order.id);
      addEvent(order.id, `商家已更正快递信息：${carrier.name} ${number}`);
      return ok('快递信息已修改');
    }
    if (order.state !== 1) return no('该订单不能发货');
    // changes is 0 if the order left state 1 after it was loaded; no tracking entry is written
    // then.
    const shipped = db.sql
      .prepare('UPDATE shop_orders SET carrier_id = ?, tracking_no = ?, state = 6 WHERE id = ? AND state = 1')
      .run(carrier.id, number, order.id).changes;
    if (shipped === 0) return no('该订单已发货');
    addEvent(order.id, `商家已发货：${carrier.name} ${number}`);
    return ok('发货成功');
  });

  function addEvent(orderId: number, context: string): void {
    db.sql
      .prepare("INSERT INTO tracking_events (order_id, time, context, status) VALUES (?, ?, ?, '已发货')")
      .run(orderId, now(), context);
  }

  // A confirmed refund pays the order's amount back into the buyer's balance, once.
  api.handle('order/tuikuan', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = soldOrder(user, body.id);
    if (!order) return no('订单不存在');
    if (order.state !== 4) return no('该订单不在退款中');
    return once(db, `shop-refund:${order.id}`, () => {
      // With state 7 stored, a later call stops at the state check above.
      db.sql.prepare('UPDATE shop_orders SET state = 7 WHERE id = ? AND state = 4').run(order.id);
      // Goods plus freight, in fen: 2500 and 800 give 3300. A sum of 0 skips the credit, but the
      // order still moves to 7.
      const amount = order.proamount_fen + order.logistic_fen;
      if (amount > 0)
        credit(db, order.buyer_id, amount, 'shop-refund', String(order.id), { counterpartId: user.id });
      return { code: 1, msg: '退款成功，款项已退回买家余额' };
    });
  });
}
