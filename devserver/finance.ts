import { dayStart, monthStart, weekStart, yearStart } from './calendar';
import type { Db } from './db';
import { credit, fenToYuan } from './money';
import { invitees, reward, salesOf } from './referrals';

// The platform's commission on sales and gifts, and the figures of the finance dashboard, computed from
// the accounts, the ledger and the shop orders.

/** The platform's share of goods sales and of gifts, in percent. */
export const GOODS_COMMISSION_PERCENT = 5;
export const GIFT_COMMISSION_PERCENT = 30;

/** The platform's commission on an amount, in whole fen (rounded down). */
export const commissionOf = (fen: number, percent: number): number => Math.floor((fen * percent) / 100);

/** Ledger kinds of earnings, each with the commission kept back from it: a gift, or a sale. */
export const EARNING_KINDS = {
  'gift-income': GIFT_COMMISSION_PERCENT,
  'shop-income': GOODS_COMMISSION_PERCENT,
  'tuan-income': GOODS_COMMISSION_PERCENT,
} as const;

export type EarningKind = keyof typeof EARNING_KINDS;

export interface EarningNote {
  /** Paid on top without commission: a mall order's freight. */
  uncommissionedFen?: number;
  /** Who paid: the gift's giver, the order's buyer. */
  counterpartId?: number | null;
}

/**
 * Credits an anchor or a seller what a gift or a sale earned: `grossFen` less the platform's commission
 * on it, plus the note's `uncommissionedFen`, as one ledger line that records the commission. Returns
 * the commission. Joins the caller's transaction.
 */
export function payEarning(
  db: Db,
  userId: number,
  kind: EarningKind,
  grossFen: number,
  ref: string,
  { uncommissionedFen = 0, counterpartId = null }: EarningNote = {},
): number {
  const cut = commissionOf(grossFen, EARNING_KINDS[kind]);
  const fen = grossFen - cut + uncommissionedFen;
  if (fen > 0) credit(db, userId, fen, kind, ref, { commissionFen: cut, counterpartId });
  return fen > 0 ? cut : 0;
}

/** The day of the month on which last month's referral rewards are paid. */
export const SETTLEMENT_DAY = 16;

const FOREVER = Number.MAX_SAFE_INTEGER;

export function financeFigures(db: Db, now = Date.now()): Record<string, unknown> {
  const one = (sql: string, ...args: unknown[]) =>
    db.sql
      .prepare(sql)
      .pluck()
      .get(...args) as number;
  const joined = (from: number, to = FOREVER) =>
    one('SELECT COUNT(*) FROM users WHERE created_at >= ? AND created_at < ?', from, to);
  /** Fen moved by ledger rows of a kind in a period (positive). */
  const moved = (kind: string, from: number, to = FOREVER) =>
    Math.abs(
      one(
        'SELECT COALESCE(SUM(delta_fen), 0) FROM ledger WHERE kind = ? AND created_at >= ? AND created_at < ?',
        kind,
        from,
        to,
      ),
    );
  /** Commission kept back from the gifts of a period: the sum of their lines'. */
  const giftCut = (from: number, to = FOREVER) =>
    one(
      `SELECT COALESCE(SUM(commission_fen), 0) FROM ledger
       WHERE kind = 'gift-income' AND created_at >= ? AND created_at < ?`,
      from,
      to,
    );
  /**
   * Commission on the goods sold in a period, line by line as the sellers are charged it: each shop's
   * part of a mall order, and each voucher of a group-buy order.
   */
  const goodsCut = (from: number, to = FOREVER) =>
    one(
      `SELECT COALESCE(SUM(cut), 0) FROM (
         SELECT SUM(i.price_fen * i.count) * CAST(? AS INTEGER) / 100 AS cut
         FROM shop_orders o JOIN shop_order_items i ON i.order_id = o.id
         WHERE o.paid_at IS NOT NULL AND o.paid_at >= ? AND o.paid_at < ? GROUP BY o.id, i.shop_id
         UNION ALL
         SELECT l.count * (l.price_fen * CAST(? AS INTEGER) / 100)
         FROM shop_orders o JOIN tuan_order_lines l ON l.order_id = o.id
         WHERE o.paid_at IS NOT NULL AND o.paid_at >= ? AND o.paid_at < ?)`,
      GOODS_COMMISSION_PERCENT,
      from,
      to,
      GOODS_COMMISSION_PERCENT,
      from,
      to,
    );
  const sold = (from: number, to = FOREVER) =>
    one(
      'SELECT COALESCE(SUM(proamount_fen), 0) FROM shop_orders WHERE paid_at IS NOT NULL AND paid_at >= ? AND paid_at < ?',
      from,
      to,
    );

  const periods = {
    a1: [monthStart(now), FOREVER],
    a2: [monthStart(now, 1), monthStart(now)],
    a3: [yearStart(now), FOREVER],
  };
  const aa1: Record<string, unknown> = {
    a01_0: one('SELECT COUNT(*) FROM users'),
    a01_1: fenToYuan(one('SELECT COALESCE(SUM(money_fen), 0) FROM users')),
    a01_2: one('SELECT COALESCE(SUM(point), 0) FROM users'),
    a01_0_1: joined(dayStart(now)),
    a01_0_2: joined(weekStart(now)),
    a01_0_3: joined(monthStart(now)),
    a01_0_4: joined(dayStart(now, 1), dayStart(now)),
    a01_0_5: joined(weekStart(now, 1), weekStart(now)),
    a01_0_6: joined(monthStart(now, 1), monthStart(now)),
    // No account carries a verified identity in the stand-in.
    a02_0: 0,
    a02_1: '0.00',
    a02_2: 0,
    b01_0: one('SELECT COUNT(*) FROM shops'),
    b01_1: fenToYuan(sold(0)),
    a03_3: one('SELECT COUNT(DISTINCT inviter_id) FROM users WHERE inviter_id IS NOT NULL'),
    a03_0: one('SELECT COUNT(*) FROM users WHERE inviter_id IS NOT NULL'),
  };
  for (const [p, [from, to]] of Object.entries(periods)) {
    // A gift is what the anchors received plus what the platform kept of it.
    const gifts = giftCut(from, to);
    aa1[`${p}_chongzhi`] = fenToYuan(moved('recharge', from, to));
    aa1[`${p}_chongtixian`] = fenToYuan(moved('withdrawal', from, to));
    aa1[`${p}_zsliwu`] = fenToYuan(moved('gift-income', from, to) + gifts);
    aa1[`${p}_shop_sell`] = fenToYuan(sold(from, to));
    aa1[`${p}_sliwu`] = fenToYuan(gifts);
    aa1[`${p}_yongjin`] = fenToYuan(goodsCut(from, to));
  }

  // Referral totals over every inviter's team.
  const referred = db.sql
    .prepare('SELECT id FROM users WHERE inviter_id IS NOT NULL')
    .pluck()
    .all() as number[];
  const sales = referred.map((id) => salesOf(db, id, now));
  const sum = (pick: (s: (typeof sales)[number]) => number) => sales.reduce((n, s) => n + pick(s), 0);
  const total = sum((s) => s.total);
  const lastMonth = sum((s) => s.lastMonth);
  const settledThisMonth = new Date(now + 8 * 3_600_000).getUTCDate() >= SETTLEMENT_DAY;
  // What was received before last month has been settled in earlier months.
  const earlier = total - sum((s) => s.thisMonth) - lastMonth;
  return {
    aa1,
    SUMall_1: fenToYuan(total),
    SUMall_2: fenToYuan(sum((s) => s.thisMonth)),
    SUMall_3: fenToYuan(lastMonth),
    SUMall_4: fenToYuan(reward(lastMonth)),
    SUMall_5: fenToYuan(reward(sum((s) => s.monthBefore))),
    SUMall_6: fenToYuan(settledThisMonth ? 0 : reward(lastMonth)),
    SUMall_7: fenToYuan(reward(earlier) + (settledThisMonth ? reward(lastMonth) : 0)),
    SUMall_8: fenToYuan(settledThisMonth ? reward(lastMonth) : 0),
  };
}

/** One row per inviter, with its team's sales and the reward on them. */
export function referralRows(db: Db, now = Date.now()): Record<string, unknown> {
  const inviters = db.sql
    .prepare(
      `SELECT i.id, i.nickname, COUNT(*) AS counts FROM users u JOIN users i ON i.id = u.inviter_id
       GROUP BY i.id ORDER BY i.id`,
    )
    .all() as { id: number; nickname: string; counts: number }[];
  let month = 0;
  const countss = inviters.map((r) => {
    const team = invitees(db, r.id).map((u) => salesOf(db, u.id, now));
    const sum = (pick: (s: (typeof team)[number]) => number) => team.reduce((n, s) => n + pick(s), 0);
    const [total, thisMonth, lastMonth] = [
      sum((s) => s.total),
      sum((s) => s.thisMonth),
      sum((s) => s.lastMonth),
    ];
    month += reward(lastMonth);
    return {
      ...r,
      SUMall_a1: fenToYuan(total),
      SUMall_a1s: fenToYuan(reward(total)),
      SUMall_a2: fenToYuan(thisMonth),
      SUMall_a2s: fenToYuan(reward(thisMonth)),
      SUMall_a3: fenToYuan(lastMonth),
      SUMall_a3s: fenToYuan(reward(lastMonth)),
      SUMall_a4: fenToYuan(lastMonth),
      SUMall_a4s: fenToYuan(reward(lastMonth)),
    };
  });
  return { countss, aaa2: fenToYuan(month) };
}
