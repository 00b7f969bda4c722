// The app shell: what runs at launch and on every return to the front. It wires the shared IM
// instance to the store and the tab bar, logs the IM instance in, polls the account state (forced
// logout, the order badge of "我的"), runs both update checks and opens a group chat from a tapped
// notification.
import $ from '@/helper';
import store from '@/store';
import { setSigRenewer, tim, TIMData } from '@/im';
import { signOut } from '@/helper/session';
import { navigateTo } from '@/platform/router';
import { hideTabBarRedDot, removeTabBarBadge, setTabBarBadge, showTabBarRedDot } from '@/platform/tabbar';
import { getAppProperty, getSystemInfoSync, openURL, setAppBadgeNumber } from '@/platform/device';
import { showModal, vibrate } from '@/platform/feedback';
import { registerOfflinePush, setNotificationClickListener } from '@/platform/push';
import type { UpdateInfo } from '@/platform/update';
import { pushConfig } from '@/platform/settings';

export const POLL_INTERVAL = 300000;
const FORCED_LOGOUT_DELAY = 5000;
const NOTIFICATION_OPEN_DELAY = 1000;
const ICON_BADGE_DELAY = 2000;
const MESSAGES_TAB = 1;
const MINE_TAB = 4;

type Reply = Record<string, unknown>;

export interface ShellState {
  version_number: string;
  systemInfos: Record<string, unknown> | null;
  onss?: 1 | 2;
  currect?: number;
  token: string;
  pollTimer: ReturnType<typeof setInterval> | null;
  forcedLogoutPending: boolean;
}

export const shellState: ShellState = {
  version_number: '',
  systemInfos: null,
  token: '',
  pollTimer: null,
  forcedLogoutPending: false,
};

const isOk = (reply: Reply) => reply.code == 1;
const storedUid = () => String($.get_data('uid') ?? '');

/** Subscribes the shell to the shared IM instance; runs once, when the app starts. */
export function wireIm(): void {
  tim.on(TIMData.EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (event: { data: unknown }) => {
    const count = Number(event.data) || 0;
    if (count >= 1) showTabBarRedDot(MESSAGES_TAB);
    else hideTabBarRedDot(MESSAGES_TAB);
    setTimeout(() => setAppBadgeNumber(count), ICON_BADGE_DELAY);
  });
  // The offline-push plugin (vendor channels) lives in the platform layer; a browser has none.
  void registerOfflinePush(pushConfig());

  tim.setLogLevel(1);
  tim.registerPlugin({ 'tim-upload-plugin': {} });
  tim.on(TIMData.EVENT.MESSAGE_RECEIVED, (event: { data: unknown }) => {
    store.commit('pushCurrentMessageList', event.data);
    vibrate(500);
  });
  tim.on(TIMData.EVENT.SDK_READY, () => store.commit('toggleIsSDKReady', true));
  // a relay that refuses the signature an instance holds gets a fresh one from "imlogin"
  setSigRenewer(async (userID) => {
    const uid = storedUid();
    const credentials = uid === userID ? await fetchImSig(uid) : null;
    if (!credentials) throw new Error('no IM signature');
    return credentials.userSig;
  });
  tim.on(TIMData.EVENT.CONVERSATION_LIST_UPDATED, (event: { data: unknown }) => {
    if (Array.isArray(event.data)) store.commit('updateConversationList', event.data);
  });
}

/** The group id of a tapped notification's extension, or null when it names no group. */
export function groupOfNotification(record: unknown): string | null {
  let ext = (record as { notification?: unknown } | null)?.notification;
  if (typeof ext === 'string') {
    try {
      ext = JSON.parse(ext);
    } catch {
      return null;
    }
  }
  const gid = (ext as { entity?: { gid?: unknown } } | null)?.entity?.gid;
  if (typeof gid !== 'string' || !gid.startsWith('GROUP') || gid.length <= 5) return null;
  return gid.slice(5);
}

function onNotificationClick(record: unknown): void {
  const groupId = groupOfNotification(record);
  if (groupId === null) return;
  store.commit('createGroupActive', groupId);
  setTimeout(() => navigateTo('pages/wechat/group_chat'), NOTIFICATION_OPEN_DELAY);
}

function updateCheck1(wgtinfo: unknown): void {
  $.ajax(1, 'POST', 'gengxins', { wgtinfo }, (reply: Reply) => {
    $.set_data('chengxustatus', 1);
    if (!isOk(reply)) return;
    showModal({ title: '更新提示', content: '您的程序有新版本，点击确认更新', showCancel: true }).then(
      (r) => {
        if (r.confirm) openURL(String(reply.url ?? ''));
      },
      (e: unknown) => console.warn('[shell] update dialog not shown', e),
    );
  });
}

function updateCheck2(): void {
  $.ajax(3, 'POST', 'cwa/up_2', { systemInfo: shellState.systemInfos, uid: storedUid() }, (reply: Reply) => {
    $.set_data('chengxustatus', 1);
    if (!isOk(reply)) return;
    const info: UpdateInfo = {
      platform: reply.platform,
      updateContent: reply.updateContent,
      downUrl: reply.url,
      version: reply.version,
      force: reply.force,
      mainColor: reply.mainColor,
      name: reply.name,
      updateType: reply.updateType,
      updateTypes: reply.updateTypes,
    };
    // The update layer loads only when there is an update to offer.
    import('@/platform/update')
      .then((m) => m.applyUpdate(info))
      .catch((e: unknown) => console.warn('[shell] update information not shown', e));
  });
}

function forcedLogout(): void {
  shellState.forcedLogoutPending = false;
  $.ajax(3, 'POST', 'cae/log_exit', { uid: storedUid(), token: shellState.token }, (reply: Reply) => {
    if (isOk(reply)) $.ti_shi(reply.msg);
  });
  signOut();
  navigateTo('pages/mine/login');
}

export function accountPoll(): void {
  shellState.token = String($.get_data('userToken') ?? '');
  const data: Record<string, unknown> = {
    uid: storedUid(),
    version_number: shellState.version_number,
    systemInfo: shellState.systemInfos,
    token: shellState.token,
  };
  if (shellState.onss !== undefined) data.onss = shellState.onss;
  $.ajax(3, 'POST', 'cwa/viewsss', data, (reply: Reply) => {
    if (isOk(reply)) shellState.currect = Number(reply.currect);
    const state = (reply.member as { state?: unknown } | undefined)?.state;
    if (state !== undefined && state !== null && Number(state) === -1 && !shellState.forcedLogoutPending) {
      // Both the launch poll and the first show's poll can report it; the account leaves once.
      shellState.forcedLogoutPending = true;
      $.ti_shi('您的账号出现问题，即将退出，请联系管理员。', 3000);
      setTimeout(forcedLogout, FORCED_LOGOUT_DELAY);
    }
    const currect = shellState.currect;
    if (currect !== undefined && currect > 0) setTabBarBadge(MINE_TAB, String(currect));
    else removeTabBarBadge(MINE_TAB);
  });
}

/** The IM signature "imlogin" issues for the signed-in user, or null when there is none to be had. */
function fetchImSig(uid: string): Promise<{ userID: string; userSig: string } | null> {
  return new Promise((resolve) => {
    $.ajax(
      2,
      'POST',
      'imlogin',
      { uid },
      (reply: Reply) => {
        // a sign-out while the signature was on its way: the IM instance stays logged out
        if (storedUid() !== uid || !isOk(reply) || reply.sign === undefined) resolve(null);
        else resolve({ userID: String(reply.uid), userSig: String(reply.sign) });
      },
      () => resolve(null),
    );
  });
}

function imLogin(): void {
  const uid = storedUid();
  if (!uid) return;
  void fetchImSig(uid).then((credentials) => {
    if (!credentials) return;
    tim
      .login(credentials)
      .then((result: { data?: unknown }) => {
        store.commit('toggleIsLogin', true);
        $.set_data('userTIMInfo', JSON.stringify(result?.data ?? null));
      })
      .catch((e: unknown) => console.warn('[im] login failed', e));
  });
}

export function shellLaunch(): void {
  const info = getSystemInfoSync() as unknown as Record<string, unknown>;
  shellState.systemInfos = info;
  shellState.version_number = String(info.appVersion ?? '');
  setNotificationClickListener(onNotificationClick);
  getAppProperty().then(updateCheck1, (e: unknown) => console.warn('[shell] app properties unavailable', e));
  accountPoll();
  updateCheck2();
}

export function shellShow(): void {
  imLogin();
  shellState.onss = 1;
  accountPoll();
  if (shellState.pollTimer !== null) clearInterval(shellState.pollTimer);
  shellState.pollTimer = setInterval(accountPoll, POLL_INTERVAL);
}

export function shellHide(): void {
  shellState.onss = 2;
}

/** Test hook: forget everything the shell kept. */
export function resetShell(): void {
  if (shellState.pollTimer !== null) clearInterval(shellState.pollTimer);
  Object.assign(shellState, {
    version_number: '',
    systemInfos: null,
    onss: undefined,
    currect: undefined,
    token: '',
    pollTimer: null,
    forcedLogoutPending: false,
  });
}
