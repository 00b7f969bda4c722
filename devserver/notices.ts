// The message centre's rows: what happened to the user's own orders and balance, newest first, beside
// the platform's announcements. Every time is when it happened, in China time.
import { fromWallClock, minuteText } from './calendar';
import type { Db } from './db';
import { fenToYuan } from './money';

const PIC = '/static/demo/news';

/** One row as "cad/indexnews" sends it. */
export interface NoticeRow {
  /** 0 notice list, 1 chat list, otherwise a route below "/pages/". */
  url: string | number;
  img1: string;
  /** Left out on some rows on purpose: the app must treat a missing badge as no dot. */
  badge?: number;
  title: string;
  bg: string;
  cuIcon: string;
  content: string;
  time: string;
  img2: string;
}

/** A row with the moment it stands for, to sort by. */
export interface DatedNotice {
  at: number;
  row: NoticeRow;
}

/** The user's own rows the list keeps at most. */
const OWN_NOTICES = 100;

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const orderNumber = (ordernum: string) => `<span style="color:#0081ff">${escape(ordernum)}</span>`;

/** The order list a buyer finds an order in: the mall's or the group-buy shop's. */
const orderList = (kind: number) => (kind === 1 ? 'tuan/wd_dd' : 'mine/wd_dd');

const orderRow = (kind: number, content: string, at: number, img2: string): DatedNotice => ({
  at,
  row: {
    url: orderList(kind),
    img1: `${PIC}/avatar-order.png`,
    title: '订单消息',
    bg: 'bg-purple',
    cuIcon: 'cuIcon-goods',
    content: `<p>${content}</p>`,
    time: minuteText(at),
    img2: img2 || `${PIC}/pic-parcel.png`,
  },
});

const walletRow = (content: string, at: number): DatedNotice => ({
  at,
  row: {
    url: 'mine/wallet/wallet',
    img1: `${PIC}/avatar-wallet.png`,
    title: '钱包通知',
    bg: 'bg-yellow',
    cuIcon: 'cuIcon-redpacket',
    content: `<p>${content}</p>`,
    time: minuteText(at),
    img2: `${PIC}/pic-wallet.png`,
  },
});

/** A "YYYY-MM-DD HH:MM:SS" text of China time as a moment; null when it is none. */
function wallClock(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  return fromWallClock(y, mo, d, h, mi, s);
}

interface OrderLine {
  ordernum: string;
  kind: number;
  amount_fen: number;
  at: number | string;
  photo: string | null;
}

// The picture of an order: its first goods item, or its deal's cover.
const PHOTO = `COALESCE(
  (SELECT photo FROM shop_order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1),
  (SELECT cover FROM tuan_order_lines t WHERE t.order_id = o.id))`;

/** The user's own notices: payments and shipping of their orders, refunds and top-ups, newest first. */
export function ownNotices(db: Db, userId: number): DatedNotice[] {
  const recent = (sql: string) =>
    db.sql.prepare(`${sql} ORDER BY at DESC LIMIT ${OWN_NOTICES}`).all(userId) as OrderLine[];

  const paid = recent(
    `SELECT o.ordernum, o.kind, o.proamount_fen + o.logistic_fen AS amount_fen, o.paid_at AS at,
       ${PHOTO} AS photo
     FROM shop_orders o WHERE o.buyer_id = ? AND o.buyer_deleted = 0 AND o.paid_at IS NOT NULL`,
  ).map((o) =>
    orderRow(
      o.kind,
      `您的订单 ${orderNumber(o.ordernum)} 已支付 <b>${fenToYuan(o.amount_fen)}</b> 元。`,
      Number(o.at),
      o.photo ?? '',
    ),
  );

  // Shipped when the first tracking event came in.
  const shipped = recent(
    `SELECT o.ordernum, o.kind, 0 AS amount_fen, MIN(e.time) AS at, ${PHOTO} AS photo
     FROM shop_orders o JOIN tracking_events e ON e.order_id = o.id
     WHERE o.buyer_id = ? AND o.buyer_deleted = 0 GROUP BY o.id`,
  ).flatMap((o) => {
    const at = wallClock(String(o.at));
    return at === null
      ? []
      : [orderRow(o.kind, `您的订单 ${orderNumber(o.ordernum)} 已发货，请注意查收。`, at, o.photo ?? '')];
  });

  const refunds = recent(
    `SELECT o.ordernum, o.kind, l.delta_fen AS amount_fen, l.created_at AS at, ${PHOTO} AS photo
     FROM ledger l JOIN shop_orders o ON o.id = CAST(l.ref AS INTEGER)
     WHERE l.user_id = ? AND l.kind IN ('shop-refund', 'tuan-refund')`,
  ).map((o) =>
    walletRow(
      `订单 ${orderNumber(o.ordernum)} 退款 <b>${fenToYuan(o.amount_fen)}</b> 元已退回余额。`,
      Number(o.at),
    ),
  );

  const topUps = (
    db.sql
      .prepare(
        `SELECT delta_fen, created_at FROM ledger WHERE user_id = ? AND kind = 'recharge'
         ORDER BY created_at DESC LIMIT ${OWN_NOTICES}`,
      )
      .all(userId) as { delta_fen: number; created_at: number }[]
  ).map((l) => walletRow(`充值 <b>${fenToYuan(l.delta_fen)}</b> 元已到账。`, l.created_at));

  return [...paid, ...shipped, ...refunds, ...topUps].sort((a, b) => b.at - a.at).slice(0, OWN_NOTICES);
}
