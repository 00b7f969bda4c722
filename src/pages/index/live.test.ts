import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import GoLive from './live.vue';

const fake = vi.hoisted(() => ({ toast: vi.fn(() => Promise.resolve()), open: vi.fn(() => true) }));
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showToast: fake.toast,
}));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: fake.open,
}));

const server = useMswServer();
const api = (path: string) => `${location.origin}/index/index/${path}`;
let certify: unknown;
let setlive: Record<string, unknown>[];
let userAsked = 0;

beforeEach(() => {
  fake.toast.mockClear();
  fake.open.mockClear();
  setlive = [];
  localStorage.setItem('uid', JSON.stringify('10004'));
  server.use(
    http.post(api('getgoods'), () => HttpResponse.json({ code: 0, data: [{ id: 7, title: '苹果' }] })),
    http.post(api('/getlivecate'), () => HttpResponse.json({ code: 1, list: [{ id: 2, name: '美食' }] })),
    http.post(api('getuser'), () => {
      userAsked++;
      return HttpResponse.json({ code: 1, data: { certifyState: certify } });
    }),
    http.post(api('setlive'), async ({ request }) => {
      setlive.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ code: 1, msg: '创建成功', group: '@LIVE#g1' });
    }),
  );
});

const toasts = () => fake.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);

describe('the go-live form', () => {
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    [undefined, true],
    ['已认证', true],
  ])('with certifyState %j shows the real-name dialog: %s', async (state, shown) => {
    certify = state;
    userAsked = 0;
    const { wrapper } = mountPage(GoLive, 'pages/index/live');
    await vi.waitFor(() => expect(wrapper.find('.go-live__cate').exists()).toBe(true));
    await vi.waitFor(() => expect(userAsked).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    const dialog = () =>
      wrapper.html().includes('开播前请先通过实名认证') ||
      !!document.body.textContent?.includes('开播前请先通过实名认证');
    if (shown) await vi.waitFor(() => expect(dialog()).toBe(true));
    else expect(dialog()).toBe(false);
    expect(JSON.parse(localStorage.getItem('shop') ?? 'null')).toEqual([{ id: 7, title: '苹果' }]);
    wrapper.unmount();
  });

  it('checks the title first, then the cover, then the category, and sends nothing before', async () => {
    certify = 1;
    const { wrapper } = mountPage(GoLive, 'pages/index/live');
    await vi.waitFor(() => expect(wrapper.find('.go-live__cate').exists()).toBe(true));
    await wrapper.find('.go-live__start').trigger('click');
    await wrapper.find('.go-live__title').setValue('一二三四五六七八九十一二三四五六');
    expect((wrapper.find('.go-live__title').element as HTMLInputElement).value).toHaveLength(15);
    await wrapper.find('.go-live__start').trigger('click');
    expect(toasts()).toEqual(['请填写直播标题', '请选择图片']);
    expect(setlive).toEqual([]);
    wrapper.unmount();
  });
});
