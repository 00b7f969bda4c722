// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import register from './contacts';

let db: Db;
let call: RouteHarness['call'];
/**
 * Session tokens by user id, kept so that repeated calls as one user within a test share one
 * session.
 */
const tokens: Record<number, string> = {};
/**
 * `??=` opens a session only for an id without a token; later calls for that id get the stored
 * one.
 */
const as = (id: number) => (tokens[id] ??= db.openSession(id));

beforeEach(() => {
  ({ db, call } = routeHarness(register));
  // Each token was opened on the `db` of its own test. Dropping them makes `as` ask the newly
  // assigned `db` again.
  for (const key of Object.keys(tokens)) delete tokens[Number(key)];
});

/**
 * Friend rows call the display name `name`, search rows call it `nickname`; this reads whichever
 * is present.
 */
const names = (rows: unknown) =>
  (rows as { name?: string; nickname?: string }[]).map((r) => r.name ?? r.nickname);

describe('friends', () => {
  it('lists the friends with names of Chinese, Latin and digit starts, and counts pending requests', async () => {
    const reply = await call('news/getfriend', { uid: 10001 }, as(10001));
    expect(reply.code).toBe(1);
    // The order is that of the friendship rows, not of the names.
    expect(names(reply.list)).toEqual(['李四', '赵六', 'Alice', '8号楼老孙']);
    expect(reply.count).toBe(1);
    // The body names 10001 while the session is 10002's. The route's handler does not read `uid`
    // and has no such message, so this refusal comes from the layer in front of it.
    expect(await call('news/getfriend', { uid: 10001 }, as(10002))).toMatchObject({
      code: 0,
      msg: '无权操作',
    });
  });

  it("deletes a friendship both ways, and only the caller's own", async () => {
    const mine = (await call('news/getfriend', {}, as(10001))).list as { id: number; uid: number }[];
    const theirs = (await call('news/getfriend', {}, as(10002))).list as { id: number; uid: number }[];
    // This id is the row of 10002's friendship with 10003. The handler looks a row up by id and
    // caller together, so 10001 cannot reach it.
    const other = theirs.find((f) => f.uid === 10003)!;
    expect(await call('news/del_friend', { id: other.id }, as(10001))).toMatchObject({ code: 0 });
    const lisi = mine.find((f) => f.uid === 10002)!;
    expect(await call('news/del_friend', { uid: 10001, id: lisi.id }, as(10001))).toMatchObject({ code: 1 });
    expect(names((await call('news/getfriend', {}, as(10001))).list)).not.toContain('李四');
    expect(names((await call('news/getfriend', {}, as(10002))).list)).not.toContain('张三');
  });
});

describe('finding users', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['%', []],
    ['_', []],
    ['李', ['李四']],
    ['10003', ['王五']],
    ['张', []],
  ])('a search for %j lists %j (never the caller)', async (keyword, expected) => {
    // '%' and '_' are escaped and match only themselves, blanks are trimmed to an empty search,
    // and '张' would match only 张三, who is the caller.
    const reply = await call('news/getserchuser', { keyword }, as(10001));
    expect(reply.code).toBe(1);
    expect(names(reply.data)).toEqual(expected);
  });

  it('shows the user card with the friendship flag', async () => {
    const card = async (touid: number) =>
      (await call('news/getchatuser', { uid: 10001, touid }, as(10001))).member;
    expect(await card(10002)).toMatchObject({ nickname: '李四', id: 10002, ishas: 1 });
    expect(await card(10003)).toMatchObject({ nickname: '王五', ishas: 0 });
    expect(await call('news/getchatuser', { touid: 99999 }, as(10001))).toMatchObject({ code: 0 });
  });
});

describe('friend requests', () => {
  it('goes from a request to a friendship once the addressee agrees', async () => {
    const send = () =>
      call('news/add_wechat_friend', { toid: 10001, uid: 10003, msg: '添加好友' }, as(10003));
    expect(await send()).toMatchObject({ code: 1 });
    expect(await send()).toMatchObject({ code: 0, msg: '已发送过好友申请，请等待对方同意' });
    expect(await call('news/add_wechat_friend', { toid: 10003 }, as(10001))).toMatchObject({ code: 0 });

    const pending = (await call('news/agg_wechat_friend_list', { uid: 10001 }, as(10001))).list as {
      id: number;
      nickname: string;
    }[];
    // Newest first, so `pending[0]` below is the request 10003 has just sent, ahead of the seeded
    // one.
    expect(pending.map((r) => r.nickname)).toEqual(['王五', '钱七']);
    // only the addressee answers a request
    expect(await call('news/agg_wechat_friend', { id: pending[0].id, status: 1 }, as(10002))).toMatchObject({
      code: 0,
    });
    // Status 2 is neither agree (1) nor refuse (3). It is turned away before the request is looked
    // up, which leaves it open for the next step.
    expect(await call('news/agg_wechat_friend', { id: pending[0].id, status: 2 }, as(10001))).toMatchObject({
      code: 0,
    });
    expect(await call('news/agg_wechat_friend', { id: pending[0].id, status: 1 }, as(10001))).toMatchObject({
      code: 1,
    });
    // The request now has status 1, and only those with status 0 can be answered.
    expect(await call('news/agg_wechat_friend', { id: pending[0].id, status: 3 }, as(10001))).toMatchObject({
      code: 0,
    });
    expect(names((await call('news/getfriend', {}, as(10003))).list)).toContain('张三');
    // One request was answered, so only that of 钱七 still counts.
    expect((await call('news/getfriend', {}, as(10001))).count).toBe(1);
    // Agreeing wrote the friendship in both directions, so the sender is told of it as well.
    expect(await call('news/add_wechat_friend', { toid: 10001 }, as(10003))).toMatchObject({
      code: 0,
      msg: '你们已经是好友了',
    });
  });

  it.each([
    [10001, '不能添加自己为好友'],
    [99999, '用户不存在'],
    ['x', '用户不存在'],
  ])('refuses a request to %j', async (toid, msg) => {
    // A `toid` that is no number gets the same answer as an unknown id, because both end without a
    // target user.
    expect(await call('news/add_wechat_friend', { toid }, as(10001))).toMatchObject({ code: 0, msg });
  });

  it('refuses a request, which then leaves the list', async () => {
    const [request] = (await call('news/agg_wechat_friend_list', {}, as(10001))).list as { id: number }[];
    expect(await call('news/agg_wechat_friend', { id: request.id, status: 3 }, as(10001))).toMatchObject({
      code: 1,
    });
    expect((await call('news/agg_wechat_friend_list', {}, as(10001))).list).toEqual([]);
    expect(names((await call('news/getfriend', {}, as(10001))).list)).not.toContain('钱七');
  });
});
