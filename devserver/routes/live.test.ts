// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { setRoomAnnouncer, type RoomPayload } from '../live-announce';
import { livePlaylist } from '../live-stream';
import { routeHarness, type RouteHarness } from '../test-server';
import { fenOnAccount } from '../test-money';
import registerWallet from './wallet';
import register from './live';

// zhangsan 10001 (128.50), lisi 10002 (50.00), wangwu 10003: verified, each live in @LIVE#<id>;
// zhaoliu 10004 is no anchor; qianqi 10006 has no money
let db: Db;
let call: RouteHarness['call'];
/**
 * Every announcement made to a room, in order, as caught by the announcer set below.
 */
let said: { group: string; from: string; payload: RoomPayload }[];
const tokens: Record<number, string> = {};

// Each test gets its own database, so balances can be stated as fixed sums from the seed. The
// wallet routes are registered too, because the tip test reads the account entries through them.
beforeEach(() => {
  ({ db, call } = routeHarness((api) => {
    register(api);
    registerWallet(api);
  }));
  for (const id of [10001, 10002, 10003, 10004, 10006]) tokens[id] = db.openSession(id);
  said = [];
  setRoomAnnouncer(db, (group, from, payload) => said.push({ group, from, payload }));
});

/**
 * Lets one timer turn pass, so that announcements sent after the reply have reached `said` before
 * it is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const balance = (id: number) => db.user(id)!.moneyFen;
/**
 * The request id is the same unless a test overrides it, so calling this twice with equal
 * arguments is a repeat of one request, not a second gift.
 */
const give = (by: number, fields: Record<string, unknown>) =>
  call('index/givegift', { uid: by, gid: 1, pid: 10002, rid: 'req-000001', ...fields }, tokens[by]);

describe('giving a gift', () => {
  it('debits the giver once per request id and announces the gift in the room after the debit', async () => {
    await expect(give(10001, {})).resolves.toMatchObject({ code: 1, msg: '赠送成功', money: '118.50' });
    // The repeat reports the same balance: 128.50 less one gift of 10.00 is 118.50, not 108.50.
    await expect(give(10001, {})).resolves.toMatchObject({ code: 1, money: '118.50' });
    await settle();
    expect(balance(10001)).toBe(11850);
    expect(said).toEqual([
      {
        group: '@LIVE#10002',
        from: '10001',
        payload: { data: 'gift', description: '1', extension: '10001' },
      },
    ]);
    // A new request id is a new gift: gift 4 costs 1.00, taking 11850 fen to 11750, and brings a
    // second announcement.
    await give(10001, { rid: 'req-000002', gid: 4 });
    await settle();
    expect(balance(10001)).toBe(11750);
    expect(said).toHaveLength(2);
  });

  it.each([
    ['a short balance', 10006, {}, '余额不足'],
    ['no gift chosen', 10001, { gid: '' }, '请选择礼物'],
    ['an anchor who is not live', 10001, { pid: 10004 }, '主播未开播'],
    ['a gift to oneself', 10002, {}, '不能给自己送礼物'],
    ['no request id', 10001, { rid: '' }, '请求无效，请重试'],
  ])('refuses %s, charging and announcing nothing', async (_case, by, fields, msg) => {
    // Compared with the balance afterwards, so the cases hold for givers with and without money.
    const before = balance(by);
    await expect(give(by, fields)).resolves.toEqual({ code: 0, msg });
    await settle();
    expect(balance(by)).toBe(before);
    expect(said).toEqual([]);
  });

  it('pays the anchor the gift less the commission, once, as a tip income the anchor can read', async () => {
    // The total on account is taken before the gift. It must come out unchanged: 520 fen leave the
    // giver, 364 reach the anchor, and the remaining 156 must still be counted in it.
    const [held, anchor] = [fenOnAccount(db), balance(10002)];
    // 心动 at 5.20: the anchor gets 3.64, the platform keeps 1.56.
    await give(10001, { gid: 2 });
    // Same request id again: a second charge would leave 11810 instead of 12330, and the anchor
    // would have two tip entries.
    await give(10001, { gid: 2 });
    expect([balance(10001), balance(10002) - anchor, fenOnAccount(db)]).toEqual([12330, 364, held]);
    const tips = await call('news/getaccount', { cate: 2, page: 1 }, tokens[10002]);
    expect(tips.list).toEqual([expect.objectContaining({ info: '礼物打赏', type: 1, amount: '3.64' })]);
    const spent = await call('news/getaccount', { cate: 0, page: 1 }, tokens[10001]);
    expect((spent.list as unknown[])[0]).toMatchObject({ info: '赠送礼物', type: 0, amount: '5.20' });
  });

  it('lets a refused request id be tried again once the balance allows it', async () => {
    // A refusal must not use up the request id. The second call sends the same one and succeeds:
    // 20.00 less 10.00 leaves 10.00.
    await expect(give(10006, {})).resolves.toMatchObject({ code: 0 });
    db.sql.prepare('UPDATE users SET money_fen = 2000 WHERE id = 10006').run();
    await expect(give(10006, {})).resolves.toMatchObject({ code: 1, money: '10.00' });
  });
});

describe('signatures and addresses', () => {
  it('signs only for the session user, whatever uid names', async () => {
    const reply = await call('index/getsigns', {}, tokens[10001]);
    expect(reply).toMatchObject({ code: 1, uid: 10001 });
    // The session is valid, but `uid` names someone else, so the request is refused instead of
    // being signed for either user.
    await expect(call('index/getsigns', { uid: 10002 }, tokens[10001])).resolves.toMatchObject({ code: 0 });
    await expect(call('index/getsigns', {})).resolves.toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('gives the push address only to the anchor of a live room, and the pull address to anyone', async () => {
    await expect(call('index/getpusgpath', {}, tokens[10002])).resolves.toMatchObject({
      code: 1,
      list: expect.stringMatching(/^rtmp:\/\/push\.nuanlin\.local\/live\/\d+\?e=\d+&k=/),
    });
    await expect(call('index/getpusgpath', {}, tokens[10004])).resolves.toEqual({ code: 0, msg: '请先开播' });
    // No token is passed: a viewer without a session can fetch the pull address.
    await expect(call('index/getpullpath', { uid: 10002 })).resolves.toEqual({
      code: 1,
      msg: '获取成功',
      list: '/live/10002.m3u8',
    });
    await expect(call('index/getpullpath', { uid: 10004 })).resolves.toMatchObject({ code: 0 });
  });
});

describe('opening and ending a live', () => {
  // The defaults carry no cover, so a test that gets past the title check has to supply one.
  const open = (by: number, fields: Record<string, unknown> = {}) =>
    call('index/setlive', { uid: by, zbj_title: '晚饭做什么', cate: 2, ...fields }, tokens[by]);
  let n = 0;
  // Registers an upload record for the given owner and returns its id. The counter keeps the names
  // and paths distinct.
  const cover = (owner: number) =>
    db.addUpload({
      name: `c${++n}.png`,
      src: `/uploads/c${n}.png`,
      mime: 'image/png',
      size: 1,
      ownerId: owner,
    }).id;

  it('refuses an anchor who is not verified, then checks title, cover and category', async () => {
    await expect(open(10004, { fm_img: cover(10004) })).resolves.toEqual({
      code: 0,
      msg: '开播前请先通过实名认证',
    });
    // No cover is given either, yet the reply is about the title, which fixes the order of the
    // checks.
    await expect(open(10002, { zbj_title: ' ' })).resolves.toEqual({ code: 0, msg: '请填写直播标题' });
    // Sixteen characters are refused; the next test opens a room with fifteen, so together they
    // pin the limit.
    await expect(open(10002, { zbj_title: '一二三四五六七八九十一二三四五六' })).resolves.toMatchObject({
      code: 0,
    });
    // The picture exists but was uploaded by 10001, and a cover must belong to the anchor who uses
    // it.
    await expect(open(10002, { fm_img: cover(10001) })).resolves.toEqual({ code: 0, msg: '请选择图片' });
    await expect(open(10002, { fm_img: cover(10002), cate: 99 })).resolves.toEqual({
      code: 0,
      msg: '请选择分类',
    });
  });

  it('opens a new room in place of the old one and tells the old room', async () => {
    const reply = await open(10002, { fm_img: cover(10002), zbj_title: '一二三四五六七八九十一二三四五' });
    expect(reply).toMatchObject({ code: 1, msg: '创建成功', group: expect.stringMatching(/^@LIVE#10002-/) });
    const list = await call('index/getlivelists', {});
    expect((list.list as { groups: string }[]).map((r) => r.groups)).toContain(reply.group);
    // Still three rooms: the new one has taken the place of the anchor's old one instead of adding
    // a fourth.
    expect(list.allcount).toBe(3);
    await call('index/endlive', {}, tokens[10002]);
    await settle();
    // The first "end" comes from opening the new room over the old one, the second from ending the
    // new room.
    expect(said.map((s) => [s.group, s.payload.data])).toEqual([
      ['@LIVE#10002', 'end'],
      [reply.group, 'end'],
    ]);
    await expect(call('index/getpullpath', { uid: 10002 })).resolves.toMatchObject({ code: 0 });
    await expect(call('index/endlive', {}, tokens[10002])).resolves.toEqual({ code: 0, msg: '直播已结束' });
  });
});

describe("the anchor's goods", () => {
  it('shows a viewer the goods on the shelf only, and the anchor all of them', async () => {
    const goods = async (token: string) =>
      (await call('index/getgoods', { uid: 10002 }, token)).data as { id: number; status: number }[];
    const own = await goods(tokens[10002]);
    // Makes sure the seed has goods off the shelf; without any, the viewer's list would equal the
    // anchor's and the comparison would prove nothing.
    expect(own.some((g) => g.status !== 1)).toBe(true);
    const shelved = own.filter((g) => g.status === 1).map((g) => g.id);
    expect(shelved.length).toBeGreaterThan(0);
    // Checks a signed-in viewer and a guest alike, including the order of the goods.
    for (const token of [tokens[10001], '']) expect((await goods(token)).map((g) => g.id)).toEqual(shelved);
  });
});

describe('profiles and follows', () => {
  it('shows the follow state of the asker and flips it on follow and unfollow', async () => {
    const card = () => call('index/getmyself', { uid: 10002, type: 1 }, tokens[10001]);
    await expect(card()).resolves.toMatchObject({ user: { id: 10002, isfollow: 0, fans: 0 } });
    expect((await card()).user).not.toHaveProperty('username');
    // `status` is the state before the click, not the wanted one: 0 means not yet following, so
    // the call follows, and 1 further down unfollows.
    await expect(call('index/setfollow', { uid: 10002, status: 0 }, tokens[10001])).resolves.toMatchObject({
      code: 1,
      isfollow: 1,
      fans: 1,
    });
    await expect(card()).resolves.toMatchObject({ user: { isfollow: 1, fans: 1 } });
    await call('index/setfollow', { uid: 10002, status: 1 }, tokens[10001]);
    await expect(card()).resolves.toMatchObject({ user: { isfollow: 0, fans: 0 } });
  });
});

describe('the live playlist', () => {
  it('slides over the looping segments and marks each wrap as a discontinuity', () => {
    // At 14500 ms with segments of 2000 ms the newest segment is 7, so the window of four is 4 to
    // 7. One wrap, at segment 4, already lies at its start, which gives the discontinuity sequence
    // 1.
    const list = livePlaylist(10002, 7 * 2000 + 500, 4);
    expect(list).toContain('#EXT-X-MEDIA-SEQUENCE:4\n#EXT-X-DISCONTINUITY-SEQUENCE:1');
    expect(list.match(/^10002\/\d+\.ts$/gm)).toEqual([
      '10002/4.ts',
      '10002/5.ts',
      '10002/6.ts',
      '10002/7.ts',
    ]);
    // The line break in the text matters: without it the DISCONTINUITY-SEQUENCE header would match
    // as well.
    expect(list).not.toContain('#EXT-X-DISCONTINUITY\n');
    // At 18000 ms the window is 6 to 9, so the wrap at segment 8 falls inside it and needs its own
    // marker between 7 and 8.
    const wrapped = livePlaylist(10002, 9 * 2000, 4);
    expect(wrapped).toMatch(/10002\/7\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\n10002\/8\.ts/);
  });
});
