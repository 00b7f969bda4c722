// Hostile markup in every kind of body the information pages draw: HTML bodies keep only their
// formatting, text bodies show the markup as the text it is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake } from '@/test/fake-helper';
import Info from './info.vue';
import Info2 from './info_2.vue';
import XxPt from './xx_pt.vue';
import Liaoba from '../liaoba/liaoba.vue';

// Vitest moves this call above the imports, so the factory loads the fake itself and cannot use
// the imported binding.
vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

/**
 * Several entries write their own number to `window.__xss`, so a failing check tells which one
 * ran. The others try to embed, load, submit or restyle something.
 */
const PAYLOADS = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=2</script>',
  '<a href="javascript:window.__xss=3">链接</a>',
  '<iframe src="https://example.com/"></iframe>',
  '<svg><animate onbegin="window.__xss=4" attributeName="x"/></svg>',
  '<p onclick="window.__xss=5">点</p>',
  '<form action="https://example.com/"><input name="p"></form>',
  '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9Njwvc2NyaXB0Pg==">d</a>',
  '<img src="//evil.example/x.png">',
  '<style>body{display:none}</style>',
];
/**
 * Joined into one string, so each field that receives it carries all the kinds at once.
 */
const HOSTILE = PAYLOADS.join('');

/** Nothing in the page can run or load outside content. */
function expectInert(w: VueWrapper): void {
  // `querySelectorAll` looks only at descendants, so the root element itself is not checked.
  const root = w.element as HTMLElement;
  expect(root.querySelectorAll('script, iframe, form, style, svg, object, embed')).toHaveLength(0);
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes)
      expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
    // A missing attribute becomes '', which the pattern below lets pass. The pattern ignores case
    // and leading blanks before a script scheme, and it also refuses addresses starting with `//`.
    // Ordinary https addresses are not matched.
    for (const name of ['href', 'src', 'action']) {
      const value = el.getAttribute(name) ?? '';
      expect(value, `${el.tagName} ${name}`).not.toMatch(/^\s*(javascript|data:text|vbscript)|^\/\//i);
    }
  }
  // Catches a handler that ran although the markup checks above found nothing.
  expect((window as { __xss?: unknown }).__xss).toBeUndefined();
}

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', 10001);
});
// A value left behind by one failing test would make the following ones fail too.
afterEach(() => {
  delete (window as { __xss?: unknown }).__xss;
});

/**
 * Opens the detail page for `cate` and answers its request. The first flush lets the page send
 * that request, the second lets it draw the reply. `fields` comes last and can replace the hostile
 * defaults.
 */
async function detail(cate: string, fields: Record<string, unknown>) {
  const { wrapper } = mountPage(Info, 'pages/info/info', { cate, id: '1' });
  await flushPromises();
  answer('detail', {
    code: 1,
    list: { id: 1, title: HOSTILE, address: HOSTILE, member: { nickname: HOSTILE }, ...fields },
  });
  await flushPromises();
  return wrapper;
}

describe('hostile markup in post bodies', () => {
  // The bold greeting is put in front of the payloads so that a page which dropped the whole body
  // would fail as well.
  it.each([
    ['business body (HTML)', '3', { body: `<p><b>欢迎</b></p>${HOSTILE}` }],
    ['forum body (HTML)', '4', { content: `<p><b>欢迎</b></p>${HOSTILE}` }],
  ])('%s keeps its formatting and loses everything active', async (_kind, cate, fields) => {
    const w = await detail(cate, fields);
    expect(w.get('.info-body__html').html()).toContain('<b>欢迎</b>');
    // The words of the script link remain; `expectInert` then checks that its address is gone.
    expect(w.get('.info-body__html').text()).toContain('链接');
    expectInert(w);
  });

  it.each([
    ['general body', '0', { body: HOSTILE, yixing: HOSTILE }],
    ['rent body', '1', { body: HOSTILE, direction: HOSTILE }],
    ['job lines', '2', { note: [HOSTILE], claim: [HOSTILE], salary: HOSTILE }],
    ['marriage body', '5', { body: HOSTILE }],
  ])('%s shows the markup as text', async (_kind, cate, fields) => {
    const w = await detail(cate, fields);
    // The tags can appear in the text only if they were escaped. Parsed as HTML, the element would
    // contribute at most its inner code, without the tags around it.
    expect(w.get('.info-body').text()).toContain('<script>window.__xss=2</script>');
    expectInert(w);
  });

  it('shows comment texts and names as text', async () => {
    const w = await detail('0', {
      pinglun: [{ id: 1, parentId: 0, nickname: HOSTILE, content: HOSTILE }],
    });
    // An exact match proves that nothing was stripped either: people may write about markup and
    // see it unchanged.
    expect(w.get('.comment-node__content').text()).toBe(HOSTILE);
    expect(w.get('.comment-node__name').text()).toBe(HOSTILE);
    expectInert(w);
  });
});

describe('hostile markup in lists and lotteries', () => {
  it('a lottery description and winners are text', async () => {
    // `youxiao` 0 together with `isprize` 1 makes the lottery a drawn one, so that the winner's
    // hostile nickname has a place to be listed.
    const { wrapper } = mountPage(Info2, 'pages/info/info_2', { cate: '7', id: '1' });
    await flushPromises();
    answer('detail', {
      code: 1,
      list: {
        title: HOSTILE,
        body: HOSTILE,
        youxiao: 0,
        isprize: 1,
        loves: [{ userid: 1, m_nickname: HOSTILE, prize: 1 }],
      },
    });
    await flushPromises();
    expect(wrapper.get('.lottery__body').text()).toBe(HOSTILE);
    expectInert(wrapper);
  });

  it('feed rows and forum posts draw their texts as text', async () => {
    // Both pages are mounted side by side and share one fake helper; the different paths keep
    // their answers apart.
    const home = mountPage(XxPt, 'pages/info/xx_pt').wrapper;
    await flushPromises();
    answer('geilist', {
      code: 1,
      count: 1,
      list: [{ id: 1, title: HOSTILE, typename: HOSTILE, address: HOSTILE }],
    });
    const forum = mountPage(Liaoba, 'pages/liaoba/liaoba').wrapper;
    await flushPromises();
    answer('liaoba/getlist', { code: 1, count: 1, list: [{ id: 1, title: HOSTILE, typelist: HOSTILE }] });
    await flushPromises();
    // The feed title also carries the category name, so only a part of it is compared. The forum
    // title stands alone and has to match in full.
    expect(home.get('.feed-row__title').text()).toContain('<iframe');
    expect(forum.get('.forum-post__title').text()).toBe(HOSTILE);
    expectInert(home);
    expectInert(forum);
  });
});
