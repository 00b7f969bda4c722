/*
 * Checks an agreement page that picks its title and content id from the route query, requests the
 * content and shows the returned body. open mounts the page with a query, and reply then answers
 * its request. The title is known before any reply, while the body depends on it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { ajaxCalls, mountPage, reply, resetFake$ } from '../account.fixture';
import ZbXy from './zb_xy.vue';

vi.mock('@/helper', async () => {
  const { fake$ } = await import('../account.fixture');
  return { default: fake$, $: fake$ };
});

let wrapper: VueWrapper;
const open = (query: Record<string, string>) => {
  wrapper = mountPage(ZbXy, 'pages/mine/xie_yi/zb_xy', query);
};
const title = () => wrapper.find('.van-nav-bar__title').text();
const body = () => wrapper.find('.zb_xy__body');

beforeEach(resetFake$);
afterEach(() => wrapper?.unmount());

// A known type wins over id: type 3 with id 99 still asks for 35. With an unknown or missing type
// the title is empty and the id of the query is used, or an empty id if there is none.
it.each([
  [{ type: '1' }, '主播协议', '43'],
  [{ type: '2' }, '隐私协议', '41'],
  [{ type: '3' }, '用户协议', '35'],
  [{ type: '4' }, '隐私协议', '45'],
  [{ type: '3', id: '99' }, '用户协议', '35'],
  [{ id: '99' }, '', '99'],
  [{ type: '7' }, '', ''],
  [{ type: 'abc', id: '12' }, '', '12'],
  [{}, '', ''],
])('opened with %j shows the title %j and asks for content %j', (query, shown, id) => {
  open(query);
  expect(title()).toBe(shown);
  // One request goes out even when the id is empty.
  expect(ajaxCalls()).toHaveLength(1);
  expect(ajaxCalls()[0]).toMatchObject({ kind: 1, method: 'POST', path: 'getcontent', data: { id } });
});

it('shows the body as sanitised HTML', async () => {
  open({ type: '3' });
  await reply({
    code: 1,
    list: {
      body: '<h3>一、账号</h3><p onclick="alert(1)">内容</p><script>alert(2)</script><img src="x" onerror="alert(3)">',
    },
  });
  await nextTick();
  expect(body().find('h3').text()).toBe('一、账号');
  expect(body().html()).not.toMatch(/script|onclick|onerror/);
});

it.each([
  ['no list', { code: 0, msg: '内容不存在' }],
  ['a list without a body', { code: 1, list: {} }],
  ['a body that is not a text', { code: 1, list: { body: { html: '<b>x</b>' } } }],
])('keeps the body empty for a reply with %s', async (_name, answer) => {
  // Type 2 has a fixed title, so it must survive a reply that brings no usable body.
  open({ type: '2' });
  await reply(answer);
  await nextTick();
  expect(body().text()).toBe('');
  expect(title()).toBe('隐私协议');
});
