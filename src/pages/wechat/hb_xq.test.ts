/*
 * Mounts the page with a fake request layer and checks what it renders from different replies.
 * Mounting with id r7 already sends the request, so each test only has to answer it through reply
 * and read the DOM. The wrapper and the recorded calls are shared, hence renewed for each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ajaxCalls, mountPage, reply, resetFake$ } from '@/pages/mine/account.fixture';
import HbXq from './hb_xq.vue';

// Vitest hoists this call above the imports, so the factory loads the fixture itself.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/mine/account.fixture');
  return { default: fake$, $: fake$ };
});

let wrapper: VueWrapper;

beforeEach(() => {
  // Must precede mounting, which records the request that the first test reads as call 0.
  resetFake$();
  wrapper = mountPage(HbXq, 'pages/wechat/hb_xq', { type: '1', id: 'r7' });
});
afterEach(() => wrapper.unmount());

const takes = () =>
  wrapper
    .findAll('.hb-xq__take')
    .map((row) => [
      row.find('.hb-xq__name').text(),
      row.find('.hb-xq__time').text(),
      row.find('.hb-xq__share').text(),
    ]);

it('asks for the envelope of the query and shows sender, greeting, total and the takers in reply order', async () => {
  expect(ajaxCalls()[0]).toMatchObject({ kind: 2, method: 'POST', path: 'redbaginfo', data: { rid: 'r7' } });
  await reply({
    code: 1,
    photo: '/uploads/a.png',
    nickname: '张三',
    title: '恭喜发财,大吉大利',
    allmoney: '0.03',
    list: [
      { photo: '/uploads/b.png', nickname: '王五', lingqutime: '2026-12-28 10:00:02', money: '0.02' },
      { photo: '/uploads/c.png', nickname: '李四', lingqutime: '2026-12-28 10:00:01', money: '0.01' },
    ],
  });
  expect(wrapper.find('.hb-xq__nick').text()).toBe('张三的红包');
  expect(wrapper.find('.hb-xq__title').text()).toBe('恭喜发财,大吉大利');
  expect(wrapper.find('.hb-xq__total').text()).toBe('0.03元');
  expect(takes()).toEqual([
    ['王五', '2026-12-28 10:00:02', '0.02元'],
    ['李四', '2026-12-28 10:00:01', '0.01元'],
  ]);
});

// The refusal carries a list entry on purpose: code 0 must hide takers even when the reply has
// some.
it.each([
  ['a refusal', { code: 0, msg: '无权查看', nickname: 'x', list: [{ nickname: 'y' }] }],
  ['an empty list', { code: 1, nickname: '张三', list: [] }],
  ['a list of the wrong type', { code: '1', nickname: '张三', list: 'none' }],
])('shows no takers for %s', async (_case, body) => {
  await reply(body);
  expect(takes()).toEqual([]);
  // No body here has allmoney, so only the unit remains, not "undefined元".
  expect(wrapper.find('.hb-xq__total').text()).toBe('元');
});

it('shows a hostile nickname as text', async () => {
  await reply({ code: 1, nickname: '<img src=x onerror=alert(1)>', list: [] });
  expect(wrapper.find('.hb-xq__nick').text()).toBe('<img src=x onerror=alert(1)>的红包');
  // Parsed as HTML, the nickname would have created this img element.
  expect(wrapper.find('.hb-xq__head img[src="x"]').exists()).toBe(false);
});
