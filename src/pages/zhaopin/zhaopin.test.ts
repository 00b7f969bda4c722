/*
 * Tests the three registration pages for companies, houses and marriage through one set of
 * helpers. `open` mounts a page, `reply` answers a request it has made, `submit` presses the
 * button and `value` reads a field back. Requests stay open until a test answers them, which lets
 * a test act while one is pending. Timers are faked, so the delay before the mine tab opens is
 * stepped through instead of waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { ajaxCalls, fake$, reply, resetFake$ } from '@/pages/info/publish.fixture';
import Zhaopin from './zhaopin.vue';
import House from '@/pages/house/house.vue';
import Marry from '@/pages/marry/marry.vue';

// Both export forms return the same object, so a module that imports the default and one that
// imports `$` record into one list.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/info/publish.fixture');
  return { default: fake$, $: fake$ };
});

beforeEach(() => {
  resetFake$();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

async function open(component: typeof Zhaopin, route: string) {
  const { wrapper } = mountPage(component, route, {}, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}
/**
 * The button is found by its label; if the text changes, the `!` lets `find` yield undefined and
 * the call throws here.
 */
const submit = (w: Awaited<ReturnType<typeof open>>) =>
  w
    .findAll('button')
    .find((b) => b.text() === '提交审核')!
    .trigger('click');
const value = (w: Awaited<ReturnType<typeof open>>, cls: string) =>
  (w.find(`.${cls} input, .${cls} textarea`).element as HTMLInputElement).value;

/**
 * Holds both the upload entries in `pics` and the plain ids in `photo`. The empty `tel` and
 * `content` check that blank values survive the round trip.
 */
const COMPANY = {
  code: 1,
  list: {
    typeid: 0,
    id: 0,
    cate1: '1',
    cate2: '2',
    cate3: '101',
    cate4: '浦东新区',
    title: '暖邻科技',
    people: '张三',
    contact: '021-1',
    tel: '',
    content: '',
    address: '幸福路1号',
    nature: '民营企业',
    scale: '20-99人',
    industry: '餐饮',
    dizhi: '上海市浦东新区',
    latitude: 31.2,
    longitude: 121.5,
    pics: [{ url: '/uploads/7.png', progress: 100, response: { id: 7, src: '/uploads/7.png' } }],
    photo: [7],
  },
};

describe('registrations', () => {
  it.each([
    [Zhaopin, 'pages/zhaopin/zhaopin', 'job'],
    [House, 'pages/house/house', 'house'],
    [Marry, 'pages/marry/marry', 'marry'],
  ])('%#: loads the options and the own record of its family', async (component, route, family) => {
    await open(component, route);
    // `toEqual` on the mapped list also fixes the order, options before own record, and fails on
    // any additional request.
    expect(ajaxCalls().map((c) => [c.kind, c.path, c.data])).toEqual([
      [3, `${family}/getfabucate`, { cate: 0 }],
      [3, `${family}/getmycompany`, { uid: '10001' }],
    ]);
  });

  it('an empty form goes as it stands and the mine tab opens 400 ms after the toast', async () => {
    const w = await open(House, 'pages/house/house');
    await reply({ code: 0, msg: '暂无入驻信息' }, 'house/getmycompany');
    await submit(w);
    // The first save is still unanswered here, so this second tap must be swallowed; the next line
    // expects a single request.
    await submit(w);
    expect(ajaxCalls('house/fabuinfo')).toHaveLength(1);
    expect(ajaxCalls('house/fabuinfo')[0].data).toEqual({
      form: { typeid: 0, id: 0, title: '', content: '', tel: '', pic: [''], time: '' },
      id: 0,
      uid: '10001',
    });
    await reply({ code: 1, msg: '提交成功，等待审核' }, 'house/fabuinfo');
    expect(fake$.ti_shi).toHaveBeenCalledWith('提交成功，等待审核');
    // 399 ms and then 1 ms pin the limit from both sides: the tab is still closed just before 400
    // ms and open at it.
    await vi.advanceTimersByTimeAsync(399);
    expect(fake$.open_tab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake$.open_tab).toHaveBeenCalledWith('/pages/mine/mine');
  });

  it('a loaded company shows every field and an untouched submit sends the record back', async () => {
    const w = await open(Zhaopin, 'pages/zhaopin/zhaopin');
    await reply(COMPANY, 'job/getmycompany');
    const selects = w.findAll('.picker-field input').map((i) => (i.element as HTMLInputElement).value);
    expect(selects).toEqual(['民营企业', '20-99人', '餐饮']);
    expect(value(w, 'registration__region')).toBe('上海市浦东新区');
    expect(value(w, 'registration__title')).toBe('暖邻科技');
    expect(value(w, 'registration__address')).toBe('幸福路1号');
    await submit(w);
    const { form } = ajaxCalls('job/fabuinfo')[0].data as { form: Record<string, unknown> };
    // `pics` is taken out because the form sends the picture ids instead: the entry with response
    // id 7 becomes `pic: [7]`. The remaining fields, `photo` included, must return unchanged.
    const { pics: _pics, ...kept } = COMPANY.list;
    expect(form).toMatchObject({ ...kept, pic: [7], latitude: 31.2, longitude: 121.5, time: '' });
  });

  it('a refusal shows msg and keeps the input', async () => {
    const w = await open(Marry, 'pages/marry/marry');
    await w.find('.registration__nickname input').setValue('王');
    await submit(w);
    await reply({ code: 0, msg: '请输入联系电话' }, 'marry/fabuinfo');
    // 1000 ms is well past the 400 ms a success takes, so a tab opening late would be noticed as
    // well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake$.ti_shi).toHaveBeenCalledWith('请输入联系电话');
    expect(fake$.open_tab).not.toHaveBeenCalled();
    expect(value(w, 'registration__nickname')).toBe('王');
  });
});
