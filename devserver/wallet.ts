import { int, ReplyError, text, type Reply } from './api';
import type { Db } from './db';
import { payEarning } from './finance';
import { debit, MoneyError, once } from './money';
import { newPrepayId, payParams } from './wxpay';

// Paying a mall or group-buy order: by balance, or through the wallet app with a prepay id recorded for
// the order (settled once by the wallet's notification; in development, the stand-in pay sheet's).

export function walletPayParams(
  db: Db,
  orderId: number,
  userId: number,
  amountFen: number,
): Record<string, string> {
  const prepayid = newPrepayId();
  db.sql
    .prepare(
      'INSERT INTO shop_prepays (prepayid, order_id, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(prepayid, orderId, userId, amountFen, Date.now());
  return payParams(prepayid);
}

export interface PayableOrder {
  id: number;
  state: number;
  /** What the order costs, in fen. */
  fen: number;
  /** Ledger kind and once-key prefix of the order's kind: "shop-order" / "shop-pay" and so on. */
  ledgerKind: string;
  onceKey: string;
  /** Who is paid for the order, named on the buyer's ledger line; null when no one alone is. */
  payeeId: number | null;
  /** Marks the order paid with that pay type text; throws a ReplyError to refuse. */
  settle(paytype: string): void;
  /** Further fields of the reply. */
  reply?: Record<string, unknown>;
}

/**
 * Pays an unpaid order of the user by balance (pay type 1, once: a repeat answers the first result and
 * is not charged again) or starts a wallet payment (pay type 2).
 */
export function payOrder(db: Db, userId: number, order: PayableOrder, payType: number | null): Reply {
  const extra = order.reply ?? {};
  if (payType === 1) {
    try {
      return once(db, `${order.onceKey}:${order.id}`, () => {
        if (order.state !== 0) throw new ReplyError('订单已支付或已关闭');
        debit(db, userId, order.fen, order.ledgerKind, String(order.id), { counterpartId: order.payeeId });
        order.settle('余额支付');
        return { code: 1, msg: '支付成功', pay_type: 1, ...extra };
      });
    } catch (err) {
      // The debit refuses before anything is written: the buyer stays on the pay page and may pay
      // with WeChat Pay instead.
      if (err instanceof MoneyError) return { code: 0, msg: '余额不足，请先充值' };
      throw err;
    }
  }
  if (payType === 2) {
    if (order.state !== 0) return { code: 0, msg: '订单已支付或已关闭' };
    return {
      code: 1,
      msg: '下单成功',
      pay_type: 2,
      ...extra,
      data: walletPayParams(db, order.id, userId, order.fen),
    };
  }
  return { code: 0, msg: '请选择支付方式' };
}

/** The `state` filter of an order list: -1 for all, the state when it is one of `known`, else null. */
export function stateFilter(value: unknown, known: ReadonlySet<number>): number | null {
  const t = text(value).trim();
  if (t === '') return -1;
  const n = int(t);
  return n !== null && known.has(n) ? n : null;
}

/**
 * Pays the shops of a received mall order: each shop's owner gets its goods less the goods commission,
 * and the shop of the order's first line the freight. Joins the caller's transaction.
 */
export function paySellers(db: Db, orderId: number, freightFen: number): void {
  const shares = db.sql
    .prepare(
      `SELECT s.owner_id, o.buyer_id, SUM(i.price_fen * i.count) AS fen
       FROM shop_order_items i JOIN shops s ON s.id = i.shop_id JOIN shop_orders o ON o.id = i.order_id
       WHERE i.order_id = ? GROUP BY i.shop_id ORDER BY MIN(i.id)`,
    )
    .all(orderId) as { owner_id: number; buyer_id: number; fen: number }[];
  shares.forEach((s, i) =>
    payEarning(db, s.owner_id, 'shop-income', s.fen, String(orderId), {
      uncommissionedFen: i === 0 ? freightFen : 0,
      counterpartId: s.buyer_id,
    }),
  );
}

/** The owner of the shops of a mall order when they are all his; null for an order of several sellers. */
export function soleSeller(db: Db, orderId: number): number | null {
  const owners = db.sql
    .prepare(
      'SELECT DISTINCT s.owner_id FROM shop_order_items i JOIN shops s ON s.id = i.shop_id WHERE i.order_id = ?',
    )
    .pluck()
    .all(orderId) as number[];
  return owners.length === 1 ? owners[0] : null;
}
