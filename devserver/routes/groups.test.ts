// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import registerContacts from './contacts';
import registerGroups from './groups';
import registerSaved from './saved';

let db: Db;
let call: RouteHarness['call'];
const tokens: Record<number, string> = {};
/**
 * Opens a session on first use of an id and reuses its token for the rest of the test.
 */
const as = (id: number) => (tokens[id] ??= db.openSession(id));

// seed group 20001: owner 10001, admin 10002, members 10004, 10005, 10007
const OWNER = 10001;
const ADMIN = 10002;
const MEMBER = 10004;
const OUTSIDER = 10003;

beforeEach(() => {
  // The group routes and the saved-message routes share one harness, since both are tested below.
  ({ db, call } = routeHarness((api) => {
    registerContacts(api);
    registerGroups(api);
    registerSaved(api);
  }));
  // `tokens` outlives a test while `db` is replaced, so the entries are removed to have sessions
  // opened on the new one.
  for (const key of Object.keys(tokens)) delete tokens[Number(key)];
});

/**
 * `id` in these rows is the member row, which `news/delgroupuser` expects, while `uid` is the
 * user. By default the owner asks for the first page of the seed group.
 */
const memberRows = async (group = 20001, page = 1, who = OWNER) =>
  (await call('news/getgroupuser', { id: group, page }, as(who))).data as {
    id: number;
    uid: number;
    nickname: string;
    level: number;
  }[];

describe('group detail and members', () => {
  it.each([
    [OWNER, 2],
    [ADMIN, 1],
    [MEMBER, 0],
  ])('tells user %i the role %i, the owner, the notice and the member count', async (who, level) => {
    // The id goes out as text and is read as a number. In the answer `level` is the asker's role,
    // `uid` the owner whoever asks, and `count` leaves the owner out: five members give 4.
    const { data } = await call('news/getgroupdetail', { id: '20001', uid: who }, as(who));
    expect(data).toMatchObject({
      group: '20001',
      title: '8号楼业主群',
      level,
      uid: OWNER,
      content: '本周六上午九点到十二点停水，请提前储水。',
      count: 4,
    });
  });

  it('tells an outsider nothing about a group', async () => {
    for (const key of ['news/getgroupdetail', 'news/getgroupuser'])
      expect(await call(key, { id: 20001 }, as(OUTSIDER))).toMatchObject({ code: 0, msg: '你不在该群内' });
    expect(await call('news/wechatguanlilist', { group: '20001' }, as(OUTSIDER))).toMatchObject({ code: 0 });
  });

  it('lists the owner and admins first, and the admins alone for the admin picker', async () => {
    // Sorted by role downwards, then by member row.
    expect((await memberRows()).map((r) => [r.uid, r.level])).toEqual([
      [OWNER, 2],
      [ADMIN, 1],
      [10004, 0],
      [10005, 0],
      [10007, 0],
    ]);
    // A plain member may read this list. It selects the admin role exactly, so the owner is not in
    // it.
    const { list } = await call('news/wechatguanlilist', { group: '20001' }, as(MEMBER));
    expect((list as { uid: number }[]).map((r) => r.uid)).toEqual([ADMIN]);
  });
});

describe('who may manage a group', () => {
  // The row id is looked up as the owner, so the lookup works whoever performs the action under
  // test.
  const rowOf = async (uid: number) => (await memberRows()).find((r) => r.uid === uid)!.id;
  // Each case holds its name, the action, the users it must work for and those it must refuse.
  const cases: [string, (who: number) => Promise<Record<string, unknown>>, number[], number[]][] = [
    [
      'rename',
      (who) => call('news/update_wechat_group', { id: 20001, name: '新名字' }, as(who)),
      [OWNER, ADMIN],
      [MEMBER],
    ],
    [
      'publish the notice',
      (who) => call('news/wechatcontent', { group: '20001', content: '新公告' }, as(who)),
      [OWNER, ADMIN],
      [MEMBER],
    ],
    [
      'remove a member',
      async (who) => call('news/delgroupuser', { id: 20001, uids: [await rowOf(10007)] }, as(who)),
      [OWNER, ADMIN],
      [MEMBER],
    ],
    [
      'set an admin',
      (who) => call('news/wechatguanli', { group: '20001', uid: 10005, level: 1 }, as(who)),
      [OWNER],
      [ADMIN, MEMBER],
    ],
    ['dissolve', (who) => call('news/delgroup', { id: 20001 }, as(who)), [OWNER], [ADMIN, MEMBER]],
  ];

  it.each(cases)('%s: allowed to %j, refused to %j', async (_what, act, allowed, refused) => {
    // The refused users go first: a refusal changes nothing, so the call that is to succeed still
    // meets the seeded group.
    for (const who of refused) expect(await act(who)).toMatchObject({ code: 0, msg: '没有权限' });
    expect(await act(OUTSIDER)).toMatchObject({ code: 0 });
    // Only the last allowed user acts, which is the one with the lowest sufficient role. Removing
    // and dissolving succeed just once, so a second actor would find nothing left to act on.
    expect(await act(allowed[allowed.length - 1])).toMatchObject({ code: 1 });
  });

  it('keeps an admin from removing the owner or another admin, and anyone from removing themselves', async () => {
    const admin2 = 10005;
    // Makes 10005 a second admin, so that an admin can be tried against an equal.
    await call('news/wechatguanli', { group: '20001', uid: admin2, level: 1 }, as(OWNER));
    // The first two pairs fail on the role, 1 against 2 and 1 against 1. The third fails because
    // the row is the caller's own.
    for (const [who, target] of [
      [ADMIN, OWNER],
      [ADMIN, admin2],
      [OWNER, OWNER],
    ])
      expect(
        await call('news/delgroupuser', { id: 20001, uids: [await rowOf(target)] }, as(who)),
      ).toMatchObject({
        code: 0,
      });
    expect(await call('news/delgroupuser', { id: 20001, uids: [] }, as(OWNER))).toMatchObject({ code: 0 });
    // The owner's 2 is above the admin's 1, so this removal works; it also shows that the refused
    // attempts left the row in place.
    expect(
      await call('news/delgroupuser', { id: 20001, uids: [await rowOf(admin2)] }, as(OWNER)),
    ).toMatchObject({
      code: 1,
    });
  });

  it('lets a member quit but not the owner, and hands the group over only from its owner', async () => {
    expect(await call('news/tuichu_wechat_group', { uid: OWNER, id: 20001 }, as(OWNER))).toMatchObject({
      code: 0,
    });
    expect(await call('news/tuichu_wechat_group', { uid: MEMBER, id: 20001 }, as(MEMBER))).toMatchObject({
      code: 1,
    });
    expect((await memberRows()).map((r) => r.uid)).not.toContain(MEMBER);

    // 10005 is a member and would do as new owner, so the refusal is due to the caller not being
    // the owner.
    expect(
      await call('news/wechatzhuanrang', { group: '20001', uid: ADMIN, zid: 10005 }, as(ADMIN)),
    ).toMatchObject({
      code: 0,
    });
    // Here the caller is the owner, but the chosen user has no row in the group.
    expect(
      await call('news/wechatzhuanrang', { group: '20001', uid: OWNER, zid: OUTSIDER }, as(OWNER)),
    ).toMatchObject({
      code: 0,
    });
    expect(
      await call('news/wechatzhuanrang', { group: '20001', uid: OWNER, zid: ADMIN }, as(OWNER)),
    ).toMatchObject({
      code: 1,
    });
    // The former owner drops to a plain member, not to admin, and the detail names the new owner.
    const { data } = await call('news/getgroupdetail', { id: 20001 }, as(OWNER));
    expect(data).toMatchObject({ level: 0, uid: ADMIN });
  });
});

describe('creating and inviting', () => {
  it('creates a group of friends only, which the creator owns and the members list', async () => {
    // A blank title is trimmed to nothing and refused before the list of users is read.
    expect(
      await call('news/create_wechat_group', { uid: OWNER, title: ' ', uids: [10002] }, as(OWNER)),
    ).toMatchObject({
      code: 0,
      msg: '请输入群名',
    });
    expect(await call('news/create_wechat_group', { title: '楼友', uids: [] }, as(OWNER))).toMatchObject({
      code: 0,
    });
    expect(
      await call('news/create_wechat_group', { title: '楼友', uids: [OUTSIDER] }, as(OWNER)),
    ).toMatchObject({
      code: 0,
      msg: '只能邀请自己的好友',
    });
    // Ids may come as numbers or as their texts, mixed in one list.
    const made = await call('news/create_wechat_group', { title: '楼友', uids: [10002, '10005'] }, as(OWNER));
    expect(made).toMatchObject({ code: 1 });
    const group = String(made.group);
    const { lists } = await call('news/getgroupself', { uid: 10005 }, as(10005));
    expect(lists).toContainEqual(expect.objectContaining({ group, title: '楼友' }));
    expect((await call('news/getgroupdetail', { id: group }, as(OWNER))).data).toMatchObject({ level: 2 });

    // With a group given, `isin` marks the friends already in it: the two invited above.
    const { list } = await call('news/getfriends', { uid: OWNER, page: 1, group, nickname: '' }, as(OWNER));
    expect((list as { name: string; isin: boolean }[]).map((f) => [f.name, f.isin])).toEqual([
      ['李四', true],
      ['赵六', false],
      ['Alice', true],
      ['8号楼老孙', false],
    ]);
    // The only user named is already a member, so nobody is left to add.
    expect(await call('news/yaoqing_wechat_group', { group, uids: [10002] }, as(OWNER))).toMatchObject({
      code: 0,
    });
    // Membership is enough to invite, but the friendship that counts is the inviter's own: 10004
    // is not a friend of 10005, yet is one of the owner, whose call below succeeds.
    expect(await call('news/yaoqing_wechat_group', { group, uids: [10004] }, as(10005))).toMatchObject({
      code: 0,
      msg: '只能邀请自己的好友',
    });
    expect(await call('news/yaoqing_wechat_group', { group, uids: [10004] }, as(OWNER))).toMatchObject({
      code: 1,
    });
    // An outsider is turned away before the list of users is looked at.
    expect(await call('news/yaoqing_wechat_group', { group, uids: [10004] }, as(OUTSIDER))).toMatchObject({
      code: 0,
    });
  });

  it('pages friends by 20 with a page count, filters by nickname and gives the rest for pageall', async () => {
    const now = Date.now();
    const addUser = db.sql.prepare(
      "INSERT INTO users (id, username, password_hash, nickname, photo, created_at) VALUES (?, ?, 'x', ?, '', ?)",
    );
    // One direction is enough here, because the list reads only rows whose `user_id` is the
    // caller.
    const befriend = db.sql.prepare('INSERT INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < 41; i++) {
      addUser.run(30000 + i, `u${i}`, `邻居${i}`, now);
      befriend.run(OUTSIDER, 30000 + i, now);
    }
    // An empty `group` skips the membership check, as when friends are picked for a group not yet
    // created.
    const friends = (body: Record<string, unknown>) =>
      call('news/getfriends', { group: '', ...body }, as(OUTSIDER));
    const first = await friends({ page: 1, nickname: '' });
    // The 41 new friends and one from the seed make 42, hence 20 on the first page and 3 pages.
    expect([(first.list as unknown[]).length, first.count]).toEqual([20, 3]);
    const rest = await friends({ page: 2, nickname: '', pageall: 'pageall' });
    // `pageall` lifts the page size but keeps the start: page 2 skips 20 of the 42 and returns the
    // other 22.
    expect((rest.list as unknown[]).length).toBe(22);
    const found = await friends({ page: 1, nickname: '邻居1' });
    expect(found.count).toBe(1);
    // 邻居1 and 邻居10 to 邻居19 contain the text, which makes 11 rows on one page.
    expect((found.list as unknown[]).length).toBe(11);
    // The percent sign is searched for literally, and no nickname has one.
    expect((await friends({ page: 1, nickname: '%' })).list).toEqual([]);
  });
});

describe('saved messages', () => {
  it('lists, opens and deletes only the own saved messages', async () => {
    const { list, count } = await call('index/getqiniushoucang', { uid: 10001, page: 1 }, as(10001));
    expect((list as { type: number }[]).map((s) => s.type)).toEqual([4, 3, 2, 1]);
    // `count` is the number of pages, not of the four messages.
    expect(count).toBe(1);
    expect((await call('index/getqiniushoucang', { page: 2 }, as(10001))).list).toEqual([]);
    // The fourth entry is the one of type 1, as the order checked above shows.
    const text = (list as { id: number; type: number; value: string }[])[3];
    expect(await call('index/qiniushouchangdetail', { id: text.id }, as(10001))).toMatchObject({
      code: 1,
      data: { type: 1, value: '[微笑]明天早上七点小区门口集合' },
    });
    // For another user the message behaves as if it did not exist, both when opened and when
    // deleted.
    expect(await call('index/qiniushouchangdetail', { id: text.id }, as(10002))).toMatchObject({ code: 0 });
    expect(await call('index/qiniushouchangdel', { id: text.id }, as(10002))).toMatchObject({ code: 0 });
    expect((await call('index/getqiniushoucang', { page: 1 }, as(10002))).list).toEqual([]);
    // This succeeds only because the attempt by 10002 left the message in place. The same call
    // again finds nothing.
    expect(await call('index/qiniushouchangdel', { id: text.id }, as(10001))).toMatchObject({ code: 1 });
    expect(await call('index/qiniushouchangdel', { id: text.id }, as(10001))).toMatchObject({ code: 0 });
  });
});
