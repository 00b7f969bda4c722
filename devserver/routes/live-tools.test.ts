/*
 * Exercises the pusher's tools in two ways: handlers called directly through a harness, and the
 * older interface over HTTP against a running test server. The direct tests share one database, so
 * each test that takes goods off the shelf puts them back, and the refusal cases count on finding
 * goods 31 on the shelf. The HTTP tests start their own server once and close it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import register from './live-tools';
import { routeHarness, startStandIn, type TestStandIn } from '../test-server';

const h = routeHarness(register);
const zhang = h.db.openSession(10001); // owns the shop with goods 31
const li = h.db.openSession(10002);
/**
 * Reads the stored state directly, so the tests check the database and not just the reply.
 */
const status = (id: number) => h.db.sql.prepare('SELECT status FROM goods WHERE id = ?').pluck().get(id);

describe('getmusic', () => {
  it('lists the music with one silent entry, and the files it names are there', async () => {
    const reply = (await h.call('index/getmusic', {})) as { code: number; list: { src: string }[] };
    expect(reply.code).toBe(1);
    expect(reply.list.map((m) => m.src)).toEqual([
      '/app/music/chenguang.wav',
      '/app/music/huange.wav',
      '/app/music/yese.wav',
      '',
    ]);
    const { existsSync } = await import('node:fs');
    // The silent entry has an empty `src` and is skipped. The path is relative, so the tests must
    // run from the directory that holds `public`.
    for (const m of reply.list.filter((m) => m.src)) expect(existsSync(`public${m.src}`)).toBe(true);
  });
});

describe('setgoodsstatus', () => {
  it('takes the anchor’s own goods off the shelf and back', async () => {
    await expect(h.call('index/setgoodsstatus', { id: 31, status: 0 }, zhang)).resolves.toEqual({
      code: 1,
      msg: '下架成功',
    });
    expect(status(31)).toBe(0);
    // Sends id and status as text to show that both forms are accepted, and restores the state
    // that the refusal cases below expect.
    await expect(h.call('index/setgoodsstatus', { id: '31', status: '1' }, zhang)).resolves.toMatchObject({
      code: 1,
      msg: '上架成功',
    });
    expect(status(31)).toBe(1);
  });

  it('lets an anchor bound to a shop put that shop’s goods on and off the shelf', async () => {
    // Looks up the bound shop and one of its goods instead of fixing ids, so the test follows the
    // seed data.
    const bound = h.db.sql.prepare('SELECT shop_id FROM shop_bindings WHERE user_id = 10002').pluck().get();
    const goods = h.db.sql
      .prepare('SELECT id FROM goods WHERE shop_id = ? LIMIT 1')
      .pluck()
      .get(bound) as number;
    await expect(h.call('index/setgoodsstatus', { id: goods, status: 0 }, li)).resolves.toMatchObject({
      code: 1,
    });
    expect(status(goods)).toBe(0);
    await h.call('index/setgoodsstatus', { id: goods, status: 1 }, li);
  });

  // Unknown goods get the same reply as somebody else's, so the answer does not reveal which ids
  // exist. The empty token stands for a request without a session.
  it.each([
    ['somebody else’s goods', { id: 31, status: 0 }, li, { code: 0, msg: '无权操作' }],
    ['no session', { id: 31, status: 0 }, '', { code: 0, msg: '请先登录' }],
    ['a state other than 0 and 1', { id: 31, status: 2 }, zhang, { code: 0, msg: '参数错误' }],
    ['goods that do not exist', { id: 99999, status: 0 }, zhang, { code: 0, msg: '无权操作' }],
  ])('refuses %s and changes nothing', async (_case, body, token, reply) => {
    await expect(h.call('index/setgoodsstatus', body, token)).resolves.toEqual(reply);
    expect(status(31)).toBe(1);
  });
});

describe('the older member interface', () => {
  let s: TestStandIn;
  beforeAll(async () => {
    s = await startStandIn();
  });
  afterAll(() => s.close());
  // Parses every reply as JSON, so the 404 cases below also require a JSON body.
  const older = async (query: string, token = '') => {
    const res = await fetch(`${s.base}/include/ajax.php?${query}`, { headers: { Authorization: token } });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  it('answers "getgood" with the anchor’s goods on the shelf, priced in yuan', async () => {
    const { json } = await older('service=member&action=getgood&uid=10001');
    expect(json.code).toBe(1);
    expect((json.user as unknown[])[0]).toEqual({
      id: 31,
      pic: expect.any(String),
      title: '当季鲜切果盘 大份',
      content: '下单现切 小区内配送',
      price: '28.00',
    });
  });

  it('answers an action the app also asks as the app’s own endpoint, with the same session rules', async () => {
    const token = await s.login('zhangsan', 'Nuanlin01');
    const { json } = await older('service=member&action=getmusic');
    expect((json.list as unknown[]).length).toBe(4);
    // zhangsan may shelve goods 31, so the refusal comes from `uid` naming another user than the
    // session does. Over HTTP it also carries status 403.
    const refused = await older('service=member&action=setgoodsstatus&id=31&status=0&uid=10002', token);
    expect(refused).toEqual({ status: 403, json: { code: 0, msg: '无权操作' } });
  });

  it('finds the gift animations at its root, where the web room looks for them', async () => {
    // Without manual redirects fetch would follow the 302, and neither the status nor the location
    // could be checked.
    const res = await fetch(`${s.base}/runcar.svga`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/app/svga/runcar.svga']);
  });

  it.each([
    ['another service', 'service=shop&action=getgood'],
    ['an unknown action', 'service=member&action=nothing_here'],
    ['an action that names a path', 'service=member&action=../cab/zt_1'],
    ['no action', 'service=member'],
  ])('knows nothing of %s', async (_case, query) => {
    expect((await older(query)).status).toBe(404);
  });
});
