import { randomInt } from 'node:crypto';
import { ReplyError } from './api';
import { timeText } from './calendar';
import type { Db } from './db';
import { fenToYuan } from './money';
import { parseList } from './shop-kit';

// The group-buy records shared by the buyer's, the merchant's and the administrators' endpoint modules
// and by the mall endpoints that group-buy pages call too (the store page, the comment page, the order
// list's delete, the wallet's settlement).

/** `shop_orders.kind` of a group-buy order. */
export const TUAN_ORDER = 1;

export const VOUCHER_USABLE = 1;
export const VOUCHER_CHECKED = 2;
export const VOUCHER_EXPIRED = 3;
export const VOUCHER_REFUNDED = 4;

/** Digits of a voucher number: 10^11 × 9 numbers, drawn by the system's random source. */
export const VOUCHER_DIGITS = 12;

/** A fresh voucher number: 12 digits, never starting with 0, so it reads as a number above 0. */
export function voucherNumber(): string {
  return String(randomInt(1, 10)) + String(randomInt(0, 10 ** (VOUCHER_DIGITS - 1))).padStart(11, '0');
}

export interface DealRow {
  id: number;
  shop_id: number;
  cate_id: number;
  title: string;
  subtitle: string;
  price_fen: number;
  mprice_fen: number;
  maxnum: number;
  buynum: number;
  limit_per_user: number;
  minnum: number;
  start_at: number | null;
  end_at: number | null;
  expires_at: number;
  cover: string;
  photos: string;
  package: string;
  notice: string;
  body: string;
  tips: string;
  state: number;
  status: number;
}

export interface TuanShopRow {
  id: number;
  owner_id: number;
  title: string;
  logo: string;
  photos: string;
  address: string;
  tel: string;
  state: number;
}

export interface TuanLineRow {
  order_id: number;
  deal_id: number;
  shop_id: number;
  title: string;
  cover: string;
  price_fen: number;
  count: number;
}

/** Beijing time as "YYYY-MM-DD HH:mm:ss"; '' for none. */
export const beijingTime = (ms: number | null): string => (ms === null ? '' : timeText(ms));

/** A deal a buyer may see: approved, on the shelf, in an approved shop. */
export function openDeal(db: Db, id: number | null): DealRow | undefined {
  if (id === null) return undefined;
  return db.sql
    .prepare(
      `SELECT d.* FROM tuan_deals d JOIN tuan_shops s ON s.id = d.shop_id
       WHERE d.id = ? AND d.state = 1 AND d.status = 1 AND s.state = 1`,
    )
    .get(id) as DealRow | undefined;
}

/** Why a deal cannot be bought now, or null. */
export function notOnSale(d: DealRow, now: number): string | null {
  if (d.start_at !== null && now < d.start_at) return '团购尚未开始';
  if (d.end_at !== null && now > d.end_at) return '团购已结束';
  if (now > d.expires_at) return '团购已结束';
  return null;
}

/** The approved group-buy shop of that id, as the mall's shop endpoints show a shop. */
export function tuanShopCard(
  db: Db,
  id: number,
): { id: number; title: string; logo: string; href: string } | undefined {
  return db.sql
    .prepare("SELECT id, title, logo, '' AS href FROM tuan_shops WHERE id = ? AND state = 1")
    .get(id) as { id: number; title: string; logo: string; href: string } | undefined;
}

// The store page's toggles by sort code; anything else sorts as code 1.
const DEAL_ORDER: Record<number, string> = {
  1: 'd.buynum DESC, d.id ASC',
  2: 'd.price_fen ASC, d.id ASC',
  3: 'd.price_fen DESC, d.id ASC',
  4: 'd.buynum ASC, d.id ASC',
  5: 'd.buynum DESC, d.id ASC',
  6: 'd.created_at DESC, d.id DESC',
  7: 'd.created_at ASC, d.id ASC',
};

export const dealOrderBy = (code: number | null): string => DEAL_ORDER[code ?? 1] ?? DEAL_ORDER[1];

/** A group-buy shop's deals on sale in the mall's goods-list shape, or null when no such shop exists. */
export function tuanStoreDeals(
  db: Db,
  storeId: number,
  orders: number | null,
  page: number,
  perPage: number,
): { list: Record<string, unknown>[]; total: number } | null {
  if (!tuanShopCard(db, storeId)) return null;
  const where = 'd.shop_id = ? AND d.state = 1 AND d.status = 1';
  const total = db.sql
    .prepare(`SELECT COUNT(*) FROM tuan_deals d WHERE ${where}`)
    .pluck()
    .get(storeId) as number;
  const rows = db.sql
    .prepare(
      `SELECT d.id, d.cover, d.title, d.subtitle, d.price_fen, d.buynum FROM tuan_deals d WHERE ${where}
       ORDER BY ${dealOrderBy(orders)} LIMIT ? OFFSET ?`,
    )
    .all(storeId, perPage, (page - 1) * perPage) as {
    id: number;
    cover: string;
    title: string;
    subtitle: string;
    price_fen: number;
    buynum: number;
  }[];
  return {
    total,
    list: rows.map((r) => ({
      id: r.id,
      photo: r.cover,
      title: r.title,
      titles: r.subtitle,
      price: fenToYuan(r.price_fen),
      sales: r.buynum,
    })),
  };
}

/** A deal's comments in the mall's comment-list shape, or null when the id is no deal. */
export function dealComments(db: Db, dealId: number): Record<string, unknown>[] | null {
  const known = db.sql.prepare('SELECT 1 FROM tuan_deals WHERE id = ?').get(dealId);
  if (!known) return null;
  const rows = db.sql
    .prepare(
      `SELECT u.photo, u.nickname, c.star, c.pics, c.content FROM tuan_comments c JOIN users u ON u.id = c.user_id
       WHERE c.deal_id = ? ORDER BY c.id DESC LIMIT 50`,
    )
    .all(dealId) as { photo: string; nickname: string; star: number; pics: string; content: string }[];
  return rows.map(({ pics, ...r }) => ({ ...r, pic: parseList<string[]>(pics, []) }));
}

export const orderLine = (db: Db, orderId: number): TuanLineRow | undefined =>
  db.sql.prepare('SELECT * FROM tuan_order_lines WHERE order_id = ?').get(orderId) as TuanLineRow | undefined;

/**
 * Marks an unpaid group-buy order paid and issues one voucher per unit, taking the units from the deal's
 * stock; a sold-out deal refuses the whole payment. Runs inside the caller's transaction.
 */
export function settleTuanOrder(db: Db, orderId: number, paytype: string): void {
  db.tx(() => {
    const line = orderLine(db, orderId);
    if (!line) throw new ReplyError('订单不存在');
    const deal = db.sql.prepare('SELECT expires_at FROM tuan_deals WHERE id = ?').get(line.deal_id) as
      { expires_at: number } | undefined;
    if (!deal) throw new ReplyError('团购已下架');
    const taken = db.sql
      .prepare('UPDATE tuan_deals SET buynum = buynum + ? WHERE id = ? AND buynum + ? <= maxnum')
      .run(line.count, line.deal_id, line.count).changes;
    if (taken === 0) throw new ReplyError('团购库存不足');
    const now = Date.now();
    const paid = db.sql
      .prepare(
        `UPDATE shop_orders SET state = 1, paytype = ?, paid_at = ? WHERE id = ? AND kind = ${TUAN_ORDER} AND state = 0`,
      )
      .run(paytype, now, orderId).changes;
    if (paid === 0) throw new ReplyError('订单已支付或已关闭');
    const add = db.sql.prepare('INSERT INTO tuan_vouchers (order_id, cardnum, expires_at) VALUES (?, ?, ?)');
    const issued = db.sql.prepare('SELECT 1 FROM tuan_vouchers WHERE cardnum = ?');
    for (let i = 0; i < line.count; i++) {
      let cardnum = voucherNumber();
      while (issued.get(cardnum)) cardnum = voucherNumber();
      add.run(orderId, cardnum, deal.expires_at);
    }
  });
}

export interface VoucherRow {
  id: number;
  order_id: number;
  cardnum: string;
  state: number;
  expires_at: number;
  checked_at: number | null;
}

/** The state a buyer and a merchant see: a usable voucher past its expiry reads as expired. */
export const voucherState = (v: { state: number; expires_at: number }, now: number): number =>
  v.state === VOUCHER_USABLE && now > v.expires_at ? VOUCHER_EXPIRED : v.state;

/** A group-buy order's deal as the mall's comment page reads an order: one line in the detail shape. */
export function tuanOrderForComment(
  db: Db,
  orderId: number,
  buyerId: number,
): Record<string, unknown> | null {
  const order = db.sql
    .prepare(
      `SELECT id, ordernum, state FROM shop_orders WHERE id = ? AND buyer_id = ? AND kind = ${TUAN_ORDER}
       AND buyer_deleted = 0`,
    )
    .get(orderId, buyerId) as { id: number; ordernum: string; state: number } | undefined;
  const line = order && orderLine(db, order.id);
  if (!order || !line) return null;
  const item = {
    id: line.deal_id,
    title: line.title,
    photo: line.cover,
    sku: { image: line.cover, name: '默认' },
    orderproduct: { price: fenToYuan(line.price_fen), count: line.count },
  };
  return { id: order.id, ordernum: order.ordernum, orderstate: order.state, product: [item] };
}

/**
 * The buyer's comment on the deal of a successful group-buy order, once; the order then reads as
 * commented (11). Returns the refusal text, or null when the comment was taken.
 */
export function commentTuanOrder(
  db: Db,
  order: { id: number; state: number; isping: number },
  userId: number,
  comment: { dealId: number | null; star: number; content: string; pics: string[] },
): string | null {
  if (order.state !== 3) return '消费完成后才能评价';
  if (order.isping !== 0) return '该订单已评价';
  const line = orderLine(db, order.id);
  if (!line || comment.dealId !== line.deal_id) return '商品不在该订单中';
  db.sql
    .prepare(
      'INSERT INTO tuan_comments (deal_id, order_id, user_id, star, content, pics, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      line.deal_id,
      order.id,
      userId,
      comment.star,
      comment.content,
      JSON.stringify(comment.pics),
      Date.now(),
    );
  db.sql.prepare('UPDATE shop_orders SET isping = 1, state = 11 WHERE id = ?').run(order.id);
  return null;
}
