/*
 * Drives the mounted registration page against a fake helper: a test opens the page with a query,
 * fills and submits the form, then inspects the recorded requests, the toasts and the storage. No
 * reply comes by itself, so a test that needs one hands it over with reply after submitting. The
 * page wrapper is shared through a module variable that open sets and submit reads, which is why
 * open has to come first. Only the timeout functions are faked, so promises still settle normally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { ajaxCalls, fake$, mountPage, reply, resetFake$, toasts } from './account.fixture';
import Register from './register.vue';

// The factory imports the fixture itself because vi.mock is hoisted above the imports, where the
// top-level fake$ is not initialised yet. The default export and $ are the same object, so calls
// through either land in one record.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('./account.fixture');
  return { default: fake$, $: fake$ };
});
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }));
vi.mock('@/im', () => ({ tim: { login: vi.fn(), logout: vi.fn(() => Promise.resolve({ code: 0 })) } }));

let wrapper: VueWrapper;

/**
 * Replaces the shared wrapper without unmounting the previous page; a test that opens twice has to
 * unmount the first one itself.
 */
function open(query: Record<string, string> = {}) {
  wrapper = mountPage(Register, 'pages/mine/register', query);
}
/**
 * tick clicks the checkbox instead of setting it, so it toggles: on a fresh page true gives the
 * agreement, on a page already ticked it takes it back.
 */
async function submit(account = 'newbie', password = 'secret1', tick = true) {
  await wrapper.find('input[placeholder="请输入账号"]').setValue(account);
  await wrapper.find('input[type="password"]').setValue(password);
  if (tick) await wrapper.find('.van-checkbox').trigger('click');
  await wrapper.find('.account-frame__actions .van-button').trigger('click');
}

beforeEach(() => {
  resetFake$();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the promoter code', () => {
  it('sends the code of an invitation link and keeps it for later registrations', async () => {
    open({ fromShare: '10001' });
    await submit();
    expect(ajaxCalls()[0]).toMatchObject({
      kind: 1,
      method: 'POST',
      path: 'register',
      data: { username: 'newbie', password: 'secret1', promo: '10001' },
    });
    expect(getStorageSync('fromShare')).toBe('10001');
    wrapper.unmount();

    // This page gets no query, so the code it sends has to come from what the first page kept.
    open();
    await submit('second');
    expect(ajaxCalls()[1].data).toMatchObject({ username: 'second', promo: '10001' });
  });

  it('lets a new link replace the kept code', async () => {
    setStorageSync('fromShare', '10001');
    open({ fromShare: '10002' });
    await submit();
    expect(ajaxCalls()[0].data.promo).toBe('10002');
    expect(getStorageSync('fromShare')).toBe('10002');
  });

  it.each([
    ['no parameter', {}],
    ['an empty parameter', { fromShare: '' }],
  ])('sends the empty code with %s and nothing kept', async (_name, query) => {
    open(query);
    await submit();
    expect(ajaxCalls()[0].data.promo).toBe('');
    expect(getStorageSync('fromShare')).toBe('');
  });
});

describe('registration', () => {
  it.each([
    ['without the tick', 'newbie', 'secret1', false, '请查看用户协议及隐私协议并确认后点击登陆'],
    ['without the tick and inputs', '', '', false, '请查看用户协议及隐私协议并确认后点击登陆'],
    ['without an account', '', 'secret1', true, '请输入账号'],
    ['without a password', 'newbie', '', true, '请输入密码'],
  ])('stops %s', async (_name, account, password, tick, text) => {
    open();
    await submit(account, password, tick);
    // The exact one-entry list also pins the order of the checks: the row with neither tick nor
    // inputs must report the agreement, not the missing account.
    expect(toasts()).toEqual([text]);
    expect(ajaxCalls()).toHaveLength(0);
  });

  it('withdraws the agreement when the box is ticked and unticked again', async () => {
    open();
    await wrapper.find('.van-checkbox').trigger('click');
    // Here submit clicks the box for the second time and so unticks it, which stops an otherwise
    // complete form.
    await submit('newbie', 'secret1', true);
    expect(toasts()).toEqual(['请查看用户协议及隐私协议并确认后点击登陆']);
    expect(ajaxCalls()).toHaveLength(0);
  });

  it('stores the new user and its token and switches to 我的 after 1000 ms', async () => {
    open();
    await submit();
    await reply({ code: 1, msg: '注册成功', uid: 10101, token: 'tok-new' });
    expect(getStorageSync('uid')).toBe(10101);
    expect(getStorageSync('Authorization')).toBe('tok-new');
    expect(getStorageSync('userToken')).toBe('');
    expect(getStorageSync('userTIMInfo')).toBe('');
    expect(toasts()).toEqual(['注册成功']);
    vi.advanceTimersByTime(1000);
    expect(fake$.open_tab).toHaveBeenCalledWith('/pages/mine/mine');
  });

  it('shows a refusal and keeps inputs, tick and code for the next tap', async () => {
    open({ fromShare: '10001' });
    await submit();
    await reply({ code: 0, msg: '账号已存在' });
    expect(toasts()).toEqual(['账号已存在']);
    expect(getStorageSync('uid')).toBe('');
    // Taps the button directly, because submit would refill the fields and toggle the tick off.
    // The second request thus proves that the page itself kept everything.
    await wrapper.find('.account-frame__actions .van-button').trigger('click');
    expect(ajaxCalls()).toHaveLength(2);
    expect(ajaxCalls()[1].data).toEqual({ username: 'newbie', password: 'secret1', promo: '10001' });
  });

  it('opens the login page and the agreements from its links', async () => {
    open();
    await wrapper.find('.register__login').trigger('click');
    await wrapper.findAll('.agreement-line__link')[1].trigger('click');
    expect(fake$.open.mock.calls).toEqual([['/pages/mine/login'], ['/pages/mine/xie_yi/zb_xy?type=2']]);
  });
});
