// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedApple, seedWeixin } from '../seed/outside';
import { seedUsers } from '../seed/users';
import { startStandIn, type TestStandIn } from '../test-server';

/**
 * The cast tells the compiler that the first three seeds exist; it checks nothing at run time, so
 * the seed list must keep at least three users.
 */
const [zhang, li, wang] = seedUsers as [(typeof seedUsers)[0], (typeof seedUsers)[0], (typeof seedUsers)[0]];
const wx = seedWeixin[0]!;
const apple = seedApple[0]!;

/**
 * One server serves all the tests below, so accounts registered and states changed in one test are
 * still there in the next. New account names must differ between tests.
 */
let s: TestStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

const userCount = () => s.db.sql.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
/**
 * Writes the state straight into the table, past the routes, so a test can block an account and
 * put it back.
 */
const setState = (id: number, state: number) =>
  s.db.sql.prepare('UPDATE users SET state = ? WHERE id = ?').run(state, id);

describe('account login', () => {
  it('signs a demo account in with an IM signature for it and a working token', async () => {
    const { json } = await s.post('/index/cae/login', { username: zhang.username, password: zhang.password });
    expect(json).toMatchObject({ code: 1, uid: zhang.id, token: expect.any(String) });
    // The signature is made over the user id as text, so the number has to be turned into a string
    // before it is checked.
    expect(s.signer.verify(String(zhang.id), String(json.sign))).toBe(true);
    const poll = await s.post('/index/cwa/viewsss', { uid: zhang.id }, String(json.token));
    expect(poll.json).toMatchObject({ code: 1 });
  });

  // The wrong password is the valid one of another seed user, and an unknown account gets the same
  // message, so the reply does not tell which half was wrong. The object in the last case has to
  // count as no password.
  it.each([
    ['a wrong password', { username: zhang.username, password: li.password }, '账号或密码错误'],
    ['an unknown account', { username: 'nobody', password: zhang.password }, '账号或密码错误'],
    ['no account', { username: '', password: zhang.password }, '请输入账号'],
    ['no password', { username: zhang.username }, '请输入密码'],
    ['a password that is not text', { username: zhang.username, password: { $ne: '' } }, '请输入密码'],
  ])('refuses %s and hands out no token', async (_what, body, msg) => {
    // toEqual compares the whole reply, so a stray uid, sign or token beside the message would
    // fail the test.
    const { json } = await s.post('/index/cae/login', body);
    expect(json).toEqual({ code: 0, msg });
  });

  it('keeps only password hashes', () => {
    for (const u of seedUsers) {
      const hash = s.db.user(u.id)!.passwordHash;
      expect(hash).not.toContain(u.password);
      expect(hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    }
  });
});

describe('outside sign-in', () => {
  // Both identities go through the same endpoint; the provider field picks the lookup, and the
  // seed row names the user that has to come out.
  it.each([
    [
      'WeChat',
      { provider: 'weixin', openid: wx.openid, unionid: wx.unionid, access_token: wx.accessToken },
      wx.userId,
    ],
    ['Apple', { provider: 'apple', appleopenid: apple.openId, nickname: '请修改昵称' }, apple.userId],
  ])('signs a known %s identity in as its user', async (_what, body, uid) => {
    const { json } = await s.post('/index/index/login', body);
    expect(json).toMatchObject({ code: 1, uid, token: expect.any(String) });
    expect(s.signer.verify(String(uid), String(json.sign))).toBe(true);
  });

  // The two WeChat cases each change one value of a valid identity, which shows that the openid
  // alone is not enough.
  it.each([
    [
      'a WeChat identity with a wrong access token',
      { provider: 'weixin', openid: wx.openid, unionid: wx.unionid, access_token: 'x' },
    ],
    [
      'a WeChat identity with another unionid',
      { provider: 'weixin', openid: wx.openid, unionid: 'other', access_token: wx.accessToken },
    ],
    ['an unknown Apple id', { provider: 'apple', appleopenid: 'someone', nickname: '请修改昵称' }],
    ['another provider', { provider: 'qq', openid: wx.openid }],
  ])('refuses %s', async (_what, body) => {
    const { json } = await s.post('/index/index/login', body);
    // The refusal text differs by provider, so only the code and the missing token are compared.
    expect(json.code).toBe(0);
    expect(json.token).toBeUndefined();
  });
});

describe('registration', () => {
  it('creates an account that can sign in, keeping the inviter of the promoter code', async () => {
    const { json } = await s.post('/index/index/register', {
      username: 'zhouba',
      password: 'secret66',
      promo: String(li.id),
    });
    // A registration answers with a uid and a token but no IM signature, unlike a login.
    expect(json).toMatchObject({ code: 1, uid: expect.any(Number), token: expect.any(String) });
    const user = s.db.user(Number(json.uid))!;
    // The promoter code is a user id written as text. It is stored as given and also resolved to
    // inviterId, so both fields are compared.
    expect(user).toMatchObject({ username: 'zhouba', promo: String(li.id), inviterId: li.id });
    expect(user.passwordHash).not.toContain('secret66');
    // The token from the registration and a later login with the same password are tried
    // separately, since they rely on different stored data: the session and the password hash.
    expect((await s.post('/index/cwa/viewsss', { uid: json.uid }, String(json.token))).json.code).toBe(1);
    expect((await s.post('/index/cae/login', { username: 'zhouba', password: 'secret66' })).json.code).toBe(
      1,
    );
  });

  it('keeps a promoter code that names nobody, without an inviter', async () => {
    const { json } = await s.post('/index/index/register', {
      username: 'sunqi',
      password: 'secret77',
      promo: 'ABC',
    });
    // 'ABC' is not all digits, so no user is looked up: the text is kept and inviterId stays null.
    expect(s.db.user(Number(json.uid))).toMatchObject({ promo: 'ABC', inviterId: null });
  });

  // The name and password checks run in a fixed order and each case trips just one: 'new bie'
  // fails on its blank, and '12345' is one character under the minimum of 6.
  it.each([
    ['a taken account', { username: zhang.username, password: 'another1' }, '账号已存在'],
    ['no account', { username: '', password: 'another1' }, '请输入账号'],
    ['no password', { username: 'newbie', password: '' }, '请输入密码'],
    [
      'an account with blanks',
      { username: 'new bie', password: 'another1' },
      '账号须为3-50位字母、数字或 _ @ . -',
    ],
    ['a short password', { username: 'newbie', password: '12345' }, '密码长度须为6-32位'],
  ])('refuses %s', async (_what, body, msg) => {
    // Compared with a count taken just before, because earlier tests have already added accounts
    // to the shared database.
    const count = userCount();
    expect((await s.post('/index/index/register', body)).json).toEqual({ code: 0, msg });
    expect(userCount()).toBe(count);
  });

  it('creates one account when the same name is registered twice at once', async () => {
    const body = { username: 'twins', password: 'secret88' };
    // Both requests are sent before either is answered, so both can pass the first name check
    // while the passwords are being hashed. The second check, inside the transaction, has to stop
    // the later one.
    const replies = await Promise.all([
      s.post('/index/index/register', body),
      s.post('/index/index/register', body),
    ]);
    // Which request wins is not fixed, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.json.code).sort()).toEqual([0, 1]);
  });
});

describe('IM signature', () => {
  it('signs only for the user of the token', async () => {
    const token = await s.login(li.username, li.password);
    const own = await s.post('/index/news/imlogin', { uid: li.id }, token);
    expect(own.json).toMatchObject({ code: 1, uid: li.id });
    expect(s.signer.verify(String(li.id), String(own.json.sign))).toBe(true);
    expect(s.signer.verify(String(zhang.id), String(own.json.sign))).toBe(false);

    // The handler never reads uid, so this refusal comes from the dispatch in front of it, which
    // compares the uid named with the owner of the token.
    expect((await s.post('/index/news/imlogin', { uid: zhang.id }, token)).json).toEqual({
      code: 0,
      msg: '无权操作',
    });
    // Without a token the answer is "not signed in", whether a uid is named or not.
    expect((await s.post('/index/news/imlogin', { uid: zhang.id })).json).toEqual({
      code: 0,
      msg: '请先登录',
    });
    expect((await s.post('/index/news/imlogin', {})).json).toEqual({ code: 0, msg: '请先登录' });
  });
});

describe('account poll and logout', () => {
  it('reports the account state of the signed-in user, and only a count to nobody', async () => {
    const token = await s.login(wang.username, wang.password);
    expect((await s.post('/index/cwa/viewsss', { uid: wang.id, onss: 1 }, token)).json).toEqual({
      code: 1,
      currect: 0,
      member: { state: 1 },
    });
    // With no user the member field is left out altogether, and toEqual would notice it.
    expect((await s.post('/index/cwa/viewsss', { uid: '' })).json).toEqual({ code: 1, currect: 0 });
  });

  it('ends the session of the token, after which it is refused', async () => {
    const token = await s.login(wang.username, wang.password);
    // A second session of the same user, opened to show that logging out closes only the token it
    // was sent with.
    const other = await s.login(wang.username, wang.password);
    expect((await s.post('/index/cae/log_exit', { uid: wang.id, token }, token)).json).toEqual({
      code: 1,
      msg: '退出成功',
    });
    expect((await s.post('/index/news/imlogin', { uid: wang.id }, token)).json).toEqual({
      code: 0,
      msg: '请先登录',
    });
    // The closed token no longer stands for a session, so a second logout is refused like a call
    // by nobody.
    expect((await s.post('/index/cae/log_exit', {}, token)).json).toEqual({ code: 0, msg: '请先登录' });
    expect((await s.post('/index/news/imlogin', { uid: wang.id }, other)).json.code).toBe(1);
  });

  it('refuses to sign a blocked account in', async () => {
    setState(wang.id, -1);
    // The state is restored in finally because the database is shared: a failed expectation would
    // otherwise leave the account blocked for later tests.
    try {
      const { json } = await s.post('/index/cae/login', { username: wang.username, password: wang.password });
      expect(json).toEqual({ code: 0, msg: '账号已被禁用，请联系管理员' });
    } finally {
      setState(wang.id, 1);
    }
  });
});

describe('update checks', () => {
  it.each(['/index/index/gengxins', '/index/cwa/up_2'])('%s reports no new version', async (path) => {
    // With no reply queued for either check, the fallback answer is returned. The version sent is
    // not read by the handler.
    expect((await s.post(path, { uid: zhang.id, wgtinfo: { version: '1.4.9' } })).json).toEqual({
      code: 0,
      msg: '已是最新版本',
    });
  });
});
