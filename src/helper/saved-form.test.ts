import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageStack from '@/platform/PageStack.vue';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  resetRouter,
  routerIdle,
  switchTab,
} from '@/platform/router';
import { setPageLoaders } from '@/platform/registry';
import { resetApp } from '@/platform/app';
import { onLoad } from '@/platform/page';
import { useSavedList } from './saved-form';

/**
 * Names of the pages whose onLoad ran, in order; it tells a fresh list from one that stayed on the
 * stack.
 */
const loads: string[] = [];
const page = (name: string) =>
  defineComponent({
    setup() {
      onLoad(() => loads.push(name));
      return () => h('div', name);
    },
  });

// The form keeps the function its setup took, as a form page does.
let openList: (url: string) => void = () => {};
const Form = defineComponent({
  setup() {
    // Has to run in setup, where useSavedList can register its onUnload hook.
    openList = useSavedList();
    return () => h('form');
  },
});

const MINE = 'pages/mine/mine';
const LIST = 'pages/sj_gl/sj_gl';
const FORM = 'pages/sj_gl/bj_sp';
const OTHER = 'pages/mine/login';
let wrapper: VueWrapper;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  history.replaceState(null, '', '/');
  setPageLoaders({ [MINE]: page('mine'), [LIST]: page('list'), [FORM]: Form, [OTHER]: page('other') });
  wrapper = mount(PageStack, { attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  resetRouter();
  resetApp();
  setPageLoaders(null);
  loads.length = 0;
});

const routes = () => getCurrentPages().map((p) => p.route);

describe('after a form saved', () => {
  it.each([
    ['opened from its list: a fresh list takes the place of both', [LIST, FORM], [MINE, LIST], ['list']],
    ['opened from elsewhere: the list takes the form’s place', [OTHER, FORM], [MINE, OTHER, LIST], ['list']],
    ['opened from a tab: the tab stays below the list', [FORM], [MINE, LIST], ['list']],
  ])('%s', async (_name, opened, stack, loaded) => {
    switchTab(MINE);
    for (const route of opened) navigateTo(route);
    await routerIdle();
    // Forgets the loads of the opening steps, so that what follows counts from the save alone.
    loads.length = 0;
    openList('/' + LIST);
    await routerIdle();
    expect(routes()).toEqual(stack);
    // The list on top is a new one, loaded after the save.
    expect(loads).toEqual(loaded);
  });

  // Going back unloads the form, which sets `closed`; the late call then returns before it looks
  // at the stack.
  it('closed before the list opened: the page gone back to stays as it is', async () => {
    switchTab(MINE);
    navigateTo(OTHER);
    navigateTo(FORM);
    await routerIdle();
    navigateBack();
    await routerIdle();
    loads.length = 0;
    openList('/' + LIST);
    await routerIdle();
    expect(routes()).toEqual([MINE, OTHER]);
    expect(loads).toEqual([]);
  });
});
