// The chat page and the conversation list of the app, mounted with generated threads and lists, for
// bench/chat.mjs to time in Chromium.
import { createApp, type App } from 'vue';
import '@/styles/base.css';
import '@/styles/utility.css';
import store from '@/store';
import { tim, TYPES } from '@/im';
import type { ImConversation, ImMessage } from '@/im/types';
import ChatPage from '@/pages/wechat/chat.vue';
import ListPage from '@/pages/wechat/list.vue';
import { textMessage } from '../text-message';

const PEER = '10002';
/**
 * The second callback runs a frame after the first, so the frame holding the pending changes has
 * been laid out and painted by then.
 */
const frames = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));

/**
 * The index decides the look of a message, so a thread is the same on each run while its row
 * heights vary. Message 1002 is sent by the user (divisible by 3) and repeats its phrase three
 * times (1 + 1002 % 4); 1005 carries an emoji image because it is divisible by 5.
 */
function message(i: number): ImMessage {
  const out = i % 3 === 0;
  const text =
    i % 5 === 0
      ? `第${i}条<img src="/static/img/emoji/100.gif">`
      : `第${i}条：${'邻居你好，'.repeat(1 + (i % 4))}`;
  return textMessage({
    ID: `m${i}`,
    conversationID: `C2C${PEER}`,
    conversationType: TYPES.CONV_C2C,
    to: out ? PEER : '10001',
    from: out ? '10001' : PEER,
    out,
    nick: out ? '张三' : '李四',
    sequence: i,
    text,
  });
}

/**
 * Spreads the row states by index: the first three are pinned, unread counts run from 0 to 6 and
 * one in fifty is revoked. Row 50 has 1 unread message and a revoked last one.
 */
function conversation(i: number): ImConversation {
  return {
    conversationID: `C2C${20000 + i}`,
    type: TYPES.CONV_C2C,
    unreadCount: i % 7,
    isPinned: i < 3,
    lastMessage: {
      messageForShow: `最后一条消息 ${i}<img src="/static/img/emoji/101.gif">`,
      lastTime: 1700000000 + i,
      lastSequence: i,
      fromAccount: String(20000 + i),
      type: TYPES.MSG_TEXT,
      payload: null,
      isRevoked: i % 50 === 0,
      nick: '',
      nameCard: '',
    },
    userProfile: { userID: String(20000 + i), nick: `邻居${i}`, avatar: '' },
    groupAtInfoList: [],
    messageRemindType: '',
    remark: '',
  };
}

let app: App | null = null;
let vm: Record<string, any> | null = null;

/**
 * Keeps one app on `#app` at a time by unmounting the previous one. The root instance is kept
 * loosely typed so that `sendOne` can set the page's own fields.
 */
function mount(component: object): void {
  app?.unmount();
  app = createApp(component);
  app.use(store);
  vm = app.mount('#app') as unknown as Record<string, any>;
}

async function openThread(n: number, first = 1): Promise<number> {
  // the IM client is loaded before timing, as on a real open
  await tim.getConversationList().catch(() => undefined);
  store.commit('createConversationActive', PEER);
  store.commit(
    'pushCurrentMessageList',
    Array.from({ length: n }, (_, i) => message(first + i)),
  );
  // The messages are built and in the store by now, so the time covers mounting the page and
  // drawing it, not generating the data.
  const t0 = performance.now();
  mount(ChatPage);
  await frames();
  return performance.now() - t0;
}

async function openList(n: number): Promise<number> {
  store.commit(
    'updateConversationList',
    Array.from({ length: n }, (_, i) => conversation(i)),
  );
  const t0 = performance.now();
  mount(ListPage);
  await frames();
  return performance.now() - t0;
}

const rows = () => document.querySelectorAll('.message-row').length;
const list = () => document.querySelector('.chat-page__list') as HTMLElement;

/** Puts an older page in front while the middle of the thread is on screen; how far the visible rows moved. */
async function prependOlder(count: number, firstNow: number): Promise<number> {
  const box = list();
  box.scrollTop = box.scrollHeight / 2;
  await frames();
  // Takes the first row that starts at or below the top edge of the list; a row cut off by that
  // edge is passed over.
  const seen = [...document.querySelectorAll('.message-row')].find(
    (el) => el.getBoundingClientRect().top >= box.getBoundingClientRect().top,
  ) as HTMLElement;
  const before = seen.getBoundingClientRect().top;
  // The new numbers end right before the first one present: with 15 and 1000 they run from 985 to
  // 999.
  store.commit(
    'unshiftCurrentMessageList',
    Array.from({ length: count }, (_, i) => message(firstNow - count + i)),
  );
  // Waiting four frames in all leaves room for the page to correct its scroll position, so the
  // settled place is measured.
  await frames();
  await frames();
  // The row is looked up again by id because its element may have been replaced. If it has left
  // the DOM the result is Infinity, which cannot be mistaken for a row that stayed put.
  const again = document.getElementById(seen.id);
  return again ? Math.abs(again.getBoundingClientRect().top - before) : Infinity;
}

/** The longest task from a tap on "发送" to the frame after the message shows. */
async function sendOne(): Promise<number> {
  let longest = 0;
  // Browsers report a long task only from 50 ms up, so a quick send leaves `longest` at 0 and the
  // hand-timed `sync` becomes the result.
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const t0 = performance.now();
  vm!.textMsg = '[微笑]新消息';
  (document.querySelector('.chat-page__send') as HTMLElement).click();
  // `click()` runs its handlers before returning, so this is the synchronous cost of the tap.
  const sync = performance.now() - t0;
  await frames();
  // Long task entries arrive after the task has ended; disconnecting at once could miss them.
  await new Promise((ok) => setTimeout(ok, 300));
  observer.disconnect();
  return Math.max(longest, sync);
}

Object.assign(window, { bench: { openThread, openList, rows, prependOlder, sendOne } });
