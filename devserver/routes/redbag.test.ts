// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, startStandIn, type RouteHarness } from '../test-server';
import { createRedbagRoutes, splitEven, splitLucky, storedGroupMembers, type GroupMembers } from './redbag';

// zhangsan 10001 (128.50), lisi 10002 (50.00), wangwu 10003 (0.00), zhaoliu 10004 (20.00)
const GROUPS: Record<string, number[]> = { g_8: [10001, 10002, 10003], solo: [10001] };
/**
 * Replaces the lookup in the stored groups; an id not listed gives null, which the routes read as
 * "no such group".
 */
const groupMembers: GroupMembers = (_db, id) => GROUPS[id] ?? null;

let db: Db;
let call: RouteHarness['call'];
const tokens: Record<number, string> = {};

beforeEach(() => {
  // Only the group lookup is replaced. Lucky shares still come from randomInt, so the claiming
  // tests check sums and never a single lucky share.
  ({ db, call } = routeHarness(createRedbagRoutes({ groupMembers })));
  for (const id of [10001, 10002, 10003, 10004]) tokens[id] = db.openSession(id);
});

const balance = (id: number) => db.user(id)!.moneyFen;
const ledgerRows = (kind: string) =>
  (db.sql.prepare('SELECT COUNT(*) AS n FROM ledger WHERE kind = ?').get(kind) as { n: number }).n;

/**
 * Defaults to one ordinary envelope with no greeting; the given fields are spread last and
 * override any of these. The token is always that of the from user.
 */
function send(from: number, fields: Record<string, unknown>) {
  return call('news/sendredbag', { uid: from, type: 0, num: 1, title: '', ...fields }, tokens[from]);
}
const claim = (by: number, rid: unknown) => call('news/getredbag', { uid: by, rid }, tokens[by]);
const info = (by: number, rid: unknown) => call('news/redbaginfo', { rid }, tokens[by]);

describe('sending', () => {
  // Several rows break more than one rule to pin the order of the checks. The first has a bad
  // amount, a bad count and an unknown peer, and must hear about the amount. The last is one fen
  // over the balance of 12850.
  it.each([
    ['an amount of no form', { money: '1.2.3', num: 'x', toid: 99 }, '请输入正确的金额'],
    ['more than two decimals', { money: '1.234', toid: 10002 }, '请输入正确的金额'],
    ['a zero amount', { money: '0.00', toid: 10002 }, '请输入正确的金额'],
    ['a negative amount', { money: '-5', toid: 10002 }, '请输入正确的金额'],
    ['an amount as a number list', { money: ['5'], toid: 10002 }, '请输入正确的金额'],
    ['an unknown kind', { money: '5', type: 2, num: 'x', toid: 10002 }, '请选择红包类型'],
    ['a count of no form', { money: '5', num: '1.5', group: 'none' }, '请输入正确的红包个数'],
    ['a zero count', { money: '5', num: 0, group: 'g_8' }, '请输入正确的红包个数'],
    ['no target', { money: '5' }, '请选择发给谁'],
    ['two targets', { money: '5', toid: 10002, group: 'g_8' }, '请选择发给谁'],
    ['an unknown peer', { money: '5', toid: 99 }, '收红包的用户不存在'],
    ['oneself', { money: '5', toid: 10001 }, '不能给自己发红包'],
    ['two shares to a peer', { money: '5', num: 2, toid: 10002 }, '单聊红包只能发1个'],
    ['an unknown group', { money: '5', group: 'none' }, '群不存在'],
    ['more shares than members', { money: '5', num: 4, group: 'g_8' }, '红包个数不能超过群人数（3人）'],
    ['less than a fen a share', { money: '0.02', num: 3, group: 'g_8' }, '单个红包不能少于0.01元'],
    ['more than the balance', { money: '128.51', toid: 10002 }, '余额不足'],
  ])('refuses %s with the first check it fails, and takes nothing', async (_case, fields, msg) => {
    const reply = await send(10001, fields);
    expect(reply).toEqual({ code: 0, msg });
    expect(balance(10001)).toBe(12850);
    // The balance alone wouldn't show an envelope stored without a debit, so the table is counted
    // as well.
    expect(db.sql.prepare('SELECT COUNT(*) AS n FROM redbags').get()).toEqual({ n: 0 });
  });

  it('refuses a group envelope from someone outside the group', async () => {
    expect(await send(10004, { money: '1', group: 'g_8' })).toEqual({ code: 0, msg: '您当前不在群内' });
    expect(balance(10004)).toBe(2000);
  });

  it('refuses a request without a session or for another user', async () => {
    // The first call has no session at all; the second has the session of 10001 but names 10002 as
    // the sender.
    expect((await call('news/sendredbag', { money: '1', toid: 10002 })).code).toBe(0);
    expect((await call('news/sendredbag', { uid: 10002, money: '1', toid: 10003 }, tokens[10001])).code).toBe(
      0,
    );
    expect(balance(10001)).toBe(12850);
  });

  it('takes the whole balance once, records the target and answers an unguessable id', async () => {
    // The amount equals the balance exactly, the edge at which debit must still agree and leave 0.
    const reply = await send(10001, { money: '128.50', toid: 10002, title: '新年快乐' });
    expect(reply).toMatchObject({ code: 1, msg: '发送成功' });
    // The id is 12 random bytes written as hex, hence 24 digits.
    expect(String(reply.id)).toMatch(/^[0-9a-f]{24}$/);
    expect(balance(10001)).toBe(0);
    expect(db.sql.prepare('SELECT to_user_id, group_id, title, total_fen FROM redbags').get()).toEqual({
      to_user_id: 10002,
      group_id: null,
      title: '新年快乐',
      total_fen: 12850,
    });
  });

  it('debits once for a repeated request key and gives the same envelope again', async () => {
    // The key fits REQUEST_KEY, so both calls run under the same once() key and the second gets
    // the stored reply. One debit leaves 12850 - 10000 = 2850 fen.
    const first = await send(10001, { money: '100', toid: 10002, key: 'k-0123456789' });
    const again = await send(10001, { money: '100', toid: 10002, key: 'k-0123456789' });
    expect(again).toEqual(first);
    expect(balance(10001)).toBe(2850);
    expect(ledgerRows('redbag-send')).toBe(1);
    const other = await send(10001, { money: '1', toid: 10002, key: 'k-other-key' });
    expect(other.id).not.toBe(first.id);
  });

  it('lets a refused request key be tried again once the amount is mended', async () => {
    // A refusal is thrown and rolls back the request's writes, so the key isn't used up. The
    // second try then debits 500 fen: 12850 - 500 = 12350.
    expect((await send(10001, { money: '500', toid: 10002, key: 'k-0123456789' })).msg).toBe('余额不足');
    expect((await send(10001, { money: '5', toid: 10002, key: 'k-0123456789' })).code).toBe(1);
    expect(balance(10001)).toBe(12350);
  });

  it('gives an empty greeting the default one', async () => {
    // The title is trimmed before the default is chosen, so blanks count as empty.
    const { id } = await send(10001, { money: '1', toid: 10002, title: '  ' });
    expect((await info(10001, id)).title).toBe('恭喜发财,大吉大利');
  });
});

describe('splitting', () => {
  it.each([
    [3, 3],
    [100, 3],
    [1, 1],
    [12850, 7],
    [5, 5],
  ])('splits %i fen in %i shares of at least one fen that add up exactly', (total, count) => {
    // The three generators give the lowest, the highest and a middle draw. With the highest, 100
    // fen in 3 go 66, 33, 1: the first cap is floor(200 / 3) = 66, the second min(34, 33) = 33,
    // which leaves a fen for the last share.
    for (const random of [() => 0, (max: number) => max - 1, (max: number) => Math.floor(max / 2)]) {
      for (const shares of [splitLucky(total, count, random), splitEven(total, count)]) {
        expect(shares).toHaveLength(count);
        expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true);
        expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
      }
    }
  });

  it('splits an ordinary envelope evenly, the odd fen to the first shares', () => {
    // The base is floor(100 / 3) = 33, and the remainder of 1 goes to the first share.
    expect(splitEven(100, 3)).toEqual([34, 33, 33]);
  });
});

describe('claiming', () => {
  // Sends a lucky envelope from 10001 unless told otherwise. The check of the code makes a refused
  // send fail here and not later as a puzzling claim.
  async function groupBag(money: string, num: number, type = 1) {
    const reply = await send(10001, { money, num, type, group: 'g_8' });
    expect(reply.code).toBe(1);
    return reply.id;
  }

  it('pays the peer of a one-to-one envelope once and tells a second claim it was taken', async () => {
    const { id } = await send(10001, { money: '12.30', toid: 10002 });
    expect(await claim(10002, id)).toMatchObject({ code: 1, money: '12.30' });
    // 5000 + 1230 = 6230 fen. The second claim finds the claim row and returns code 2 before any
    // share is looked for, so the balance stays there.
    expect(balance(10002)).toBe(6230);
    expect(await claim(10002, id)).toEqual({ code: 2, msg: '您已领取过该红包' });
    expect(balance(10002)).toBe(6230);
    expect(ledgerRows('redbag-claim')).toBe(1);
  });

  // The sender isn't the addressee either, but that check comes first and so has its own message.
  it.each([
    ['its sender', 10001, '不能领取自己发出的红包'],
    ['a third user', 10003, '这个红包不是发给您的'],
  ])('refuses a one-to-one envelope to %s', async (_who, by, msg) => {
    const { id } = await send(10001, { money: '1', toid: 10002 });
    expect(await claim(by, id)).toEqual({ code: 0, msg });
  });

  // Two shares for three members: the third claimer belongs to the group but finds no share left.
  // A user who already took one still hears code 2, because the earlier claim is looked up before
  // the next free share.
  it('pays each member of the group one share, the sender too, until the shares run out', async () => {
    const id = await groupBag('0.05', 2);
    const a = await claim(10002, id);
    const b = await claim(10001, id);
    expect([a.code, b.code]).toEqual([1, 1]);
    expect(await claim(10003, id)).toEqual({ code: 0, msg: '红包已被领完' });
    expect(await claim(10002, id)).toEqual({ code: 2, msg: '您已领取过该红包' });
    // The sender's balance had dropped by 5 fen to 12845 before the claims, so the two gains are
    // measured from 5000 and 12845. How the 5 fen were split is random; their sum isn't.
    const paid = balance(10002) - 5000 + (balance(10001) - (12850 - 5));
    expect(paid).toBe(5);
  });

  it.each([
    ['someone outside the group', 10004, '您不在该群，无法领取'],
    ['an unknown envelope', 10002, '红包不存在'],
  ])('refuses %s', async (_case, by, msg) => {
    const id = await groupBag('1', 2);
    // The outsider tries the real envelope, while the group member tries an id that doesn't exist.
    expect(await claim(by, by === 10004 ? id : 'nope')).toEqual({ code: 0, msg });
  });

  it('lists the takers with their shares, which add up to the total once all are taken', async () => {
    // Three fen in two lucky shares come out as 1 and 2 or as 2 and 1, so only the sum can be
    // checked.
    const id = await groupBag('0.03', 2);
    await claim(10002, id);
    await claim(10003, id);
    const detail = await info(10003, id);
    expect(detail).toMatchObject({ code: 1, nickname: '张三', title: '恭喜发财,大吉大利', allmoney: '0.03' });
    const list = detail.list as { nickname: string; money: string; lingqutime: string }[];
    // Takers are sorted by claim time and then by share index. Shares are handed out in index
    // order, so two claims within the same millisecond still keep their order.
    expect(list.map((t) => t.nickname)).toEqual(['李四', '王五']);
    // Turns the yuan text back into whole fen; rounding removes the floating-point error of the
    // multiplication.
    expect(list.reduce((sum, t) => sum + Math.round(Number(t.money) * 100), 0)).toBe(3);
    expect(list[0].lingqutime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('shows the detail only to those the envelope concerns', async () => {
    const { id } = await send(10001, { money: '1', toid: 10002 });
    expect((await info(10002, id)).code).toBe(1);
    // A third user gets the same answer as for an unknown id, so the reply doesn't tell that the
    // envelope exists.
    expect(await info(10003, id)).toEqual({ code: 0, msg: '红包不存在' });
    expect((await info(10004, await groupBag('1', 1))).code).toBe(0);
  });
});

it('finds the members of the stored groups, owner and admins included', () => {
  // The query sets no order, hence the sort. It compares ids as text, which is fine while they
  // have the same number of digits.
  expect(storedGroupMembers(db, '20001')?.sort()).toEqual([10001, 10002, 10004, 10005, 10007]);
  // 20999 is well formed but has no group row; the other three fail the digits pattern before any
  // SQL runs.
  for (const id of ['20999', 'abc', '20001 OR 1=1', '']) expect(storedGroupMembers(db, id)).toBeNull();
});

it('answers the app through HTTP at the paths it sends, doubled slash and all', async () => {
  // The server has its own database, so balances below are read from standIn.db and not from the
  // harness.
  const standIn = await startStandIn();
  try {
    const lisi = await standIn.login('lisi', 'Nuanlin02');
    const zhaoliu = await standIn.login('zhaoliu', 'Nuanlin04');
    const sent = await standIn.post(
      '/index/news//sendredbag',
      { uid: 10002, type: 0, num: 1, money: '50.01', title: '', toid: 10004 },
      lisi,
    );
    expect(sent.json).toEqual({ code: 0, msg: '余额不足' });
    const ok = await standIn.post(
      '/index/news//sendredbag',
      { uid: 10002, type: 0, num: 1, money: '50', title: '', toid: 10004 },
      lisi,
    );
    expect(ok.json.code).toBe(1);
    const claimed = await standIn.post('/index/news//getredbag', { uid: 10004, rid: ok.json.id }, zhaoliu);
    expect(claimed.json).toMatchObject({ code: 1, money: '50.00' });
    expect(standIn.db.user(10002)!.moneyFen).toBe(0);
    // 2000 fen at the start and 5000 from the envelope.
    expect(standIn.db.user(10004)!.moneyFen).toBe(7000);

    // requests that arrive together: one debit for one request key, one share for one taker
    const fields = { uid: 10004, type: 0, num: 1, money: '10', title: '', toid: 10002, key: 'same-key-123' };
    // All five carry the same request key, so they must share one envelope id and one debit: 7000
    // - 1000 = 6000 fen.
    const sends = await Promise.all(
      Array.from({ length: 5 }, () => standIn.post('/index/news//sendredbag', fields, zhaoliu)),
    );
    expect(new Set(sends.map((r) => r.json.id)).size).toBe(1);
    expect(standIn.db.user(10004)!.moneyFen).toBe(6000);
    const claims = await Promise.all(
      Array.from({ length: 5 }, () =>
        standIn.post('/index/news//getredbag', { uid: 10002, rid: sends[0].json.id }, lisi),
      ),
    );
    // Exactly one claim may pay; the taker goes from 0 to 1000 fen, the whole of the single share.
    expect(claims.filter((r) => r.json.code === 1)).toHaveLength(1);
    expect(standIn.db.user(10002)!.moneyFen).toBe(1000);
  } finally {
    // Runs after a failed expectation too, so the server doesn't stay open behind the test.
    await standIn.close();
  }
});
