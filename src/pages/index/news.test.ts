/*
 * Mounts the message centre with the helper and the router replaced by mocks, then checks the
 * request it sends, the rows it draws and the route a tap opens. A test hands its server reply to
 * openNews, which stores it in the shared `reply` before mounting. The order matters because the
 * mocked ajax calls the success callback at once, while the page is still loading. Row tests build
 * their records from one complete default and change just the field under test.
 */
import { mountPage } from '@/test/page';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo, switchTab } from '@/platform/router';
import NewsPage from './news.vue';

/**
 * Shape of the callback that ajax takes as its fifth argument.
 */
type Success = (reply: unknown) => void;
/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use has to be created
 * by vi.hoisted to exist in time.
 */
const fake = vi.hoisted(() => ({ ajax: vi.fn(), back: vi.fn(), get_data: vi.fn(() => '') }));
vi.mock('@/helper', () => ({ default: fake }));
// The navigateTo and switchTab imported above are these mocks, so the tests can assert on the same
// functions the page calls.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => true), switchTab: vi.fn(() => true) }));

/**
 * Undefined stands for a server that does not answer: the mocked ajax then calls nothing back.
 */
let reply: unknown;
beforeEach(() => {
  vi.clearAllMocks();
  reply = undefined;
  fake.ajax.mockImplementation((_k: number, _m: string, _p: string, _d: unknown, success: Success) => {
    if (reply !== undefined) success(reply);
  });
});

/**
 * `fields` is spread last, so a key given as undefined still replaces the default: row({ badge:
 * undefined }) has no badge value instead of 0.
 */
const row = (fields: Record<string, unknown>) => ({
  url: 'mine/wd_dd',
  img1: '/static/demo/news/a.png',
  badge: 0,
  title: '订单消息',
  bg: 'bg-red',
  cuIcon: 'cuIcon-notice',
  content: '<p>已发货</p>',
  time: '06-15 16:45',
  img2: '/static/demo/news/b.png',
  ...fields,
});

async function openNews(answer?: unknown) {
  reply = answer;
  const { wrapper } = mountPage(NewsPage, 'pages/index/news');
  await flushPromises();
  return wrapper;
}

describe('message centre', () => {
  it('asks for the notices once with the stored user', async () => {
    fake.get_data.mockReturnValue('10002');
    await openNews({ code: 1, indexnewss: [] });
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    // The slice leaves out the callbacks that follow the four request arguments.
    expect(fake.ajax.mock.calls[0].slice(0, 4)).toEqual([3, 'POST', 'cad/indexnews', { uid: '10002' }]);
  });

  // The reply with code 0 carries a valid row, so finding no rows there shows that the code is
  // checked and not merely the list.
  it.each([
    ['an empty list', { code: 1, indexnewss: [] }],
    ['another code', { code: 0, msg: '失败', indexnewss: [row({})] }],
    ['a list of the wrong type', { code: 1, indexnewss: 'x' }],
    ['no reply', undefined],
  ])('with %s shows its two bars and no rows', async (_name, answer) => {
    const w = await openNews(answer);
    expect(w.text()).toContain('消息中心');
    expect(w.text()).toContain('立即关注');
    expect(w.findAll('.news-row')).toHaveLength(0);
  });

  it('shows the rows in order with title, time, tag and pictures', async () => {
    const w = await openNews({
      code: 1,
      indexnewss: [row({ title: '一' }), row({ title: '二', bg: 'bg-blue' })],
    });
    const rows = w.findAll('.news-row');
    expect(rows.map((r) => r.find('.news-row__title').text())).toEqual(['一', '二']);
    expect(rows[1].find('.news-row__tag').classes()).toContain('bg-blue');
    expect(rows[0].find('.news-row__time').text()).toBe('06-15 16:45');
    // The default row has a different address in img1 and img2, so this pins the row picture to
    // img2.
    expect(rows[0].find('.news-row__pic').attributes('src')).toBe('/static/demo/news/b.png');
  });

  // The number 1 and the string '1' both give a dot, while 2 does not, so the badge is a flag and
  // not a count of messages.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [2, false],
  ])('badge %j puts a red dot on the avatar: %s', async (badge, dot) => {
    const w = await openNews({ code: 1, indexnewss: [row({ badge })] });
    expect(w.find('.news-row__dot').exists()).toBe(dot);
  });

  // `__proto__` exists on ordinary objects, so a plain lookup of the class name in a map could
  // find something for it; the tag must stay without an icon.
  it.each([
    ['cuIcon-notice', 1],
    ['cuIcon-nosuch', 0],
    ['__proto__', 0],
  ])('draws the tag icon of class %s only when the app knows it', async (cuIcon, icons) => {
    const w = await openNews({ code: 1, indexnewss: [row({ cuIcon })] });
    expect(w.find('.news-row__tag').findAll('.van-icon')).toHaveLength(icons);
  });

  it('shows the rich text without anything that could run', async () => {
    const w = await openNews({
      code: 1,
      indexnewss: [row({ content: '<b>加粗</b><img src=x onerror="alert(1)"><script>alert(2)</script>' })],
    });
    const content = w.find('.news-row__content');
    expect(content.find('b').text()).toBe('加粗');
    // The pattern covers both the event attribute on the image and the script element, while the
    // check above shows that harmless markup such as bold text survives.
    expect(content.html()).not.toMatch(/onerror|script/);
  });

  // The parameter current=1 starts the query with ? when the url has none and joins an existing
  // one with &. The encoded search text must pass through unchanged, and mine/mine has to go
  // through switchTab.
  it.each([
    ['mine/wd_dd', navigateTo, '/pages/mine/wd_dd?current=1'],
    ['mine/mine', switchTab, '/pages/mine/mine?current=1'],
    [
      'info/infoserch?search=%E5%87%BA%E7%A7%9F',
      navigateTo,
      '/pages/info/infoserch?search=%E5%87%BA%E7%A7%9F&current=1',
    ],
  ])('a tap on a row with url %s opens its route', async (url, opener, target) => {
    const w = await openNews({ code: 1, indexnewss: [row({ url })] });
    await w.find('.news-row').trigger('click');
    expect(opener).toHaveBeenCalledWith(target);
  });

  it.each([[0], [1], ['0'], ['http://evil.example/'], ['../../x'], [{ a: 1 }], ['']])(
    'a tap on a row with url %j opens nothing',
    async (url) => {
      // Keeps any warning about such a url out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const w = await openNews({ code: 1, indexnewss: [row({ url })] });
      await w.find('.news-row').trigger('click');
      expect(navigateTo).not.toHaveBeenCalled();
      // Both openers are checked because a url may lead to either of them.
      expect(switchTab).not.toHaveBeenCalled();
    },
  );
});
