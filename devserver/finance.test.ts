// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDb, type Db } from './db';
import { financeFigures, payEarning } from './finance';
import { routeHarness } from './test-server';
import registerOffice from './routes/back-office';

let db: Db;
beforeEach(() => {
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
const at = (iso: string) => vi.setSystemTime(new Date(`${iso}T12:00:00+08:00`));

describe('commission in the finance figures', () => {
  it('sums the commission kept on each line, so this and last month make up the year', () => {
    // Gifts of 0.05: 0.01 is the platform's each time, where 30 % of 0.10 would floor to 0.03.
    at('2026-03-02');
    payEarning(db, 10002, 'gift-income', 5, 'r:1');
    payEarning(db, 10002, 'gift-income', 5, 'r:2');
    at('2026-02-20');
    payEarning(db, 10003, 'gift-income', 5, 'r:3');
    // Sales of 0.39 keep 0.01 each (5 % is 1.95 fen).
    payEarning(db, 10007, 'tuan-income', 39, 'v:1');
    at('2026-03-10');
    payEarning(db, 10001, 'shop-income', 39, 'o:1', 800);
    at('2025-12-31');
    payEarning(db, 10001, 'shop-income', 100_000, 'o:2');

    const aa1 = financeFigures(db, NOW).aa1 as Record<string, string>;
    expect([aa1.a1_zsliwu, aa1.a1_sliwu, aa1.a2_zsliwu, aa1.a2_sliwu, aa1.a3_zsliwu, aa1.a3_sliwu]).toEqual([
      '0.10',
      '0.02',
      '0.05',
      '0.01',
      '0.15',
      '0.03',
    ]);
    expect([aa1.a1_yongjin, aa1.a2_yongjin, aa1.a3_yongjin]).toEqual(['0.01', '0.01', '0.02']);
  });

  it('shows on each ledger row of the back office what the platform kept of it', async () => {
    const h = routeHarness(registerOffice);
    h.db.sql.exec('DELETE FROM ledger');
    at('2026-03-02');
    payEarning(h.db, 10002, 'gift-income', 3000, '1:1');
    payEarning(h.db, 10007, 'tuan-income', 8800, '7');
    const { countss } = await h.call('caa/cw03', { page: 1 }, h.db.openSession(10001));
    expect(countss).toEqual([
      expect.objectContaining({ userid: 10007, amount: '83.60', platform: '4.40', info: '团购验券收入' }),
      expect.objectContaining({ userid: 10002, amount: '21.00', platform: '9.00', info: '礼物打赏' }),
    ]);
    h.db.close();
  });
});
