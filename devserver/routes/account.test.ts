// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type TestStandIn } from '../test-server';

/**
 * One server runs for all tests in the file, so accounts made by one test are still there for the
 * next.
 */
let s: TestStandIn;

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

const getcontent = (id: unknown) => s.post('/index/index/getcontent', { id });
/**
 * The empty default token sends the call without a session; a test that needs a signed-in caller
 * passes its own.
 */
const xgmm = (body: Record<string, unknown>, token = '') => s.post('/index/index/xgmm', body, token);
/**
 * Turns the outcome of a login into a boolean. A refused sign-in rejects the promise, and catching
 * that here lets a test assert the refusal instead of failing on it.
 */
const signsIn = (username: string, password: string) =>
  s.login(username, password).then(
    () => true,
    () => false,
  );

/** A fresh account, so that no test changes another's password. */
async function account(name: string): Promise<{ username: string; uid: number; token: string }> {
  // The random suffix keeps names apart on the shared server, also when two tests pass the same
  // prefix.
  const username = `${name}_${Math.random().toString(36).slice(2, 8)}`;
  const { json } = await s.post('/index/index/register', { username, password: 'Before01', promo: '' });
  return { username, uid: json.uid as number, token: json.token as string };
}

describe('getcontent', () => {
  it.each([
    [35, '用户协议'],
    [41, '隐私协议'],
    [43, '主播协议'],
    [45, '隐私协议'],
  ])('answers content %i with an HTML body titled %s, without a session', async (id, title) => {
    // The id goes out as a string here and as a number in the next test; the route looks both up
    // by their text.
    const { json } = await getcontent(String(id));
    expect(json.code).toBe(1);
    const list = json.list as { title: string; body: string };
    expect(list.title).toBe(title);
    expect(list.body).toMatch(/^<p>/);
  });

  it('gives the two privacy items different texts', async () => {
    const a = (await getcontent(41)).json.list as { body: string };
    const b = (await getcontent(45)).json.list as { body: string };
    expect(a.body).not.toBe(b.body);
  });

  it.each([[''], ['99'], [{ id: 35 }]])('answers an unknown id %j without a list', async (id) => {
    const { json } = await getcontent(id);
    expect(json.code).toBe(0);
    expect(json.list).toBeUndefined();
  });
});

describe('xgmm', () => {
  it('changes the password of the signed-in account and ends all its sessions', async () => {
    const me = await account('change');
    // A second session opened before the change plays the part of another device.
    const otherDevice = await s.login(me.username, 'Before01');
    const { json } = await xgmm(
      { username: me.username, password: 'Before01', newpassword: 'After002', uid: String(me.uid) },
      me.token,
    );
    expect(json.code).toBe(1);
    expect(await signsIn(me.username, 'After002')).toBe(true);
    expect(await signsIn(me.username, 'Before01')).toBe(false);
    // the old token no longer names anyone
    expect((await s.post('/index/news/imlogin', { uid: me.uid }, me.token)).json.code).not.toBe(1);
    // Closing only the session that sent the change would leave this token working.
    expect((await s.post('/index/news/imlogin', { uid: me.uid }, otherDevice)).json.code).not.toBe(1);
  });

  it('accepts the account and old password without a session', async () => {
    const me = await account('nosession');
    const { json } = await xgmm({
      username: me.username,
      password: 'Before01',
      newpassword: 'After002',
      uid: '',
    });
    expect(json.code).toBe(1);
  });

  // Each case breaks one rule. An empty new password is refused before the account is looked up,
  // while '123' is measured only after the old password proved right, so that case must send
  // 'Before01'.
  it.each([
    ['a wrong old password', { password: 'nope', newpassword: 'After002' }, '账号或旧密码错误'],
    ['a short new password', { password: 'Before01', newpassword: '123' }, '密码长度须为6-32位'],
    ['an empty new password', { password: 'Before01', newpassword: '' }, '请输入新密码'],
  ])('refuses %s and keeps the old password', async (_case, fields, msg) => {
    const me = await account('refused');
    const { json } = await xgmm({ username: me.username, ...fields });
    expect(json).toEqual({ code: 0, msg });
    expect(await signsIn(me.username, 'Before01')).toBe(true);
  });

  // The text equals that for a wrong password, so the answer does not tell whether an account
  // exists.
  it('refuses an unknown account', async () => {
    const { json } = await xgmm({ username: 'nobody_here', password: 'Before01', newpassword: 'After002' });
    expect(json).toEqual({ code: 0, msg: '账号或旧密码错误' });
  });

  it("refuses to change someone else's account from a session", async () => {
    const me = await account('me');
    const other = await account('other');
    // The other account's name and password are right, so only the mismatch between session and
    // account can cause this refusal.
    const { json } = await xgmm(
      { username: other.username, password: 'Before01', newpassword: 'After002' },
      me.token,
    );
    expect(json.code).toBe(0);
    expect(await signsIn(other.username, 'Before01')).toBe(true);
  });

  it('refuses a uid without its token', async () => {
    const me = await account('notoken');
    // Without the uid this call would succeed, as the test without a session shows. The route's
    // handler does not read `uid`; the refusal comes from the layer that calls it.
    const { json } = await xgmm({
      username: me.username,
      password: 'Before01',
      newpassword: 'After002',
      uid: String(me.uid),
    });
    expect(json).toEqual({ code: 0, msg: '请先登录' });
  });
});
