/*
 * Tests the two-column goods list together with the functions that turn raw replies into its
 * cards. Test cards are built with `toGoodsCard`, the reader from the component's own module, so
 * the view is fed the shape it gets from that reader. The view tests cover column placement, tags,
 * recommend cards, redrawing and taps; the last block feeds the reader malformed input directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ComponentInternalInstance } from 'vue';

vi.mock('@/helper', () => ({ $: { open: vi.fn() } }));

import { $ } from '@/helper';
import GoodsList, { toGoodsCard, toGoodsCards, type GoodsCard } from './goods-list.vue';
import GoodsCardView from './goods-card.vue';

/**
 * Later fields override the defaults, so a test names only what it cares about. The `!` is needed
 * because the reader's result may be null by its type.
 */
const card = (fields: Record<string, unknown>): GoodsCard =>
  toGoodsCard({ title: 'g', price: '9.90', sales: 3, ...fields })!;
/**
 * Ids start at 100, which keeps a tapped cell distinct from an ordinary card such as id 7.
 */
const recommend = (n: number): GoodsCard =>
  card({
    type: 'recommend',
    title: '好物推荐',
    titles: '猜你喜欢',
    list: Array.from({ length: n }, (_, i) => ({ id: 100 + i, img: `/r${i}.png`, title: `r${i}` })),
  });

const columnTexts = (wrapper: ReturnType<typeof mount>, side: 'left' | 'right') =>
  wrapper.findAll(`.goods-list__column.${side} .goods-card__title`).map((t) => t.text());

describe('goods-list', () => {
  beforeEach(() => vi.clearAllMocks());

  it('puts even indexes left and odd ones right, and an unknown kind keeps its index without showing', () => {
    const list = ['a', 'b', 'c', 'd', 'e'].map((title) => card({ title }));
    // The unknown card still occupies index 1. Were it removed before the split, 'd' would move
    // from index 3 to 2 and land on the left.
    list[1] = card({ type: 'advert', title: 'hidden' });
    const wrapper = mount(GoodsList, { props: { list_data: list } });
    expect(columnTexts(wrapper, 'left')).toEqual(['a', 'c', 'e']);
    expect(columnTexts(wrapper, 'right')).toEqual(['d']);
    expect(wrapper.text()).not.toContain('hidden');
  });

  it('shows nothing while show is false', () => {
    const wrapper = mount(GoodsList, { props: { list_data: [card({})], show: false } });
    expect(wrapper.find('.goods-list').exists()).toBe(false);
  });

  // The sales figure is itself a light tag and shows even when the card has no other tags;
  // `servicePlus` adds a second one after it.
  it.each([
    [{ service: [], mold: [], servicePlus: '' }, 0, 0, ['销量:3']],
    [
      { service: ['包邮'], mold: [{ title: '新品', bg: 'blue' }], servicePlus: '送礼' },
      1,
      1,
      ['销量:3', '送礼'],
    ],
  ])('draws the tag rows the card has (%j)', (fields, services, molds, light) => {
    const wrapper = mount(GoodsList, { props: { list_data: [card(fields)] } });
    expect(wrapper.findAll('.goods-card__service').length).toBe(services);
    expect(wrapper.findAll('.goods-card__mold').length).toBe(molds);
    expect(wrapper.findAll('.tag--light').map((t) => t.text())).toEqual(light);
  });

  it('shows the price with a yen sign, the verified badge only when v is set', () => {
    const wrapper = mount(GoodsList, { props: { list_data: [card({ v: true }), card({ v: false })] } });
    expect(wrapper.find('.price').text()).toBe('¥9.90');
    expect(wrapper.findAll('img.badge')).toHaveLength(1);
  });

  it('heads a recommend card with title on the left and titles on the right', () => {
    const wrapper = mount(GoodsList, { props: { list_data: [recommend(2), recommend(2)] } });
    const heads = wrapper.findAll('.recommend-card__head').map((h) => h.text());
    expect(heads).toEqual(['好物推荐', '猜你喜欢']);
  });

  // Four goods fill the cells, while five give none at all instead of being cut to four; the head
  // stays in both cases.
  it.each([
    [4, 4],
    [5, 0],
  ])('a recommend card with %i goods shows %i cells', (n, cells) => {
    const wrapper = mount(GoodsList, { props: { list_data: [recommend(n)] } });
    expect(wrapper.find('.recommend-card__head').exists()).toBe(true);
    expect(wrapper.findAll('.recommend-card__cell')).toHaveLength(cells);
  });

  it('draws only the new cards when a page is appended, so long lists stay smooth', async () => {
    const first = ['a', 'b', 'c', 'd'].map((title) => card({ title }));
    const wrapper = mount(GoodsList, { props: { list_data: first } });
    // Vue replaces a component's `subTree` each time it renders, so an identical object afterwards
    // means the card was not drawn again.
    const drawn = () =>
      wrapper.findAllComponents(GoodsCardView).map((c) => (c.vm.$ as ComponentInternalInstance).subTree);
    const before = drawn();
    // The old card objects are passed on unchanged inside a new array. Copies of them would count
    // as changed props and redraw each card.
    await wrapper.setProps({ list_data: [...first, card({ title: 'e' }), card({ title: 'f' })] });
    const after = drawn();
    expect(after).toHaveLength(6);
    // Left column a, c, e; right column b, d, f: the four old cards keep the tree they were drawn with.
    [after[0], after[1], after[3], after[4]].forEach((tree, k) => expect(tree).toBe(before[k]));
    expect(columnTexts(wrapper, 'right')).toEqual(['b', 'd', 'f']);
  });

  it('opens the goods detail of a tapped card or recommend cell', async () => {
    const wrapper = mount(GoodsList, { props: { list_data: [card({ id: 7 }), recommend(1)] } });
    await wrapper.find('.goods-card').trigger('click');
    await wrapper.find('.recommend-card__cell').trigger('click');
    // Comparing the full call list also proves that each tap opened exactly one page.
    expect(vi.mocked($.open).mock.calls).toEqual([['/pages/shop/sp_xq?id=7'], ['/pages/shop/sp_xq?id=100']]);
  });
});

describe('toGoodsCards', () => {
  it('survives entries and fields of the wrong kind', () => {
    // The null and the 3 are dropped, leaving one card. In it an object as id reads as empty, the
    // number 5 becomes text, a string is no service list, the null mold goes and the other gets an
    // empty `bg`, and 'yes' does not count as true.
    const cards = toGoodsCards([
      null,
      3,
      { id: { x: 1 }, title: 5, service: 'x', mold: [null, { title: 't' }], pay: 'yes' },
    ]);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({
      type: '',
      id: '',
      title: '5',
      service: [],
      mold: [{ title: 't', bg: '' }],
      pay: false,
    });
  });

  it('reads no list from a reply without one', () => {
    expect(toGoodsCards(undefined)).toEqual([]);
    // An object with a numeric key looks like a list but is no array, so it yields nothing.
    expect(toGoodsCards({ 0: {} })).toEqual([]);
  });
});
