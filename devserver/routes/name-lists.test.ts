// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import register from './name-lists';

let db: Db;
let call: RouteHarness['call'];
/**
 * Session of user 10001, needed for the cac routes, which are wrapped in `adminOnly`.
 */
let admin: string;

beforeEach(() => {
  ({ db, call } = routeHarness(register));
  admin = db.openSession(10001);
});

type Category = { id: number; name: string; count: number };
/**
 * Reads the list through the route again on every call, so each check sees what the previous
 * request stored.
 */
const list = async () =>
  (await call('cac/viplist_2', { cate: 7, id: 1 }, admin)).list as {
    title: string;
    viplistssls: Category[];
    viplistsls: { id: number; name: string; viplistssid: number }[];
  };

describe('name list editor', () => {
  it('adds and removes names of one category, and removes a category only once it is empty', async () => {
    const before = await list();
    // Categories arrive in weight order. The second is skipped and the third is the one without
    // names, as the counts on the next line confirm.
    const [heads, , empty] = before.viplistssls;
    expect(before.viplistssls.map((c) => c.count)).toEqual([3, 2, 0]);
    expect(
      await call('cac/viplists_2', { id: 1, viplistssid: heads.id, name: '  吴敏 ' }, admin),
    ).toMatchObject({ code: 1 });
    // No name is sent, which is refused just like a blank one.
    expect(await call('cac/viplists_2', { id: 1, viplistssid: heads.id }, admin)).toMatchObject({ code: 0 });
    // A category of another list is not this list's.
    expect(await call('cac/viplists_2', { id: 2, viplistssid: heads.id, name: 'x' }, admin)).toMatchObject({
      code: 0,
    });
    // Searching for the trimmed text also proves that the spaces sent around the name were not
    // stored.
    const added = (await list()).viplistsls.find((n) => n.name === '吴敏')!;
    expect(added.viplistssid).toBe(heads.id);
    expect(
      await call('cac/viplists_remove_2', { id: 1, viplistssid: heads.id, nameid: added.id }, admin),
    ).toMatchObject({ code: 1 });
    // Only the added name is gone; the three seeded ones remain, so the category still counts as
    // used.
    expect(await call('cac/viplists_remove_3', { id: 1, viplistssid: heads.id }, admin)).toMatchObject({
      code: 0,
    });
    expect(await call('cac/viplists_remove_3', { id: 1, viplistssid: empty.id }, admin)).toMatchObject({
      code: 1,
    });
    expect((await list()).viplistssls).toHaveLength(2);
  });

  it('orders categories by their number, and refuses a number that is none', async () => {
    const [first, second] = (await list()).viplistssls;
    // `weight` is `unknown` so that the same helper can send text as well as a number.
    const save = (weight: unknown) =>
      call(
        'cac/viplistss_update_2',
        { id: 1, viplistssid: first.id, name: first.name, names: '', weight },
        admin,
      );
    expect(await save('x')).toMatchObject({ code: 0 });
    expect(await save(5)).toMatchObject({ code: 1 });
    // With weight 5 the first category sorts behind the second, which moves to the front.
    expect((await list()).viplistssls[0].id).toBe(second.id);
  });
});

describe('name entry and content', () => {
  it('keeps a trimmed name with its sender, and refuses a blank one', async () => {
    // User 10003 instead of the administrator: these routes ask for no back office rights.
    const t = db.openSession(10003);
    expect(await call('news/viplists_1', { name: ' 王五 ', id: 1, names: [] }, t)).toMatchObject({ code: 1 });
    expect(await call('news/viplists_1', { name: '   ' }, t)).toMatchObject({ code: 0 });
    // Exactly one row: the refused blank name left nothing behind, and the stored one carries the
    // session's user id.
    expect(db.sql.prepare('SELECT list_id, user_id, name FROM name_submissions').all()).toEqual([
      { list_id: 1, user_id: 10003, name: '王五' },
    ]);
  });

  it('serves the content item and the shareholder sections', async () => {
    const t = db.openSession(10003);
    expect(await call('news/getvipcontent', { id: 1 }, t)).toMatchObject({
      code: 1,
      data: { title: 'VIP会员权益说明' },
    });
    // No content item has id 9, so this is the not-found answer.
    expect(await call('news/getvipcontent', { id: 9 }, t)).toMatchObject({ code: 0 });
    expect((await call('news/gdmd', {}, t)).data).toHaveLength(3);
  });
});
