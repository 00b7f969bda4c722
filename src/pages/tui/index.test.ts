import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import { callHook, type PageInstance } from '@/platform/page';
import { defaultHub } from '@/im/hub';
import Pusher from './index.vue';

const fake = vi.hoisted(() => ({
  toast: vi.fn(() => Promise.resolve()),
  modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  back: vi.fn(() => true),
  commands: [] as [string, unknown[]][],
}));
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showToast: fake.toast,
  showModal: fake.modal,
}));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateBack: fake.back,
}));
// the push view's own behaviour has its tests; here only what the page asks of it
vi.mock('@/platform/PushView.vue', async () => {
  const { defineComponent, h } = await import('vue');
  const names = [
    'startPreview',
    'initPusher',
    'startPush',
    'stopPush',
    'stopPreview',
    'switchCamera',
    'setMute',
  ];
  return {
    default: defineComponent({
      emits: ['onPushResult'],
      setup(_p, { expose, emit }) {
        const api = Object.fromEntries(
          names.map((n) => [
            n,
            (...args: unknown[]) => {
              fake.commands.push([n, args]);
              if (n === 'startPush') emit('onPushResult', { detail: { status: 0 } });
            },
          ]),
        );
        expose(api);
        return () => h('div', { class: 'push-view' });
      },
    }),
  };
});

const server = useMswServer();
const api = (name: string) => `${location.origin}/index/index/${name}`;
let pushPath: () => object;
let ended = 0;
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  fake.commands.length = 0;
  fake.toast.mockClear();
  fake.back.mockClear();
  ended = 0;
  pushPath = () => ({ code: 1, list: 'rtmp://push/a', id: 1 });
  localStorage.setItem('uid', JSON.stringify('10002'));
  localStorage.setItem('group', JSON.stringify('@LIVE#p1'));
  const ok = (body: () => object) => () => HttpResponse.json(body());
  server.use(
    http.post(
      api('getgift'),
      ok(() => ({ user: [] })),
    ),
    http.post(
      api('getmyself'),
      ok(() => ({ code: 1, user: { nickname: '李四', photo: '', follow: 2 } })),
    ),
    http.post(
      api('getsigns'),
      ok(() => ({ code: 1, uid: 10002, sign: defaultHub.sign('10002') })),
    ),
    http.post(api('getpusgpath'), () => HttpResponse.json(pushPath())),
    http.post(
      api('getcontents'),
      ok(() => ({ code: 1, msg: '文明直播' })),
    ),
    http.post(api('endlive'), () => {
      ended++;
      return HttpResponse.json({ code: 1, msg: '直播已结束' });
    }),
  );
});

afterEach(() => {
  for (const m of mounted.splice(0)) m.unmount();
  vi.useRealTimers();
});

let lastPage: PageInstance | null = null;

async function open() {
  const { wrapper, page } = mountPage(Pusher, 'pages/tui/index');
  lastPage = page;
  mounted.push(wrapper);
  await vi.waitFor(() => expect(wrapper.find('.chat-lines').text()).toContain('文明直播'));
  await vi.advanceTimersByTimeAsync(1000);
  return wrapper;
}

const sent = (name: string) => fake.commands.filter(([n]) => n === name).map(([, args]) => args);
const toasts = () => fake.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);

describe('the pusher page', () => {
  it('previews 1000 ms after it is ready and pushes once, only with an address', async () => {
    pushPath = () => ({ code: 0, msg: '请先开播' });
    const wrapper = await open();
    expect(sent('startPreview')).toEqual([[expect.objectContaining({ liveMode: 2, faceScale: 2 }), 1]]);
    expect(sent('initPusher')).toHaveLength(1);
    await wrapper.find('.pusher__camera').trigger('click');
    expect(sent('startPush')).toEqual([]);
    wrapper.unmount();
    mounted.length = 0;

    pushPath = () => ({ code: 1, list: 'rtmp://push/a' });
    const again = await open();
    await vi.waitFor(() => expect(again.find('.pusher__camera').attributes('aria-disabled')).toBe('false'));
    await again.find('.pusher__camera').trigger('click');
    await again.find('.pusher__camera').trigger('click');
    expect(sent('startPush')).toEqual([['rtmp://push/a']]);
    expect(toasts()).toContain('开播成功');
    expect(again.find('.pusher__camera img').attributes('src')).toMatch(/icon_beauty_camera2\.png$/);
  });

  it('mutes, unmutes and mutes again', async () => {
    const wrapper = await open();
    const icon = () => wrapper.find('img[alt="静音"]');
    for (let i = 0; i < 3; i++) await icon().trigger('click');
    expect(sent('setMute')).toEqual([[1], [2], [1]]);
    expect(toasts()).toEqual(expect.arrayContaining(['您已静音', '您已取消静音']));
    expect(icon().attributes('src')).toBe('/static/qxjy.png');
  });

  it('ends the live on the back end, stops the push and the camera, and goes back', async () => {
    const wrapper = await open();
    await wrapper.find('.pusher__end').trigger('click');
    await vi.waitFor(() => expect(fake.back).toHaveBeenCalled());
    expect(fake.modal).toHaveBeenCalledWith({ title: '提示', content: '是否结束直播?' });
    expect(ended).toBe(1);
    expect(sent('stopPush')).toHaveLength(1);
    expect(sent('stopPreview')).toHaveLength(1);
    callHook(lastPage!, 'onUnload');
    await new Promise((r) => setTimeout(r, 50));
    expect(ended).toBe(1);
  });

  it('ends the live on the back end when the page closes any other way', async () => {
    await open();
    callHook(lastPage!, 'onUnload');
    await vi.waitFor(() => expect(ended).toBe(1));
    expect(sent('stopPreview')).toHaveLength(1);
  });
});
