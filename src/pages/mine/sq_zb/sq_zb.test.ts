import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import { setMediaPicker } from '@/platform/media';
import Apply from './sq_zb.vue';

const fake = vi.hoisted(() => ({ tab: vi.fn(() => true) }));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  switchTab: fake.tab,
}));

const server = useMswServer();
let stored: Record<string, unknown>;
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

// an application as getuser gives it back
const SENT = {
  realname: '赵六',
  idcard: '110101199003071234',
  phone: '13800138004',
  idcardFront: '/idphoto/1?s=a',
  idcardBack: '/idphoto/2?s=b',
  shouidcard: '/idphoto/3?s=c',
};

describe('the anchor application form', () => {
  it('shows the stored photos of a verified anchor and sends them back unchanged with the typed phone', async () => {
    stored = { ...SENT, certifyState: '1' };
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

  it('uploads a picked photo through the ID photo upload and sends its id', async () => {
    stored = {};
    const uploads: { slot: string | null; uid: FormDataEntryValue | null }[] = [];
    server.use(
      http.post(`${location.origin}/index/index/upload_idcard`, async ({ request }) => {
        const form = await request.formData();
        uploads.push({ slot: new URL(request.url).searchParams.get('slot'), uid: form.get('uid') });
        return HttpResponse.json({ code: 1, msg: '上传成功', id: 7, src: '/idphoto/7?o=10004&e=1&s=x' });
      }),
    );
    const file = new File(['png'], 'back.png', { type: 'image/png' });
    setMediaPicker({ chooseImage: () => Promise.resolve({ tempFilePaths: ['blob:1'], tempFiles: [file] }) });
    try {
      const { wrapper } = mountPage(Apply, 'pages/mine/sq_zb/sq_zb');
      await vi.waitFor(() => expect(wrapper.find('.sq-zb__apply').exists()).toBe(true));
      await wrapper.find('[data-slot="idcardBack"]').trigger('click');
      await vi.waitFor(() =>
        expect(wrapper.find('[data-slot="idcardBack"]').attributes('src')).toBe('/idphoto/7?o=10004&e=1&s=x'),
      );
      expect(uploads).toEqual([{ slot: 'idcardBack', uid: '10004' }]);
      await wrapper.find('.sq-zb__apply').trigger('click');
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0]).toMatchObject({ idcardFront: '', idcardBack: '7', shouidcard: '' });
    } finally {
      setMediaPicker(null);
    }
  });

  it.each([
    ['a sent application waiting for review', { certifyState: 0 }, true],
    ['an absent state', {}, true],
    ['a verified anchor', { certifyState: 1 }, false],
    ['an application without its photos', { certifyState: 0, shouidcard: '' }, false],
  ])('with %s shows the review view: %s', async (_case, change, reviewing) => {
    stored = { ...SENT, ...change };
    const { wrapper } = mountPage(Apply, 'pages/mine/sq_zb/sq_zb');
    // the stored name shows in the review view or in the form, once the reply is in
    const nameShown = () =>
      wrapper.text().includes('真实姓名：赵六') ||
      (wrapper.find('input').element as HTMLInputElement | undefined)?.value === '赵六';
    await vi.waitFor(() => expect(nameShown()).toBe(true));
    expect(wrapper.find('.sq-zb__review').exists()).toBe(reviewing);
    expect(wrapper.find('.sq-zb__apply').exists()).toBe(!reviewing);
    expect(wrapper.find('input').exists()).toBe(!reviewing);
    if (reviewing) {
      expect(wrapper.text()).toContain('身份证号：1101**********1234');
      expect(wrapper.find('[data-slot="shouidcard"]').attributes('src')).toBe('/idphoto/3?s=c');
    }
  });

  it('shows the review view once the application is accepted, and not after a refusal', async () => {
    stored = {};
    let answer = { code: 0, msg: '请填写真实姓名' };
    server.use(http.post(`${location.origin}/index/index/setuser`, () => HttpResponse.json(answer)));
    const { wrapper } = mountPage(Apply, 'pages/mine/sq_zb/sq_zb');
    await vi.waitFor(() => expect(wrapper.find('.sq-zb__apply').exists()).toBe(true));
    await wrapper.find('.sq-zb__apply').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.sq-zb__apply').attributes('disabled')).toBeUndefined());
    expect(wrapper.find('.sq-zb__review').exists()).toBe(false);
    answer = { code: 1, msg: '提交成功，请等待审核' };
    await wrapper.find('.sq-zb__apply').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.sq-zb__review').exists()).toBe(true));
    expect(wrapper.find('.sq-zb__apply').exists()).toBe(false);
  });
});
