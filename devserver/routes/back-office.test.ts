// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import registerOffice, { likePattern } from './back-office';
import registerLists from './name-lists';
import registerExtra from './index-extra';

let db: Db;
let call: RouteHarness['call'];
const token = (username: string) => db.openSession(db.findUserByName(username)!.id);
const balance = (username: string) => db.findUserByName(username)!.moneyFen;

beforeEach(() => {
  ({ db, call } = routeHarness((api) => {
    registerOffice(api);
    registerLists(api);
    registerExtra(api);
  }));
});

const officeKeys = [
  'cab/zt_1',
  'cab/zt_2',
  'cab/zt_3',
  'cab/upgg',
  'cab/getindexbanners',
  'caa/cw01',
  'caa/cw02',
  'caa/cw03',
  'caa/getserchuser',
  'caa/yezz',
  'cac/viplist_2',
  'cac/viplist_update_2',
  'cac/viplistss_update_2',
  'cac/viplistss_add',
  'cac/viplists_2',
  'cac/viplists_remove_2',
  'cac/viplists_remove_3',
];

describe('rights', () => {
  it.each(officeKeys)('%s answers no one but an administrator', async (key) => {
    const fields = { id: 1, viplistssid: 1, price: '10', txt: 'x', radio: '1', request_id: 'abcdefgh1' };
    expect(await call(key, fields, token('lisi'))).toMatchObject({ code: 0 });
    expect(await call(key, fields)).toMatchObject({ code: 0 });
    expect(balance('zhangsan')).toBe(12850);
  });

  it('gives the administrator the three menus, the demo and sample pages among them', async () => {
    const t = token('zhangsan');
    const urls = (await call('cab/zt_3', {}, t)).list as { url: string }[];
    expect(urls.map((e) => e.url)).toEqual(
      expect.arrayContaining([
        'pages/ces/ces',
        'pages/mine/demo/demo',
        'pages/mine/gr_zl',
        'pages/mine/she_zhi',
        'pages/mine/xt_xx',
        'pages/shop/fen_lei',
        'pages/mine/wd_zh/zh_mx',
      ]),
    );
    expect((await call('cab/zt_1', {}, t)).list).toEqual(
      expect.arrayContaining([expect.objectContaining({ url: 'pages/mine/cw' })]),
    );
  });
});

describe('user search', () => {
  it.each([
    ['%', []],
    ['_', []],
    ['李', ['李四']],
    ['10003', ['王五']],
    ['zhangsan', ['张三']],
  ])('the keyword %j finds %j', async (keyword, names) => {
    const { data } = await call('caa/getserchuser', { keyword }, token('zhangsan'));
    expect((data as { nickname: string }[]).map((u) => u.nickname)).toEqual(names);
  });

  it('escapes the LIKE wildcards', () => {
    expect(likePattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });
});

describe('balance adjustment', () => {
  const adjust = (fields: Record<string, unknown>) =>
    call(
      'caa/yezz',
      { id: 10002, txt: '活动奖励', radio: '1', request_id: 'req-00000001', ...fields },
      token('zhangsan'),
    );

  it.each([
    [{ price: '-10' }, '请输入正确的金额'],
    [{ price: '1e3' }, '请输入正确的金额'],
    [{ price: '0.001' }, '请输入正确的金额'],
    [{ price: '10', txt: ' ' }, '请输入操作原因'],
    [{ price: '10', radio: '2' }, '请选择增加或减少'],
    [{ price: '10', id: 99999 }, '用户不存在'],
    [{ price: '10', request_id: '' }, '请求无效，请刷新后重试'],
    [{ price: '50.01', radio: '0' }, '余额不足'],
  ])('refuses %j: %s', async (fields, msg) => {
    expect(await adjust(fields)).toEqual({ code: 0, msg });
    expect(balance('lisi')).toBe(5000);
  });

  it('changes the balance once per request id, recorded with the administrator', async () => {
    expect(await adjust({ price: '10' })).toEqual({ code: 1, msg: '操作成功，当前余额：60.00' });
    expect(await adjust({ price: '10' })).toEqual({ code: 1, msg: '操作成功，当前余额：60.00' });
    expect(await adjust({ price: '0.5', radio: '0', request_id: 'req-00000002' })).toMatchObject({ code: 1 });
    expect(balance('lisi')).toBe(5950);
    expect(
      db.sql.prepare('SELECT admin_id, user_id, delta_fen, reason FROM balance_adjustments').all(),
    ).toEqual([
      { admin_id: 10001, user_id: 10002, delta_fen: 1000, reason: '活动奖励' },
      { admin_id: 10001, user_id: 10002, delta_fen: -50, reason: '活动奖励' },
    ]);
    const { countss } = await call('caa/cw03', { page: 1 }, token('zhangsan'));
    expect((countss as Record<string, unknown>[])[0]).toMatchObject({
      type: 0,
      userid: 10002,
      userid3: 10001,
      amount: '0.50',
    });
  });
});

describe('announcements', () => {
  it('saves only the text and a picture the administrator uploaded, item by item', async () => {
    const t = token('zhangsan');
    const { newlist } = await call('cab/getindexbanners', { id: 0 }, t);
    const list = newlist as Record<string, unknown>[];
    expect(list).toHaveLength(2);
    const upload = db.addUpload({
      name: 'a.png',
      src: '/uploads/a.png',
      mime: 'image/png',
      size: 1,
      ownerId: 10001,
    });
    const edited = [
      { ...list[0], content: '新的公告', admin: 1, position: 9 },
      { ...list[1], id: upload.id, url: upload.src },
    ];
    expect(await call('cab/upgg', { newlist: edited }, t)).toEqual({ code: 1, msg: '修改成功' });
    const after = (await call('cab/getindexbanners', { id: 0 }, t)).newlist as Record<string, unknown>[];
    expect(after).toEqual([
      { ...list[0], content: '新的公告' },
      { ...list[1], id: upload.id, url: upload.src },
    ]);
    expect(await call('cab/upgg', { newlist: [after[0]] }, t)).toMatchObject({ code: 0 });
    expect(
      await call('cab/upgg', { newlist: [after[0], { ...after[1], url: '/uploads/other.png' }] }, t),
    ).toMatchObject({
      code: 0,
      msg: '图片无效，请重新上传',
    });
  });
});

describe('finance', () => {
  it('numbers the figures from the accounts and lists referrers with this month to settle', async () => {
    const t = token('zhangsan');
    const figures = await call('caa/cw01', { page: 1 }, t);
    // Nine accounts: the seven demo accounts and the two sellers of shops 5 and 6.
    expect(figures.aa1).toMatchObject({ a01_0: 9, a03_3: 2, a03_0: 4, b01_0: 7 });
    const { countss } = await call('caa/cw02', { page: 1 }, t);
    const rows = countss as Record<string, unknown>[];
    expect(rows.map((r) => [r.id, r.counts])).toEqual([
      [10001, 3],
      [10002, 1],
    ]);
    expect(Number(rows[0].SUMall_a4)).toBeGreaterThan(0);
    expect(figures.SUMall_3).toBe(rows[0].SUMall_a3);
  });
});
