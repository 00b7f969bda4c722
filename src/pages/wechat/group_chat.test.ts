import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import { hidePage, showPage } from '@/platform/page';
import store from '@/store';
import { EVENT, TYPES, tim } from '@/im';
import { defaultHub } from '@/im/hub';
import type { ImInstance, ImMessage } from '@/im/types';
import GroupChat from './group_chat.vue';
import FixedGroupChat from './group_chat_C2.vue';

const fake = vi.hoisted(() => ({ open: vi.fn(() => true) }));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: fake.open,
}));
vi.mock('@/platform/settings', async (original) => ({
  ...(await original<typeof import('@/platform/settings')>()),
  fixedGroupId: () => 'fixed1',
}));

const server = useMswServer();
const api = (path: string) => `${location.origin}/index/${path}`;
const ME = '10001';
const PEER = '10002';
const OUTSIDER = '10003';
let GROUP = '';
let groups = 0;

let peer: ImInstance;
let peerGot: ImMessage[];
const mounted: { unmount(): void }[] = [];
let detail: { code: number; data?: Record<string, unknown> };
const requests: { path: string; body: Record<string, unknown> }[] = [];

function answer(path: string, reply: () => object) {
  return http.post(api(path), async ({ request }) => {
    requests.push({ path, body: (await request.json()) as Record<string, unknown> });
    return HttpResponse.json(reply());
  });
}

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  requests.length = 0;
  fake.open.mockClear();
  localStorage.clear();
  localStorage.setItem('uid', JSON.stringify(ME));
  defaultHub.profiles.set(ME, { nick: '张三', avatar: '/uploads/z.png' });
  defaultHub.profiles.set(PEER, { nick: '李四', avatar: '' });
  groups += 1;
  GROUP = `g${groups}`;
  defaultHub.upsertGroup({ groupID: GROUP, name: '周末羽毛球', ownerID: PEER, memberIDs: [ME, PEER] });
  detail = { code: 1, data: { title: '周末羽毛球', count: 1, darao: 0, group: GROUP } };
  server.use(
    answer('news/getgroupusers', () => ({
      code: 1,
      data: [
        { id: 1, uid: 10002, name: '李四', src: '' },
        { id: 2, uid: 10001, name: '张三', src: '' },
      ],
    })),
    answer('news/getgroupdetail', () => detail),
    answer('news/darao', () => ({ code: 1, msg: '' })),
  );
  await tim.login({ userID: ME, userSig: defaultHub.sign(ME) });
  peer = defaultHub.createInstance();
  peerGot = [];
  peer.on(EVENT.MESSAGE_RECEIVED, (e) => peerGot.push(...(e.data as ImMessage[])));
  await peer.login({ userID: PEER, userSig: defaultHub.sign(PEER) });
});

// what the app shell does with a received message
const received = (e: { data: unknown }) => store.commit('pushCurrentMessageList', e.data);
beforeEach(() => tim.on(EVENT.MESSAGE_RECEIVED, received));

afterEach(async () => {
  tim.off(EVENT.MESSAGE_RECEIVED, received);
  for (const w of mounted.splice(0)) w.unmount();
  await peer.destroy();
  await tim.logout();
  vi.useRealTimers();
});

async function peerSends(make: (to: { to: string; conversationType: 'GROUP' }) => ImMessage<object>) {
  const m = make({ to: GROUP, conversationType: TYPES.CONV_GROUP });
  await peer.sendMessage(m);
  return m;
}
const peerSays = (text: string) => peerSends((to) => peer.createTextMessage({ ...to, payload: { text } }));

async function openGroup(component: Component = GroupChat, route = 'pages/wechat/group_chat') {
  if (component === GroupChat) store.commit('createGroupActive', GROUP);
  const { page, wrapper } = mountPage(component, route);
  mounted.push(wrapper);
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
  await vi.waitFor(() => expect(wrapper.find('.group-chat__history').exists()).toBe(true));
  await flushPromises();
  return { page, wrapper, vm: (component === GroupChat ? page.vm : null) as Record<string, any> };
}

type Opened = Awaited<ReturnType<typeof openGroup>>;
const rows = (w: Opened['wrapper']) => w.findAll('.message-row');

describe('group chat page', () => {
  it.each([
    [0, 1],
    [5, 6],
    [199, 200],
    [200, 200],
    [201, 202],
  ])('a detail count of %i puts %i members in the title', async (count, shown) => {
    detail = { code: 1, data: { title: '周末羽毛球', count, darao: 0, group: GROUP } };
    const { wrapper } = await openGroup();
    await vi.waitFor(() => expect(wrapper.find('.bar-title').text()).toBe(`周末羽毛球（${shown}）`));
  });

  it("follows the group's new name: when shown again after another page, and at a member's rename line", async () => {
    const { page, wrapper } = await openGroup();
    const title = () => wrapper.find('.bar-title').text();
    await vi.waitFor(() => expect(title()).toBe('周末羽毛球（2）'));
    detail = { code: 1, data: { title: '读书会', count: 1, darao: 0, group: GROUP } };
    hidePage(page);
    showPage(page);
    await vi.waitFor(() => expect(title()).toBe('读书会（2）'));

    detail = { code: 1, data: { title: '花园', count: 2, darao: 0, group: GROUP } };
    await peerSends((to) =>
      peer.createCustomMessage({ ...to, payload: { data: 'gaiming', description: '', extension: '花园' } }),
    );
    await vi.waitFor(() => expect(title()).toBe('花园（3）'));
    expect(rows(wrapper).at(-1)!.text()).toContain('"李四"修改群名为"花园"');
  });

  it('shows an own send once the IM service took it, with the push information of a text', async () => {
    const { wrapper } = await openGroup();
    await vi.waitFor(() => expect(wrapper.find('.bar-title').text()).toContain('周末羽毛球'));
    await wrapper.find('textarea').setValue('[微笑]打球');
    await wrapper.find('.chat-page__send').trigger('click');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(rows(wrapper)).toHaveLength(0);
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1));
    const tag = '<img src="/static/img/emoji/100.gif">';
    expect(rows(wrapper)[0].find('.chat-text__emoji').exists()).toBe(true);
    await vi.waitFor(() => expect(peerGot).toHaveLength(1));
    expect(peerGot[0].payload).toEqual({ text: `${tag}打球` });
    const { data } = await tim.getMessageList({ conversationID: `GROUP${GROUP}` });
    expect(data.messageList[0].offlinePushInfo).toEqual({
      title: '周末羽毛球',
      description: '张三:[微笑]打球',
      androidOPPOChannelID: '10002',
      AndroidSound: 'tap',
      extension: JSON.stringify({ entity: { gid: `GROUP${GROUP}`, txt: `${tag}打球` } }),
    });
  });

  it('mentions from the picker and from an avatar, the same member twice, and the ids go with the text', async () => {
    await peerSays('谁来？');
    const { wrapper, vm } = await openGroup();
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1));
    vm.cityClick({ oldData: { uid: 10002, name: '李四' } });
    await rows(wrapper)[0].find('.message-row__avatar').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.group-chat__at').map((c) => c.text())).toEqual(['@李四', '@李四']);
    await wrapper.find('textarea').setValue('我来');
    await wrapper.find('.chat-page__send').trigger('click');
    await vi.waitFor(() => expect(peerGot).toHaveLength(1));
    expect(peerGot[0].payload.text).toBe('@李四 @李四 我来');
    expect(peerGot[0].atUserList).toEqual([PEER, PEER]);
    await vi.waitFor(() => expect(wrapper.findAll('.group-chat__at')).toHaveLength(0));
  });

  it.each([
    ['opening the "+" drawer', 'showMore'],
    ['switching to voice', 'switchVoice'],
  ])('%s drops the pending mentions; the close mark drops one', async (_what, method) => {
    const { wrapper, vm } = await openGroup();
    vm.cityClick({ oldData: { uid: 10002, name: '李四' } });
    vm.cityClick({ oldData: { uid: 10001, name: '张三' } });
    await flushPromises();
    await wrapper.findAll('.group-chat__at .van-icon')[0].trigger('click');
    expect(vm.atidlist).toEqual(['10001']);
    vm[method]();
    await flushPromises();
    expect(wrapper.findAll('.group-chat__at')).toHaveLength(0);
    expect(vm.atidlist).toEqual([]);
  });

  it('a sender outside the group is told so, sees no row, and gets the typed text and mentions back', async () => {
    defaultHub.upsertGroup({ groupID: GROUP, memberIDs: [PEER, OUTSIDER] });
    const toasts = vi.spyOn((await import('@/helper')).default, 'ti_shi');
    const { wrapper, vm } = await openGroup();
    vm.cityClick({ oldData: { uid: 10002, name: '李四' } });
    await wrapper.find('textarea').setValue('还在群里吗');
    await wrapper.find('.chat-page__send').trigger('click');
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('您当前不在群内，无法继续聊天'));
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(0);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('还在群里吗');
    expect(vm.atlist).toEqual(['@李四']);
    toasts.mockRestore();
  });

  it('shows a picture at once from the picked file; refused, it is marked failed and a resend goes out once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    defaultHub.upsertGroup({ groupID: GROUP, memberIDs: [PEER, OUTSIDER] });
    const toasts = vi.spyOn((await import('@/helper')).default, 'ti_shi');
    const { wrapper, vm } = await openGroup();
    const file = new File(['png'], 'door.png', { type: 'image/png' });
    const sent = vm.sendMsg({ tempFilePaths: ['blob:door'], tempFiles: [file] }, 'img');
    await nextTick();
    expect(rows(wrapper)).toHaveLength(1);
    expect(rows(wrapper)[0].find('img.message-row__image').attributes('src')).toBe('blob:door');
    expect(await sent).toBe(false);
    await flushPromises();
    expect(toasts).toHaveBeenCalledWith('您当前不在群内，无法继续聊天');
    const failed = wrapper.find('.message-row__failed');
    expect(failed.exists()).toBe(true);
    expect(peerGot).toHaveLength(0);

    defaultHub.upsertGroup({ groupID: GROUP, memberIDs: [ME, PEER] });
    await failed.trigger('click');
    await failed.trigger('click');
    await vi.waitFor(() => expect(peerGot).toHaveLength(1));
    await flushPromises();
    expect(wrapper.find('.message-row__failed').exists()).toBe(false);
    expect(peerGot[0].ID).toBe(vm.msgList[0].ID);
    expect(peerGot[0].payload.imageInfoArray?.[0]?.url).toMatch(/^\/uploads\/hub-\d+\.png$/);
    // the member who missed it finds it in the history, once, and the sender keeps one row
    const { data } = await peer.getMessageList({ conversationID: `GROUP${GROUP}` });
    expect(data.messageList.filter((m) => m.type === TYPES.MSG_IMAGE)).toHaveLength(1);
    expect(rows(wrapper)).toHaveLength(1);
    toasts.mockRestore();
  });

  it('raises the badge for one incoming message without moving the view, and a tap on it hides it', async () => {
    await peerSays('一');
    await peerSays('二');
    const { wrapper } = await openGroup();
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(2));
    expect(wrapper.find('.group-chat__badge').exists()).toBe(false);
    await peerSays('三');
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(3));
    await vi.waitFor(() => expect(wrapper.find('.group-chat__badge').exists()).toBe(true));
    await wrapper.find('.group-chat__badge').trigger('click');
    expect(wrapper.find('.group-chat__badge').exists()).toBe(false);
  });

  it('a first page of exactly one incoming message shows the badge', async () => {
    await peerSays('只有一条');
    const { wrapper } = await openGroup();
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1));
    expect(wrapper.find('.group-chat__badge').exists()).toBe(true);
  });

  it('marks an incoming voice message listened once played, on this and every later visit; own ones never', async () => {
    const voice = await peerSends((to) =>
      peer.createAudioMessage({
        ...to,
        payload: { file: { tempFile: new Blob(['x'], { type: 'audio/webm' }), duration: 2000 } },
      }),
    );
    const first = await openGroup();
    await vi.waitFor(() => expect(rows(first.wrapper)).toHaveLength(1));
    expect(first.wrapper.findAll('.message-row__dot')).toHaveLength(1);
    await first.wrapper.find('.message-row__voice').trigger('click');
    expect(first.wrapper.findAll('.message-row__dot')).toHaveLength(0);
    expect(JSON.parse(localStorage.getItem(voice.ID) ?? 'null')).toBe(voice.ID);
    first.wrapper.unmount();
    mounted.length = 0;

    const again = await openGroup();
    await vi.waitFor(() => expect(rows(again.wrapper)).toHaveLength(1));
    expect(again.wrapper.findAll('.message-row__dot')).toHaveLength(0);
  });

  it('a voice message whose id names a stored entry plays without overwriting it', async () => {
    localStorage.setItem('Authorization', JSON.stringify('token-of-the-session'));
    await peerSends((to) => {
      const m = peer.createAudioMessage({
        ...to,
        payload: { file: { tempFile: new Blob(['x'], { type: 'audio/webm' }), duration: 1000 } },
      });
      m.ID = 'Authorization';
      return m;
    });
    const { wrapper } = await openGroup();
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1));
    await wrapper.find('.message-row__voice').trigger('click');
    expect(wrapper.findAll('.message-row__dot')).toHaveLength(0);
    expect(JSON.parse(localStorage.getItem('Authorization') ?? 'null')).toBe('token-of-the-session');
  });

  it('switches do-not-disturb on the back end, then sets the IM remind type and shows what the detail says', async () => {
    const remind = vi.spyOn(tim, 'setMessageRemindType');
    const { wrapper } = await openGroup();
    await vi.waitFor(() => expect(wrapper.find('.bar-title').text()).toContain('周末羽毛球'));
    await wrapper.find('[aria-label="群菜单"]').trigger('click');
    detail = { code: 1, data: { ...detail.data, darao: 1 } };
    await wrapper.findAll('.group-chat__menu-item')[2].trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.group-chat__menu').exists()).toBe(false));
    expect(requests.find((r) => r.path === 'news/darao')?.body).toEqual({ uid: ME, group: GROUP });
    expect(remind).toHaveBeenCalledWith({
      groupID: GROUP,
      messageRemindType: TYPES.MSG_REMIND_ACPT_NOT_NOTE,
    });
    await wrapper.find('[aria-label="群菜单"]').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.group-chat__menu').text()).toContain('取消免打扰'));

    // a detail of another code leaves the entry as it was
    detail = { code: 0 };
    await wrapper.findAll('.group-chat__menu-item')[2].trigger('click');
    await vi.waitFor(() => expect(remind).toHaveBeenCalledTimes(2));
    expect(remind).toHaveBeenLastCalledWith({
      groupID: GROUP,
      messageRemindType: TYPES.MSG_REMIND_ACPT_AND_NOTE,
    });
    await wrapper.find('[aria-label="群菜单"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.group-chat__menu').text()).toContain('取消免打扰');
    remind.mockRestore();
  });

  it('recalls an own message and tells the group with a recall notice', async () => {
    const { wrapper } = await openGroup();
    await wrapper.find('textarea').setValue('发错了');
    await wrapper.find('.chat-page__send').trigger('click');
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1));
    const [sent] = store.state.currentMessageList;
    const revoked = vi.spyOn(tim, 'revokeMessage');
    wrapper.findComponent({ name: 'MessageRow' }).vm.$emit('pick', '撤回', sent);
    await vi.waitFor(() => expect(wrapper.find('.message-row__recall').exists()).toBe(true));
    expect(revoked).toHaveBeenCalledWith(sent);
    expect(wrapper.find('.message-row__recall').text()).toBe('"张三"撤回了一条消息');
    expect(wrapper.text()).not.toContain('发错了');
    await vi.waitFor(() => expect(peerGot.map((m) => m.payload.data)).toEqual([undefined, 'chehui']));
  });

  it('sends one claim while one is in flight, and another after its reply', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.post(api('news//getredbag'), async ({ request }) => {
        requests.push({ path: 'getredbag', body: (await request.json()) as Record<string, unknown> });
        await new Promise<void>((ok) => (release = ok));
        return HttpResponse.json({ code: 0, msg: '红包已被领完' });
      }),
    );
    await peerSends((to) =>
      peer.createCustomMessage({ ...to, payload: { data: 'red', description: 'r9', extension: '恭喜发财' } }),
    );
    const { wrapper, vm } = await openGroup();
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1));
    await wrapper.find('.message-row__red').trigger('click');
    vm.lq_hb();
    vm.lq_hb();
    await vi.waitFor(() => expect(requests.filter((r) => r.path === 'getredbag')).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(vm.is_qiang_red).toBe(0));
    vm.lq_hb();
    await vi.waitFor(() => expect(requests.filter((r) => r.path === 'getredbag')).toHaveLength(2));
    expect(requests.find((r) => r.path === 'getredbag')?.body).toEqual({ uid: ME, rid: 'r9' });
    release();
  });

  it("draws a peer's markup as text, an empty nick as 匿名用户, and puts the title into the envelope route encoded", async () => {
    defaultHub.profiles.set(PEER, { nick: '', avatar: '' });
    detail = { code: 1, data: { title: '羽毛球&id=1#', count: 1, darao: 0, group: GROUP } };
    await peerSays('<img src=x onerror="alert(1)"><b>粗</b>');
    const { wrapper } = await openGroup();
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1));
    const row = rows(wrapper)[0];
    expect(row.find('.chat-text').text()).toBe('<img src=x onerror="alert(1)"><b>粗</b>');
    expect(row.find('b').exists()).toBe(false);
    expect(row.find('.message-row__name').text()).toContain('匿名用户');
    expect(row.find('.message-row__avatar').attributes('src')).toBe('/static/logo.png');
    await vi.waitFor(() => expect(wrapper.find('.bar-title').text()).toContain('羽毛球&id=1#'));
    await wrapper.find('[aria-label="更多"]').trigger('click');
    await wrapper
      .findAll('.chat-drawer__entry')
      .find((e) => e.text() === '红包')!
      .trigger('click');
    expect(fake.open).toHaveBeenCalledWith(
      `/pages/wechat/g_hongbao?type=1&id=${GROUP}&title=${encodeURIComponent('羽毛球&id=1#')}`,
    );
  });

  it('the fixed-group page opens the configured group, not the conversation active before', async () => {
    defaultHub.upsertGroup({ groupID: 'fixed1', name: '固定群', ownerID: PEER, memberIDs: [ME, PEER] });
    await peer.sendMessage(
      peer.createTextMessage({
        to: 'fixed1',
        conversationType: TYPES.CONV_GROUP,
        payload: { text: '固定群的话' },
      }),
    );
    store.commit('createConversationActive', PEER);
    const { wrapper } = await openGroup(FixedGroupChat, 'pages/wechat/group_chat_C2');
    await vi.waitFor(() =>
      expect(rows(wrapper).map((r) => r.text())).toEqual([expect.stringContaining('固定群的话')]),
    );
    expect(store.state.conversationActive.conversationID).toBe('GROUPfixed1');
    expect(requests.find((r) => r.path === 'news/getgroupdetail')?.body).toEqual({ id: 'fixed1', uid: ME });
  });
});
