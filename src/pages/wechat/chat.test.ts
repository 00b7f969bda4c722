import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import { callHook, hidePage, showPage } from '@/platform/page';
import store from '@/store';
import { EVENT, TYPES, tim } from '@/im';
import { defaultHub } from '@/im/hub';
import type { ImInstance, ImMessage } from '@/im/types';
import { setFilePicker } from '@/platform/files';
import { setSystemInfoOverride } from '@/platform/device';
import ChatPage from './chat.vue';

const fake = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), open: vi.fn(() => true) }));
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showToast: fake.toast,
  showModal: fake.modal,
}));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: fake.open,
}));

const server = useMswServer();
const api = (path: string) => `${location.origin}/index/${path}`;
const ME = '10001';
// each test talks to a peer of its own, so that no history of another test shows
let PEER = '';
let peerCount = 0;
const smile = '<img src="/static/img/emoji/100.gif">';

let peer: ImInstance;
let peerGot: ImMessage[];
const mounted: { unmount(): void }[] = [];

beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.setItem('uid', JSON.stringify(ME));
  defaultHub.profiles.set(ME, { nick: '张三', avatar: '/uploads/z.png' });
  peerCount += 1;
  PEER = `2${String(peerCount).padStart(4, '0')}`;
  defaultHub.profiles.set(PEER, { nick: '李四', avatar: '/uploads/l.png' });
  server.use(
    http.post(api('index/getuser'), () =>
      HttpResponse.json({ code: 1, data: { photo: '/uploads/l.png', nickname: '李四' } }),
    ),
    http.post(api('index/upqiniuthrid'), () => HttpResponse.json({ code: 1, user: '收藏成功' })),
  );
  await tim.login({ userID: ME, userSig: defaultHub.sign(ME) });
  peer = defaultHub.createInstance();
  peerGot = [];
  peer.on(EVENT.MESSAGE_RECEIVED, (e) => peerGot.push(...(e.data as ImMessage[])));
  await peer.login({ userID: PEER, userSig: defaultHub.sign(PEER) });
});

afterEach(async () => {
  for (const w of mounted.splice(0)) w.unmount();
  await peer.destroy();
  await tim.logout();
  setFilePicker(null);
  vi.useRealTimers();
});

async function peerSays(text: string) {
  const m = peer.createTextMessage({ to: ME, conversationType: TYPES.CONV_C2C, payload: { text } });
  await peer.sendMessage(m);
  return m;
}
async function peerSends(payload: { data: string; description: string; extension: string }) {
  const m = peer.createCustomMessage({ to: ME, conversationType: TYPES.CONV_C2C, payload });
  await peer.sendMessage(m);
  return m;
}

async function openChat() {
  store.commit('createConversationActive', PEER);
  const { page, wrapper } = mountPage(ChatPage, 'pages/wechat/chat');
  mounted.push(wrapper);
  await flushPromises();
  await vi.waitFor(() => expect(page.vm).not.toBeNull());
  await flushPromises();
  return { page, wrapper, vm: page.vm as Record<string, any> };
}

const rows = (w: Awaited<ReturnType<typeof openChat>>['wrapper']) => w.findAll('.message-row');

describe('one-to-one chat', () => {
  it('shows the history and the peer from the back end, and the typed emoji as a picture at once', async () => {
    await peerSays('早上好');
    const { wrapper, vm } = await openChat();
    expect(wrapper.find('.bar-title').text()).toContain('李四');
    expect(rows(wrapper).map((r) => r.text())).toEqual([expect.stringContaining('早上好')]);

    await wrapper.find('textarea').setValue('[微笑]你好');
    await wrapper.find('.chat-page__send').trigger('click');
    const last = rows(wrapper).at(-1)!;
    expect(last.classes()).toContain('message-row--own');
    expect(last.find('.chat-text__emoji').attributes('src')).toBe('/static/img/emoji/100.gif');
    expect(last.find('.chat-text').text()).toBe('你好');
    expect(vm.textMsg).toBe('');
    await vi.waitFor(() => expect(peerGot.map((m) => m.payload.text)).toEqual([`${smile}你好`]));
    expect(last.find('.message-row__failed').exists()).toBe(false);
  });

  it('sends a text of blanks and no empty text', async () => {
    const { wrapper } = await openChat();
    await wrapper.find('.chat-page__send').trigger('click');
    expect(rows(wrapper)).toHaveLength(0);
    await wrapper.find('textarea').setValue('  ');
    await wrapper.find('.chat-page__send').trigger('click');
    await vi.waitFor(() => expect(peerGot.map((m) => m.payload.text)).toEqual(['  ']));
  });

  it('marks a message the IM service refuses as failed and sends it once on a tap when the service is back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wrapper, vm } = await openChat();
    await tim.logout();
    vm.sendMsg({ text: '在吗' }, 'text');
    await flushPromises();
    const failed = wrapper.find('.message-row__failed');
    expect(failed.exists()).toBe(true);
    expect(rows(wrapper)).toHaveLength(1);

    await tim.login({ userID: ME, userSig: defaultHub.sign(ME) });
    await failed.trigger('click');
    await flushPromises();
    expect(wrapper.find('.message-row__failed').exists()).toBe(false);
    await failed.trigger('click');
    await vi.waitFor(() => expect(peerGot.map((m) => m.payload.text)).toEqual(['在吗']));
    const { data } = await peer.getMessageList({ conversationID: `C2C${ME}` });
    expect(data.messageList.map((m) => m.payload.text)).toEqual(['在吗']);
  });

  it('draws a peer text holding markup as text', async () => {
    await peerSays('<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>');
    const { wrapper } = await openChat();
    const bubble = rows(wrapper)[0].find('.message-row__bubble');
    expect(bubble.findAll('script, img[onerror]')).toHaveLength(0);
    expect(bubble.text()).toContain('<img src=x onerror=');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('opens the more layer at the second tap of "+" after a show and the emoji layer at the first tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper, vm } = await openChat();
    const plus = wrapper.find('[aria-label="更多"]');
    await plus.trigger('click');
    vi.advanceTimersByTime(150);
    expect(vm.popupLayerClass).toBe('');
    await plus.trigger('click');
    expect(vm.popupLayerClass).toBe('showLayer');
    expect(wrapper.find('.chat-drawer__more').text()).toBe('图片相机红包视频收藏文件');
    await plus.trigger('click');
    vi.advanceTimersByTime(150);
    await flushPromises();
    await wrapper.find('[aria-label="表情"]').trigger('click');
    expect(vm.popupLayerClass).toBe('showLayer');
    expect(wrapper.find('.chat-drawer__emoji').exists()).toBe(true);
  });

  it('puts three emoji tapped in a row at the remembered cursor, in tapping order', async () => {
    const { wrapper, vm } = await openChat();
    const area = wrapper.find('textarea');
    await area.setValue('你好世界');
    (area.element as HTMLTextAreaElement).setSelectionRange(2, 2);
    await area.trigger('blur');
    vm.hideEmoji = false;
    await flushPromises();
    const pics = wrapper.findAll('.chat-drawer__pic');
    for (const i of [0, 1, 2]) await pics[i].trigger('click');
    expect(vm.textMsg).toBe('你好[微笑][苦涩][美女]世界');
  });

  it('pages older history in front and asks nothing once the history is complete', async () => {
    for (let i = 1; i <= 20; i++) await peerSays(`第${i}条`);
    const { vm } = await openChat();
    expect(vm.msgList).toHaveLength(15);
    vm.loadHistory();
    await flushPromises();
    expect(vm.msgList.map((m: ImMessage) => m.payload.text).slice(0, 2)).toEqual(['第1条', '第2条']);
    expect(vm.msgList).toHaveLength(20);
    expect(vm.nextReqMessageID).toBe('');
    const spy = vi.spyOn(tim, 'getMessageList');
    vm.loadHistory();
    expect(spy).not.toHaveBeenCalled();
    expect(vm.loadAnm).toBe(false);
  });

  it.each([
    [2, '您已领取过该红包', true],
    [0, '领取失败', true],
    [1, '领取成功', false],
  ])('a claim answered with code %s toasts %s (pop-up open: %s)', async (code, toast, stays) => {
    let sent: unknown;
    server.use(
      http.post(api('news//getredbag'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ code, msg: '领取成功' });
      }),
      http.post(api('news/getredbag'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ code, msg: '领取成功' });
      }),
    );
    await peerSends({ data: 'red', description: 'rb-7', extension: '恭喜发财' });
    const { wrapper, vm } = await openChat();
    expect(rows(wrapper)[0].text()).toContain('恭喜发财');
    expect(rows(wrapper)[0].text()).toContain('暖邻红包');
    await rows(wrapper)[0].find('.message-row__red').trigger('click');
    expect(vm.hb_show).toBe(true);
    expect(vm.hb_info).toMatchObject({ nick: '李四', id: 'rb-7', txt: '恭喜发财' });
    vm.lq_hb();
    await vi.waitFor(() =>
      expect(fake.toast).toHaveBeenCalledWith(expect.objectContaining({ title: toast })),
    );
    expect(sent).toEqual({ uid: ME, rid: 'rb-7' });
    expect(vm.hb_show).toBe(stays);
    if (code === 1) {
      expect(fake.open).toHaveBeenCalledWith('/pages/wechat/hb_xq?id=rb-7');
      await vi.waitFor(() => expect(peerGot.map((m) => m.payload.data)).toEqual(['draw']));
      await flushPromises();
      expect(wrapper.find('.message-row__taken').text()).toBe('张三领取了红包');
    }
  });

  it('recalls an own message from both sides and toasts a recall the service refuses', async () => {
    const { wrapper, vm } = await openChat();
    const menu = async (name: string) => {
      wrapper.find('.message-row--own .message-row__bubble').element.dispatchEvent(new Event('contextmenu'));
      await flushPromises();
      await wrapper
        .findAll('.message-menu__entry')
        .find((e) => e.text() === name)!
        .trigger('click');
      await flushPromises();
    };
    vm.sendMsg({ text: '说错了' }, 'text');
    await vi.waitFor(() => expect(peerGot).toHaveLength(1));
    await menu('撤回');
    await vi.waitFor(() => expect(peerGot[0].isRevoked).toBe(true));
    expect(rows(wrapper)).toHaveLength(0);

    vm.sendMsg({ text: '太久了' }, 'text');
    await vi.waitFor(() => expect(peerGot).toHaveLength(2));
    vi.spyOn(tim, 'revokeMessage').mockRejectedValueOnce(new Error('20016'));
    await menu('撤回');
    expect(fake.toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '该消息已超过两分钟，无法撤回' }),
    );
    expect(rows(wrapper)).toHaveLength(1);
  });

  it('offers the entries of its kind in the menu and runs copy, favourite and delete', async () => {
    const clip = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: clip }, configurable: true });
    await peerSays(`${smile}好`);
    const { wrapper } = await openChat();
    const open = async () => {
      wrapper
        .find('.message-row__bubble')
        .element.dispatchEvent(new Event('contextmenu', { cancelable: true }));
      await flushPromises();
    };
    await open();
    const entry = (name: string) => wrapper.findAll('.message-menu__entry').find((e) => e.text() === name)!;
    await entry('复制').trigger('click');
    await flushPromises();
    expect(clip).toHaveBeenCalledWith('[微笑]好');
    expect(wrapper.find('.message-menu').exists()).toBe(false);

    await open();
    await entry('收藏').trigger('click');
    await vi.waitFor(() =>
      expect(fake.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '收藏成功' })),
    );

    await open();
    await entry('删除').trigger('click');
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(0));
  });

  it.each([
    ['a refusal', { code: 0, msg: '文件类型不允许' }, '文件类型不允许'],
    ['a reply without src', { code: 1 }, '上传失败'],
    ['a reply that is no JSON', 'oops', '上传失败'],
  ])('sends no file message after %s and shows why', async (_name, reply, toast) => {
    server.use(
      http.post(api('index/uploadwenjian'), () =>
        typeof reply === 'string' ? HttpResponse.text(reply) : HttpResponse.json(reply),
      ),
    );
    setFilePicker(async () => [new File(['%PDF'], '报告.pdf')]);
    const { wrapper, vm } = await openChat();
    vm.hideMore = false;
    await flushPromises();
    const file = wrapper.findAll('.chat-drawer__entry').find((e) => e.text() === '文件')!;
    await file.trigger('click');
    await vi.waitFor(() =>
      expect(fake.toast).toHaveBeenCalledWith(expect.objectContaining({ title: toast })),
    );
    expect(rows(wrapper)).toHaveLength(0);
  });

  it('sends an uploaded file with its name and size, and its fields read back on the peer side', async () => {
    let form: FormData | null = null;
    server.use(
      http.post(api('index/uploadwenjian'), async ({ request }) => {
        form = await request.formData();
        return HttpResponse.json({
          code: 1,
          src: '/uploads/abc.pdf',
          size: '4B',
          filetype: 'pdf',
          names: 'abc.pdf',
          name: '报告,终稿.pdf',
        });
      }),
    );
    setFilePicker(async () => [new File(['%PDF'], '报告,终稿.pdf')]);
    const { wrapper, vm } = await openChat();
    vm.hideMore = false;
    await flushPromises();
    await wrapper
      .findAll('.chat-drawer__entry')
      .find((e) => e.text() === '文件')!
      .trigger('click');
    await vi.waitFor(() => expect(peerGot).toHaveLength(1));
    expect(form!.get('size')).toBe('4B');
    expect(form!.get('name')).toBe('报告,终稿.pdf');
    expect(peerGot[0].payload).toMatchObject({
      data: 'file',
      description: '/uploads/abc.pdf,4B,pdf,abc.pdf',
      extension: '报告,终稿.pdf',
    });
    expect(rows(wrapper)[0].find('.message-row__file-name').text()).toBe('报告,终稿.pdf');
    expect(rows(wrapper)[0].find('.message-row__file-size').text()).toBe('4B');
  });

  it('scrolls nowhere and keeps the page when shown again, closing an open drawer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, vm } = await openChat();
    vm.showMore();
    vi.advanceTimersByTime(150);
    vm.showMore();
    expect(vm.popupLayerClass).toBe('showLayer');
    hidePage(page);
    showPage(page);
    vi.advanceTimersByTime(250);
    await flushPromises();
    expect(vm.popupLayerClass).toBe('');
    callHook(page, 'onUnload');
  });

  it('asks before voice mode on a huawei phone, at every switch, and switches at once elsewhere', async () => {
    setSystemInfoOverride({ brand: 'HUAWEI' });
    fake.modal
      .mockResolvedValueOnce({ confirm: false, cancel: true })
      .mockResolvedValue({ confirm: true, cancel: false });
    const { wrapper, vm } = await openChat();
    const toggle = () => wrapper.find('.chat-page__input .chat-page__tool').trigger('click');
    await toggle();
    await flushPromises();
    expect(fake.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', content: '将申请录音权限，用于录制语音消息。' }),
    );
    expect(vm.isVoice).toBe(false);
    await toggle();
    await flushPromises();
    expect(vm.isVoice).toBe(true);
    expect(wrapper.find('.chat-recorder').text()).toBe('按住 说话');
    await toggle();
    expect(vm.isVoice).toBe(false);
    expect(fake.modal).toHaveBeenCalledTimes(2);
    setSystemInfoOverride(null);
  });

  it('hides the video thumbnails while the player shows and closes it when full screen is left', async () => {
    await peer.sendMessage(
      peer.createVideoMessage({
        to: ME,
        conversationType: TYPES.CONV_C2C,
        payload: { file: { tempFile: new Blob(['mp4']), thumbTempFile: new Blob(['png']), duration: 3 } },
      }),
    );
    const { wrapper, vm } = await openChat();
    const thumb = wrapper.find('.message-row__thumb');
    await wrapper.find('.message-row__play').trigger('click');
    expect(vm.videoshow).toBe(true);
    expect((thumb.element as HTMLElement).style.display).toBe('none');
    expect(wrapper.find('.message-row__play').exists()).toBe(true);
    const video = wrapper.find('.video-overlay video').element;
    Object.defineProperty(document, 'fullscreenElement', { value: video, configurable: true });
    document.dispatchEvent(new Event('fullscreenchange'));
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    document.dispatchEvent(new Event('fullscreenchange'));
    await flushPromises();
    expect(vm.videoshow).toBe(false);
  });

  it('downloads a peer file from its src and offers to open it; an address answering 404 shows nothing', async () => {
    server.use(
      http.get(`${location.origin}/uploads/ok.pdf`, () => HttpResponse.text('%PDF')),
      http.get(`${location.origin}/uploads/gone.pdf`, () => new HttpResponse(null, { status: 404 })),
    );
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:f'), revokeObjectURL: vi.fn() });
    fake.modal.mockResolvedValue({ confirm: false, cancel: true });
    const { vm } = await openChat();
    vm.downfiles('/uploads/gone.pdf', 'gone.pdf');
    await new Promise((ok) => setTimeout(ok, 50));
    expect(fake.modal).not.toHaveBeenCalled();
    vm.downfiles('/uploads/ok.pdf', '报告.pdf');
    await vi.waitFor(() =>
      expect(fake.modal).toHaveBeenCalledWith({
        title: '提示',
        content: '文件已保存：报告.pdf',
        cancelText: '我知道了',
        confirmText: '打开文件',
      }),
    );
    vm.downfiles('https://evil.example/x.pdf', 'x.pdf');
    await new Promise((ok) => setTimeout(ok, 50));
    expect(fake.modal).toHaveBeenCalledTimes(1);
  });
});
