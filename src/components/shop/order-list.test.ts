/*
 * Drives `useOrderList` without a page: requests are recorded by the fake helper, and each test
 * answers them by hand in the order it needs. `asked` lists the state and page of each request so
 * far, which is how the paging is checked. The selected tab and the received tab names live in
 * shared variables that are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { answer, resetFake$, sent } from './shop.fixture';
import { useOrderList, type OrderListOptions } from './order-list';

vi.mock('@/helper', async () => (await import('./shop.fixture')).helperMock());

let state: string | number = 0;
const tabs: unknown[] = [];

function list(extra: Partial<OrderListOptions<string>> = {}) {
  return useOrderList<string>({
    path: 'order/order_list',
    store: 1,
    // Read at each call, so a test changes the tab by assigning `state` and then calling
    // `restart`.
    state: () => state,
    toRows: (l) => (Array.isArray(l) ? l.map(String) : []),
    takeTabs: (c) => tabs.push(c),
    tabsFrom: 'own',
    ...extra,
  });
}
const asked = () => sent('order/order_list').map((c) => [c.data.state, c.data.page]);

beforeEach(() => {
  resetFake$();
  setStorageSync('uid', 10001);
  state = 0;
  tabs.length = 0;
});

describe('the order lists', () => {
  it('names the tabs from a request of their own, whose orders are not shown', async () => {
    const l = list();
    l.start();
    l.restart();
    expect(asked()).toEqual([
      ['', 1],
      [0, 1],
    ]);
    // This reply belongs to the tab-name request: its order "x" must not reach the rows, while the
    // next reply fills them.
    await answer('order/order_list', { code: 1, currect: ['全部'], list: ['x'] });
    await answer('order/order_list', { code: 1, list: ['a'] });
    expect(tabs).toEqual([['全部']]);
    expect(l.rows.value).toEqual(['a']);
  });

  it('with the tabs on the first page, shows that page and takes the names even after a tab change', async () => {
    const l = list({ tabsFrom: 'first-page' });
    l.start();
    state = 6;
    l.restart();
    // The reply to the first request arrives after the tab has changed. Its names are still taken,
    // because `withTabs` was fixed when the request was made, but its rows are dropped as stale.
    await answer('order/order_list', { code: 1, currect: ['全部'], list: ['stale'] });
    await answer('order/order_list', { code: 1, list: ['b'] });
    expect(tabs).toEqual([['全部']]);
    expect(l.rows.value).toEqual(['b']);
  });

  it('knows when the shown tab has come back empty, and forgets it on a tab change', async () => {
    const l = list();
    l.restart();
    expect(l.loaded.value).toBe(false);
    await answer('order/order_list', { code: 1, list: [] });
    expect([l.loaded.value, l.rows.value]).toEqual([true, []]);
    state = 6;
    l.restart();
    expect(l.loaded.value).toBe(false);
    // A refused page settles with null, so `receive` does not run and the list cannot claim to be
    // empty.
    await answer('order/order_list', { code: 0, msg: 'x' });
    expect(l.loaded.value).toBe(false);
  });

  it('asks for the next page at every bottom, one request at a time', async () => {
    const l = list();
    l.restart();
    await answer('order/order_list', { code: 1, count: 1, list: ['a'] });
    l.more();
    // Ignored, because page 2 is still on its way.
    l.more();
    expect(asked()).toEqual([
      [0, 1],
      [0, 2],
    ]);
    // An empty page does not end the paging; the next bottom asks for page 3.
    await answer('order/order_list', { code: 1, list: [] });
    l.more();
    expect(asked().at(-1)).toEqual([0, 3]);
  });

  it.each([
    [true, 2],
    [false, 3],
  ])('after a refused page 2, stepBack %s asks next for page %i', async (stepBack, next) => {
    // With `stepBack` the refusal settles as null and page 2 is asked for again; without it an
    // empty list is settled, page 2 counts as received and page 3 follows.
    const l = list({ stepBack });
    l.restart();
    await answer('order/order_list', { code: 1, list: ['a'] });
    l.more();
    await answer('order/order_list', { code: 0, msg: '忙' });
    l.more();
    expect(asked().at(-1)).toEqual([0, next]);
    expect(l.rows.value).toEqual(['a']);
  });
});
