import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import Apply from './sq_zb.vue';

const fake = vi.hoisted(() => ({ tab: vi.fn(() => true) }));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  switchTab: fake.tab,
}));

const server = useMswServer();
let stored: Record<string, string>;
let sent: Record<string, unknown>[];

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  sent = [];
  fake.tab.mockClear();
  localStorage.setItem('uid', JSON.stringify('10004'));
  server.use(
    http.post(`${location.origin}/index/index/getuser`, () => HttpResponse.json({ code: 1, data: stored })),
    http.post(`${location.origin}/index/index/setuser`, async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ code: 1, msg: '提交成功，请等待审核' });
    }),
  );
});

describe('the anchor application form', () => {
  it('shows the stored photos and sends them back unchanged with the typed phone', async () => {
    stored = {
      realname: '赵六',
      idcard: '110101199003071234',
      phone: '13800138004',
      idcardFront: '/idphoto/1?s=a',
      idcardBack: '/idphoto/2?s=b',
      shouidcard: '/idphoto/3?s=c',
    };
    const { wrapper } = mountPage(Apply, 'pages/mine/sq_zb/sq_zb');
    await vi.waitFor(() =>
      expect(wrapper.find('[data-slot="idcardBack"]').attributes('src')).toBe('/idphoto/2?s=b'),
    );
    await wrapper.find('input[type="tel"]').setValue('13900139000');
    await wrapper.find('.sq-zb__apply').trigger('click');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({
      uid: '10004',
      realname: '赵六',
      idcard: '110101199003071234',
      phone: '13900139000',
      idcardFront: '/idphoto/1?s=a',
      idcardBack: '/idphoto/2?s=b',
      shouidcard: '/idphoto/3?s=c',
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.tab).toHaveBeenCalledWith('/pages/mine/mine');
  });

  it('shows placeholders for a new applicant and still sends the empty form', async () => {
    stored = {};
    const { wrapper } = mountPage(Apply, 'pages/mine/sq_zb/sq_zb');
    await vi.waitFor(() => expect(wrapper.find('.sq-zb__apply').exists()).toBe(true));
    expect(wrapper.find('[data-slot="idcardFront"]').attributes('src')).toBe(
      '/static/icon_live_ready_add.png',
    );
    await wrapper.find('.sq-zb__apply').trigger('click');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ realname: '', idcard: '', phone: '', idcardFront: '' });
  });
});
