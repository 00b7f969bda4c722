// The layers for the services a browser lacks: outside sign-in, payment, offline push, app update.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getUserInfo, login, setAuthProvider } from './auth';
import { requestPayment, setPaymentProvider } from './pay';
import {
  deliverNotificationClick,
  registerOfflinePush,
  setNotificationClickListener,
  setPushProvider,
} from './push';
import { applyUpdate, setUpdateProvider } from './update';
import { pushConfig } from './settings';
import { showModal } from './feedback';

// Vitest hoists this call above the imports, so modules that import ./feedback get the fake
// showModal. It returns undefined until a test gives it an answer with mockResolvedValue.
vi.mock('./feedback', () => ({ showModal: vi.fn() }));

// Providers and the click listener outlive a test, so each goes back to null; the cases without a
// provider depend on that. Clearing the mocks wipes recorded calls, which matters because spying
// twice on window.open can return the same spy: a call left from one test would break a later
// check that nothing was opened.
afterEach(() => {
  setAuthProvider(null);
  setPaymentProvider(null);
  setPushProvider(null);
  setUpdateProvider(null);
  setNotificationClickListener(null);
  vi.clearAllMocks();
});

describe('without a provider', () => {
  it.each([
    ['login', () => login({ provider: 'weixin' })],
    ['getUserInfo', () => getUserInfo({ provider: 'apple' })],
  ])('%s fails as not available here', async (name, call) => {
    // The row's name is also the prefix of the error, so the first row expects 'login:fail not
    // available here'.
    await expect(call()).rejects.toEqual({ errMsg: `${name}:fail not available here` });
  });

  it('offline push registration fails with a warning and leaves no unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The returned promise is not awaited, so a rejection escaping from it would count as
    // unhandled and fail the run. flushPromises lets the pending steps finish before the warning
    // is checked.
    registerOfflinePush(pushConfig());
    await flushPromises();
    expect(warn).toHaveBeenCalledWith('[push] offline push not registered', {
      errMsg: 'registerOfflinePush:fail not available here',
    });
  });
});

describe('fakes stand in for the providers', () => {
  it('a fake sign-in and payment answer instead', async () => {
    setAuthProvider({
      login: () => Promise.resolve({ authResult: { openid: 'o' } }),
      getUserInfo: () => Promise.resolve({ userInfo: { openId: 'a' } }),
    });
    setPaymentProvider({
      // Echoes the order's prepayid, so 'p1' in the answer below shows that orderInfo reached the
      // provider.
      requestPayment: (options) => Promise.resolve({ paid: options.orderInfo.prepayid }),
    });
    await expect(login({ provider: 'weixin' })).resolves.toEqual({ authResult: { openid: 'o' } });
    await expect(getUserInfo({ provider: 'apple' })).resolves.toEqual({ userInfo: { openId: 'a' } });
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } })).resolves.toEqual({
      paid: 'p1',
    });
  });

  it('a fake push provider receives the vendors’ configuration', async () => {
    const register = vi.fn(() => Promise.resolve());
    setPushProvider({ register });
    await registerOfflinePush(pushConfig());
    // pushConfig gives a value for every known key, so both keys are present even when
    // VITE_PUSH_CONFIG is unset.
    expect(register).toHaveBeenCalledWith(
      expect.objectContaining({ huaweiBusinessID: '', iosBusinessID: '' }),
    );
  });
});

describe('a tapped notification', () => {
  it('reaches the listener, and nothing happens without one', () => {
    const record = { notification: '{"entity":{"gid":"GROUP123"}}' };
    // With no listener set the call returns false, so this check has to run before the listener is
    // installed below.
    expect(deliverNotificationClick(record)).toBe(false);
    const listener = vi.fn();
    setNotificationClickListener(listener);
    expect(deliverNotificationClick(record)).toBe(true);
    expect(listener).toHaveBeenCalledWith(record);
  });
});

describe('applyUpdate', () => {
  // Keeps the test from opening a real window; null is also what window.open returns when given
  // noopener.
  const open = () => vi.spyOn(window, 'open').mockImplementation(() => null);

  it('shows the version and what is new, and opens an http(s) download address on confirm', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const opened = open();
    await applyUpdate({
      version: '1.5.0',
      updateContent: '修复问题',
      downUrl: 'https://dl.example.cn/app.apk',
      mainColor: 'FF6600',
      force: 0,
    });
    // A force of 0 keeps the cancel button, and mainColor 'FF6600' arrives without the '#' that
    // confirmColor needs.
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '发现新版本 1.5.0',
        content: '修复问题',
        showCancel: true,
        confirmText: '前往下载',
        confirmColor: '#FF6600',
      }),
    );
    expect(opened).toHaveBeenCalledWith('https://dl.example.cn/app.apk', '_blank', 'noopener');
  });

  it('offers no link for another kind of address', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const opened = open();
    // Although force is 1, the cancel button stays, because this address gives nothing to open; a
    // forced update with a usable link loses it. The mainColor here is no plain hex colour, so
    // confirmColor is undefined and the text never reaches the modal.
    await applyUpdate({
      version: '1.5.0',
      downUrl: 'javascript:alert(1)',
      force: 1,
      mainColor: 'red;background:url(x)',
    });
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ confirmText: '知道了', showCancel: true, confirmColor: undefined }),
    );
    expect(opened).not.toHaveBeenCalled();
  });

  it('a forced update with a link has no cancel button', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    // Here force is the text '1', not a number. Without a version the title carries no number, and
    // since the modal answers cancel, window.open needs no stub.
    await applyUpdate({ downUrl: 'https://dl.example.cn/app.apk', force: '1' });
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '发现新版本', showCancel: false }),
    );
  });

  it('never rejects when the update package fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The provider's rejection has to end inside applyUpdate, so that callers can start it without
    // a catch of their own.
    setUpdateProvider({ apply: () => Promise.reject(new Error('broken')) });
    await expect(applyUpdate({})).resolves.toBeUndefined();
  });
});
