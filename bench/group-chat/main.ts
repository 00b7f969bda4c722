// The group chat page of the app, mounted with a generated thread and a group of generated members, for
// bench/group-chat.mjs to time in Chromium.
import { createApp, nextTick, type App } from 'vue';
import '@/styles/base.css';
import '@/styles/utility.css';
import store from '@/store';
import { tim, TYPES } from '@/im';
import type { ImMessage } from '@/im/types';
import GroupChat from '@/pages/wechat/group_chat.vue';
import { textMessage } from '../text-message';

const GROUP = '20002';
const SURNAMES = '张李王赵钱孙周吴郑冯陈褚卫蒋沈韩杨朱秦尤许何吕施';
const frames = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));

const memberName = (i: number) => (i % 10 === 0 ? `${i}号楼` : `${SURNAMES[i % SURNAMES.length]}邻居${i}`);

function message(i: number, members: number): ImMessage {
  const out = i % 4 === 0;
  const sender = out ? 10001 : 30000 + (i % members);
  const text =
    i % 5 === 0
      ? `@${memberName(i % members)} 第${i}条<img src="/static/img/emoji/100.gif">`
      : `第${i}条：${'今晚开会，'.repeat(1 + (i % 4))}`;
  return textMessage({
    ID: `g${i}`,
    conversationID: `GROUP${GROUP}`,
    conversationType: TYPES.CONV_GROUP,
    to: GROUP,
    from: String(sender),
    out,
    nick: out ? '张三' : memberName(i % members),
    sequence: i,
    text,
  });
}

let app: App | null = null;
let vm: Record<string, any> | null = null;

async function openThread(n: number, members: number): Promise<number> {
  // the IM client is loaded before timing, as on a real open
  await tim.getConversationList().catch(() => undefined);
  app?.unmount();
  store.commit('createGroupActive', GROUP);
  store.commit(
    'pushCurrentMessageList',
    Array.from({ length: n }, (_, i) => message(i + 1, members)),
  );
  const t0 = performance.now();
  app = createApp(GroupChat);
  app.use(store);
  vm = app.mount('#app') as unknown as Record<string, any>;
  vm.obtainCitys = Array.from({ length: members }, (_, i) => ({
    id: i + 1,
    uid: 30000 + i,
    name: memberName(i),
    src: '',
  }));
  await frames();
  return performance.now() - t0;
}

const rows = () => document.querySelectorAll('.message-row').length;

/** From a tap on the mention icon to the frame that shows the picker's rows. */
async function openPicker(): Promise<{ ms: number; rows: number }> {
  const t0 = performance.now();
  (document.querySelector('.group-chat__at-open') as HTMLElement).click();
  await nextTick();
  await frames();
  const ms = performance.now() - t0;
  const shown = document.querySelectorAll('.group-chat__picker .city-select__row').length;
  vm!.gr_show = false;
  await frames();
  return { ms, rows: shown };
}

Object.assign(window, { bench: { openThread, rows, openPicker } });
