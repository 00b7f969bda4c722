/*
 * Drives the app shell through launch, show, hide, IM events and notification taps with every
 * collaborator mocked. Requests are not sent: the `ajax` mock records each one with its success
 * callback, and a test answers by calling `reply` when it chooses, which lets it change state
 * while a request is pending. Storage and IM handlers live in plain maps shared with the mocks.
 * Time is faked, so delays are checked to the millisecond, while promise steps are let through
 * with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (event: { data: unknown }) => void;
/**
 * One recorded request. `reply` is the caller's own success callback, so it may be called late,
 * more than once, or not at all.
 */
type Call = { kind: number; path: string; data: Record<string, unknown>; reply: (body: unknown) => void };

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use must be hoisted
 * as well.
 */
const h = vi.hoisted(() => {
  const calls: Call[] = [];
  const storage = new Map<string, unknown>();
  const handlers = new Map<string, Handler[]>();
  return { calls, storage, handlers };
});

vi.mock('@/helper', () => {
  const $ = {
    ajax: vi.fn(
      (kind: number, _m: string, path: string, data: Record<string, unknown>, ok: (b: unknown) => void) =>
        h.calls.push({ kind, path, data, reply: ok }),
    ),
    ti_shi: vi.fn(),
    // A missing key reads as the empty text, which is why a poll without a user carries `uid: ''`.
    get_data: (k: string) => (h.storage.has(k) ? h.storage.get(k) : ''),
    set_data: (k: string, v: unknown) => h.storage.set(k, v),
  };
  return { default: $, $ };
});
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }));
vi.mock('@/im', () => ({
  TIMData: {
    EVENT: {
      SDK_READY: 'sdkStateReady',
      MESSAGE_RECEIVED: 'onMessageReceived',
      CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
      TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
    },
  },
  tim: {
    // Appends rather than replaces, so a second registration for the same event would show up as a
    // doubled call.
    on: (name: string, fn: Handler) => h.handlers.set(name, [...(h.handlers.get(name) ?? []), fn]),
    setLogLevel: vi.fn(),
    registerPlugin: vi.fn(),
    login: vi.fn(() => Promise.resolve({ data: { repeatLogin: false } })),
  },
  setSigRenewer: vi.fn(),
}));
// Deleting the uid imitates the effect of a sign-out on storage, so code that reads the uid
// afterwards finds none.
vi.mock('@/helper/session', () => ({ signOut: vi.fn(() => h.storage.delete('uid')) }));
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => true) }));
vi.mock('@/platform/tabbar', () => ({
  showTabBarRedDot: vi.fn(),
  hideTabBarRedDot: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}));
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ platform: 'android', appVersion: '1.4.9', appVersionCode: 149 }),
  getAppProperty: () =>
    Promise.resolve({ appid: 'app', name: '暖邻信息平台', version: '1.4.9', versionCode: 149 }),
  openURL: vi.fn(() => true),
  setAppBadgeNumber: vi.fn(),
}));
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), vibrate: vi.fn() }));
/**
 * Replaced when the shell registers its listener. Calling it then plays the part of a tapped
 * notification.
 */
let notificationListener: (record: unknown) => void = () => {};
vi.mock('@/platform/push', () => ({
  registerOfflinePush: vi.fn(),
  setNotificationClickListener: (fn: (r: unknown) => void) => (notificationListener = fn),
}));
vi.mock('@/platform/update', () => ({ applyUpdate: vi.fn() }));
vi.mock('@/platform/settings', () => ({ pushConfig: () => ({}) }));

import $ from '@/helper';
import store from '@/store';
import { tim } from '@/im';
import { signOut } from '@/helper/session';
import { navigateTo } from '@/platform/router';
import { hideTabBarRedDot, removeTabBarBadge, setTabBarBadge, showTabBarRedDot } from '@/platform/tabbar';
import { openURL, setAppBadgeNumber } from '@/platform/device';
import { showModal, vibrate } from '@/platform/feedback';
import { applyUpdate } from '@/platform/update';
import {
  POLL_INTERVAL,
  groupOfNotification,
  resetShell,
  shellHide,
  shellLaunch,
  shellShow,
  wireIm,
} from './shell';

/**
 * Filtered anew on each call, so the count includes polls sent since the last look.
 */
const polls = () => h.calls.filter((c) => c.path === 'cwa/viewsss');
const lastPoll = () => polls()[polls().length - 1];
/**
 * Wraps the value as `{ data }`, the shape in which the handlers receive an event. A name without
 * handlers does nothing.
 */
const emit = (name: string, data: unknown) => (h.handlers.get(name) ?? []).forEach((fn) => fn({ data }));
/**
 * Lets five rounds of promise callbacks run. The fake clock does not hold these back, but they
 * need the test to yield.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocks hold a reference to this same array.
  h.calls.length = 0;
  h.storage.clear();
  h.handlers.clear();
  // Clears the recorded calls but keeps the implementations given in the mock factories.
  vi.clearAllMocks();
  resetShell();
});
afterEach(() => {
  resetShell();
  vi.useRealTimers();
});

describe('launch and show', () => {
  it('polls twice at launch without a user, the first without onss and the second with onss 1', () => {
    shellLaunch();
    shellShow();
    expect(h.calls.some((c) => c.path === 'imlogin')).toBe(false);
    // One poll comes from the launch and one from the show.
    expect(polls()).toHaveLength(2);
    expect(polls()[0].data).not.toHaveProperty('onss');
    expect(polls()[0].data.uid).toBe('');
    expect(polls()[1].data).toMatchObject({ onss: 1, uid: '', version_number: '1.4.9' });
  });

  it('keeps one poll timer over three returns to the front and polls with onss 2 while in the back', () => {
    shellLaunch();
    shellShow();
    for (let i = 0; i < 3; i++) {
      shellHide();
      shellShow();
    }
    // One poll from the launch and four from the shows make five; the three hides add none.
    expect(polls()).toHaveLength(5);
    expect(
      polls()
        .slice(1)
        .every((c) => c.data.onss === 1),
    ).toBe(true);
    shellHide();
    // One interval must add exactly one poll. A timer left over from an earlier show would add
    // more.
    vi.advanceTimersByTime(POLL_INTERVAL);
    expect(polls()).toHaveLength(6);
    expect(lastPoll().data.onss).toBe(2);
    vi.advanceTimersByTime(POLL_INTERVAL);
    expect(polls()).toHaveLength(7);
  });

  it('logs the IM instance in on show when a user is stored', async () => {
    // Stored as a number but expected as the text '7', both in the request and in the IM login.
    h.storage.set('uid', 7);
    h.storage.set('userToken', 'tok');
    shellShow();
    const im = h.calls.find((c) => c.path === 'imlogin')!;
    expect(im).toMatchObject({ kind: 2, data: { uid: '7' } });
    expect(lastPoll().data.token).toBe('tok');
    im.reply({ code: 1, uid: 7, sign: 'sig' });
    // The reply starts a chain of promises around `tim.login`, so the results are visible only
    // after a flush.
    await flush();
    expect(store.commit).toHaveBeenCalledWith('toggleIsLogin', true);
    expect(tim.login).toHaveBeenCalledWith({ userID: '7', userSig: 'sig' });
    // Only the `data` part of the login result is kept, as JSON text.
    expect(h.storage.get('userTIMInfo')).toBe(JSON.stringify({ repeatLogin: false }));
  });

  it('leaves the IM instance logged out when the user signed out while imlogin was on its way', async () => {
    h.storage.set('uid', 7);
    shellShow();
    // The uid goes away between request and reply. The shell must therefore look at the stored
    // user again when the reply comes, or it would log in somebody who has left.
    h.storage.delete('uid');
    h.calls.find((c) => c.path === 'imlogin')!.reply({ code: 1, uid: 7, sign: 'sig' });
    await flush();
    expect(tim.login).not.toHaveBeenCalled();
    expect(store.commit).not.toHaveBeenCalledWith('toggleIsLogin', true);
  });

  it('changes nothing when imlogin fails', async () => {
    h.storage.set('uid', 7);
    shellShow();
    h.calls.find((c) => c.path === 'imlogin')!.reply({ code: 0, msg: 'no' });
    await flush();
    expect(tim.login).not.toHaveBeenCalled();
  });
});

describe('account poll', () => {
  it('sets the badge of tab 4 from currect and keeps it on a failed reply', () => {
    shellShow();
    lastPoll().reply({ code: 1, currect: 3, member: { state: 1 } });
    expect(setTabBarBadge).toHaveBeenLastCalledWith(4, '3');
    shellShow();
    // A failed reply is not a source for the count: its 0 is ignored and the 3 from the last good
    // reply stays.
    lastPoll().reply({ code: 0, currect: 0 });
    // The second call comes from the failed reply, which draws the remembered count again.
    expect(setTabBarBadge).toHaveBeenCalledTimes(2);
    shellShow();
    lastPoll().reply({ code: 1, currect: 0 });
    expect(removeTabBarBadge).toHaveBeenLastCalledWith(4);
  });

  // Here there is no remembered count to fall back on, so a failed reply clears the badge.
  it('removes the badge when no poll has succeeded yet', () => {
    shellShow();
    lastPoll().reply({ code: 0 });
    expect(removeTabBarBadge).toHaveBeenCalledWith(4);
    expect(setTabBarBadge).not.toHaveBeenCalled();
  });

  // The state may arrive as a number or as text, and both must count as -1. `%j` keeps the two
  // apart in the test names.
  it.each([[-1], ['-1']])('forces the logout once for state %j, 5000 ms after the toast', (state) => {
    h.storage.set('uid', 9);
    h.storage.set('userToken', 'tk');
    shellLaunch();
    shellShow();
    polls()[0].reply({ code: 1, currect: 0, member: { state } });
    // Both polls were pending when the first reply started the logout. The second must not start
    // another, hence one toast and later one sign-out.
    polls()[1].reply({ code: 1, currect: 0, member: { state } });
    expect($.ti_shi).toHaveBeenCalledTimes(1);
    expect($.ti_shi).toHaveBeenCalledWith('您的账号出现问题，即将退出，请联系管理员。', 3000);
    // The sign-out must not come even 1 ms early.
    vi.advanceTimersByTime(4999);
    expect(signOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith('pages/mine/login');
    const exit = h.calls.find((c) => c.path === 'cae/log_exit')!;
    // `signOut` deletes the uid, so these values have to be read before it runs.
    expect(exit.data).toEqual({ uid: '9', token: 'tk' });
    exit.reply({ code: 1, msg: '退出成功' });
    expect($.ti_shi).toHaveBeenLastCalledWith('退出成功');
    // Well past another 5000 ms, to show that no second logout was queued.
    vi.advanceTimersByTime(10000);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('skips the logout check when the reply has no member', () => {
    shellShow();
    lastPoll().reply({ code: 1, currect: 2 });
    // Longer than the 5000 ms logout delay, so a logout started by mistake would have happened by
    // now.
    vi.advanceTimersByTime(6000);
    expect(signOut).not.toHaveBeenCalled();
    expect(setTabBarBadge).toHaveBeenCalledWith(4, '2');
  });
});

describe('IM events', () => {
  // Runs after the outer hook, which has emptied the handler map and cleared the mocks. Each test
  // thus sees one fresh set of registrations.
  beforeEach(() => wireIm());

  it('shows the red dot of tab 1 while messages are unread and sets the icon badge 2000 ms later', () => {
    emit('onTotalUnreadMessageCountUpdated', 2);
    expect(showTabBarRedDot).toHaveBeenCalledWith(1);
    emit('onTotalUnreadMessageCountUpdated', 0);
    expect(hideTabBarRedDot).toHaveBeenCalledWith(1);
    // The red dot changes at once but the icon badge waits, so nothing has been set yet.
    expect(setAppBadgeNumber).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    // Counts of 2 and then 0 were reported; the final badge must show the later one.
    expect(setAppBadgeNumber).toHaveBeenLastCalledWith(0);
  });

  it('commits received messages, SDK ready and the conversation list to the store', () => {
    const msgs = [{ ID: 'a', conversationID: 'C2C1' }];
    emit('onMessageReceived', msgs);
    expect(store.commit).toHaveBeenCalledWith('pushCurrentMessageList', msgs);
    expect(vibrate).toHaveBeenCalledWith(500);
    emit('sdkStateReady', undefined);
    expect(store.commit).toHaveBeenCalledWith('toggleIsSDKReady', true);
    emit('onConversationListUpdated', [{ conversationID: 'C2C1' }]);
    expect(store.commit).toHaveBeenCalledWith('updateConversationList', [{ conversationID: 'C2C1' }]);
  });

  // Nothing is emitted here: the calls checked were made by `wireIm` in the hook above.
  it('registers the upload plugin and log level on the shared instance', () => {
    expect(tim.setLogLevel).toHaveBeenCalledWith(1);
    expect(tim.registerPlugin).toHaveBeenCalledWith(
      expect.objectContaining({ 'tim-upload-plugin': expect.anything() }),
    );
  });
});

describe('notification tap', () => {
  it('opens the group chat of the tapped notification after 1000 ms', () => {
    shellLaunch();
    notificationListener({ notification: JSON.stringify({ entity: { gid: 'GROUP@TGS#abc', txt: 'hi' } }) });
    expect(store.commit).toHaveBeenCalledWith('createGroupActive', '@TGS#abc');
    // The group is made active immediately, and only the page change waits for the 1000 ms.
    expect(navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(navigateTo).toHaveBeenCalledWith('pages/wechat/group_chat');
  });

  // The cases are text that is not JSON, an entity without a gid, a gid that lacks the `GROUP`
  // prefix, no record, and a record without a notification. They go straight to the parser, where
  // null means there is no group to open.
  it.each([
    [{ notification: 'not json' }],
    [{ notification: '{"entity":{}}' }],
    [{ notification: '{"entity":{"gid":"C2C12"}}' }],
    [null],
    [{}],
  ])('opens nothing for %j', (record) => {
    expect(groupOfNotification(record)).toBeNull();
  });
});

describe('update checks', () => {
  it('marks chengxustatus after either check and offers update 1 only on code 1', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    shellLaunch();
    // The `gengxins` request is sent only after the promise of `getAppProperty` has resolved, so
    // it cannot be found before this flush.
    await flush();
    const up1 = h.calls.find((c) => c.path === 'gengxins')!;
    expect(up1.kind).toBe(1);
    expect(up1.data.wgtinfo).toMatchObject({ version: '1.4.9' });
    // The same recorded request is answered twice: code 0 only sets the mark, and code 1 then
    // brings up the dialog.
    up1.reply({ code: 0 });
    expect(h.storage.get('chengxustatus')).toBe(1);
    expect(showModal).not.toHaveBeenCalled();
    up1.reply({ code: 1, url: 'https://example.org/app.apk' });
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '更新提示', content: '您的程序有新版本，点击确认更新' }),
    );
    // Lets the dialog's answer, `confirm: false`, reach the shell before checking that no address
    // was opened.
    await flush();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the offered address when update 1 is confirmed', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    shellLaunch();
    await flush();
    h.calls.find((c) => c.path === 'gengxins')!.reply({ code: 1, url: 'https://example.org/app.apk' });
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://example.org/app.apk');
  });

  it('only logs it when the update dialogs cannot be shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each rejection applies to one call only, so later tests get the usual mocks.
    vi.mocked(showModal).mockRejectedValueOnce(new Error('dialog chunk failed to load'));
    vi.mocked(applyUpdate).mockRejectedValueOnce(new Error('update chunk failed to load'));
    shellLaunch();
    await flush();
    h.calls.find((c) => c.path === 'gengxins')!.reply({ code: 1, url: 'https://example.org/app.apk' });
    h.calls.find((c) => c.path === 'cwa/up_2')!.reply({ code: 1, url: 'https://example.org/app.apk' });
    // Two warnings are expected, one for each failed dialog. Waiting on the count avoids depending
    // on how many promise steps each path takes.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(openURL).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('hands the nine fields of update 2 to the app-update layer', async () => {
    shellLaunch();
    // No flush is needed before this lookup, unlike for `gengxins`: the request is there as soon
    // as `shellLaunch` returns.
    const up2 = h.calls.find((c) => c.path === 'cwa/up_2')!;
    expect(up2.kind).toBe(3);
    const fields = {
      platform: 'android',
      updateContent: '修复',
      url: 'https://e.org/x',
      version: '1.5.0',
      force: 0,
      mainColor: 'fa436a',
      name: '暖邻',
      updateType: 'solicit',
      updateTypes: 1,
    };
    up2.reply({ code: 1, ...fields });
    // The update is handed over asynchronously after the reply, so the call is waited for.
    await vi.waitFor(() => expect(applyUpdate).toHaveBeenCalled());
    // `url` is passed on as `downUrl`, the other eight fields keep their names and values, and the
    // reply's `code` is left out.
    const { url, ...rest } = fields;
    expect(applyUpdate).toHaveBeenCalledWith({ ...rest, downUrl: url });
    expect(h.storage.get('chengxustatus')).toBe(1);
  });
});
