// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import { registerShop } from './shop';
import registerWallet, { ledgerLine } from './wallet';

let db: Db;
let call: RouteHarness['call'];
/**
 * Each call opens another session for the named user; a name missing from the seed throws at once.
 */
const token = (username: string) => db.openSession(db.findUserByName(username)!.id);
/**
 * The user is looked up on every call, so this is the current balance, in fen.
 */
const balance = (username: string) => db.findUserByName(username)!.moneyFen;

beforeEach(() => {
  // The outer parentheses are needed: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ db, call } = routeHarness((api) => {
    registerShop(api, { dev: true });
    registerWallet(api);
  }));
});

describe('withdrawal', () => {
  it('refuses an account without WeChat and pays nothing out', async () => {
    // The amount itself is valid, so the refusal can come only from the missing WeChat binding,
    // which the handler checks first.
    expect(await call('news/tixian', { money: '1' }, token('wangwu'))).toEqual({
      code: 0,
      msg: '请绑定微信号后再提现',
    });
  });

  // lisi holds 5000 fen. The first six amounts fail as amounts, while 50.01 is well formed but
  // comes to 5001 fen, one more than the balance.
  it.each([
    ['', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['50.01', '余额不足'],
  ])('refuses the amount %j: %s', async (money, msg) => {
    expect(await call('news/tixian', { money }, token('lisi'))).toEqual({ code: 0, msg });
    expect(balance('lisi')).toBe(5000);
  });

  it('takes a valid amount from the balance with a ledger row and a withdrawal record', async () => {
    const reply = await call('news/tixian', { money: '28.5' }, token('lisi'));
    // 28.5 yuan is 2850 fen, and 5000 less 2850 leaves 2150, shown as 21.50.
    expect(reply).toMatchObject({ code: 1, money: '21.50' });
    expect(db.sql.prepare('SELECT amount_fen, openid FROM withdrawals').all()).toEqual([
      { amount_fen: 2850, openid: expect.any(String) },
    ]);
    // `cate` 1 narrows the ledger to withdrawals. Money going out has `type` 0 and an amount
    // without a sign.
    const { list } = await call('news/getaccount', { cate: 1, page: 1 }, token('lisi'));
    expect((list as Record<string, unknown>[])[0]).toMatchObject({
      info: '余额提现',
      type: 0,
      amount: '28.50',
    });
  });
});

describe('recharge', () => {
  it('credits the balance only when the wallet settles the prepay id, and only once', async () => {
    const t = token('wangwu');
    const before = balance('wangwu');
    const reply = await call('news/congzhi', { money: '50' }, t);
    const data = reply.data as Record<string, string>;
    expect(Object.keys(data).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    // Ordering a recharge only records it and returns payment parameters, so the balance must not
    // have moved yet.
    expect(balance('wangwu')).toBe(before);
    // The recharge is looked up by prepay id and user together, so another account cannot settle
    // it.
    expect(await call('dev/paysettle', { prepayid: data.prepayid }, token('lisi'))).toMatchObject({
      code: 0,
    });
    expect(await call('dev/paysettle', { prepayid: data.prepayid }, t)).toMatchObject({
      code: 1,
      money: '550.00',
    });
    // Settling again still answers `code` 1, but the credit is keyed by the prepay id and runs
    // once, so the balance rises by 5000 fen in all.
    expect(await call('dev/paysettle', { prepayid: data.prepayid }, t)).toMatchObject({ code: 1 });
    expect(balance('wangwu')).toBe(before + 5000);
  });

  it.each(['', '0', 'x', '0.001'])('makes no prepay for the amount %j', async (money) => {
    expect(await call('news/congzhi', { money }, token('wangwu'))).toMatchObject({ code: 0 });
  });
});

describe('ledger', () => {
  it.each([
    [
      { delta_fen: 500, kind: 'recharge' },
      { info: '余额充值', ordertype: '充值', type: 1, amount: '5.00' },
    ],
    [
      { delta_fen: -50, kind: 'shop-order' },
      { info: '商城购物', ordertype: '消费', type: 0, amount: '0.50' },
    ],
    [
      { delta_fen: 1000, kind: 'admin-adjust', reason: '活动奖励' },
      { info: '后台调整：活动奖励', type: 1, amount: '10.00' },
    ],
    [
      { delta_fen: -1, kind: 'unknown-kind' },
      { info: '其他', ordertype: '其他', type: 0, amount: '0.01' },
    ],
  ])('reads %j as %j', (row, line) => {
    // The row is spread last, so a `reason` given in the table replaces the null default.
    expect(ledgerLine({ ref: null, created_at: 0, reason: null, ...row })).toMatchObject(line);
  });

  it('pages the newest lines first, fifteen a page, and counts the pages', async () => {
    const t = token('zhangsan');
    const first = await call('news/getaccount', { cate: 0, page: 1 }, t);
    const second = await call('news/getaccount', { cate: 0, page: 2 }, t);
    // Twenty lines at fifteen a page make two pages, the second holding the remaining five.
    expect(first).toMatchObject({ code: 1, count: 2, allcount: 20 });
    expect(first.list).toHaveLength(15);
    expect(second.list).toHaveLength(5);
    expect((first.list as { info: string }[])[0].info).toBe('商城购物');
  });
});
