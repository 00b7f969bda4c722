import { mountPage } from '@/test/page';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { chooseImage } from '@/platform/media';
import { uploadFile } from '@/platform/upload';
import BannerPage from './banner.vue';

type Success = (reply: unknown) => void;
interface Sent {
  path: string;
  data: Record<string, any>;
  success: Success;
  fail?: () => void;
}
const fake = vi.hoisted(() => ({
  sent: [] as Sent[],
  ajax: vi.fn(),
  back: vi.fn(),
  ti_shi: vi.fn(),
  get_data: vi.fn((key: string) => (key === 'uid' ? '10001' : key === 'Authorization' ? 'tok' : '')),
}));
vi.mock('@/helper', () => ({ default: fake }));
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }));
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn() }));

const ROWS = [
  { bid: 1, id: 9001, url: '/static/a.png', sid: 101, title: '生鲜店' },
  { bid: 2, id: 9002, url: '/static/b.png', sid: '102', title: '面包坊' },
];
const picked = new File(['png'], 'p.png', { type: 'image/png' });

beforeEach(() => {
  vi.clearAllMocks();
  fake.sent = [];
  fake.ajax.mockImplementation(
    (_k: number, _m: string, path: string, data: Record<string, any>, success: Success, fail?: () => void) =>
      fake.sent.push({ path, data: JSON.parse(JSON.stringify(data)), success, fail }),
  );
  vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:p'], tempFiles: [picked] });
});

const last = (path: string) => fake.sent.filter((s) => s.path === path).at(-1)!;
const merchantField = (w: VueWrapper, i: number) => w.findAll('.banner-row__merchant')[i].text();

async function openManager(reply: unknown = { code: 1, list: ROWS }) {
  const { wrapper: w } = mountPage(BannerPage, 'pages/index/banner');
  fake.sent[0].success(reply);
  await flushPromises();
  return w;
}

async function typeMerchant(w: VueWrapper, i: number, text: string) {
  await w.findAll('.banner-row__input')[i].setValue(text);
  return fake.sent.at(-1)!;
}

describe('banner manager: loading', () => {
  it('loads the rows and shows picture, merchant id and name of each', async () => {
    const w = await openManager();
    expect(fake.sent[0]).toMatchObject({ path: 'cab/getindexbanners', data: { id: 0, uid: '10001' } });
    expect(w.findAll('.banner-row__pic').map((p) => p.attributes('src'))).toEqual([
      '/static/a.png',
      '/static/b.png',
    ]);
    expect(w.findAll('.banner-row__input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '101',
      '102',
    ]);
    expect(merchantField(w, 1)).toBe('商户：面包坊');
    expect(w.text()).toContain('图片大小：宽：280像素 × 高：334像素。');
  });

  it.each([
    ['another code', { code: 0, msg: '无权操作', list: ROWS }],
    ['a list of the wrong type', { code: 1, list: { a: 1 } }],
  ])('with %s shows no rows and says nothing', async (_name, reply) => {
    const w = await openManager(reply);
    expect(w.findAll('.banner-row')).toHaveLength(0);
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });
});

describe('banner manager: merchant lookup', () => {
  it.each([
    ['a merchant record', { code: 1, list: { title: '老王五金' } }, '商户：老王五金'],
    ['a record under another code', { code: 0, list: { title: '老王五金' } }, '商户：老王五金'],
    ['an empty list', { code: 0, list: [] }, '商户：'],
    ['a list of the wrong type', { code: 1, list: 'x' }, '商户：'],
    ['no list at all', { code: 1 }, '商户：'],
  ])("a reply with %s writes the row's name", async (_name, reply, shown) => {
    const w = await openManager();
    const lookup = await typeMerchant(w, 0, '103');
    expect(lookup).toMatchObject({
      path: 'cab/get_shop_store',
      data: { ssid: '103', index: 0, uid: '10001' },
    });
    lookup.success(reply);
    await flushPromises();
    expect(merchantField(w, 0)).toBe(shown);
  });

  it('sends the empty text when the merchant id is emptied', async () => {
    const w = await openManager();
    const lookup = await typeMerchant(w, 1, '');
    expect(lookup.data.ssid).toBe('');
    lookup.success({ code: 0, list: [] });
    await flushPromises();
    expect(merchantField(w, 1)).toBe('商户：');
  });

  it("gives two rows with the same merchant id that merchant's name each", async () => {
    const w = await openManager();
    const first = await typeMerchant(w, 0, '105');
    const second = await typeMerchant(w, 1, '105');
    second.success({ code: 1, list: { title: '茶叶铺' } });
    first.success({ code: 1, list: { title: '茶叶铺' } });
    await flushPromises();
    expect([merchantField(w, 0), merchantField(w, 1)]).toEqual(['商户：茶叶铺', '商户：茶叶铺']);
  });

  it('keeps the name of the newest id when an older lookup of the row answers last', async () => {
    const w = await openManager();
    const older = await typeMerchant(w, 0, '1');
    const newer = await typeMerchant(w, 0, '10');
    newer.success({ code: 1, list: { title: '十号店' } });
    older.success({ code: 1, list: { title: '一号店' } });
    await flushPromises();
    expect(merchantField(w, 0)).toBe('商户：十号店');
  });
});

describe('banner manager: pictures', () => {
  async function upload(reply: { statusCode: number; data: string } | null) {
    vi.mocked(uploadFile).mockImplementation(() =>
      reply ? Promise.resolve(reply) : Promise.reject({ errMsg: 'uploadFile:fail timeout' }),
    );
    const w = await openManager();
    await w.findAll('.banner-row__pic')[1].trigger('click');
    await flushPromises();
    return w;
  }

  it('uploads the picked picture and shows the new one at once, stored only on submit', async () => {
    const w = await upload({
      statusCode: 200,
      data: JSON.stringify({ code: 1, id: 77, src: '/uploads/n.png' }),
    });
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${location.origin}/index/cab/upload`,
        file: picked,
        name: 'file',
        formData: { uid: '10001' },
        header: { Authorization: 'tok' },
      }),
    );
    expect(w.findAll('.banner-row__pic')[1].attributes('src')).toBe('/uploads/n.png');
    expect(fake.sent.map((s) => s.path)).toEqual(['cab/getindexbanners']);
    await w.find('.van-button').trigger('click');
    expect(last('cab/upindexbanner').data.list[1]).toEqual({ ...ROWS[1], id: 77, url: '/uploads/n.png' });
  });

  it.each([
    ['no reply', null, '上传超时！'],
    ['a reply that is not JSON', { statusCode: 502, data: '<html>' }, '上传失败'],
    ['a refusal', { statusCode: 200, data: '{"code":0,"msg":"只能上传图片"}' }, '只能上传图片'],
    ['a reply without src', { statusCode: 200, data: '{"code":1,"id":5}' }, '上传失败'],
    ['a reply without id', { statusCode: 200, data: '{"src":"/uploads/x.png"}' }, '上传失败'],
  ])("after %s shows the failure and keeps the row's picture and id", async (_name, result, toast) => {
    const w = await upload(result);
    expect(fake.ti_shi).toHaveBeenCalledWith(toast);
    expect(w.findAll('.banner-row__pic')[1].attributes('src')).toBe('/static/b.png');
    await w.find('.van-button').trigger('click');
    expect(last('cab/upindexbanner').data.list[1]).toEqual(ROWS[1]);
  });

  it('uploads nothing when the picker is cancelled', async () => {
    vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    const w = await openManager();
    await w.findAll('.banner-row__pic')[0].trigger('click');
    await flushPromises();
    expect(uploadFile).not.toHaveBeenCalled();
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });
});

describe('banner manager: submitting', () => {
  it.each([
    [{ code: 1, msg: '修改成功' }, '修改成功'],
    [{ code: 0, msg: '商户ID不存在：9' }, '商户ID不存在：9'],
  ])('sends every row with its edits and shows the reply %j', async (reply, toast) => {
    const w = await openManager();
    await typeMerchant(w, 0, '104');
    await w.find('.van-button').trigger('click');
    const submit = last('cab/upindexbanner');
    expect(submit.data).toEqual({ uid: '10001', list: [{ ...ROWS[0], sid: '104' }, { ...ROWS[1] }] });
    submit.success(reply);
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith(toast);
    expect(w.findAll('.banner-row')).toHaveLength(2);
  });

  it('sends one submit at a time until its reply or failure came', async () => {
    const w = await openManager();
    const button = w.find('.van-button');
    await button.trigger('click');
    await button.trigger('click');
    expect(fake.sent.filter((s) => s.path === 'cab/upindexbanner')).toHaveLength(1);
    last('cab/upindexbanner').fail!();
    await flushPromises();
    await button.trigger('click');
    expect(fake.sent.filter((s) => s.path === 'cab/upindexbanner')).toHaveLength(2);
  });
});
