// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type TestStandIn } from '../test-server';
import { credit } from '../money';
import { indexBanners } from './index-extra';

/**
 * One server and database serve all the tests here, so whatever a test changes stays in place for
 * those after it.
 */
let s: TestStandIn;
/**
 * zhangsan is account 10001, which carries the administrator mark; lisi is 10002, without it.
 */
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

/**
 * Needs the editor's token, as the route refuses others. Each call returns newly parsed rows, so a
 * test may alter them before sending them back.
 */
const banners = async () =>
  (await s.post('/index/cab/getindexbanners', { id: 0 }, editor)).json.list as Record<string, unknown>[];

describe('search suggestions', () => {
  it('answers the suggestion and the hot words to anyone', async () => {
    const { json } = await s.post('/index/cad/searchs', { cate: 6, sid: 0, uid: '' });
    expect(json.code).toBe(1);
    expect(json.search_0).toBe('新鲜水果');
    expect((json.searchs as { title: string }[]).map((w) => w.title)).toContain('苹果');
  });
});

describe('message centre', () => {
  interface Row {
    title: string;
    content: string;
    time: string;
    url: string;
  }
  // The uid sent is empty in every case, so the token alone decides whose notices come back.
  const notices = async (token = '') =>
    (await s.post('/index/cad/indexnews', { uid: '' }, token)).json.indexnewss as Row[];
  // Personal notices are told apart by title only: orders and wallet. Rows with other titles pass
  // for announcements.
  const own = (rows: Row[]) => rows.filter((r) => r.title === '订单消息' || r.title === '钱包通知');
  // Sorting as text is enough because the times are zero-padded from year down to minute, and rows
  // within the same minute compare equal.
  const newestFirst = (rows: Row[]) =>
    expect(rows.map((r) => r.time)).toEqual(
      rows
        .map((r) => r.time)
        .sort()
        .reverse(),
    );

  it("gives a visitor the platform's announcements only, newest first", async () => {
    const rows = await notices();
    expect(rows.length).toBeGreaterThan(0);
    expect(own(rows)).toEqual([]);
    newestFirst(rows);
  });

  it("lists a buyer's payments and shipping when they happened, and nobody else's", async () => {
    const rows = await notices(editor);
    newestFirst(rows);
    const about = (ordernum: string) => rows.filter((r) => r.content.includes(ordernum));
    // the seed's order 5 was paid on 2026-12-20 10:00 and shipped at its first tracking event
    expect(about('NL20261220000005').map((r) => [r.time, r.url, r.content.includes('已发货')])).toEqual([
      ['2026-12-25 15:31', 'mine/wd_dd', true],
      ['2026-12-20 10:00', 'mine/wd_dd', false],
    ]);
    // never paid: no notice
    expect(about('NL20261220000001')).toEqual([]);
    expect((await notices(other)).some((r) => r.content.includes('NL20261220'))).toBe(false);
  });

  it('shows a new account no notices but its own top-up, in China time', async () => {
    // A freshly registered account has no orders or wallet entries, so the top-up below is the
    // only source of a personal notice.
    const { json } = await s.post('/index/index/register', { username: 'notices01', password: 'Nuanlin99' });
    const token = String(json.token);
    expect(own(await notices(token))).toEqual([]);
    // The amount is in hundredths: 5000 appears as 50.00 in the notice. The ref lets the next
    // statement find this ledger row and set its time.
    credit(s.db, Number(json.uid), 5000, 'recharge', 'test-top-up');
    s.db.sql
      .prepare("UPDATE ledger SET created_at = ? WHERE ref = 'test-top-up'")
      .run(Date.parse('2026-12-31T16:30:00Z'));
    // 16:30 UTC plus eight hours is 00:30 the next day, here also the next year, so a time left in
    // UTC would show a different date. The array match also requires exactly one row.
    expect(own(await notices(token))).toMatchObject([
      { title: '钱包通知', time: '2027-01-01 00:30', content: '<p>充值 <b>50.00</b> 元已到账。</p>' },
    ]);
  });
});

describe('banner manager', () => {
  it.each([
    ['nobody signed in', '', '请先登录'],
    ['an account that may not edit banners', 'other', '无权操作'],
  ])('refuses %s', async (_name, who, msg) => {
    // The table holds a word instead of the token because its rows are evaluated while tests are
    // collected, before beforeAll has logged anyone in.
    const token = who === 'other' ? other : '';
    // One body carries the fields of all three routes, so each can be refused only for who is
    // asking.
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
      // Both tokens were issued before this change, so the expected replies hold only if the mark
      // is looked up per request and not kept from login.
      setAdmin(10002, true);
      setAdmin(10001, false);
      expect((await s.post('/index/cab/getindexbanners', { id: 0 }, other)).json.code).toBe(1);
      expect((await s.post('/index/cab/getindexbanners', { id: 0 }, editor)).json).toMatchObject({
        code: 0,
        msg: '无权操作',
      });
    } finally {
      // Restored even when an expectation fails; otherwise the later banner tests, which use the
      // editor's token, would be refused.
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

  // A found merchant comes back as an object with a numeric id, although the request sends text; a
  // failed lookup gives an empty array instead.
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
    // Only url and sid should take effect. The forged id and title must be replaced by the
    // upload's id and the name recorded for merchant 105, while bid, kept by the spread, still
    // names the row.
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
    // Copies each row, so the comparison at the end holds even if indexBanners were to hand out
    // objects that a save then modifies.
    const before = indexBanners(s.db).map((b) => ({ ...b }));
    const list = await banners();
    // A valid change to the first row goes along with the bad last row. If rows were written one
    // by one, sid 103 would already be stored when the last is refused.
    list[0] = { ...list[0], sid: '103' };
    list[2] = { ...list[2], ...change };
    const { json } = await s.post('/index/cab/upindexbanner', { list, uid: 10001 }, editor);
    expect(json).toMatchObject({ code: 0, msg });
    expect(indexBanners(s.db)).toEqual(before);
  });
});
