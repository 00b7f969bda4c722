// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import register, { MAX_FAILURES } from './pay-password';

let db: Db;
let call: RouteHarness['call'];
const balance = (id: number) => db.user(id)!.moneyFen;

// Each test gets its own harness, so the balance of 5000 fen and the empty failure count the tests
// start from don't depend on what ran before.
beforeEach(() => {
  ({ db, call } = routeHarness(register));
});

describe('withdrawal by pay password', () => {
  it('checks the password and withdraws in the one request, with its fee recorded', async () => {
    const t = db.openSession(10002);
    // The fee is 2000 × 5 / 100 = 100 fen. It is recorded and told to the user but not debited on
    // top: 50.00 less 20.00 leaves 30.00.
    expect(await call('index/settixianlog', { money: '20', password: '246801', cate: 0 }, t)).toEqual({
      code: 1,
      msg: '提现申请已提交，手续费1.00元',
      money: '30.00',
    });
    expect(db.sql.prepare('SELECT amount_fen, fee_fen FROM withdrawals').all()).toEqual([
      { amount_fen: 2000, fee_fen: 100 },
    ]);
  });

  // The 50.01 row is one fen over the balance and fails last, in debit, after the withdrawals row
  // has been inserted. The count of 0 below therefore also proves that the transaction was rolled
  // back.
  it.each([
    [10002, { money: '20', password: '000000' }, '支付密码错误'],
    [10002, { money: '20', password: '12345' }, '请输入6位支付密码'],
    [10002, { money: '0', password: '246801' }, '请选择提现金额'],
    [10002, { money: '50.01', password: '246801' }, '余额不足'],
    [10004, { money: '1', password: '246801' }, '请先设置支付密码'],
    // 张三 has a pay password but no WeChat account to be paid to.
    [10001, { money: '1', password: '135790' }, '请绑定微信号后再提现'],
  ])('user %i with %j: %s, nothing withdrawn', async (id, fields, msg) => {
    const before = balance(id);
    expect(await call('index/settixianlog', fields, db.openSession(id))).toEqual({ code: 0, msg });
    expect(balance(id)).toBe(before);
    expect(db.sql.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0);
  });

  it('holds the account back after too many wrong passwords, the right one included', async () => {
    const t = db.openSession(10002);
    for (let i = 0; i < MAX_FAILURES; i++)
      await call('index/settixianlog', { money: '1', password: '111111' }, t);
    // The wrong tries stored one failure row each, so this call is refused on the count before its
    // password is compared.
    expect(await call('index/settixianlog', { money: '1', password: '246801' }, t)).toEqual({
      code: 0,
      msg: '支付密码错误次数过多，请15分钟后再试',
    });
    expect(balance(10002)).toBe(5000);
  });
});
