import { NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import { payEarning } from '../finance';
import { fenToYuan } from '../money';
import {
  beijingTime,
  TUAN_ORDER,
  VOUCHER_CHECKED,
  VOUCHER_EXPIRED,
  VOUCHER_REFUNDED,
  VOUCHER_USABLE,
  voucherState,
} from '../tuan-model';

// The merchant's voucher check: a voucher of an order of the merchant's own group-buy shop is checked
// once, which pays the merchant the voucher's value less the goods commission, and the merchant's checks
// are listed with their amounts.

const HISTORY_LINES = 50;
/** Longer than any voucher number: a typed text beyond it is refused unread. */
const MAX_DIGITS = 20;

interface VoucherLookup {
  id: number;
  cardnum: string;
  state: number;
  expires_at: number;
  checked_at: number | null;
  order_state: number;
  title: string;
  price_fen: number;
  owner_id: number;
  buyer_id: number;
}

// One answer for a number that is no voucher and for another shop's voucher: a merchant learns nothing
// of the numbers of other shops.
const NOT_FOUND: Reply = { code: 0, msg: '券码无效，或不是本店的团购券' };

export default function register(api: Api): void {
  const { db } = api;
  const lookup = db.sql.prepare(
    `SELECT v.id, v.cardnum, v.state, v.expires_at, v.checked_at, o.state AS order_state, o.buyer_id,
       l.title, l.price_fen, s.owner_id
     FROM tuan_vouchers v JOIN shop_orders o ON o.id = v.order_id AND o.kind = ${TUAN_ORDER}
     JOIN tuan_order_lines l ON l.order_id = o.id JOIN tuan_shops s ON s.id = l.shop_id
     WHERE v.cardnum = ?`,
  );
  const redeem = db.sql.prepare(
    'UPDATE tuan_vouchers SET state = 2, checked_at = ?, checked_by = ? WHERE id = ? AND state = 1 AND expires_at >= ?',
  );
  const historyCount = db.sql
    .prepare(
      `SELECT COUNT(*) FROM tuan_vouchers v JOIN tuan_order_lines l ON l.order_id = v.order_id
       JOIN tuan_shops s ON s.id = l.shop_id WHERE v.state = 2 AND s.owner_id = ?`,
    )
    .pluck();
  const history = db.sql.prepare(
    `SELECT l.title, v.checked_at, v.cardnum, o.ordernum, l.price_fen
     FROM tuan_vouchers v JOIN tuan_order_lines l ON l.order_id = v.order_id
     JOIN shop_orders o ON o.id = v.order_id JOIN tuan_shops s ON s.id = l.shop_id
     WHERE v.state = 2 AND s.owner_id = ? ORDER BY v.checked_at DESC, v.id DESC LIMIT ?`,
  );

  api.handle(
    'tuan/yanquan',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const number = text(body.number).trim();
      if (!number) return { code: 0, msg: '请输入券码' };
      if (number.length > MAX_DIGITS || !/^\d+$/.test(number)) return { code: 0, msg: '券码只能是数字' };
      const v = lookup.get(number) as VoucherLookup | undefined;
      if (!v || v.owner_id !== user.id) return NOT_FOUND;
      const now = Date.now();
      const state = voucherState(v, now);
      if (state === VOUCHER_CHECKED)
        return { code: 0, msg: `该券码已于${beijingTime(v.checked_at)}验过，不能重复使用` };
      if (state === VOUCHER_REFUNDED) return { code: 0, msg: '该券码已退款，不能使用' };
      if (state === VOUCHER_EXPIRED) return { code: 0, msg: '该券码已过期' };
      if (state !== VOUCHER_USABLE || v.order_state !== 1) return { code: 0, msg: '该订单当前不能验券' };
      // The state test in the update is what makes a check single: of two checks at once, one changes the row.
      if (redeem.run(now, user.id, v.id, now).changes !== 1)
        return { code: 0, msg: '该券码已验过，不能重复使用' };
      // A checked voucher is no longer refundable, so its value is the merchant's from here on (in the
      // request's transaction, with the check).
      payEarning(db, user.id, 'tuan-income', v.price_fen, String(v.id), { counterpartId: v.buyer_id });
      return { code: 1, msg: `「${v.title}」券码${v.cardnum}验券成功` };
    },
    { signedIn: true },
  );

  api.handle(
    'tuan/getaccount',
    ({ user }) => {
      if (!user) return { ...NOT_SIGNED_IN, list: [] };
      const rows = history.all(user.id, HISTORY_LINES) as {
        title: string;
        checked_at: number;
        cardnum: string;
        ordernum: string;
        price_fen: number;
      }[];
      return {
        code: 1,
        msg: '获取成功',
        list: rows.map((r) => ({
          title: r.title,
          usedate: beijingTime(r.checked_at),
          cardnum: r.cardnum,
          ordernum: r.ordernum,
          type: 1,
          amount: fenToYuan(r.price_fen),
        })),
        count: historyCount.get(user.id) as number,
      };
    },
    { signedIn: true },
  );
}
