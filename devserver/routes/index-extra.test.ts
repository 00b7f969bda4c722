// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type TestStandIn } from '../test-server';
import { indexBanners } from './index-extra';

let s: TestStandIn;
let editor: string;
let other: string;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  s = await startStandIn();
  editor = await s.login('zhangsan', 'Nuanlin01');
  other = await s.login('lisi', 'Nuanlin02');
});
afterAll(() => s.close());

const banners = async () =>
  (await s.post('/index/cab/getindexbanners', { id: 0 }, editor)).json.list as Record<string, unknown>[];

describe('search suggestions and message centre', () => {
  it('answers the suggestion and the hot words to anyone', async () => {
    const { json } = await s.post('/index/cad/searchs', { cate: 6, sid: 0, uid: '' });
    expect(json.code).toBe(1);
    expect(json.search_0).toBe('新鲜水果');
    expect((json.searchs as { title: string }[]).map((w) => w.title)).toContain('苹果');
  });

  it('shows personal notices only to a signed-in user', async () => {
    const guest = (await s.post('/index/cad/indexnews', { uid: '' })).json.indexnewss as { title: string }[];
    const mine = (await s.post('/index/cad/indexnews', { uid: 10002 }, other)).json.indexnewss as {
      title: string;
    }[];
    expect(guest.map((n) => n.title)).not.toContain('订单消息');
    expect(mine.map((n) => n.title)).toContain('订单消息');
    expect(mine.length).toBeGreaterThan(guest.length);
  });
});

describe('banner manager', () => {
  it.each([
    ['nobody signed in', '', '请先登录'],
    ['an account that may not edit banners', 'other', '无权操作'],
  ])('refuses %s', async (_name, who, msg) => {
    const token = who === 'other' ? other : '';
    for (const path of [
      '/index/cab/getindexbanners',
      '/index/cab/get_shop_store',
      '/index/cab/upindexbanner',
    ]) {
      const { json } = await s.post(path, { id: 0, ssid: '101', list: [] }, token);
      expect(json).toMatchObject({ code: 0, msg });
    }
  });

  it('follows the administrator mark in the database', async () => {
    const setAdmin = (id: number, on: boolean) =>
      s.db.sql.prepare('UPDATE users SET admin = ? WHERE id = ?').run(on ? 1 : 0, id);
    try {
      setAdmin(10002, true);
      setAdmin(10001, false);
      expect((await s.post('/index/cab/getindexbanners', { id: 0 }, other)).json.code).toBe(1);
      expect((await s.post('/index/cab/getindexbanners', { id: 0 }, editor)).json).toMatchObject({
        code: 0,
        msg: '无权操作',
      });
    } finally {
      setAdmin(10002, false);
      setAdmin(10001, true);
    }
  });

  it('lists the rows with the merchant names', async () => {
    const list = await banners();
    expect(list.length).toBe(3);
    expect(list[0]).toMatchObject({ sid: '101', title: '暖邻优选生鲜店' });
    expect(String(list[0].url)).toMatch(/^\/static\/demo\/news\//);
  });

  it.each([
    ['101', { code: 1, list: { id: 101, title: '暖邻优选生鲜店' } }],
    ['', { code: 0, list: [] }],
    ['999', { code: 0, list: [] }],
  ])('looks up merchant %j', async (ssid, expected) => {
    const { json } = await s.post('/index/cab/get_shop_store', { ssid, index: 2, uid: 10001 }, editor);
    expect(json).toMatchObject(expected);
  });

  it('saves a new picture and merchant, taking the name from its own records', async () => {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    form.append('uid', '10001');
    const upload = (await s.post('/index/cab/upload', form, editor)).json;
    expect(upload.code).toBe(1);

    const list = await banners();
    list[1] = { ...list[1], url: upload.src, id: 'forged', sid: '105', title: 'forged name' };
    const { json } = await s.post('/index/cab/upindexbanner', { list, uid: 10001 }, editor);
    expect(json).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await banners())[1]).toMatchObject({
      url: upload.src,
      id: upload.id,
      sid: '105',
      title: '小林家茶叶铺',
    });
  });

  it.each([
    [
      'a picture the stand-in never stored',
      { url: 'https://elsewhere.example/x.png' },
      '图片无效，请重新上传',
    ],
    ['an unknown merchant', { sid: '999' }, '商户ID不存在：999'],
    ['an unknown row', { bid: 77 }, '轮播图不存在'],
  ])('refuses %s and changes no row', async (_name, change, msg) => {
    const before = indexBanners(s.db).map((b) => ({ ...b }));
    const list = await banners();
    list[0] = { ...list[0], sid: '103' };
    list[2] = { ...list[2], ...change };
    const { json } = await s.post('/index/cab/upindexbanner', { list, uid: 10001 }, editor);
    expect(json).toMatchObject({ code: 0, msg });
    expect(indexBanners(s.db)).toEqual(before);
  });
});
