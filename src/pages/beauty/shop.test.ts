/*
 * Mounts the goods page over a fake helper, then shows, hides and shows it again while answering
 * each goods request by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { mountPage } from '@/test/page';
import { hidePage, showPage } from '@/platform/page';
import Shop from './shop.vue';

// `vi.mock` is hoisted above the imports, so the factory has to import the fake itself.
vi.mock('@/helper/live', async () => {
  const { fake } = await import('@/test/fake-helper');
  return { $: fake, default: fake };
});

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', 10001);
});

describe('the goods page', () => {
  it('asks for the own goods on every show and shows the reply’s data', async () => {
    const { page, wrapper } = mountPage(Shop, 'pages/beauty/shop');
    showPage(page);
    await flushPromises();
    expect(sentTo('getgoods').map((s) => [s.method, s.data])).toEqual([['POST', { uid: 10001 }]]);
    answer('getgoods', { code: 1, data: [{ id: 31, litpic: '/g.png', title: '果盘', status: 1 }] });
    await flushPromises();
    expect(wrapper.find('[data-goods="31"]').text()).toContain('下架');
    hidePage(page);
    showPage(page);
    answer('getgoods', { code: 1, data: [] });
    await flushPromises();
    // The second show must ask again, and its empty reply must replace the earlier row.
    expect(sentTo('getgoods')).toHaveLength(2);
    expect(wrapper.findAll('[data-goods]')).toHaveLength(0);
  });
});
