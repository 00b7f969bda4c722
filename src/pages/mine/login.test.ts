/*
 * Drives the mounted login page by taps and checks what reaches the faked helper, store, IM client
 * and storage, from the agreement check through account login to WeChat and Apple sign-in. open
 * must run before fill and the tap helpers, because it sets the wrapper they share; a test of an
 * outside sign-in registers its provider with fakeAuth first. A tap records a request that
 * ajaxCalls lists, reply answers it, and the assertions then read toasts, storage and navigation.
 * Promises settle through flushPromises, while the delayed switch of tab waits until a test
 * advances the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import store from '@/store';
import { tim } from '@/im';
import { setAuthProvider, type AuthProvider } from '@/platform/auth';
import { setSystemInfoOverride } from '@/platform/device';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { ajaxCalls, fake$, mountPage, reply, resetFake$, toasts } from './account.fixture';
import Login from './login.vue';

// vi.mock is hoisted above the imports, so the factory loads the fixture itself instead of using
// the top-level fake$. Both exports are the same object, so a call through either one is seen by
// the tests.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('./account.fixture');
  return { default: fake$, $: fake$ };
});
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }));
// login has no result at this point; beforeEach gives it one before each test.
vi.mock('@/im', () => ({ tim: { login: vi.fn(), logout: vi.fn(() => Promise.resolve({ code: 0 })) } }));

const AGREE_FIRST = '请查看用户协议及隐私协议并确认后点击登陆!';
const imLogin = vi.mocked(tim.login);
const commit = vi.mocked(store.commit);

/**
 * Set by open and read by the helpers only when they are called, so they always work on the page
 * mounted last.
 */
let wrapper: VueWrapper;

/**
 * The platform is overridden before the mount, so that whatever the page reads during setup
 * already sees it. Tests that need the Apple icon must pass 'ios'.
 */
function open(platform = 'android') {
  setSystemInfoOverride({ platform });
  wrapper = mountPage(Login, 'pages/mine/login');
  return wrapper;
}

async function fill(account: string, password: string) {
  await wrapper.find('input[placeholder="请输入账号"]').setValue(account);
  await wrapper.find('input[type="password"]').setValue(password);
}
const tick = () => wrapper.find('.van-checkbox').trigger('click');
/**
 * Like the other tap helpers, this returns the promise of trigger, which waits for the next render
 * only. A test that depends on a provider or IM promise has to add flushPromises.
 */
const tapLogin = () => wrapper.find('.account-frame__actions .van-button').trigger('click');
const tapWeixin = () => wrapper.find('button[aria-label="微信登录"]').trigger('click');
const tapApple = () => wrapper.find('button[aria-label="Apple 登录"]').trigger('click');

/**
 * Builds and registers a provider that refuses both calls the way a cancelled dialog does. The
 * overrides are spread last and replace single calls, so fakeAuth({}) stands for a user who
 * cancels. The provider is returned so that a test can inspect its spies.
 */
function fakeAuth(overrides: Partial<AuthProvider>): AuthProvider {
  const provider: AuthProvider = {
    login: vi.fn(() => Promise.reject({ errMsg: 'login:fail cancel' })),
    getUserInfo: vi.fn(() => Promise.reject({ errMsg: 'getUserInfo:fail cancel' })),
    ...overrides,
  };
  setAuthProvider(provider);
  return provider;
}

beforeEach(() => {
  resetFake$();
  // A full reset also removes a rejection set by a test, such as the failing IM login, before the
  // successful default is put back.
  imLogin.mockReset().mockResolvedValue({ code: 0, data: { repeatLogin: false } });
  commit.mockClear();
  // Only the two timeout functions are faked: the delay before the switch of tab can be stepped
  // through exactly, while Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// The optional call covers a failure before any page was mounted. The two nulls keep one test's
// platform and provider from leaking into the next.
afterEach(() => {
  wrapper?.unmount();
  setSystemInfoOverride(null);
  setAuthProvider(null);
  vi.useRealTimers();
});

describe('the agreement check', () => {
  // The first row would give the toast for a missing account if the inputs were checked before the
  // agreement. The Apple row expects the same text with two more exclamation marks.
  it.each([
    ['登录 with empty inputs', tapLogin, '', '', AGREE_FIRST],
    ['登录 with both inputs', tapLogin, 'zhangsan', 'secret', AGREE_FIRST],
    ['the WeChat icon', tapWeixin, '', '', AGREE_FIRST],
    ['the Apple icon', tapApple, '', '', `${AGREE_FIRST}!!`],
  ])(
    'shows only its agreement toast before checking anything: %s',
    async (_name, tap, account, password, text) => {
      const provider = fakeAuth({});
      // The Apple icon exists on ios only, so its row could not find a button on android.
      open('ios');
      await fill(account, password);
      await tap();
      expect(toasts()).toEqual([text]);
      expect(ajaxCalls()).toHaveLength(0);
      expect(provider.login).not.toHaveBeenCalled();
    },
  );

  // Both inputs are filled, so the withdrawn agreement is the only thing left that can stop the
  // login.
  it('withdraws the agreement when the box is ticked and unticked again', async () => {
    open();
    await fill('zhangsan', 'secret');
    await tick();
    await tick();
    await tapLogin();
    expect(toasts()).toEqual([AGREE_FIRST]);
  });

  it('ticks and unticks the box by a tap on its text, as a label does', async () => {
    open();
    await fill('zhangsan', 'secret');
    // Several elements share this class, so the lead text is picked by its exact wording.
    const lead = wrapper.findAll('.agreement-line__text').find((t) => t.text() === '登录即代表同意')!;
    await lead.trigger('click');
    expect(wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('true');
    await lead.trigger('click');
    // The second tap on the text is proved through the login: with the box still ticked, a request
    // would go out instead of the toast.
    await tapLogin();
    expect(toasts()).toEqual([AGREE_FIRST]);
    expect(ajaxCalls()).toHaveLength(0);
  });

  it('keeps the inputs and the tick when an agreement link is followed', async () => {
    open();
    await fill('zhangsan', 'secret');
    await tick();
    await wrapper.findAll('.agreement-line__link')[0].trigger('click');
    await wrapper.findAll('.agreement-line__link')[1].trigger('click');
    expect(fake$.open.mock.calls).toEqual([
      ['/pages/mine/xie_yi/zb_xy?type=3'],
      ['/pages/mine/xie_yi/zb_xy?type=2'],
    ]);
    // One request proves that everything survived both links, since a lost tick or an emptied
    // input would have stopped the login with a toast.
    await tapLogin();
    expect(ajaxCalls()).toHaveLength(1);
  });
});

describe('account login', () => {
  // Exactly one input is empty in each row and the box is ticked, so the toast tells which check
  // stopped the login.
  it.each([
    ['', 'secret', '请输入账号'],
    ['zhangsan', '', '请输入密码'],
  ])('stops at an empty input (account %j, password %j) with %s', async (account, password, text) => {
    open();
    await tick();
    await fill(account, password);
    await tapLogin();
    expect(toasts()).toEqual([text]);
    expect(ajaxCalls()).toHaveLength(0);
  });

  // Two blanks count as a filled account and are sent untrimmed; only a truly empty text is
  // stopped.
  it('sends an account of blanks as it is', async () => {
    open();
    await tick();
    await fill('  ', 'secret');
    await tapLogin();
    expect(ajaxCalls()[0]).toMatchObject({
      kind: 3,
      method: 'POST',
      path: 'cae/login',
      data: { username: '  ', password: 'secret' },
    });
  });

  it('stores the user, keeps the token, logs the IM instance in and switches to 我的 after 1000 ms', async () => {
    open();
    await tick();
    await fill('zhangsan', 'secret');
    await tapLogin();
    await reply({ code: 1, msg: '登录成功', uid: 10001, sign: 'sig-1', token: 'tok-1' });
    // The uid is stored with the type it came in, here a number, while the IM login below gets it
    // as the text '10001'.
    expect(getStorageSync('uid')).toBe(10001);
    expect(getStorageSync('userToken')).toBe('tok-1');
    expect(getStorageSync('Authorization')).toBe('tok-1');
    expect(imLogin).toHaveBeenCalledWith({ userID: '10001', userSig: 'sig-1' });
    expect(toasts()).toEqual(['登录成功']);
    // The commit and userTIMInfo depend on the IM login's promise, so they are checked after a
    // flush. Flushing does not move the faked clock.
    await flushPromises();
    expect(commit).toHaveBeenCalledWith('toggleIsLogin', true);
    // Only the data part of the IM answer is stored, as JSON text, without its code.
    expect(JSON.parse(getStorageSync('userTIMInfo') as string)).toEqual({ repeatLogin: false });
    // Stepping 999 ms and then 1 ms pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(fake$.open_tab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake$.open_tab).toHaveBeenCalledWith('/pages/mine/mine');
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is not a text', { token: 42 }],
  ])('leaves userToken and Authorization as they were after a reply with %s', async (_name, extra) => {
    // Old values are planted so that keys left alone can be told from keys that were cleared or
    // overwritten.
    setStorageSync('userToken', 'old');
    setStorageSync('Authorization', 'old-auth');
    open();
    await tick();
    await fill('zhangsan', 'secret');
    await tapLogin();
    // The code is the text '1' here and still counts as success, and the uid stays a text in
    // storage.
    await reply({ code: '1', uid: '10001', sign: 's', ...extra });
    expect(getStorageSync('uid')).toBe('10001');
    expect(getStorageSync('userToken')).toBe('old');
    expect(getStorageSync('Authorization')).toBe('old-auth');
  });

  it('switches to 我的 even when the IM login fails', async () => {
    // The spy keeps the expected warning out of the test output and lets the test check that the
    // failure was reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    imLogin.mockRejectedValue({ code: 70001, message: 'bad sig' });
    open();
    await tick();
    await fill('zhangsan', 'secret');
    await tapLogin();
    await reply({ code: 1, uid: 10001, sign: 'bad', token: 't' });
    await flushPromises();
    // A failed IM login leaves the store's login flag alone, yet the switch of tab below still
    // happens.
    expect(commit).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(fake$.open_tab).toHaveBeenCalledWith('/pages/mine/mine');
  });

  // Only the refusal shows its own msg. Code 1 without a uid is treated as a failure, so its
  // '登录成功' must not appear.
  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    ['a success without a user', { code: 1, msg: '登录成功' }, '登录失败'],
    ['a body that is no record', 'oops', '登录失败'],
  ])('stays with its inputs after %s and takes the next tap', async (_name, body, text) => {
    open();
    await tick();
    await fill('zhangsan', 'wrong');
    await tapLogin();
    await reply(body);
    expect(toasts()).toEqual([text]);
    expect(getStorageSync('uid')).toBe('');
    expect(imLogin).not.toHaveBeenCalled();
    // The second tap shows that the failed reply released the page and that both inputs still hold
    // their values.
    await tapLogin();
    expect(ajaxCalls()).toHaveLength(2);
    expect(ajaxCalls()[1].data).toEqual({ username: 'zhangsan', password: 'wrong' });
  });

  it('sends one request while a reply is outstanding, and again after a network failure', async () => {
    open();
    await tick();
    await fill('zhangsan', 'secret');
    await tapLogin();
    // This tap falls while the first request is unanswered and must be swallowed.
    await tapLogin();
    expect(ajaxCalls()).toHaveLength(1);
    // A network failure ends the wait just as a reply does, so the third tap sends the second
    // request. The page itself shows no toast for it.
    ajaxCalls()[0].fail?.();
    await nextTick();
    await tapLogin();
    expect(ajaxCalls()).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });
});

describe('outside sign-in', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('shows the Apple icon on %s: %s', (platform, shown) => {
    open(platform);
    expect(wrapper.find('button[aria-label="Apple 登录"]').exists()).toBe(shown);
    expect(wrapper.find('button[aria-label="微信登录"]').exists()).toBe(true);
  });

  it('signs in with a granted WeChat authorisation, without touching userToken', async () => {
    setStorageSync('userToken', 'old');
    const provider = fakeAuth({
      login: vi.fn(() =>
        Promise.resolve({ authResult: { openid: 'o1', access_token: 'a1', unionid: 'u1' } }),
      ),
    });
    open();
    await tick();
    await tapWeixin();
    // The request goes out only after the provider's promise has settled, hence the flush before
    // looking at ajaxCalls.
    await flushPromises();
    expect(provider.login).toHaveBeenCalledWith({ provider: 'weixin' });
    expect(ajaxCalls()[0]).toMatchObject({
      kind: 1,
      path: 'login',
      data: { openid: 'o1', access_token: 'a1', unionid: 'u1', provider: 'weixin' },
    });
    await reply({ code: 1, uid: 10002, sign: 's2', token: 'tok-2' });
    // The token goes to Authorization alone here, whereas account login writes it to userToken as
    // well.
    expect(getStorageSync('uid')).toBe(10002);
    expect(getStorageSync('Authorization')).toBe('tok-2');
    expect(getStorageSync('userToken')).toBe('old');
    await flushPromises();
    expect(getStorageSync('userTIMInfo')).not.toBe('');
    vi.advanceTimersByTime(1000);
    expect(fake$.open_tab).toHaveBeenCalledWith('/pages/mine/mine');
  });

  it('shows the refusal of a WeChat login', async () => {
    fakeAuth({
      login: vi.fn(() => Promise.resolve({ authResult: { openid: 'x', access_token: 'y', unionid: 'z' } })),
    });
    open();
    await tick();
    await tapWeixin();
    await flushPromises();
    await reply({ code: 0, msg: '微信授权无效' });
    expect(toasts()).toEqual(['微信授权无效']);
    expect(getStorageSync('uid')).toBe('');
  });

  // Both rows use a provider that refuses. Two calls to login show that the first refusal did not
  // leave the page locked.
  it.each([
    ['WeChat', 'android', tapWeixin],
    ['Apple', 'ios', tapApple],
  ])('shows nothing when the %s sign-in is refused, and takes the next tap', async (_name, platform, tap) => {
    const provider = fakeAuth({});
    open(platform);
    await tick();
    await tap();
    await flushPromises();
    await tap();
    await flushPromises();
    expect(provider.login).toHaveBeenCalledTimes(2);
    expect(ajaxCalls()).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  // The empty authResult is enough, because the identity comes from getUserInfo: its openId is
  // sent as appleopenid.
  it('signs in with Apple: user information asked after the sign-in, no userTIMInfo', async () => {
    const provider = fakeAuth({
      login: vi.fn(() => Promise.resolve({ authResult: {} })),
      getUserInfo: vi.fn(() => Promise.resolve({ userInfo: { openId: 'apple-1' } })),
    });
    open('ios');
    await tick();
    await tapApple();
    await flushPromises();
    expect(provider.getUserInfo).toHaveBeenCalledWith({ provider: 'apple' });
    expect(ajaxCalls()[0]).toMatchObject({
      kind: 1,
      path: 'login',
      data: { appleopenid: 'apple-1', nickname: '请修改昵称', provider: 'apple' },
    });
    await reply({ code: 1, uid: 10003, sign: 's3', token: 'tok-3' });
    await flushPromises();
    expect(getStorageSync('uid')).toBe(10003);
    expect(commit).toHaveBeenCalledWith('toggleIsLogin', true);
    // The IM login succeeded and the store was told, but this path keeps neither the IM data nor
    // userToken, although the reply carried a token.
    expect(getStorageSync('userTIMInfo')).toBe('');
    expect(getStorageSync('userToken')).toBe('');
  });

  // Differs from the WeChat path, where the msg of a refusal is shown as it came.
  it('shows "失败" for a refused Apple login, not its msg', async () => {
    fakeAuth({
      login: vi.fn(() => Promise.resolve({ authResult: {} })),
      getUserInfo: vi.fn(() => Promise.resolve({ userInfo: { openId: 'nobody' } })),
    });
    open('ios');
    await tick();
    await tapApple();
    await flushPromises();
    await reply({ code: 0, msg: 'Apple 授权无效' });
    expect(toasts()).toEqual(['失败']);
  });
});

// Registration is reachable without ticking the agreement.
it('opens the registration page from 立即注册', async () => {
  open();
  await wrapper.find('.login__register').trigger('click');
  expect(fake$.open).toHaveBeenCalledWith('/pages/mine/register');
});
