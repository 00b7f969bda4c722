import { createHash, randomBytes } from 'node:crypto';
import { int, ReplyError, text, type Reply } from './api';
import type { Db } from './db';
import { debit, MoneyError, once } from './money';

// The wallet app's payment of an order: a prepay id recorded for the order, settled once by the
// wallet's notification (in development, the stand-in pay sheet's settlement), and the parameters the
// app hands to the wallet.

const wxAppId = () => process.env.WXPAY_APPID || 'wx-stand-in';
const wxPartnerId = () => process.env.WXPAY_PARTNER_ID || '1900000000';

export function walletPayParams(
  db: Db,
  orderId: number,
  userId: number,
  amountFen: number,
): Record<string, string> {
  const prepayid = `wx${randomBytes(12).toString('hex')}`;
  db.sql
    .prepare(
      'INSERT INTO shop_prepays (prepayid, order_id, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(prepayid, orderId, userId, amountFen, Date.now());
  const appid = wxAppId();
  const partnerid = wxPartnerId();
  const noncestr = randomBytes(8).toString('hex');
  const timestamp = String(Math.floor(Date.now() / 1000));
  const pkg = `prepay_id=${prepayid}`;
  const sign = createHash('sha256')
    .update([appid, noncestr, pkg, partnerid, prepayid, timestamp].join('&'))
    .digest('hex')
    .toUpperCase();
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign };
}

export interface PayableOrder {
  id: number;
  state: number;
  /** What the order costs, in fen. */
  fen: number;
  /** Ledger kind and once-key prefix of the order's kind: "shop-order" / "shop-pay" and so on. */
  ledgerKind: string;
  onceKey: string;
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
        debit(db, userId, order.fen, order.ledgerKind, String(order.id));
        order.settle('余额支付');
        return { code: 1, msg: '支付成功', pay_type: 1, ...extra };
      });
    } catch (err) {
      // The debit refuses before anything is written; the "我的" tab is where the balance is topped up.
      if (err instanceof MoneyError) return { code: 9, msg: '余额不足，请先充值' };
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
