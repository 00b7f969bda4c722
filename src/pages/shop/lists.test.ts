// The shop home, the goods list and the store page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callHook } from '@/platform/page';
import {
  answer,
  byText,
  mountShopPage,
  resetFake$,
  sent,
  toasts,
  type Mounted,
} from '@/components/shop/shop.fixture';
import Shop from './shop.vue';
import SpLb from './sp_lb.vue';
import Store from './store.vue';
import TuanStore from '../tuan/store.vue';

vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());

/**
 * Values run from 1 to 8, so no category has the value 0 that the goods list starts with.
 */
const cates = Array.from({ length: 8 }, (_, i) => ({
  value: i + 1,
  label: `类${i + 1}`,
  photo: `/c${i + 1}.png`,
}));
/**
 * price is unknown on purpose, so that a test may pass a number or a text.
 */
const goods = (id: number, price: unknown) => ({
  id,
  photo: '/g.png',
  title: `商品${id}`,
  titles: '副标题',
  price,
  sales: 7,
});

let m: Mounted;
beforeEach(() => resetFake$());
// m is unset until a test has mounted a page, hence the optional access.
afterEach(() => m?.wrapper.unmount());

describe('the shop home', () => {
  it('shows five of eight categories and pages the shops while pages remain', async () => {
    m = await mountShopPage(Shop, 'pages/shop/shop');
    await answer('getshopcate', { code: 1, list: cates });
    expect(m.wrapper.findAll('.cate-icons__item')).toHaveLength(5);
    // count is the number of pages, not of shops: with 3, the page may ask for pages 1 to 3.
    await answer('getshoplist', { code: 1, count: 3, list: [{ id: 1, logo: '/l.png', title: '店1' }] });
    for (const page of [2, 3]) {
      callHook(m.page, 'onReachBottom');
      await answer('getshoplist', {
        code: 1,
        count: 3,
        list: [{ id: page, logo: '/l.png', title: `店${page}` }],
      });
    }
    // A fourth arrival at the bottom, after the last page; the list of requested pages must still
    // end at 3.
    callHook(m.page, 'onReachBottom');
    expect(sent('getshoplist').map((c) => c.data.page)).toEqual([1, 2, 3]);
    expect(m.wrapper.findAll('.shop-home__shop')).toHaveLength(3);
  });

  it('searches from page 1 with the text, an empty text included', async () => {
    m = await mountShopPage(Shop, 'pages/shop/shop');
    await answer('getshoplist', { code: 1, count: 1, list: [{ id: 1, logo: '', title: '店1' }] });
    await m.wrapper.find('input').setValue('邻里');
    await m.wrapper.find('.shop-search__go').trigger('click');
    // The search starts over at page 1 and carries the text under the name keyword.
    expect(sent('getshoplist').at(-1)?.data).toEqual({ page: 1, keyword: '邻里' });
    // The earlier shop is removed as soon as the search is sent; its reply has not been given yet.
    expect(m.wrapper.findAll('.shop-home__shop')).toHaveLength(0);
  });
});

describe('the goods list', () => {
  // The search text of the route counts only together with a cate. Without one, 苹果 is dropped from
  // both the request and the input.
  it.each([
    ['cate 0 with a search text', { cate: '0', sosuo: '苹果' }, { cate: '0', serch: '苹果' }],
    ['a search text without cate', { sosuo: '苹果' }, { cate: '0', serch: '' }],
  ])('%s', async (_name, query, asked) => {
    m = await mountShopPage(SpLb, 'pages/shop/sp_lb', query);
    expect(sent('goodslist')[0].data).toEqual({ ...asked, page: 1, orders: 1 });
    expect((m.wrapper.find('input').element as HTMLInputElement).value).toBe(asked.serch);
    await answer('getshopcate', { code: 1, list: cates });
    // None of the categories that arrived has the value 0, so the menu keeps its own title.
    expect(m.wrapper.find('.van-dropdown-menu__title').text()).toBe('农副产品');
  });

  it('selects the route category when the categories arrive, compared as values, and asks again', async () => {
    // The route gives the text '3' while the category value is the number 3; a strict comparison
    // would leave the menu unselected.
    m = await mountShopPage(SpLb, 'pages/shop/sp_lb', { cate: '3' });
    await answer('getshopcate', { code: 1, list: cates });
    expect(m.wrapper.find('.van-dropdown-menu__title').text()).toBe('类3');
    // One request from opening the page and one caused by selecting the category.
    expect(sent('goodslist')).toHaveLength(2);
    // The first request was superseded: its late reply shows nothing.
    await answer('goodslist', { code: 1, count: 1, list: [goods(1, 12.5)] });
    await answer('goodslist', { code: 1, count: 1, list: [goods(2, 12.5)] });
    expect(m.wrapper.findAll('.sp-lb__title').map((t) => t.text())).toEqual(['商品2']);
    expect(m.wrapper.find('.sp-lb__price').text()).toBe('￥12.5');
  });

  it('an empty search says "请输入搜索信息！" and sends nothing', async () => {
    m = await mountShopPage(SpLb, 'pages/shop/sp_lb');
    await m.wrapper.find('.shop-search__go').trigger('click');
    expect(toasts()).toEqual(['请输入搜索信息！']);
    // This one request was sent when the page opened, not by the empty search.
    expect(sent('goodslist')).toHaveLength(1);
  });
});

describe('the store', () => {
  const toggle = (name: string) => byText(m.wrapper, name, '.store__toggle').trigger('click');

  // Price on asks for order 2 and price off for 3, while sales on asks for 4. From the opening
  // order 1, the four taps give 2, 3, 4 and 2 again.
  it('each toggle flips itself alone and asks for its order from page 1', async () => {
    m = await mountShopPage(Store, 'pages/shop/store', { id: '4' });
    expect(sent('goodslist')[0].data).toEqual({ cate: 0, page: 1, orders: 1, store: '4' });
    await toggle('价格');
    await toggle('价格');
    await toggle('销量');
    await toggle('价格');
    expect(sent('goodslist').map((c) => c.data.orders)).toEqual([1, 2, 3, 4, 2]);
    // Turning sales on did not turn price off, nor the reverse: both end up on, listed in the
    // order they have on the page.
    expect(m.wrapper.findAll('.store__toggle--on').map((t) => t.text())).toEqual(['销量', '价格']);
  });

  // The share button depends on a link that is not empty. The group-buy page also leaves the shop
  // id out of its header.
  it.each([
    ['a shop with a link', Store, 'https://nuanlin.example.cn/shop/4', true, '山野茶园（ID：4）'],
    ['a shop without one', Store, '', false, '山野茶园（ID：4）'],
    ['the group-buy copy', TuanStore, '', false, '山野茶园'],
  ])('%s', async (_name, page, href, share, header) => {
    // The component itself decides the route, so one table can cover both store pages.
    m = await mountShopPage(page, page === Store ? 'pages/shop/store' : 'pages/tuan/store', { id: '4' });
    await answer('getshop', { code: 1, list: { id: 4, title: '山野茶园', logo: '/l.png', href } });
    await answer('goodslist', { code: 1, count: 1, list: [goods(1, 12.5)] });
    expect(m.wrapper.find('.van-nav-bar__title').text()).toBe('山野茶园');
    expect(m.wrapper.find('.store__share').exists()).toBe(share);
    expect(m.wrapper.find('.store__title').text()).toBe(header);
    // The store pads the price to two decimals, 12.5 to 12.50, unlike the goods list, which shows
    // it as it came.
    expect(m.wrapper.find('.store__price').text()).toBe('¥12.50');
    expect(m.wrapper.find('.store__sales').text()).toBe('销量7笔');
  });
});

describe('the comments page', () => {
  it('shows each comment with its stars, pictures only when it has some', async () => {
    // Imported inside the test, as this is its one user.
    const PlLb = (await import('./pl_lb.vue')).default;
    m = await mountShopPage(PlLb, 'pages/shop/pl_lb', { id: '1' });
    await answer('order/getpllist', {
      list: [
        { photo: '/u.png', nickname: '李四', star: 3, pic: [], content: '还行' },
        { photo: '/u.png', nickname: '王五', star: '5', pic: ['/p.png'], content: '<b>好</b>' },
      ],
    });
    const rows = m.wrapper.findAll('.comment-page__row');
    // One star count comes as a number and the other as text; both must give that many filled
    // icons.
    expect(rows.map((r) => r.findAll('.van-icon-star').length)).toEqual([3, 5]);
    expect(rows.map((r) => r.find('.comment-page__pics').exists())).toEqual([false, true]);
    // text() returning the tags proves that the comment was not rendered as HTML.
    expect(rows[1].find('.comment-page__content').text()).toBe('<b>好</b>');
  });
});
