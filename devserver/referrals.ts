import { monthStart } from './calendar';
import type { Db } from './db';

// Referral rewards: an inviter earns a share of the received orders of the shops that the users it
// brought in run. Orders received last month are settled to the balance on the 16th of this month.

/** The inviter's share of a received order, in percent. */
export const REWARD_PERCENT = 10;

export const reward = (fen: number): number => Math.floor((fen * REWARD_PERCENT) / 100);

export interface Sales {
  total: number;
  thisMonth: number;
  lastMonth: number;
  monthBefore: number;
}

/** Received-order sales of the shops a user owns, in fen. */
export function salesOf(db: Db, ownerId: number, now = Date.now()): Sales {
  const sum = db.sql.prepare(
    `SELECT COALESCE(SUM(i.price_fen * i.count), 0) FROM shop_order_items i
     JOIN shop_orders o ON o.id = i.order_id JOIN shops s ON s.id = i.shop_id
     WHERE s.owner_id = ? AND o.state = 3 AND o.created_at >= ? AND o.created_at < ?`,
  );
  const between = (from: number, to: number) => sum.pluck().get(ownerId, from, to) as number;
  return {
    total: between(0, Number.MAX_SAFE_INTEGER),
    thisMonth: between(monthStart(now), Number.MAX_SAFE_INTEGER),
    lastMonth: between(monthStart(now, 1), monthStart(now)),
    monthBefore: between(monthStart(now, 2), monthStart(now, 1)),
  };
}

export interface Invitee {
  id: number;
  photo: string;
  nickname: string;
  created_at: number;
  shop_id: number | null;
  shop_title: string | null;
}

const INVITEES = `SELECT u.id, u.photo, u.nickname, u.created_at,
    (SELECT s.id FROM shops s WHERE s.owner_id = u.id AND s.open = 1 ORDER BY s.id LIMIT 1) AS shop_id,
    (SELECT s.title FROM shops s WHERE s.owner_id = u.id AND s.open = 1 ORDER BY s.id LIMIT 1) AS shop_title
  FROM users u WHERE u.inviter_id = ? ORDER BY u.id`;

export function invitees(db: Db, inviterId: number): Invitee[] {
  return db.sql.prepare(INVITEES).all(inviterId) as Invitee[];
}

/** The sums over everyone the inviter brought in. */
export function teamSales(db: Db, inviterId: number, now = Date.now()): Sales {
  const all = invitees(db, inviterId).map((u) => salesOf(db, u.id, now));
  return {
    total: all.reduce((n, s) => n + s.total, 0),
    thisMonth: all.reduce((n, s) => n + s.thisMonth, 0),
    lastMonth: all.reduce((n, s) => n + s.lastMonth, 0),
    monthBefore: all.reduce((n, s) => n + s.monthBefore, 0),
  };
}
