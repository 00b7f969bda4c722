/*
 * Drives the password page through its three inputs and the submit button, then checks which
 * request goes out and what a reply does to the session. The helper, store and chat client are
 * replaced by fakes, so a test sends the form with submit, answers the request by hand with reply,
 * and reads the toasts and calls afterwards. Nothing after the request runs until reply is called.
 * The mounted wrapper is shared at module level so that the cleanup after a test can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import store from '@/store';
import { tim } from '@/im';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { ajaxCalls, fake$, mountPage, reply, resetFake$, toasts } from './account.fixture';
import XgMm from './xg_mm.vue';

// Vitest hoists this call above the imports, so the factory loads the fixture itself instead of
// using the imported fake$.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('./account.fixture');
  return { default: fake$, $: fake$ };
});
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }));
vi.mock('@/im', () => ({ tim: { login: vi.fn(), logout: vi.fn(() => Promise.resolve({ code: 0 })) } }));

let wrapper: VueWrapper;

async function submit(account: string, password: string, newpassword: string) {
  wrapper = mountPage(XgMm, 'pages/mine/xg_mm');
  // The inputs are found by position: account, old password, new password. Reordering them in the
  // page template would fill the wrong fields here.
  const [a, p, n] = wrapper.findAll('input');
  await a.setValue(account);
  await p.setValue(password);
  await n.setValue(newpassword);
  await wrapper.find('.account-frame__actions .van-button').trigger('click');
}

beforeEach(() => {
  resetFake$();
  vi.mocked(store.commit).mockClear();
  vi.mocked(tim.logout).mockClear();
  // Just these two timers are faked; promises still settle normally, so awaiting a reply works
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

it.each([
  ['', '', '', '请输入账号'],
  ['', 'old', 'new', '请输入账号'],
  ['zhangsan', '', '', '请输入密码'],
  ['zhangsan', 'old', '', '请输入新密码'],
])(
  'checks account, old and new password in order (%j, %j, %j)',
  async (account, password, newpassword, text) => {
    await submit(account, password, newpassword);
    expect(toasts()).toEqual([text]);
    expect(ajaxCalls()).toHaveLength(0);
  },
);

describe('a change', () => {
  // The stored number 10001 must leave as the text '10001', and a missing id as an empty text, not
  // as undefined.
  it.each([
    ['the signed-in user', 10001, '10001'],
    ['nobody signed in', undefined, ''],
  ])('sends the stored user id for %s', async (_name, stored, sent) => {
    if (stored !== undefined) setStorageSync('uid', stored);
    await submit('zhangsan', 'Nuanlin01', 'Changed99');
    expect(ajaxCalls()[0]).toMatchObject({
      kind: 1,
      method: 'POST',
      path: 'xgmm',
      data: { username: 'zhangsan', password: 'Nuanlin01', newpassword: 'Changed99', uid: sent },
    });
  });

  it('signs the user out wholly and pushes the login page after 1000 ms', async () => {
    for (const key of ['uid', 'userToken', 'Authorization', 'userTIMInfo'])
      setStorageSync(key, `${key}-value`);
    await submit('zhangsan', 'Nuanlin01', 'Changed99');
    await reply({ code: 1, msg: '密码修改成功，请重新登录' });
    for (const key of ['uid', 'userToken', 'Authorization', 'userTIMInfo'])
      expect(getStorageSync(key)).toBe('');
    expect(store.commit).toHaveBeenCalledWith('clearSession');
    expect(tim.logout).toHaveBeenCalled();
    expect(toasts()).toEqual(['密码修改成功，请重新登录']);
    // 999 ms and then 1 ms more pin the delay to 1000 ms from both sides.
    vi.advanceTimersByTime(999);
    expect(fake$.open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake$.open).toHaveBeenCalledWith('/pages/mine/login');
  });

  it('shows a refusal and keeps the user signed in', async () => {
    setStorageSync('uid', 10001);
    await submit('zhangsan', 'wrong', 'Changed99');
    await reply({ code: 0, msg: '账号或旧密码错误' });
    expect(toasts()).toEqual(['账号或旧密码错误']);
    expect(getStorageSync('uid')).toBe(10001);
    expect(tim.logout).not.toHaveBeenCalled();
    // A refusal must not lock the form: the second tap brings the count of requests to 2.
    await wrapper.find('.account-frame__actions .van-button').trigger('click');
    expect(ajaxCalls()).toHaveLength(2);
  });
});
