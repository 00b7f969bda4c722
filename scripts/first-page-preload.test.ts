/*
 * Runs the generated head script inside the test page and checks what it leaves behind. The first
 * group reads the link elements that the script adds for an address. The second group lets the
 * script send its early requests to a mocked back end, then makes the page's own request through
 * the ajax helper and sees whether the early reply is used. The script and the helper meet in
 * window.__nlEarly and in local storage, so both are cleared after each test of that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { $ } from '@/helper';
import { setStorageSync } from '@/platform/storage';
import { EARLY_TTL_MS } from '@/platform/early';
import { preloadScript } from './first-page-preload';

const pages = {
  'pages/index/index': {
    scripts: ['assets/index-1.js', 'assets/swipe-2.js'],
    styles: ['assets/index-3.css'],
  },
  'pages/mine/mine': { scripts: ['assets/mine-4.js'], styles: ['assets/mine-5.css'] },
  'pages/wechat/wechat': { scripts: ['assets/wechat-6.js'], styles: [] },
};

/**
 * Runs the script for one address and describes each link in the head as a line of text, such as
 * "preload:style /assets/index-3.css cors". getAttribute gives the href as written, where l.href
 * would give it with the origin in front.
 */
function asked(hash: string): string[] {
  window.location.hash = hash;
  new Function(preloadScript(pages, 'pages/index/index', '/'))();
  return [...document.head.querySelectorAll('link')].map(
    (l) =>
      `${l.rel}${l.rel === 'preload' ? `:${l.as}` : ''} ${l.getAttribute('href')}${l.hasAttribute('crossorigin') ? ' cors' : ''}`,
  );
}

// The script only appends links, so those left by one case would show up in the next.
afterEach(() => {
  document.head.innerHTML = '';
  window.location.hash = '';
});

describe('the first page preload', () => {
  const home = [
    'modulepreload /assets/index-1.js cors',
    'modulepreload /assets/swipe-2.js cors',
    'preload:style /assets/index-3.css cors',
  ];
  // The login page has no entry in pages and falls back to the home tab. The constructor case
  // needs the script's own-property check: a plain lookup would find the function that every
  // object inherits, which is no list of files.
  it.each([
    ['no address', '', home],
    ['the home tab', '#/pages/index/index', home],
    [
      'another tab, with a query',
      '#/pages/mine/mine?from=share',
      ['modulepreload /assets/mine-4.js cors', 'preload:style /assets/mine-5.css cors'],
    ],
    ['a page above the home tab', '#/pages/mine/login', home],
    ['a name that only an object has', '#/constructor', home],
  ])('%s asks for the files of the page it opens', (_, hash, files) => {
    expect(asked(hash)).toEqual(files);
  });
});

describe('the first requests asked for by the head', () => {
  const server = useMswServer();
  let hits: { path: string; body: string; key: string | null; auth: string | null }[] = [];
  // The empty uid only holds the place: fromStorage makes the script put the stored value there
  // before it builds the body.
  const swiper = {
    kind: 3,
    method: 'POST',
    path: 'cad/swiper',
    data: { cate: 6, sid: 0, uid: '', page: 1 },
    fromStorage: ['uid'],
  } as const;
  const early = {
    'pages/index/index': [swiper],
    'pages/mine/mine': [{ kind: 2, method: 'post', path: 'getindexbanners', data: {} }],
  } as const;

  beforeEach(() => {
    hits = [];
    // The replies are numbered in the order the requests arrive, so n tells them apart: 1 is the
    // reply to the head's request, and 2 means that the page had to ask again.
    let n = 0;
    server.use(
      http.post(`${location.origin}/index/*`, async ({ request }) => {
        hits.push({
          path: new URL(request.url).pathname,
          body: await request.text(),
          key: request.headers.get('x-api-key'),
          auth: request.headers.get('authorization'),
        });
        return HttpResponse.json({ code: 1, n: ++n });
      }),
    );
  });
  // An early reply left on window could answer a request of the next test, and a stored token
  // would change its headers.
  afterEach(() => {
    delete window.__nlEarly;
    localStorage.clear();
  });

  function head(hash: string) {
    window.location.hash = hash;
    new Function(preloadScript(pages, 'pages/index/index', '/', early as never))();
  }
  const ajax = (kind: number, method: string, path: string, data: unknown) =>
    new Promise<unknown>((resolve, reject) => $.ajax(kind, method, path, data, resolve, reject));

  it.each([
    ['a visitor', {}, ''],
    ['a signed-in user', { uid: 10001, token: 'tk-1', Authorization: 'Bearer a' }, 10001],
  ])('for %s, the page request takes the reply the head asked for, and only once', async (_, stored, uid) => {
    // Storage must be filled before the head script runs, because the script reads uid and the
    // headers from it at once. The stored 10001 has to come back as a number: the text "10001"
    // would give another body and so another key.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v);
    head('');
    const data = { cate: 6, sid: 0, uid, page: 1 };
    expect(await ajax(3, 'POST', 'cad/swiper', data)).toEqual({ code: 1, n: 1 });
    expect(hits).toHaveLength(1);
    expect(hits[0]).toMatchObject({ path: '/index/cad/swiper', body: JSON.stringify(data) });
    // A later send of the same request asks the back end again.
    expect(await ajax(3, 'POST', 'cad/swiper', data)).toEqual({ code: 1, n: 2 });
    expect(hits).toHaveLength(2);
  });

  // The early reply is found by method, full address, body and headers. The first case differs in
  // page, the second in kind, which selects /index/news/ instead of /index/.
  it.each([
    ['another body', 3, 'cad/swiper', { cate: 6, sid: 0, uid: '', page: 2 }],
    ['another address', 2, 'cad/swiper', { cate: 6, sid: 0, uid: '', page: 1 }],
  ])('a request with %s is not answered by it', async (_, kind, path, data) => {
    head('');
    expect(await ajax(kind, 'POST', path, data)).toEqual({ code: 1, n: 2 });
  });

  it('a request whose headers changed meanwhile (signed in since) asks again', async () => {
    head('');
    // The token adds an x-api-key header that the early request went out without, so the keys no
    // longer match.
    setStorageSync('token', 'tk-2');
    expect(await ajax(3, 'POST', 'cad/swiper', { cate: 6, sid: 0, uid: '', page: 1 })).toEqual({
      code: 1,
      n: 2,
    });
  });

  it('another tab asks for its own first requests (if any), a page above the home tab for the home tab’s', async () => {
    head('#/pages/mine/mine');
    head('#/pages/mine/login');
    // The two requests may arrive in either order, hence the sort.
    await vi.waitFor(() =>
      expect(hits.map((h) => h.path).sort()).toEqual(['/index/cad/swiper', '/index/news/getindexbanners']),
    );
    head('#/pages/wechat/wechat');
    // The wechat tab has files but no early requests. The pause gives a request sent by mistake
    // time to reach the server before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(hits).toHaveLength(2);
  });

  it('a reply older than its time is not used, and a head request that failed fails the page request as a lost reply would', async () => {
    head('');
    // Backdates the reply to just past its lifetime, which saves waiting for it to expire.
    window.__nlEarly![0].at -= EARLY_TTL_MS + 1;
    expect(await ajax(3, 'POST', 'cad/swiper', { cate: 6, sid: 0, uid: '', page: 1 })).toEqual({
      code: 1,
      n: 2,
    });

    // A second run replaces the whole list on window, so this part starts with a fresh entry whose
    // reply can be swapped for a failed one.
    head('');
    window.__nlEarly![0].reply = Promise.reject(new Error('offline'));
    await expect(ajax(3, 'POST', 'cad/swiper', { cate: 6, sid: 0, uid: '', page: 1 })).rejects.toEqual({
      errMsg: 'request:fail offline',
    });
  });
});
