// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey } from '../calendar';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import register from './sign-in';

let db: Db;
let call: RouteHarness['call'];
/**
 * The `!` makes an unknown username throw here, before a request is sent.
 */
const token = (username: string) => db.openSession(db.findUserByName(username)!.id);

beforeEach(() => {
  ({ db, call } = routeHarness(register));
});
// One test below fakes `Date`; restoring it here keeps the frozen clock from the tests that
// follow, even when that test fails.
afterEach(() => vi.useRealTimers());

describe('day keys', () => {
  // Midnight in UTC+8 falls at 16:00 UTC of the day before. So 2 January 1970 gives 86400 - 28800
  // = 57600 seconds. `Date.UTC` counts months from 0, so 11 is December.
  it.each([
    ['1970-01-02', 86400 - 28800],
    ['2026-12-21', Date.UTC(2026, 11, 20, 16) / 1000],
  ])('%s is the Unix time of its 00:00 in UTC+8', (day, key) => {
    expect(dayKey(day)).toBe(key);
  });
});

describe('sign-in', () => {
  it("signs the server's today once, whatever day the app names, and earns points once", async () => {
    // 2027-01-01 01:00 in UTC+8 is still 2026-12-31 in UTC.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 17), toFake: ['Date'] });
    const t = token('wangwu');
    const first = await call('news/qiandao', { time: '2026-01-01' }, t);
    expect(first).toMatchObject({ code: 1, list: { [String(dayKey('2027-01-01'))]: 1 } });
    expect(Object.keys(first.list as object)).toHaveLength(1);
    // A different `time` must not open a second day: the server's date has not moved, so the call
    // is refused.
    expect(await call('news/qiandao', { time: '2027-01-02' }, t)).toMatchObject({
      code: 0,
      msg: '今天已经签到过了',
    });
    expect(db.findUserByName('wangwu')!.point).toBe(5);
    // The reading route must give the same map as the sign-in reply.
    expect((await call('news/signss', {}, t)).list).toEqual(first.list);
  });

  it("gives a user's sign map of its own days only", async () => {
    const seeded = await call('news/signss', {}, token('zhangsan'));
    expect(Object.keys(seeded.list as object)).toHaveLength(5);
    expect(await call('news/signss', {}, token('wangwu'))).toEqual({ code: 1, msg: '', list: {} });
  });
});

describe('team', () => {
  it("lists the users a user invited, with their shops' received sales and the reward to settle", async () => {
    const reply = await call('index/myteam', { page: 1 }, token('zhangsan'));
    // `count` is pages and `counts` is people: three invitees at ten a page make one page.
    expect(reply).toMatchObject({ code: 1, count: 1, counts: 3 });
    const rows = reply.list as Record<string, unknown>[];
    expect(rows.map((r) => r.nickname)).toEqual(['李四', '赵六', '8号楼老孙']);
    // 李四 is a resident; the other two own shops.
    expect(rows.map((r) => r.dpid !== '')).toEqual([false, true, true]);
    // Last month's received orders settle this month at a tenth.
    const last = rows.reduce((n, r) => n + Math.round(Number(r.xxsj3) * 100), 0);
    // Without this guard the next comparison could pass as 0 = 0.
    expect(last).toBeGreaterThan(0);
    // The yuan texts go back to whole fen through `Math.round`, since a product such as 1.1 * 100
    // is not exact. All three invitees fit on page 1, so the rows add up to the whole team's
    // figure.
    expect(Math.round(Number(reply.SUMall_4) * 100)).toBe(Math.floor(last / 10));
  });

  it('a user without referrals gets the figures and no rows', async () => {
    expect(await call('index/myteam', { page: 1 }, token('wangwu'))).toMatchObject({
      list: [],
      count: 0,
      counts: 0,
      SUMall_4: '0.00',
    });
  });
});
