/*
 * Mounts the search page with a mocked helper and follows the search key from its sources, the
 * server's suggestion, typed text or a hot word, to the goods list url. The mocked ajax just
 * records each request with its success callback, so a test decides when the reply arrives.
 * openSearch answers the first request right after mounting if it is given a reply; without one
 * the request stays pending, which lets a test type first and answer later. The tests also cover
 * how tapping, clearing and typing change the placeholder, the field and the key together.
 */
import { mountPage } from '@/test/page';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import SearchPage from './search.vue';

type Success = (reply: unknown) => void;
/**
 * Created through vi.hoisted because the vi.mock factory below runs before the imports and needs
 * it.
 */
const fake = vi.hoisted(() => ({
  requests: [] as { path: string; data: Record<string, unknown>; success: (reply: unknown) => void }[],
  ajax: vi.fn(),
  open: vi.fn(),
  back: vi.fn(),
  ti_shi: vi.fn(),
  get_data: vi.fn(() => ''),
}));
vi.mock('@/helper', () => ({ default: fake }));

beforeEach(() => {
  vi.clearAllMocks();
  // The mocked ajax reads fake.requests at call time, so it pushes into this fresh array and index
  // 0 is again the first request of the current test.
  fake.requests = [];
  fake.ajax.mockImplementation(
    (_kind: number, _method: string, path: string, data: Record<string, unknown>, success: Success) =>
      fake.requests.push({ path, data, success }),
  );
  // clearAllMocks forgets calls but may keep a return value set earlier, so the user id of one
  // test would otherwise reach the next.
  fake.get_data.mockReturnValue('');
});

/**
 * Leaving out `reply` keeps the request open; the test can then call fake.requests[0].success
 * itself.
 */
async function openSearch(reply?: unknown) {
  const { wrapper } = mountPage(SearchPage, 'pages/index/search', {}, { attachTo: document.body });
  if (reply !== undefined) fake.requests[0].success(reply);
  await flushPromises();
  return wrapper;
}

/**
 * search_0 becomes the placeholder and the default key, and the titles in searchs become the hot
 * words.
 */
const SUGGESTED = { code: 1, search_0: '新鲜水果', searchs: [{ title: '苹果' }, { title: '蜂蜜' }] };

describe('search page', () => {
  it('asks for the suggestions once, as the signed-in user', async () => {
    fake.get_data.mockReturnValue('10001');
    await openSearch();
    expect(fake.ajax).toHaveBeenCalledTimes(1);
    // Compares the request arguments alone, without the callback after them.
    expect(fake.ajax.mock.calls[0].slice(0, 4)).toEqual([
      3,
      'POST',
      'cad/searchs',
      { cate: 6, sid: 0, uid: '10001' },
    ]);
  });

  it('shows the suggestion as placeholder and the hot words in order', async () => {
    const w = await openSearch(SUGGESTED);
    expect(w.find('input').attributes('placeholder')).toBe('新鲜水果');
    expect(w.findAll('.search-word').map((b) => b.text())).toEqual(['苹果', '蜂蜜']);
  });

  // The first reply has usable fields under code 0, so an empty page there depends on the code
  // check. The other two test the reading of missing or mistyped fields, where an object must not
  // end up as placeholder text.
  it.each([
    ['another code', { code: 0, msg: 'x', search_0: 'x', searchs: [{ title: 'x' }] }],
    ['a reply without its fields', { code: 1 }],
    ['fields of the wrong type', { code: '1', search_0: { a: 1 }, searchs: 'x' }],
  ])('with %s shows no suggestion and no hot words', async (_name, reply) => {
    const w = await openSearch(reply);
    expect(w.find('input').attributes('placeholder')).toBe('');
    expect(w.findAll('.search-word')).toHaveLength(0);
  });

  // The placeholder doubles as the key: with nothing typed, the button opens the goods list for
  // 新鲜水果.
  it('searches the suggestion when the field was never touched', async () => {
    const w = await openSearch(SUGGESTED);
    await w.find('.search-bar__go').trigger('click');
    expect(fake.open).toHaveBeenCalledWith(
      `/pages/shop/sp_lb?cate=0&sosuo=${encodeURIComponent('新鲜水果')}`,
    );
  });

  // The tap removes the suggestion from the key as well as from the placeholder, so the button has
  // nothing left to search and shows the prompt.
  it('asks for text after a tap on the field has taken the suggestion away', async () => {
    const w = await openSearch(SUGGESTED);
    await w.find('input').trigger('click');
    expect(w.find('input').attributes('placeholder')).toBe('');
    await w.find('.search-bar__go').trigger('click');
    expect(fake.ti_shi).toHaveBeenCalledWith('请输入搜索信息');
    expect(fake.open).not.toHaveBeenCalled();
  });

  it('asks for text when there was no suggestion', async () => {
    const w = await openSearch({ code: 0 });
    await w.find('.search-bar__go').trigger('click');
    expect(fake.ti_shi).toHaveBeenCalledWith('请输入搜索信息');
    expect(fake.open).not.toHaveBeenCalled();
  });

  it('searches typed text so that the goods list receives it as typed', async () => {
    const w = await openSearch(SUGGESTED);
    await w.find('input').setValue('油 & 盐 #1 100%');
    await w.find('.search-bar__go').trigger('click');
    const url = fake.open.mock.calls[0][0] as string;
    // A raw & would end the parameter and a raw # would start a fragment, cutting the text to 油
    // followed by a space. Parsing the url as a query and getting the whole text back proves that
    // it was encoded.
    expect(new URLSearchParams(url.split('?')[1]).get('sosuo')).toBe('油 & 盐 #1 100%');
  });

  it('shows the close icon while the field holds text and empties the field with it', async () => {
    const w = await openSearch(SUGGESTED);
    expect(w.find('.search-field__close').exists()).toBe(false);
    await w.find('input').setValue('苹');
    expect(w.find('.search-field__close').exists()).toBe(true);
    await w.find('.search-field__close').trigger('click');
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    expect(w.find('.search-field__close').exists()).toBe(false);
    // The icon must clear the key along with the field. If the key fell back to the suggestion,
    // this tap would open the goods list instead of showing the prompt.
    await w.find('.search-bar__go').trigger('click');
    expect(fake.ti_shi).toHaveBeenCalledWith('请输入搜索信息');
  });

  // Field and key are separate things to check: the input's value shows the first is empty, and
  // the missing open call shows the second is too.
  it('a tap on the field after typing empties what it shows and what it searches alike', async () => {
    const w = await openSearch(SUGGESTED);
    await w.find('input').setValue('苹果');
    await w.find('input').trigger('click');
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    await w.find('.search-bar__go').trigger('click');
    expect(fake.open).not.toHaveBeenCalled();
  });

  it('keeps the typed text as the key when the suggestion arrives after it', async () => {
    const w = await openSearch();
    await w.find('input').trigger('click');
    await w.find('input').setValue('土鸡蛋');
    // The reply comes after the typing. Its hot words are still displayed, but its suggestion must
    // not overwrite 土鸡蛋 as the key.
    fake.requests[0].success(SUGGESTED);
    await flushPromises();
    expect(w.findAll('.search-word')).toHaveLength(2);
    await w.find('.search-bar__go').trigger('click');
    expect(fake.open).toHaveBeenCalledWith(`/pages/shop/sp_lb?cate=0&sosuo=${encodeURIComponent('土鸡蛋')}`);
  });

  it('a hot word searches its own title whatever the field holds', async () => {
    const w = await openSearch(SUGGESTED);
    await w.find('input').setValue('别的');
    // Index 1 is 蜂蜜, which differs from both the typed 别的 and the suggestion, so the url shows
    // which source was used.
    await w.findAll('.search-word')[1].trigger('click');
    expect(fake.open).toHaveBeenCalledWith(`/pages/shop/sp_lb?cate=0&sosuo=${encodeURIComponent('蜂蜜')}`);
  });

  // enterkeyhint merely labels the key on a virtual keyboard; the search itself starts from the
  // button or a hot word.
  it('the search key on the keyboard starts no search', async () => {
    const w = await openSearch(SUGGESTED);
    await w.find('input').setValue('苹果');
    await w.find('input').trigger('keydown', { key: 'Enter' });
    expect(fake.open).not.toHaveBeenCalled();
    expect(w.find('input').attributes('enterkeyhint')).toBe('search');
  });

  it('paints the status bar white once ready and goes back with the back icon', async () => {
    // A tag that is already in the head could hold the expected colour, so it is removed to make
    // sure the value found below was set during this mount.
    document.head.querySelector('meta[name="theme-color"]')?.remove();
    const w = await openSearch(SUGGESTED);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff');
    await w.find('.search-bar__back').trigger('click');
    expect(fake.back).toHaveBeenCalled();
  });
});
