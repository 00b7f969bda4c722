// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDb, type Db } from './db';
import { financeFigures, payEarning } from './finance';
import { routeHarness } from './test-server';
import registerOffice from './routes/back-office';

let db: Db;
beforeEach(() => {
  // Only Date is faked; real timers keep running, which asynchronous route calls may rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  db = createDb();
  // Only the lines of the test count.
  db.sql.exec('DELETE FROM ledger');
});
afterEach(() => {
  vi.useRealTimers();
  db.close();
});

// 15 March 2026, noon in UTC+8.
const NOW = Date.UTC(2026, 2, 15, 4);
/**
 * Noon in UTC+8 keeps each entry well clear of the borders between days, months and years.
 */
const at = (iso: string) => vi.setSystemTime(new Date(`${iso}T12:00:00+08:00`));

/** A paid order at the present (fake) time: mall lines [shop, fen], or a group-buy line of vouchers. */
function sold(lines: [number, number][], vouchers?: { fen: number; count: number }): void {
  const now = Date.now();
  // The order total must agree with its lines: two vouchers of 2990 fen make 5980, and shop lines
  // of 39 and 39 make 78.
  const total = vouchers ? vouchers.fen * vouchers.count : lines.reduce((n, [, fen]) => n + fen, 0);
  // The fake clock stands still, so two sales on one day share the same Date.now(); the random
  // part keeps their order numbers apart.
  const { id } = db.sql
    .prepare(
      `INSERT INTO shop_orders (ordernum, buyer_id, kind, state, proamount_fen, paid_at, created_at)
       VALUES (?, 10002, ?, 1, ?, ?, ?) RETURNING id`,
    )
    .get(`T${now}${Math.random()}`, vouchers ? 1 : 0, total, now, now) as { id: number };
  // Every shop line borrows some goods of its shop, so a shop passed in must have at least one row
  // in goods.
  const goodsOf = db.sql.prepare('SELECT id FROM goods WHERE shop_id = ? LIMIT 1').pluck();
  for (const [shop, fen] of lines)
    db.sql
      .prepare(
        `INSERT INTO shop_order_items (order_id, goods_id, shop_id, title, photo, sku_image, sku_name, price_fen, count)
         VALUES (?, ?, ?, 'x', '', '', '', ?, 1)`,
      )
      .run(id, goodsOf.get(shop), shop, fen);
  if (vouchers)
    db.sql
      .prepare(
        `INSERT INTO tuan_order_lines (order_id, deal_id, shop_id, title, cover, price_fen, count)
         VALUES (?, 50003, 5001, 'x', '', ?, ?)`,
      )
      .run(id, vouchers.fen, vouchers.count);
}

describe('commission in the finance figures', () => {
  it('sums the commission of each gift line, so this and last month make up the year', () => {
    // Gifts of 0.05: 0.01 is the platform's each time, where 30 % of 0.10 would floor to 0.03.
    at('2026-03-02');
    // Amounts are in fen. The two March gifts fall in the month of NOW, the February one in the
    // month before.
    payEarning(db, 10002, 'gift-income', 5, 'r:1');
    payEarning(db, 10002, 'gift-income', 5, 'r:2');
    at('2026-02-20');
    payEarning(db, 10003, 'gift-income', 5, 'r:3');
    at('2025-12-31');
    // A gift of 1000.00 on the last day of the previous year: were it counted by mistake, the
    // year's total could not be missed.
    payEarning(db, 10003, 'gift-income', 100_000, 'r:4');

    const aa1 = financeFigures(db, NOW).aa1 as Record<string, string>;
    // This month, last month and the year: 0.10 + 0.05 = 0.15 in gifts and 0.02 + 0.01 = 0.03 in
    // commission. Rounding once over the year's 0.15 would give 0.04 instead.
    expect([aa1.a1_zsliwu, aa1.a1_sliwu, aa1.a2_zsliwu, aa1.a2_sliwu, aa1.a3_zsliwu, aa1.a3_sliwu]).toEqual([
      '0.10',
      '0.02',
      '0.05',
      '0.01',
      '0.15',
      '0.03',
    ]);
  });

  it('charges the goods commission per shop of an order and per voucher, as the sellers are charged', () => {
    // Clearing the ledger does not touch the seeded orders, so they lose their payment time here
    // and only the sales below count.
    db.sql.exec('UPDATE shop_orders SET paid_at = NULL');
    // Shops are picked from the goods table, which makes sure that sold() finds goods for each of
    // them.
    const [a, b] = db.sql
      .prepare('SELECT DISTINCT shop_id FROM goods ORDER BY shop_id LIMIT 2')
      .pluck()
      .all() as number[];
    // 0.39 keeps 0.01 (5 % is 1.95 fen) each time, where the period's 0.78 would keep 0.03.
    at('2026-03-02');
    sold([[a, 39]]);
    // One order with two shops is charged twice, 0.01 each. Charged on the order's 0.78 it would
    // be 0.03, and the month would show 0.04.
    sold([
      [a, 39],
      [b, 39],
    ]);
    at('2026-02-20');
    // Two vouchers of 29.90: 1.49 each.
    sold([], { fen: 2990, count: 2 });
    at('2025-12-31');
    // Paid the day before the year begins; its 50.00 of commission must stay out of the 3.01 for
    // the year.
    sold([[a, 100_000]]);

    const aa1 = financeFigures(db, NOW).aa1 as Record<string, string>;
    // Each voucher's 149.5 fen is cut to 149, so two make 2.98, where 5 % of the full 59.80 would
    // be 2.99. The year adds 0.03 and 2.98.
    expect([aa1.a1_shop_sell, aa1.a1_yongjin, aa1.a2_shop_sell, aa1.a2_yongjin, aa1.a3_yongjin]).toEqual([
      '1.17',
      '0.03',
      '59.80',
      '2.98',
      '3.01',
    ]);
  });

  it('shows on each ledger row of the back office what the platform kept of it', async () => {
    // The harness brings a database of its own, so the ledger is emptied again here and that
    // database is closed at the end.
    const h = routeHarness(registerOffice);
    h.db.sql.exec('DELETE FROM ledger');
    at('2026-03-02');
    // Of 30.00 in gifts the platform keeps 30 %, 9.00; of the 88.00 voucher below it keeps 5 %,
    // 4.40.
    payEarning(h.db, 10002, 'gift-income', 3000, '1:1');
    payEarning(h.db, 10007, 'tuan-income', 8800, '7');
    const { countss } = await h.call('caa/cw03', { page: 1 }, h.db.openSession(10001));
    // Both rows carry the same fake time, yet the one added last is expected first.
    expect(countss).toEqual([
      expect.objectContaining({ userid: 10007, amount: '83.60', platform: '4.40', info: '团购验券收入' }),
      expect.objectContaining({ userid: 10002, amount: '21.00', platform: '9.00', info: '礼物打赏' }),
    ]);
    h.db.close();
  });
});
