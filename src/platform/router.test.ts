/*
 * Mounts the real `PageStack` with fake pages that log their hooks, drives it through router
 * calls, browser history, touches and visibility changes, and compares the log, the stack and the
 * address. A router call answers true or false at once while the page work follows later, so a
 * test awaits `routerIdle` before it looks. The log, the mounted wrapper and the router are shared
 * by all tests; the set-up empties the log, and the tear-down unmounts the stack and resets the
 * router, the app and the page table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseQuery,
  reLaunch,
  redirectTo,
  resetRouter,
  routerIdle,
  setLeaveApp,
  startRouter,
  switchTab,
} from './router';
import { setPageLoaders } from './registry';
import { resetApp, onAppHide, onAppShow } from './app';
import { $emit, $off, $on } from './events';
import { getSubNVueById } from './subview';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageScrollTo,
  stopPullDownRefresh,
} from './page';

/**
 * Shared by all fake pages, so it shows the order of hooks across pages, not just within one. It
 * is emptied in place because the pages hold on to this same array.
 */
const log: string[] = [];

/** A page that writes each hook it receives to `log` as "name:hook", and exposes a counter. */
function fakePage(name: string, more: () => void = () => {}): Component {
  // `more` is called within `setup`, after the logging hooks are registered, so a test can add
  // hooks of its own to the page. Those run after the logging ones of the same kind.
  return defineComponent({
    name: `Fake_${name}`,
    setup(_, { expose }) {
      const count = ref(0);
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onReachBottom(() => log.push(`${name}:bottom`));
      onPullDownRefresh(() => log.push(`${name}:pull`));
      more();
      // `count` and `bump` are what a test reaches through `$vm`; changing the count also changes
      // the rendered text, so kept state can be seen in the document.
      expose({ count, bump: () => count.value++ });
      return () => h('div', { class: `fake-${name}` }, `${name} ${count.value}`);
    },
  });
}

const pages: Record<string, Component> = {
  'pages/index/index': fakePage('index'),
  'pages/mine/mine': fakePage('mine'),
  'pages/wechat/list': fakePage('list'),
  'pages/info/info': fakePage('info'),
  'pages/info/info_2': fakePage('info_2'),
  'pages/mine/login': fakePage('login'),
  'pages/openZhibo/zb_lb': fakePage('zb_lb'),
};

let wrapper: VueWrapper;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * The page table is replaced before the mount, so the stack never asks for a real page file.
 * Attaching to the body puts the pages in the live document.
 */
function useStack(map: Record<string, Component> = pages) {
  setPageLoaders(map);
  wrapper = mount(PageStack, { attachTo: document.body });
}

/**
 * Bottom page first, as `getCurrentPages` lists them.
 */
const routes = () => getCurrentPages().map((p) => p.route);
const pageEl = (route: string) => wrapper.find(`[data-route="${route}"]`);
/**
 * The page scrolls in this inner element, not in the window, so scroll positions are set and read
 * here.
 */
const scrollOf = (route: string) => pageEl(route).find('.nl-page__scroll').element as HTMLElement;

/**
 * Brings the stack to a starting state. The steps are queued without waiting in between; the log
 * is emptied only after the router is idle, or hooks of the preparation would show up in the
 * test's own result.
 */
async function openAll(...steps: Array<() => boolean>) {
  for (const step of steps) step();
  await routerIdle();
  log.length = 0;
}

/**
 * For changes that start in the browser, such as a history move: they arrive in a later task, so
 * `routerIdle` alone could return before the router has heard of them. Polls every 5 ms and throws
 * after `ms`, then waits for the router to finish the work.
 */
async function until(cond: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
  await routerIdle();
}

beforeEach(() => {
  log.length = 0;
  // Silences the expected warnings and lets a test check them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Removes the hash a previous test left, which `startRouter` would otherwise open as a page.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  // The `parseQuery` cases mount nothing, so `wrapper` can still be undefined here when they run
  // alone.
  wrapper?.unmount();
  resetRouter();
  resetApp();
  setPageLoaders(null);
});

describe('hook order', () => {
  beforeEach(() => useStack());

  // Functions rather than calls, because the table below is built before any stack is mounted;
  // `openAll` runs them inside the test.
  const toIndex = () => switchTab('pages/index/index');
  const to = (url: string) => () => navigateTo(url);
  const INDEX = 'pages/index/index';

  // Each row holds the test name, the steps that prepare the stack, the navigation under test, the
  // hooks it must cause in order, and the routes left, bottom first.
  it.each([
    [
      'a push hides the current page, then loads, shows and readies the new one with its decoded query',
      [toIndex],
      () => navigateTo('/pages/info/info?a=1&name=%E4%BD%A0%E5%A5%BD'),
      ['index:hide', 'info:load {"a":"1","name":"你好"}', 'info:show', 'info:ready'],
      [INDEX, 'pages/info/info'],
    ],
    [
      'a back unloads the closed pages top first, then shows the revealed one',
      [toIndex, to('pages/info/info'), to('pages/info/info_2')],
      () => navigateBack(2),
      ['info_2:unload', 'info:unload', 'index:show'],
      [INDEX],
    ],
    [
      'a back further than the stack stops at the bottom page',
      [toIndex, to('pages/info/info')],
      () => navigateBack(9),
      ['info:unload', 'index:show'],
      [INDEX],
    ],
    [
      'a redirect unloads the current page before the new one loads',
      [toIndex, to('pages/info/info')],
      () => redirectTo('pages/info/info_2?k=v'),
      ['info:unload', 'info_2:load {"k":"v"}', 'info_2:show', 'info_2:ready'],
      [INDEX, 'pages/info/info_2'],
    ],
    [
      'a tab switch closes the pages above the tabs and loads a new tab without its query',
      [toIndex, to('pages/info/info'), to('pages/info/info_2')],
      () => switchTab('pages/mine/mine?ignored=1'),
      ['info_2:unload', 'info:unload', 'mine:load {}', 'mine:show', 'mine:ready'],
      ['pages/mine/mine'],
    ],
    [
      'a tab switch back to a loaded tab hides the current tab and shows the kept one',
      [toIndex, () => switchTab('pages/mine/mine')],
      toIndex,
      ['mine:hide', 'index:show'],
      [INDEX],
    ],
    [
      'a tab switch to the tab already shown does nothing',
      [toIndex],
      () => switchTab('/pages/index/index'),
      [],
      [INDEX],
    ],
  ])('%s', async (_name, before, action, expected, stack) => {
    await openAll(...before);
    // True only says that the navigation was accepted; the hooks are checked after the wait.
    expect(action()).toBe(true);
    await routerIdle();
    expect(log).toEqual(expected);
    expect(routes()).toEqual(stack);
  });

  it('relaunch unloads every page, kept tabs too, and opens the page afresh', async () => {
    await openAll(toIndex, () => switchTab('pages/mine/mine'));
    reLaunch('pages/info/info?x=1');
    await routerIdle();
    // `index` was a kept tab out of view, yet it is unloaded as well. The page shown goes first.
    expect(log).toEqual(['mine:unload', 'index:unload', 'info:load {"x":"1"}', 'info:show', 'info:ready']);
    // Counts the elements in the document, since a kept tab could stay there without being listed
    // in the stack.
    expect(wrapper.findAll('.nl-page')).toHaveLength(1);

    log.length = 0;
    toIndex();
    await routerIdle();
    // `index` loads again instead of only being shown, which proves that the relaunch did not keep
    // the old instance.
    expect(log).toEqual(['info:unload', 'index:load {}', 'index:show', 'index:ready']);
  });

  it('navigations asked for in a row run in that order', async () => {
    await openAll(() => switchTab('pages/index/index'));
    // Three calls without a wait between them. The back must close `info`, which has not opened
    // yet when it is asked for; run out of order, it would find only the tab page.
    navigateTo('pages/info/info');
    navigateBack();
    navigateTo('pages/info/info_2');
    await routerIdle();
    expect(log).toEqual([
      'index:hide',
      'info:load {}',
      'info:show',
      'info:ready',
      'info:unload',
      'index:show',
      'index:hide',
      'info_2:load {}',
      'info_2:show',
      'info_2:ready',
    ]);
  });

  it('a page whose hook throws still opens, and the next hooks still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The group's set-up has already mounted a stack with the normal pages; it goes first so that
    // only one is in the document.
    wrapper.unmount();
    useStack({
      ...pages,
      'pages/info/info': fakePage('info', () =>
        onShow(() => {
          throw new Error('broken page');
        }),
      ),
    });
    await openAll(() => switchTab('pages/index/index'));
    navigateTo('pages/info/info');
    await routerIdle();
    // `info:show` comes from the logging hook, which runs before the one that throws. `info:ready`
    // after it shows that the error did not stop the sequence.
    expect(log).toEqual(['index:hide', 'info:load {}', 'info:show', 'info:ready']);
    expect(error).toHaveBeenCalled();
  });

  it('a page whose code fails to load opens nothing and leaves the current page shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    wrapper.unmount();
    // A plain function in the table is taken as a loader, so this one acts as a chunk that cannot
    // be fetched.
    useStack({ ...pages, 'pages/info/info': () => Promise.reject(new Error('offline')) });
    await openAll(() => switchTab('pages/index/index'));
    // The route has a page, so the call is accepted; the load fails only afterwards.
    expect(navigateTo('pages/info/info')).toBe(true);
    await routerIdle();
    // Not even `index:hide` is logged: the current page is hidden only once the new one has
    // loaded.
    expect(log).toEqual([]);
    expect(routes()).toEqual(['pages/index/index']);
    expect(error).toHaveBeenCalled();
  });
});

describe('refused navigations', () => {
  beforeEach(() => useStack());

  // "A route without a page" is one the app declares but the fake page table lacks. It is refused
  // like an unknown route, before anything is loaded.
  it.each([
    ['navigateTo', 'pages/no/such', 'not a route', navigateTo],
    ['navigateTo', 'pages/mine/mine', 'a tab route', navigateTo],
    ['navigateTo', 'pages/info/xx_pt', 'a route without a page', navigateTo],
    ['redirectTo', 'pages/wechat/list', 'a tab route', redirectTo],
    ['redirectTo', '/pages/no/such?a=1', 'not a route', redirectTo],
    ['switchTab', 'pages/info/info', 'not a tab route', switchTab],
    ['switchTab', 'pages/gouwuche/gouwuche', 'a tab route without a page', switchTab],
    ['reLaunch', 'pages/info/liao_ba', 'a route without a page', reLaunch],
  ])(
    '%s %s (%s) opens nothing, warns on the console and keeps the current page',
    async (_n, url, _why, nav) => {
      await openAll(
        () => switchTab('pages/index/index'),
        () => navigateTo('pages/info/info'),
      );
      // Drops warnings from the preparation, so that the match below can only come from the
      // refused call.
      warn.mockClear();
      expect(nav(url)).toBe(false);
      await routerIdle();
      expect(log).toEqual([]);
      expect(routes()).toEqual(['pages/index/index', 'pages/info/info']);
      // The warning names the bare route: `/pages/no/such?a=1` is looked for as `pages/no/such`.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(url.split('?')[0].replace(/^\//, '')));
    },
  );
});

describe('query values', () => {
  // A value that cannot be decoded stays as written, `100%` for example, while its neighbours are
  // still read. A name without `=` gives an empty string, and only the first `=` separates, so
  // `eq=a=b` gives `a=b`.
  it.each([
    ['a=1&b=two', { a: '1', b: 'two' }],
    ['name=%E4%BD%A0%E5%A5%BD&sp=a%20b', { name: '你好', sp: 'a b' }],
    ['bad=100%&also=%E4%ZZ', { bad: '100%', also: '%E4%ZZ' }],
    ['flag&x=', { flag: '', x: '' }],
    ['url=https%3A%2F%2Fh.example%2Fx%3Fa%3D1', { url: 'https://h.example/x?a=1' }],
    ['eq=a=b', { eq: 'a=b' }],
    ['', {}],
  ])('%j reads as %j', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });

  it('a malformed escape reaches the page as written instead of failing the navigation', async () => {
    useStack();
    await openAll(() => switchTab('pages/index/index'));
    // The lone `%` would make `decodeURIComponent` throw; the page must still open and receive
    // `50%`.
    expect(navigateTo('pages/info/info?p=50%')).toBe(true);
    await routerIdle();
    expect(log).toContain('info:load {"p":"50%"}');
  });
});

describe('leaving the app', () => {
  beforeEach(() => useStack());

  it('a back on a tab page leaves the app without touching a page', async () => {
    const leave = vi.fn();
    // Replaces the action that leaves the app, so the test can count the calls.
    setLeaveApp(leave);
    await openAll(() => switchTab('pages/index/index'));
    navigateBack();
    await routerIdle();
    expect(leave).toHaveBeenCalledTimes(1);
    // The page is not hidden or unloaded by the router; it stays in the stack as it was.
    expect(log).toEqual([]);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('a back on the only page left after a relaunch leaves the app', async () => {
    const leave = vi.fn();
    setLeaveApp(leave);
    // After a relaunch the bottom page need not be a tab, and a back from it still has nothing to
    // reveal.
    await openAll(() => reLaunch('pages/info/info'));
    navigateBack();
    await routerIdle();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['pages/info/info']);
  });
});

describe('pages kept alive', () => {
  beforeEach(() => useStack());

  it('getCurrentPages lists the stack bottom first with each page exposed members', async () => {
    await openAll(
      () => switchTab('pages/index/index'),
      () => navigateTo('pages/info/info?id=7'),
    );
    const list = getCurrentPages();
    expect(list.map((p) => [p.route, p.options])).toEqual([
      ['pages/index/index', {}],
      ['pages/info/info', { id: '7' }],
    ]);
    // Reaches into the covered page, not the top one: its exposed members stay usable while
    // another page lies over it.
    (list[0].$vm.bump as () => void)();
    expect(list[0].$vm.count).toBe(1);
    await routerIdle();
    // The covered page also renders the change, so it is still mounted and reactive.
    expect(wrapper.find('.fake-index').text()).toBe('index 1');
  });

  it('a tab page keeps its state when the user switches away and back', async () => {
    await openAll(() => switchTab('pages/index/index'));
    const first = getCurrentPages()[0];
    (first.$vm.bump as () => void)();
    await openAll(
      () => switchTab('pages/mine/mine'),
      () => switchTab('pages/index/index'),
    );
    // The same id means the same page instance, not a new one on the same route; the text below
    // confirms that its counter survived.
    expect(getCurrentPages()[0].id).toBe(first.id);
    expect(wrapper.find('.fake-index').text()).toBe('index 1');
  });

  it('a covered page stays in the document with its scroll position, made invisible', async () => {
    await openAll(() => switchTab('pages/index/index'));
    // Kept to compare by identity later: a page rendered anew would have a different element and
    // would have lost its position.
    const scroller = scrollOf('pages/index/index');
    scroller.scrollTop = 300;
    await openAll(() => navigateTo('pages/info/info'));
    const covered = pageEl('pages/index/index');
    expect(covered.classes()).toContain('nl-hidden');
    // Browsers drop the scroll position of an element under `display: none`, so a page must be
    // hidden in another way.
    expect((covered.element as HTMLElement).style.display).not.toBe('none');
    expect(scrollOf('pages/index/index')).toBe(scroller);
    await openAll(() => navigateBack());
    expect(scrollOf('pages/index/index')).toBe(scroller);
    expect(scroller.scrollTop).toBe(300);
    expect(pageEl('pages/index/index').classes()).not.toContain('nl-hidden');
  });
});

describe('scrolling', () => {
  beforeEach(() => useStack());

  // Sets the sizes by hand, as own properties that hide the element's getters, so the distance to
  // the end does not depend on real layout.
  function layout(el: HTMLElement, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  }
  function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  }

  it('calls onReachBottom once per arrival within 50 px of the end', async () => {
    await openAll(() => switchTab('pages/index/index'));
    const el = scrollOf('pages/index/index');
    // The distance left is `scrollHeight - clientHeight - scrollTop`. At 900 that is 100 px, too
    // far for the hook.
    layout(el, 2000, 1000);
    scrollTo(el, 900);
    expect(log).toEqual([]);
    // 40 px left, so the page has arrived. Going on to 0 px stays within the zone and must not
    // call the hook a second time.
    scrollTo(el, 960);
    scrollTo(el, 1000);
    expect(log).toEqual(['index:bottom']);
    // 600 px left takes the page out of the zone; 955, with 45 px left, then counts as a new
    // arrival.
    scrollTo(el, 400);
    scrollTo(el, 955);
    expect(log).toEqual(['index:bottom', 'index:bottom']);
  });

  it('a covered page does not hear that it reached the bottom', async () => {
    await openAll(
      () => switchTab('pages/index/index'),
      () => navigateTo('pages/info/info'),
    );
    const el = scrollOf('pages/index/index');
    layout(el, 2000, 1000);
    // This position would trigger the hook on the top page; here the page is covered and must stay
    // silent.
    scrollTo(el, 1000);
    expect(log).toEqual([]);
  });

  it('pageScrollTo moves the top page only', async () => {
    await openAll(
      () => switchTab('pages/index/index'),
      () => navigateTo('pages/info/info'),
    );
    // With a duration of 0 the position can be read right after the call, without waiting for an
    // animation.
    pageScrollTo({ scrollTop: 120, duration: 0 });
    expect(scrollOf('pages/info/info').scrollTop).toBe(120);
    expect(scrollOf('pages/index/index').scrollTop).toBe(0);
  });
});

describe('pull-down refresh', () => {
  // The test run loads no component styles; the pull needs to find the page's scroll container.
  const css = document.createElement('style');
  css.textContent = '.nl-page__scroll { overflow-y: auto; }';
  beforeEach(() => {
    document.head.append(css);
    useStack();
  });
  // Takes the style out again so that later groups run without it.
  afterEach(() => css.remove());

  // A plain event with `touches` added, which spares the test a `TouchEvent` constructor. It
  // bubbles, so listeners on elements around the target hear it too.
  function touch(el: Element, type: string, y: number) {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] });
    el.dispatchEvent(e);
  }

  it('is offered only on routes that turn it on', async () => {
    // Both pages are open at once, one with the refresh control and one without, so one stack
    // covers both cases.
    await openAll(
      () => switchTab('pages/index/index'),
      () => navigateTo('pages/openZhibo/zb_lb'),
    );
    // the pull-refresh control loads on first use, which takes a while when the whole suite runs
    await vi.waitFor(
      () => expect(pageEl('pages/openZhibo/zb_lb').find('.van-pull-refresh').exists()).toBe(true),
      { timeout: 5000 },
    );
    expect(pageEl('pages/index/index').find('.van-pull-refresh').exists()).toBe(false);
  });

  it('a pull past the threshold calls onPullDownRefresh, and stopPullDownRefresh ends it', async () => {
    await openAll(
      () => switchTab('pages/index/index'),
      () => navigateTo('pages/openZhibo/zb_lb'),
    );
    // The touches below go straight to this element, so it has to exist first.
    await vi.waitFor(() =>
      expect(pageEl('pages/openZhibo/zb_lb').find('.van-pull-refresh__track').exists()).toBe(true),
    );
    // the refresh control loads on first use, so the page's own hooks may land here first
    log.length = 0;
    const track = pageEl('pages/openZhibo/zb_lb').find('.van-pull-refresh__track');
    // A drag of 120 px down in two moves, then the release, which is what starts the refresh.
    touch(track.element, 'touchstart', 0);
    touch(track.element, 'touchmove', 60);
    touch(track.element, 'touchmove', 120);
    touch(track.element, 'touchend', 120);
    await routerIdle();
    expect(log).toEqual(['zb_lb:pull']);
    // The spinner stays after the hook has run: a refresh goes on until the page ends it.
    expect(track.find('.van-loading').exists()).toBe(true);

    stopPullDownRefresh();
    await routerIdle();
    expect(track.find('.van-loading').exists()).toBe(false);
  });
});

describe('sub-views', () => {
  // A log of its own, so the sub-view's hooks do not mix with those of the page that carries it.
  const overlay: string[] = [];
  const svga = defineComponent({
    setup() {
      const source = ref('');
      onLoad(() => overlay.push('load'));
      onShow(() => {
        overlay.push('show');
        // The sub-view gets its content through this event, so it must be listening while it is
        // still hidden. `onUnload` takes the listener off again; otherwise it would outlive the
        // view.
        $on('update', (e: { msg: string }) => (source.value = e.msg));
      });
      onUnload(() => {
        overlay.push('unload');
        $off('update');
      });
      return () => h('div', { class: 'svga' }, source.value);
    },
  });
  // The page hides its sub-view as soon as it is ready, so the tests start with a hidden layer.
  const room = fakePage('room', () => onReady(() => getSubNVueById('svga').hide('none', 100)));

  beforeEach(() => {
    overlay.length = 0;
    useStack({ ...pages, 'pages/tui/index': room, 'pages/tui/subNvue/svga': svga });
  });

  const layer = () => pageEl('pages/tui/index').find('[data-subview="svga"]');

  it('the declared sub-view lives with its page, over it, and shows and hides by id', async () => {
    await openAll(
      () => switchTab('pages/index/index'),
      () => navigateTo('pages/tui/index'),
    );
    // The sub-view's `onShow` ran although its layer is hidden: the hook follows the page's
    // opening, not the visibility of the layer.
    expect(overlay).toEqual(['load', 'show']);
    expect(layer().classes()).toContain('nl-hidden');
    expect(layer().attributes('style')).toContain('z-index: 1');
    expect(layer().attributes('style')).toContain('top: 0');

    // Shown by id first, then given its content by the event that its `onShow` subscribed to.
    getSubNVueById('svga').show('none', 200);
    $emit('update', { msg: '/app/svga/kiss.svga' });
    await routerIdle();
    expect(layer().classes()).not.toContain('nl-hidden');
    expect(layer().text()).toBe('/app/svga/kiss.svga');

    navigateBack();
    await routerIdle();
    // There is still one `show`, so calling `show()` on the handle did not run the hook again.
    // Closing the page unloads its sub-view with it.
    expect(overlay).toEqual(['load', 'show', 'unload']);
  });

  it('an id the page does not declare gives a handle that does nothing', async () => {
    await openAll(() => switchTab('pages/index/index'));
    // The top page is `index`, which declares no sub-view, so the lookup warns and still returns a
    // usable object.
    const handle = getSubNVueById('svga');
    expect(() => handle.show()).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('svga'));
  });
});

describe('the address bar', () => {
  beforeEach(() => useStack());

  // Each row gives the hash at the start, the stack it opens and the address afterwards. A page
  // that is no tab opens above the index tab, so a back has somewhere to go. An unknown route, or
  // one without a page, falls back to the index tab, and a missing leading slash is added.
  it.each([
    ['', ['pages/index/index'], '#/pages/index/index'],
    ['#/pages/mine/mine', ['pages/mine/mine'], '#/pages/mine/mine'],
    [
      '#/pages/info/info?a=%E4%BD%A0',
      ['pages/index/index', 'pages/info/info'],
      '#/pages/info/info?a=%E4%BD%A0',
    ],
    ['#pages/info/info', ['pages/index/index', 'pages/info/info'], '#/pages/info/info'],
    ['#/pages/no/such', ['pages/index/index'], '#/pages/index/index'],
    ['#/pages/info/liao_ba', ['pages/index/index'], '#/pages/index/index'],
  ])('opening the app at %j opens %j', async (hash, stack, address) => {
    // `replaceState` fires no navigation event, so the hash is read by `startRouter` itself.
    history.replaceState(null, '', `/${hash}`);
    startRouter();
    await routerIdle();
    expect(routes()).toEqual(stack);
    expect(location.hash).toBe(address);
  });

  it('the query of a page opened from the address reaches its onLoad decoded', async () => {
    history.replaceState(null, '', '/#/pages/info/info?a=%E4%BD%A0');
    startRouter();
    await routerIdle();
    expect(getCurrentPages()[1].options).toEqual({ a: '你' });
  });

  it('pushes add a history entry, a redirect replaces it', async () => {
    startRouter();
    await routerIdle();
    // Earlier tests leave entries in the same browser history, so only the difference from this
    // number means anything.
    const base = history.length;
    await openAll(() => navigateTo('pages/info/info?x=1'));
    expect(history.length).toBe(base + 1);
    expect(location.hash).toBe('#/pages/info/info?x=1');
    await openAll(() => redirectTo('pages/info/info_2'));
    // Still one more than at the start: the redirect took over the entry of the page it replaced.
    expect(history.length).toBe(base + 1);
    expect(location.hash).toBe('#/pages/info/info_2');
  });

  it("the browser's back closes one page", async () => {
    startRouter();
    await openAll(
      () => navigateTo('pages/info/info'),
      () => navigateTo('pages/info/info_2'),
    );
    // Acts as the browser's own button: the router is not called and learns of the move from the
    // browser. Three pages are open, so a length of 2 means that exactly one was closed.
    history.back();
    await until(() => routes().length === 2);
    expect(log).toEqual(['info_2:unload', 'info:show']);
    expect(location.hash).toBe('#/pages/info/info');
  });

  it("a back from inside the app moves the browser's history without closing a second page", async () => {
    const leave = vi.fn();
    startRouter();
    setLeaveApp(leave);
    await openAll(
      () => navigateTo('pages/info/info'),
      () => navigateTo('pages/info/info_2'),
    );
    // The router closes two pages and moves the history itself. The browser reports that move just
    // as it would a press of its back button, and the router must not take it for another back.
    navigateBack(2);
    await until(() => location.hash === '#/pages/index/index');
    // Leaves time for a late history event; without the wait, a page wrongly closed by it would go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 30));
    await routerIdle();
    expect(log).toEqual(['info_2:unload', 'info:unload', 'index:show']);
    expect(leave).not.toHaveBeenCalled();
    // The bottom entry has depth 0 and each page above it adds one, so two steps back from depth 2
    // end here.
    expect(history.state).toEqual({ pageDepth: 0 });
  });

  it('an address set by hand opens its route above the current page', async () => {
    startRouter();
    await routerIdle();
    // Adds a history entry the router did not make, as typing in the address bar would.
    location.hash = '#/pages/info/info?q=%E4%BD%A0';
    await until(() => routes().length === 2);
    expect(getCurrentPages()[1].options).toEqual({ q: '你' });
    // The entry made by hand receives its depth afterwards, so later backs can count from it.
    expect(history.state).toEqual({ pageDepth: 1 });
  });

  it('an address set by hand that names no page steps back to the current page', async () => {
    startRouter();
    await routerIdle();
    location.hash = '#/pages/no/such';
    // The hash first holds the bad route; the router then steps back to the entry of the page
    // still shown.
    await until(() => location.hash === '#/pages/index/index');
    expect(routes()).toEqual(['pages/index/index']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('pages/no/such'));
  });

  it('a tab switch from above the tabs brings the history back to the first entry', async () => {
    startRouter();
    await openAll(
      () => navigateTo('pages/info/info'),
      () => navigateTo('pages/info/info_2'),
    );
    switchTab('pages/mine/mine');
    // Two entries lie above the first one. The history goes back over both before the tab's
    // address is in place, so the test waits for the address.
    await until(() => location.hash === '#/pages/mine/mine');
    expect(history.state).toEqual({ pageDepth: 0 });
    expect(routes()).toEqual(['pages/mine/mine']);
  });
});

describe('app to the back and to the front', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    visibility = 'visible';
    // The property is read-only, so its getter is replaced by one that reads the variable above.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    useStack();
  });
  // The state changes before the event is sent, because a listener reads the state when it hears
  // the event.
  function turn(state: DocumentVisibilityState) {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('hides and shows the top page around the app listeners, once per change', async () => {
    onAppHide(() => log.push('app:hide'));
    onAppShow(() => log.push('app:show'));
    startRouter();
    await routerIdle();
    // The app's listener runs before the first page even loads.
    expect(log).toEqual(['app:show', 'index:load {}', 'index:show', 'index:ready']);
    await openAll(() => navigateTo('pages/info/info'));

    turn('hidden');
    // Browsers can send both signals for one departure; the second must not hide the page again.
    window.dispatchEvent(new Event('pagehide'));
    // No wait here: the hooks have run by the time the event is dispatched. The page hides before
    // the app.
    expect(log).toEqual(['info:hide', 'app:hide']);
    log.length = 0;
    turn('visible');
    // The reverse order on the way back: the app first, then its top page. The covered `index`
    // hears neither change.
    expect(log).toEqual(['app:show', 'info:show']);
  });
});
