import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import { beginPullDownRefresh, hidePage, showPage } from '@/platform/page';
import LiveListPage from './zb_lb.vue';

const fake = vi.hoisted(() => ({ open: vi.fn(() => true) }));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: fake.open,
}));

const server = useMswServer();
let replies: object[];
let asked = 0;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  asked = 0;
  fake.open.mockClear();
  localStorage.setItem('uid', JSON.stringify('10001'));
  server.use(
    http.post(`${location.origin}/index/index/getlivelists`, () => {
      asked++;
      return HttpResponse.json(replies.shift() ?? {});
    }),
  );
});
afterEach(() => vi.useRealTimers());

const room = {
  url: '/live/10002.m3u8',
  admin: '10002',
  groups: '@LIVE#10002',
  litpic: '/c.png',
  title: '春茶品鉴',
};

describe('the live list page', () => {
  it('shows the count and the rooms, reloads 1000 ms after a pull and ends the pull', async () => {
    replies = [
      { list: [room], allcount: 1 },
      { list: [], allcount: 0 },
    ];
    const { wrapper, page } = mountPage(LiveListPage, 'pages/openZhibo/zb_lb');
    await vi.waitFor(() => expect(wrapper.find('.zb-lb__count').text()).toBe('目前共有【1】人正在直播。'));
    await wrapper.find('.zb-lb__card').trigger('click');
    expect(JSON.parse(localStorage.getItem('url')!)).toBe('/live/10002.m3u8');
    expect(fake.open).toHaveBeenCalledWith('/pages/livePlayer/livePlayer?poster=10002&group=%40LIVE%2310002');

    beginPullDownRefresh(page);
    expect(page.refreshing).toBe(true);
    expect(asked).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(wrapper.find('.zb-lb__count').text()).toBe('目前共有【0】人正在直播。'));
    expect(page.refreshing).toBe(false);
    expect(wrapper.findAll('.zb-lb__card')).toHaveLength(0);
  });

  it('asks again each time it shows, so a room that ended is gone after Back', async () => {
    replies = [{ list: [room, { ...room, admin: '10003', title: '傍晚' }], allcount: 2 }];
    const { wrapper, page } = mountPage(LiveListPage, 'pages/openZhibo/zb_lb');
    await vi.waitFor(() => expect(wrapper.findAll('.zb-lb__card')).toHaveLength(2));
    hidePage(page);
    replies = [{ list: [{ ...room, admin: '10003', title: '傍晚' }], allcount: 1 }];
    showPage(page);
    await vi.waitFor(() => expect(wrapper.find('.zb-lb__count').text()).toBe('目前共有【1】人正在直播。'));
    expect(wrapper.findAll('.zb-lb__title').map((t) => t.text())).toEqual(['傍晚']);
    expect(asked).toBe(2);
  });

  it('survives a reply without a list', async () => {
    replies = [{ code: 0, list: 'none' }];
    const { wrapper } = mountPage(LiveListPage, 'pages/openZhibo/zb_lb');
    await vi.waitFor(() => expect(asked).toBe(1));
    await vi.waitFor(() => expect(wrapper.find('.zb-lb__count').text()).toBe('目前共有【】人正在直播。'));
    expect(wrapper.findAll('.zb-lb__card')).toHaveLength(0);
  });
});
