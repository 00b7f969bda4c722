import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import { defaultHub } from '@/im/hub';
import { EVENT, TYPES } from '@/im';
import type { ImInstance } from '@/im/types';
import LivePlayer from './livePlayer.vue';

const fake = vi.hoisted(() => ({
  open: vi.fn(() => true),
  startPlay: vi.fn(),
  status: (_s: string) => undefined as void,
}));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: fake.open,
}));
vi.mock('@/platform/PlayView.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      emits: ['onPlayStatus'],
      setup(_p, { expose, emit }) {
        expose({ startPlay: fake.startPlay, stopPlay: () => undefined });
        fake.status = (status) => emit('onPlayStatus', { detail: { status } });
        return () => h('div', { class: 'play-view' });
      },
    }),
  };
});

const server = useMswServer();
const ME = '10001';
const ANCHOR = '10002';
let room = '';
let rooms = 0;
let live = true;
let pullAsks = 0;
const sent: string[] = [];
let anchor: ImInstance;
const gives: Record<string, string>[] = [];
const follows: string[] = [];
const mounted: { unmount(): void }[] = [];

const api = (name: string) => `${location.origin}/index/index/${name}`;
const reply = (name: string, body: (q: URLSearchParams) => object) => [
  http.get(api(name), ({ request }) => HttpResponse.json(body(new URL(request.url).searchParams))),
  http.post(api(name), () => HttpResponse.json(body(new URLSearchParams()))),
];

beforeEach(async () => {
  rooms += 1;
  room = `@LIVE#t${rooms}`;
  gives.length = 0;
  follows.length = 0;
  sent.length = 0;
  live = true;
  pullAsks = 0;
  fake.open.mockClear();
  fake.startPlay.mockClear();
  localStorage.setItem('uid', JSON.stringify(ME));
  localStorage.setItem('url', JSON.stringify('/live/a.m3u8'));
  defaultHub.profiles.set(ME, { nick: '张三', avatar: '' });
  server.use(
    ...reply('getmyself', (q) => ({
      code: 1,
      user: {
        id: q.get('uid'),
        nickname: q.get('uid') === ME ? '张三' : '李四',
        photo: '/p.png',
        fans: 3,
        follow: 1,
        isfollow: 0,
      },
    })),
    ...reply('getgift', () => ({
      code: 1,
      user: [{ id: 1, gift_name: '跑车', gift_pic: '/g1.png', gift_price: '10.00' }],
    })),
    ...reply('getcontents', () => ({ code: 1, msg: '文明直播' })),
    ...reply('getsigns', () => ({ code: 1, uid: ME, sign: defaultHub.sign(ME) })),
    ...reply('getpullpath', () => {
      pullAsks += 1;
      return live ? { code: 1, list: '/live/other.m3u8' } : { code: 0, msg: '主播未开播' };
    }),
    ...reply('getgoods', () => ({
      code: 1,
      data: [
        { id: 1, litpic: '/g.png', title: '新茶', content: '', price: '10.00', status: 1 },
        { id: 2, litpic: '/g.png', title: '旧茶', content: '', price: '8.00', status: 0 },
      ],
    })),
    http.get(api('setfollow'), ({ request }) => {
      follows.push(new URL(request.url).searchParams.get('status') ?? '');
      return HttpResponse.json(
        follows.length > 1 ? { code: 0, msg: '操作太频繁' } : { code: 1, isfollow: 1, fans: 4 },
      );
    }),
    http.get(api('givegift'), async ({ request }) => {
      gives.push(Object.fromEntries(new URL(request.url).searchParams));
      await new Promise((r) => setTimeout(r, 30));
      return HttpResponse.json({ code: 1, msg: '赠送成功' });
    }),
  );
  anchor = defaultHub.createInstance();
  await anchor.login({ userID: ANCHOR, userSig: defaultHub.sign(ANCHOR) });
  await anchor.joinGroup({ groupID: room, type: TYPES.GRP_AVCHATROOM });
  anchor.on(EVENT.MESSAGE_RECEIVED, (e: { data: { type: string; payload: { text?: string } }[] }) => {
    for (const m of e.data) if (m.type === TYPES.MSG_TEXT) sent.push(m.payload.text ?? '');
  });
});

afterEach(async () => {
  for (const m of mounted.splice(0)) m.unmount();
  await anchor.destroy();
});

async function enter() {
  const { wrapper } = mountPage(LivePlayer, 'pages/livePlayer/livePlayer', { poster: ANCHOR, group: room });
  mounted.push(wrapper);
  await vi.waitFor(() => expect(wrapper.find('.chat-lines').text()).toContain('张三:进入直播间'));
  return wrapper;
}

describe('the viewer room', () => {
  it('plays the address the opener stored, whatever the pull path answers, and greets the room once', async () => {
    const wrapper = await enter();
    await flushPromises();
    expect(fake.startPlay).toHaveBeenCalledTimes(1);
    expect(fake.startPlay).toHaveBeenCalledWith('/live/a.m3u8');
    const lines = wrapper.findAll('.chat-lines__line').map((l) => l.text());
    expect(lines.filter((l) => l === '文明直播')).toHaveLength(1);
    expect(wrapper.find('.room__pill-count').text()).toBe('关注3 |热度 2');
  });

  it('sends one give for a double tap, with one request id, and refuses blank lines', async () => {
    const wrapper = await enter();
    await wrapper.find('img[alt="礼物"]').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.gift-popup__cell').exists()).toBe(true));
    await wrapper.find('.gift-popup__cell').trigger('click');
    const give = wrapper.findAll('.gift-popup__btn').find((b) => b.text() === '赠送')!;
    await give.trigger('click');
    await give.trigger('click');
    await vi.waitFor(() => expect(gives).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 80));
    expect(gives).toHaveLength(1);
    expect(gives[0]).toMatchObject({ gid: '1', pid: ANCHOR, rid: expect.stringMatching(/^[0-9a-f]{24}$/) });

    await wrapper.find('.room-bar__input').setValue('   ');
    await wrapper.find('.room-bar__send').trigger('click');
    expect(wrapper.findAll('.chat-lines__line')).toHaveLength(2);
  });

  it('shows a hostile nickname and line as text', async () => {
    const wrapper = await enter();
    defaultHub.profiles.set(ANCHOR, { nick: '<img src=x onerror=alert(1)>', avatar: '' });
    await anchor.updateMyProfile({ nick: '<img src=x onerror=alert(1)>' });
    await anchor.sendMessage(
      anchor.createTextMessage({
        to: room,
        conversationType: TYPES.CONV_GROUP,
        payload: { text: '<b>hi</b>' },
      }),
    );
    await vi.waitFor(() => expect(wrapper.find('.chat-lines').text()).toContain(':<b>hi</b>'));
    expect(wrapper.find('.chat-lines img').exists()).toBe(false);
    expect(wrapper.find('.chat-lines b').exists()).toBe(false);
  });

  it('flips the follow button and the fans count on success, and keeps them on a refusal', async () => {
    const wrapper = await enter();
    await wrapper.find('.room__pill').trigger('click');
    const button = () => wrapper.find('.room__follow');
    await vi.waitFor(() => expect(button().text()).toBe('+ 关注'));
    await button().trigger('click');
    await vi.waitFor(() => expect(button().text()).toBe('取消关注'));
    expect(wrapper.find('.room__card-counts').text()).toBe('关注1 粉丝4');
    await button().trigger('click');
    await vi.waitFor(() => expect(follows).toEqual(['0', '1']));
    await flushPromises();
    expect(button().text()).toBe('取消关注');
  });

  it('lists only the goods on the shelf', async () => {
    const wrapper = await enter();
    await wrapper.find('img[alt="商品"]').trigger('click');
    await vi.waitFor(() =>
      expect(wrapper.findAll('.room__goods-title').map((t) => t.text())).toEqual(['新茶']),
    );
  });
});

describe('a room whose live is over', () => {
  async function expectQuiet(wrapper: Awaited<ReturnType<typeof enter>>) {
    await vi.waitFor(() => expect(wrapper.find('.room-ended').text()).toBe('直播已结束'));
    expect(wrapper.find('.room-bar__input').attributes('disabled')).toBeDefined();
    expect(wrapper.find('.room-bar__send').attributes('disabled')).toBeDefined();
    await wrapper.find('.room-bar__input').setValue('还在吗');
    await wrapper.find('.room-bar__send').trigger('click');
    await wrapper.find('.room-bar__input').trigger('keydown.enter');
    await wrapper.find('img[alt="礼物"]').trigger('click');
    await wrapper.find('img[alt="商品"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.gift-popup__cell').exists()).toBe(false);
    expect(wrapper.find('.room__goods-title').exists()).toBe(false);
    expect(sent.filter((t) => t === '还在吗')).toEqual([]);
  }

  it('goes quiet when the anchor ends it', async () => {
    const wrapper = await enter();
    defaultHub.announce(room, ANCHOR, { data: 'end', description: '', extension: '' });
    await expectQuiet(wrapper);
  });

  it('goes quiet when the pull path says the anchor is not live', async () => {
    live = false;
    await expectQuiet(await enter());
  });

  it('asks again when the stream fails, and goes quiet only if the room is over by then', async () => {
    const wrapper = await enter();
    await vi.waitFor(() => expect(pullAsks).toBe(1));
    fake.status('error');
    await vi.waitFor(() => expect(pullAsks).toBe(2));
    await flushPromises();
    expect(wrapper.find('.room-ended').exists()).toBe(false);
    live = false;
    fake.status('error');
    await expectQuiet(wrapper);
  });
});
