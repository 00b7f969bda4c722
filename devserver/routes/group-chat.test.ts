// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import registerGroupChat from './group-chat';
import registerGroups from './groups';

let db: Db;
let call: RouteHarness['call'];
/**
 * Asks for a session on every call, so there are no stored tokens to clear between tests.
 */
const as = (id: number) => db.openSession(id);

// seed group 20002: owner 10002, admin 10004, members 10001, 10003; 10005 is outside it
beforeEach(() => {
  // The group routes are needed too: the do-not-disturb test reads the flag back through
  // `news/getgroupdetail`, which is registered there.
  ({ db, call } = routeHarness((api) => {
    registerGroups(api);
    registerGroupChat(api);
  }));
});

describe('group chat requests', () => {
  it('lists every member for the mention picker, to members only', async () => {
    const reply = await call('news/getgroupusers', { id: '20002' }, as(10003));
    expect(reply.code).toBe(1);
    const rows = reply.data as { uid: number; name: string; src: string; id: number }[];
    // Sorted by role from the owner down, then by member row, so the two plain members come last
    // in row order.
    expect(rows.map((r) => r.uid)).toEqual([10002, 10004, 10001, 10003]);
    // `uid` is the user, while `id` is the row in the member table.
    expect(rows[0]).toMatchObject({ name: '李四', src: expect.any(String), id: expect.any(Number) });

    // `toEqual` demands exactly these two fields, so a refusal may carry no member data. The third
    // id, a number with more text after it, must be answered like an unknown group.
    for (const [body, msg] of [
      [{ id: '20002' }, '你不在该群内'],
      [{ id: '99999' }, '群组不存在'],
      [{ id: "20002' OR 1=1" }, '群组不存在'],
    ] as const)
      expect(await call('news/getgroupusers', body, as(10005))).toEqual({ code: 0, msg });
  });

  it("switches the caller's do-not-disturb over, which the group detail then reports for that caller only", async () => {
    const detail = async (who: number) =>
      ((await call('news/getgroupdetail', { id: 20002, uid: who }, as(who))).data as { darao: number }).darao;
    expect(await detail(10001)).toBe(0);
    expect(await call('news/darao', { uid: 10001, group: '20002' }, as(10001))).toMatchObject({
      code: 1,
      darao: 1,
    });
    // The setting is kept per group and user, so 10003 still reads 0 after 10001 switched it on.
    expect([await detail(10001), await detail(10003)]).toEqual([1, 0]);
    // The same request again switches back, because the row written by the first call is now found
    // and deleted.
    expect(await call('news/darao', { uid: 10001, group: '20002' }, as(10001))).toMatchObject({ darao: 0 });
    expect(await detail(10001)).toBe(0);
    // an outsider changes nothing, whatever `uid` the request names
    expect(await call('news/darao', { uid: 10001, group: '20002' }, as(10005))).toMatchObject({ code: 0 });
    expect(await detail(10001)).toBe(0);
  });
});
