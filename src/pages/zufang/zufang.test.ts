/*
 * Tests the rent, job and marriage post pages from mounting to the recorded save request. A route
 * query with an `id` makes `open` mount a page in edit mode, after which `reply` delivers the
 * stored post; without it the page starts a new post. `submit` presses the publish button and
 * `sent` returns the bodies that went to a path. The device position is a shared variable that a
 * test may change before opening a page, and faked timers control the switch to the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { ajaxCalls, fake$, reply, resetFake$ } from '@/pages/info/publish.fixture';
import Zufang from './zufang.vue';
import Fabu from '@/pages/zhaopin/fabu.vue';
import Zhenghun from '@/pages/zhenghun/zhenghun.vue';

vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/info/publish.fixture');
  return { default: fake$, $: fake$ };
});
/**
 * `vi.hoisted` creates this before the hoisted mock below that refers to it. It is an object so
 * that a test can replace `answer` afterwards; `getLocation` reads it at each call, and null makes
 * the call reject.
 */
const position = vi.hoisted(() => ({ answer: null as null | { latitude: number; longitude: number } }));
vi.mock('@/platform/location', () => ({
  getLocation: () =>
    position.answer
      ? Promise.resolve(position.answer)
      : Promise.reject({ errMsg: 'getLocation:fail auth deny' }),
}));

beforeEach(() => {
  resetFake$();
  // Set anew before each test, so the null of the refusal case does not leak into later ones.
  position.answer = { latitude: 31.23, longitude: 121.47 };
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

async function open(component: typeof Zufang, route: string, query: Record<string, string> = {}) {
  const { wrapper } = mountPage(component, route, query, { attachTo: document.body });
  // Mounting may start dynamic imports; these have to settle before the promise flush, or the page
  // could be examined half rendered.
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
}
const submit = (w: Awaited<ReturnType<typeof open>>) =>
  w
    .findAll('button')
    .find((b) => b.text() === '立即发布')!
    .trigger('click');
const sent = (path: string) => ajaxCalls(path).map((c) => c.data);

describe('rent post', () => {
  it.each([
    ['the device position', { latitude: 31.23, longitude: 121.47 }, [31.23, 121.47]],
    ['0 and 0 when the device refuses', null, [0, 0]],
  ])(
    'a new post without a picked address goes with %s and an empty address',
    async (_n, answer, [lat, lng]) => {
      // Replaced before mounting, so the value holds whenever the page asks for the position.
      position.answer = answer;
      const w = await open(Zufang, 'pages/zufang/zufang');
      await submit(w);
      expect(sent('house/fabuhouse')).toMatchObject([
        {
          id: 0,
          uid: '10001',
          form: { typeid: 0, content: '', pic: [[]], latitude: lat, longitude: lng, tel: '' },
        },
      ]);
    },
  );

  // The stored place sits beside `list` in the reply, as texts, and goes back as the numbers 30.5
  // and 114.3. The device would give 31.23 and 121.47, so a page that preferred it would fail. The
  // stored `address` returns as `content`, and `room` 2 and `rentype` 1 return as texts.
  it('an edit keeps the stored place when no new one is picked, and shows the rent type', async () => {
    const w = await open(Zufang, 'pages/zufang/zufang', { id: '4' });
    expect(ajaxCalls('house/getzuinfo')).toMatchObject([{ kind: 3, data: { id: '4', cate: 1 } }]);
    await reply(
      {
        code: 1,
        latitude: '30.5',
        longitude: '114.3',
        list: {
          title: '两室一厅',
          room: 2,
          hall: 1,
          guard: 1,
          area: '80',
          direction: '南',
          rentype: 1,
          address: '幸福路8号',
          pics: [{ url: '/uploads/5.png', progress: 100, response: { id: 5, src: '/uploads/5.png' } }],
        },
      },
      'house/getzuinfo',
    );
    expect((w.find('.picker-field input').element as HTMLInputElement).value).toBe('合租');
    await submit(w);
    expect(sent('house/fabuhouse')[0]).toMatchObject({
      id: '4',
      form: {
        title: '两室一厅',
        room: '2',
        rentype: '1',
        content: '幸福路8号',
        pic: [5],
        latitude: 30.5,
        longitude: 114.3,
      },
    });
  });

  it('a save puts the rent list in the form’s place 400 ms later, and no further tap sends again', async () => {
    const w = await open(Zufang, 'pages/zufang/zufang');
    await submit(w);
    await submit(w);
    expect(ajaxCalls('house/fabuhouse')).toHaveLength(1);
    await reply({ code: 1, msg: '发布成功，等待审核' }, 'house/fabuhouse');
    expect(fake$.ti_shi).toHaveBeenCalledWith('发布成功，等待审核');
    await vi.advanceTimersByTimeAsync(400);
    expect(fake$.href).toHaveBeenCalledWith('/pages/mine/list/zufang');
    // After a success the form stays locked, since the list is about to replace it; this tap
    // therefore adds no request. The second tap above tests the lock while the request was still
    // pending.
    await submit(w);
    expect(ajaxCalls('house/fabuhouse')).toHaveLength(1);
  });
});

describe('job post', () => {
  it('an untouched new post goes without the four codes', async () => {
    const w = await open(Fabu, 'pages/zhaopin/fabu');
    await submit(w);
    const form = sent('job/fabujob')[0].form as Record<string, unknown>;
    // `toEqual` admits no further defined keys, so a code sent as an empty text would fail here.
    expect(form).toEqual({ typeid: 0, title: '', miaoshu: '', yaoqiu: '', content: '', tel: '', pic: [''] });
  });

  // The number 10 finds the entry '10' and goes out as text. Education 5 lies in the range 4 to 7
  // that no table uses, so its field, the third one shown, stays empty. The names change on the
  // way: `note` returns as `miaoshu` and `claim` as `yaoqiu`.
  it('a loaded experience 10 shows 3-5年 and goes back as "10"; an unknown code stays absent', async () => {
    const w = await open(Fabu, 'pages/zhaopin/fabu', { id: '7' });
    await reply(
      {
        code: 1,
        list: {
          title: '招厨师',
          nature: '1',
          experience: 10,
          educational: 5,
          salary: '24',
          note: '炒菜',
          claim: '健康证',
        },
      },
      'job/getzuinfo',
    );
    const shown = w.findAll('.picker-field input').map((i) => (i.element as HTMLInputElement).value);
    expect(shown).toEqual(['兼职', '3-5年', '', '3000~3999']);
    await submit(w);
    const form = sent('job/fabujob')[0].form as Record<string, unknown>;
    expect(form).toMatchObject({
      xingzhis: '1',
      jingyans: '10',
      xinzis: '24',
      miaoshu: '炒菜',
      yaoqiu: '健康证',
    });
    // Needs its own check, because `toMatchObject` ignores surplus keys.
    expect(form).not.toHaveProperty('xuelis');
  });

  it('a refusal shows msg and stays', async () => {
    const w = await open(Fabu, 'pages/zhaopin/fabu');
    await submit(w);
    await reply({ code: 0, msg: '请输入标题' }, 'job/fabujob');
    // Runs past the 400 ms delay, so that a list opened late after the refusal would be caught
    // too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake$.ti_shi).toHaveBeenCalledWith('请输入标题');
    expect(fake$.href).not.toHaveBeenCalled();
  });
});

describe('marriage post', () => {
  // Without pictures `pic` is an array holding one empty array, not an empty array. With pictures
  // the ids keep the order of the reply: 8 before 3, not sorted.
  it.each([
    ['no finished picture', [], [[]]],
    [
      'two loaded pictures in order',
      [
        { url: '/u/8.png', progress: 100, response: { id: 8, src: '/u/8.png' } },
        { url: '/u/3.png', progress: 100, response: { id: 3, src: '/u/3.png' } },
      ],
      [8, 3],
    ],
  ])('with %s sends pic %j', async (_n, pics, pic) => {
    const w = await open(Zhenghun, 'pages/zhenghun/zhenghun', { id: '2' });
    await reply({ code: 1, list: { content: '寻找有缘人', pics } }, 'marry/getzuinfo');
    await submit(w);
    expect(sent('marry/fabumarry')[0]).toMatchObject({ id: '2', form: { content: '寻找有缘人', pic } });
  });
});
