/*
 * Takes one group-buy order through payment, check and refund on a server started once for the
 * file, sending each of these steps four times through `Promise.all`. The steps build on each
 * other: the payment issues two vouchers, the check uses the first, and the refund finds the
 * second. Balances and ledger rows are read beside the replies, so a double charge shows even when
 * the replies look right.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, type TestStandIn } from '../test-server';

// Requests that arrive together over HTTP: a payment, a voucher check and a refund each act once.

let s: TestStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

const ledgerRows = (id: number, kind: string) =>
  s.db.sql
    .prepare('SELECT COUNT(*) FROM ledger WHERE user_id = ? AND kind = ?')
    .pluck()
    .get(id, kind) as number;

it('pays, checks and refunds once when the same request comes four times at once', async () => {
  const buyer = await s.login('alice', 'Nuanlin05');
  const merchant = await s.login('louzhang8', 'Nuanlin07');
  const made = await s.post('/index/tuan/createorderes', { productId: 50001, cartNum: 2, sku: 50001 }, buyer);
  const orderid = made.json.orderid;
  const four = (path: string, body: Record<string, unknown>, token: string) =>
    Promise.all(Array.from({ length: 4 }, () => s.post(path, body, token)));

  const before = s.db.user(10005)!.moneyFen;
  const paid = await four('/index/tuan/payorder', { orderid, pay_type: 1, code: 0 }, buyer);
  // A repeated payment still answers success; the balance and the single ledger row prove one
  // charge of 2 × 8800 = 17600 fen.
  expect(paid.map((r) => r.json.code)).toEqual([1, 1, 1, 1]);
  expect(s.db.user(10005)!.moneyFen).toBe(before - 17600);
  expect(ledgerRows(10005, 'tuan-order')).toBe(1);

  const [first] = s.db.sql
    .prepare('SELECT cardnum FROM tuan_vouchers WHERE order_id = ? ORDER BY id')
    .pluck()
    .all(orderid) as string[];
  const checks = await four('/index/tuan/yanquan', { number: first, reason: '', id: 0, cate: 2 }, merchant);
  // Sorted because any of the four may win.
  expect(checks.map((r) => r.json.code).sort()).toEqual([0, 0, 0, 1]);

  const refunds = await four('/index/tuan/tuikuan', { id: orderid, reason: '计划改变', note: '' }, buyer);
  expect(refunds.map((r) => r.json.code)).toEqual([1, 1, 1, 1]);
  expect(ledgerRows(10005, 'tuan-refund')).toBe(1);
  // 17600 paid less 8800 returned: the used voucher stays paid.
  expect(s.db.user(10005)!.moneyFen).toBe(before - 8800);
});
