// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { credit, debit } from './money';
import { seedUsers } from './seed/users';
import { APP_PAGE, startStandIn, type TestStandIn } from './test-server';

/**
 * In the transfer tests zhang pays and li receives; in the uid checks li is the other user.
 */
const [zhang, li] = seedUsers;
let s: TestStandIn;
let zhangToken: string;

beforeAll(async () => {
  s = await startStandIn();
  // The same handler stands under three keys and returns its own key, so a reply shows which
  // endpoint a path reached. Registering after the start works because the dispatcher looks the
  // key up at each request.
  for (const key of ['index/echo', 'echo', 'news/echo']) {
    s.api.handle(key, ({ body, user }) => ({ code: 1, key, body, user: user?.id ?? null }));
  }
  s.api.handle('news/public-echo', ({ body }) => ({ code: 1, body }), { public: true });
  s.api.handle('news/broken', () => {
    throw new Error('boom');
  });
  zhangToken = await s.login(zhang!.username, zhang!.password);
});
afterAll(() => s.close());

describe('request bases', () => {
  // Repeated slashes are collapsed first, then the "/index" mount is taken off and the outer
  // slashes are trimmed: "//index//news///echo/" becomes "/index/news/echo/", then "/news/echo/",
  // then "news/echo".
  it.each([
    ['/index/index/echo', 'index/echo'],
    ['/index/index//echo', 'index/echo'],
    ['/index/echo', 'echo'],
    ['/index/news/echo', 'news/echo'],
    ['//index//news///echo/', 'news/echo'],
    ['/index/news/echo?x=1', 'news/echo'],
  ])('routes %s to the endpoint "%s"', async (path, key) => {
    const { json } = await s.post(path);
    expect(json).toMatchObject({ code: 1, key });
  });

  it('answers an endpoint it does not know with a code other than 1 that names it', async () => {
    const { status, json } = await s.post('/index/news/nothing-here');
    expect(status).toBe(404);
    expect(json).toEqual({ code: 0, msg: '未知接口：news/nothing-here' });
  });

  it('answers 服务器错误 when an endpoint fails', async () => {
    // The dispatcher logs the error it catches; the spy keeps that expected output out of the test
    // run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { status, json } = await s.post('/index/news/broken');
    expect(status).toBe(500);
    expect(json).toEqual({ code: 0, msg: '服务器错误' });
  });
});

describe('request fields', () => {
  it('merges the query with a JSON body, a url-encoded body and a GET alike', async () => {
    const json = await s.post('/index/news/echo?page=2', { title: '你好', n: 3 });
    const form = await s.post('/index/news/echo?page=2', new URLSearchParams({ title: '你好', n: '3' }));
    const get = await (
      await fetch(`${s.base}/index/news/echo?page=2&title=${encodeURIComponent('你好')}`)
    ).json();
    // Query values arrive as text, and so do url-encoded ones; only JSON keeps 3 as a number.
    // Handlers therefore have to accept both forms.
    expect(json.json.body).toEqual({ page: '2', title: '你好', n: 3 });
    expect(form.json.body).toEqual({ page: '2', title: '你好', n: '3' });
    expect(get.body).toEqual({ page: '2', title: '你好' });
  });

  // The two cases are refused in different places: broken JSON fails in the body parser and
  // reaches the error handler, while a list parses well and is stopped by the dispatcher's
  // plain-object check.
  it.each([
    ['broken JSON', '{"uid":'],
    ['a JSON list', '[1,2]'],
  ])('refuses %s as a malformed request', async (_what, raw) => {
    const res = await fetch(`${s.base}/index/news/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: raw,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 0, msg: '请求格式错误' });
  });
});

describe('one transaction per request', () => {
  // Amounts are whole fen. Both helpers read the database directly, so they show what was really
  // committed and not what a reply claims.
  const balance = (id: number) => s.db.user(id)!.moneyFen;
  const ledgerRows = (id: number) =>
    s.db.sql.prepare('SELECT COUNT(*) FROM ledger WHERE user_id = ?').pluck().get(id) as number;

  beforeAll(() => {
    // Pays li and then takes the amount from zhang: a failing second half must undo the first.
    s.api.handle('news/transfer', ({ db, user, body }) => {
      // The credit comes first on purpose: when the debit or the late error throws, there is
      // already a write to roll back.
      const fen = Number(body.fen);
      credit(db, li!.id, fen, 'transfer-in');
      if (body.fail === 'late') throw new Error('after the credit');
      return { code: 1, money: debit(db, user!.id, fen, 'transfer-out') };
    });
  });

  // One fen above the seeded balance makes the debit throw a ReplyError, answered with status 200
  // and code 0. The late failure is an ordinary Error, so it becomes a 500. The rollback must be
  // the same for both.
  it.each([
    ['more than the balance', { fen: zhang!.moneyFen + 1 }, 200, { code: 0, msg: '余额不足' }],
    ['a failure after the first write', { fen: 100, fail: 'late' }, 500, { code: 0, msg: '服务器错误' }],
  ])('writes nothing when a handler throws on %s', async (_what, body, status, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The ledger is counted for li, whose credit is the first write; a row left behind would show
    // a partial rollback even if the balances matched.
    const before = [balance(zhang!.id), balance(li!.id), ledgerRows(li!.id)];
    const res = await s.post('/index/news/transfer', body, zhangToken);
    expect([res.status, res.json]).toEqual([status, reply]);
    expect([balance(zhang!.id), balance(li!.id), ledgerRows(li!.id)]).toEqual(before);
  });

  it('keeps both halves of a request that succeeds', async () => {
    const before = [balance(zhang!.id), balance(li!.id)];
    const { json } = await s.post('/index/news/transfer', { fen: 250 }, zhangToken);
    expect(json).toEqual({ code: 1, money: before[0]! - 250 });
    expect([balance(zhang!.id), balance(li!.id)]).toEqual([before[0]! - 250, before[1]! + 250]);
  });
});

describe('acting user', () => {
  // `who` picks the token: 'zhang' stands for the real one, undefined for none, and other text is
  // sent as it is. The list uid matters because String([5]) is "5": without the type check in
  // refusal it would pass as the user's own id.
  it.each([
    ['no token, no uid', undefined, undefined, 200, { code: 1, user: null }],
    ['a token, no uid', 'zhang', undefined, 200, { code: 1, user: zhang!.id }],
    ['a token and its own uid', 'zhang', zhang!.id, 200, { code: 1, user: zhang!.id }],
    ['a token and its own uid as text', 'zhang', String(zhang!.id), 200, { code: 1, user: zhang!.id }],
    ['a uid without a token', undefined, zhang!.id, 401, { code: 0, msg: '请先登录' }],
    ['a uid with a token nobody issued', 'forged', zhang!.id, 401, { code: 0, msg: '请先登录' }],
    ["someone else's uid", 'zhang', li!.id, 403, { code: 0, msg: '无权操作' }],
    ['a uid that is not text', 'zhang', [zhang!.id], 403, { code: 0, msg: '无权操作' }],
  ])('with %s answers %i', async (_what, who, uid, status, reply) => {
    const token = who === 'zhang' ? zhangToken : (who ?? '');
    const answer = await s.post('/index/news/echo', uid === undefined ? {} : { uid }, token);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(reply);
  });

  // The check runs on the merged fields, so moving the uid from the body to the query must not get
  // round it.
  it('checks a uid sent in the query too', async () => {
    const { status } = await s.post(`/index/news/echo?uid=${li!.id}`, {}, zhangToken);
    expect(status).toBe(403);
  });

  it('lets an endpoint that declares itself public take any uid', async () => {
    const { json } = await s.post('/index/news/public-echo', { uid: li!.id });
    expect(json).toMatchObject({ code: 1 });
  });
});

describe('the built app', () => {
  // Paths without a file of their own get the app page, so the app's own routes open directly;
  // doubled slashes are collapsed before that.
  it.each(['/', '/pages/mine/login', '//pages//index'])('serves the app page at %s', async (path) => {
    const res = await fetch(s.base + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(APP_PAGE);
  });

  // A missing asset or upload must not be answered with the app page, since a script or picture
  // request would then receive HTML with status 200.
  it('serves its files and answers 404 for a file it lacks', async () => {
    expect((await fetch(`${s.base}/assets/app.js`)).status).toBe(200);
    expect((await fetch(`${s.base}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${s.base}/uploads/missing.png`)).status).toBe(404);
  });
});
