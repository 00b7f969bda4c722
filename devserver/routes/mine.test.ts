// @vitest-environment node
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import { findRoute } from '../../src/pages';
import register from './mine';

/**
 * Resolved from the location of this test rather than the working directory, so the picture checks
 * below find the same folder wherever the run is started.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../public');

let db: Db;
let call: RouteHarness['call'];

// Both variables are replaced before each test. The getbid tests write bindings and the first of
// them expects zhangsan to start unbound, so a harness carried over between tests would make
// results depend on their order.
beforeEach(() => {
  ({ db, call } = routeHarness(register));
});

/**
 * Opens the session directly in the database, with no login request. The name has to be a seeded
 * one: for an unknown user, reading `user.id` throws and the test fails here.
 */
function session(username: string): { token: string; uid: number } {
  const user = db.findUserByName(username)!;
  return { token: db.openSession(user.id), uid: user.id };
}

/**
 * `on` is optional because `menuFor` adds it to type-4 entries alone.
 */
type Entry = { img: string; name: string; url: string; type: number; on?: number };

/**
 * Fetches both menus with one session and joins them, first menu before second, so a test can
 * check everything a user is offered in one pass.
 */
async function menus(username: string): Promise<Entry[]> {
  const { token, uid } = session(username);
  const first = await call('index/zhuangtai', { uid }, token);
  const second = await call('index/zhuangtai2', { uid }, token);
  return [...(first.list as Entry[]), ...(second.list as Entry[])];
}

describe('userinfo', () => {
  // Columns are login name, nickname, balance, points, shop flag and badge texts. The balance is
  // compared as text with two decimals, so 50 yuan has to arrive as '50.00' and not as a number.
  it.each([
    ['zhangsan', '张三', '128.50', 320, 1, ['VIP会员', '认证商家']],
    ['lisi', '李四', '50.00', 80, 0, ['黄金会员']],
    ['wangwu', '王五', '500.00', 0, 0, []],
  ])(
    'shows %s its own nickname, balance, points, shop flag and badges',
    async (name, nickname, money, point, isshop, badges) => {
      const { token, uid } = session(name);
      const reply = await call('news/userinfo', { uid }, token);
      expect(reply.code).toBe(1);
      const member = reply.member as Record<string, unknown>;
      // A partial match: the other fields of the summary, such as the shop code or the withdrawal
      // note, may change without breaking this test.
      expect(member).toMatchObject({ id: uid, nickname, money, point, isshop });
      const levels = member.level_s as { level_s_src: string; level_s_n: string }[];
      expect(levels.map((l) => l.level_s_n)).toEqual(badges);
      for (const l of levels) expect(existsSync(join(publicDir, l.level_s_src))).toBe(true);
    },
  );

  // The handler takes the member from the session and does not read `uid`, so an empty one must
  // still give lisi's own summary.
  it('answers the token user even when the request names nobody', async () => {
    const { token } = session('lisi');
    const reply = await call('news/userinfo', { uid: '' }, token);
    expect((reply.member as { nickname: string }).nickname).toBe('李四');
  });

  // An empty `who` means that no session is opened. In the second row lisi's token comes with the
  // uid of another user; the handler does not compare the two, so that refusal has to happen
  // before its signed-in branch is reached.
  it.each([
    ['without a session', { uid: '' }, ''],
    ['for someone else', { uid: 10001 }, 'lisi'],
  ])('refuses %s', async (_case, body, who) => {
    const token = who ? session(who).token : '';
    const reply = await call('news/userinfo', body, token);
    expect(reply.code).not.toBe(1);
    expect(reply.member).toBeUndefined();
  });
});

describe('menus', () => {
  it.each(['zhangsan', 'lisi', 'wangwu'])(
    'offer %s only routes of the app and seeded pictures',
    async (name) => {
      for (const entry of await menus(name)) {
        // Only type 0 holds an app page in `url`, so the other types are not looked up. The second
        // argument of `expect` names the offending entry when the check fails inside the loop.
        if (entry.type === 0) expect(findRoute(entry.url), entry.url).toBeDefined();
        expect(existsSync(join(publicDir, entry.img)), entry.img).toBe(true);
      }
    },
  );

  // Pages that show only sample content, and the demo and test pages, are for the back office.
  it.each(['zhangsan', 'lisi', 'wangwu'])('offer %s no page of sample content', async (name) => {
    // The query is cut off first, so that an entry such as 'pages/ces/ces?id=1' would still be
    // caught as 'pages/ces/ces'.
    const urls = (await menus(name)).map((e) => e.url.split('?')[0]);
    for (const sample of [
      'pages/mine/gr_zl',
      'pages/mine/she_zhi',
      'pages/mine/xt_xx',
      'pages/shop/fen_lei',
      'pages/mine/wd_zh/zh_mx',
      'pages/mine/demo/demo',
      'pages/ces/ces',
      'pages/wechat/group_chat_C1',
    ]) {
      expect(urls).not.toContain(sample);
    }
  });

  it('reach the pages of every part of the app', async () => {
    // The second path segment is the part of the app: 'pages/shop/fen_lei' gives 'shop'. zhangsan
    // is used because his menus include the shop and back office entries that lisi's lack.
    const folders = new Set(
      (await menus('zhangsan')).filter((e) => e.type === 0).map((e) => e.url.split('/')[1]),
    );
    for (const folder of [
      'index',
      'wechat',
      'info',
      'liaoba',
      'shop',
      'tuan',
      'sj_gl',
      'openZhibo',
      'mine',
    ]) {
      expect(folders).toContain(folder);
    }
  });

  it('give every action: open, call, bind, copy and both test-build answers', async () => {
    const admin = await menus('zhangsan');
    const plain = await menus('lisi');
    // Comparing sets ignores order and repeats, but fails both on a missing type and on a sixth
    // one.
    expect(new Set(admin.map((e) => e.type))).toEqual(new Set([0, 1, 2, 3, 4]));
    // The same type-4 entry differs by user: `menuFor` gives 1 to a member marked as tester and 2
    // to the others.
    expect(admin.find((e) => e.type === 4)?.on).toBe(1);
    expect(plain.find((e) => e.type === 4)?.on).toBe(2);
    expect(admin.some((e) => e.url.includes('?'))).toBe(true);
  });

  it('keep the shop tools and the back office for shop owners and administrators', async () => {
    const names = (list: Entry[]) => list.map((e) => e.name);
    expect(names(await menus('zhangsan'))).toEqual(expect.arrayContaining(['复制店铺码', '管理后台']));
    // With a single name in the array, the negated `arrayContaining` means that this name is
    // absent. With two names it would pass as soon as one of them was missing.
    expect(names(await menus('lisi'))).not.toEqual(expect.arrayContaining(['复制店铺码']));
    expect(names(await menus('lisi'))).not.toContain('管理后台');
  });

  // The refusal still carries an empty `list`, unlike the userinfo refusal, which has no `member`
  // at all.
  it.each(['index/zhuangtai', 'index/zhuangtai2'])('%s offers nothing without a session', async (key) => {
    const reply = await call(key, { uid: '' });
    expect(reply.list).toEqual([]);
  });
});

describe('getset and getindexbanners', () => {
  it('gives the service number', async () => {
    const reply = await call('news/getset', { uid: '' });
    // Anchored at both ends: at least one character, and nothing but digits and hyphens.
    expect((reply.set as { tel: string }).tel).toMatch(/^[\d-]+$/);
  });

  it('gives ticker lines with seeded pictures', async () => {
    const reply = await call('news/getindexbanners', {});
    const lines = reply.newlist as { image: string; content: string }[];
    expect(lines.length).toBeGreaterThan(1);
    for (const l of lines) expect(existsSync(join(publicDir, l.image))).toBe(true);
  });
});

describe('getbid', () => {
  // Has to agree with one seeded bindable entry in all three values. The row with the forged token
  // below changes only `access_token`, which shows that matching ids alone are not enough.
  const zhangsanWx = {
    openid: 'wx-openid-zhangsan',
    unionid: 'wx-unionid-zhangsan',
    access_token: 'wx-access-zhangsan',
  };

  it('binds a known authorisation to the user of the session', async () => {
    const { token, uid } = session('zhangsan');
    const before = await call('news/userinfo', { uid }, token);
    // 0 here also shows that zhangsan has no sign-in WeChat, since `boundOpenid` would fall back
    // to it and report 1.
    expect((before.member as { isbind: number }).isbind).toBe(0);
    const reply = await call('news/getbid', { ...zhangsanWx, uid }, token);
    expect(reply).toMatchObject({ code: 1, msg: '绑定成功' });
    const after = (await call('news/userinfo', { uid }, token)).member as Record<string, unknown>;
    expect(after).toMatchObject({ isbind: 1, wechat_openid: 'wx-openid-zhangsan' });
  });

  // Each row leaves `bindWeixin` at a different check: the token digest, the empty fields, the
  // sign-in lookup that finds lisi, and the account that already has an openid. The messages
  // differ, so a change in the order of the checks can show up here.
  it.each([
    ['a forged access token', 'zhangsan', { ...zhangsanWx, access_token: 'guess' }, '微信授权无效'],
    ['an empty authorisation', 'zhangsan', { openid: '', unionid: '', access_token: '' }, '微信授权失败'],
    [
      "another account's WeChat",
      'zhangsan',
      { openid: 'wx-openid-lisi', unionid: 'wx-unionid-lisi', access_token: 'wx-access-lisi' },
      '该微信已绑定其他账号',
    ],
    ['a second WeChat on a bound account', 'lisi', zhangsanWx, '当前账号已绑定其他微信'],
  ])('refuses %s', async (_case, name, auth, msg) => {
    const { token, uid } = session(name);
    expect(await call('news/getbid', { ...auth, uid }, token)).toMatchObject({ code: 0, msg });
  });

  // Here the WeChat is taken through a stored binding, not through a sign-in account as in the row
  // with lisi's WeChat, so the refusal comes from the `weixin_bindings` lookup.
  it('refuses to bind one WeChat to two accounts', async () => {
    const a = session('zhangsan');
    await call('news/getbid', { ...zhangsanWx, uid: a.uid }, a.token);
    const b = session('wangwu');
    const reply = await call('news/getbid', { ...zhangsanWx, uid: b.uid }, b.token);
    expect(reply).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' });
  });

  it('refuses without a session', async () => {
    expect((await call('news/getbid', zhangsanWx)).code).not.toBe(1);
  });
});
