/*
 * Mounts the real tab bar against the real router and the shared `tabMarks`, then checks what is
 * drawn. Taps go through the router and change the page stack, while dots and badges are set by
 * index and reach the bar through reactive state. Both paths settle asynchronously, so the tests
 * await `routerIdle` before reading the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import TabBar from './TabBar.vue';
import { getCurrentPages, navigateTo, resetRouter, routerIdle, switchTab } from './router';
import { setPageLoaders } from './registry';
import { hideTabBarRedDot, removeTabBarBadge, setTabBarBadge, showTabBarRedDot, tabMarks } from './tabbar';

const page = (name: string) => defineComponent({ render: () => h('div', name) });

let wrapper: VueWrapper;

beforeEach(async () => {
  // The loaders go in before the first switch, so that the router has a component for the index
  // page.
  setPageLoaders({
    'pages/index/index': page('index'),
    'pages/wechat/list': page('list'),
    'pages/mine/mine': page('mine'),
    'pages/info/info': page('info'),
  });
  wrapper = mount(TabBar);
  switchTab('pages/index/index');
  await routerIdle();
});

afterEach(() => {
  wrapper.unmount();
  resetRouter();
  setPageLoaders(null);
  // `tabMarks` lives as long as the module, so a dot or badge set by one test would still be there
  // in the next.
  tabMarks.forEach((_, i) => {
    hideTabBarRedDot(i);
    removeTabBarBadge(i);
  });
});

/**
 * Queries again on each call, because an earlier result may not match the bar after a re-render.
 */
const items = () => wrapper.findAll('.van-tabbar-item');

describe('tab bar', () => {
  it('shows the five tabs with their texts and icons, the current one selected in its colour', () => {
    expect(items().map((i) => i.text())).toEqual(['首页', '消息', '通讯录', '购物车', '我的']);
    const icons = wrapper.findAll('img').map((i) => i.attributes('src'));
    expect(icons).toEqual([
      '/static/bar/checkindex.png',
      '/static/bar/xiaoxi.png',
      '/static/bar/tongxun.png',
      '/static/bar/cart.png',
      '/static/bar/mine.png',
    ]);
    expect(items()[0].classes()).toContain('van-tabbar-item--active');
    // The colours are compared in rgb form: 250, 67, 106 is #fa436a, and 192, 196, 204 on the next
    // line is #c0c4cc.
    expect(items()[0].attributes('style')).toContain('color: rgb(250, 67, 106)');
    expect(items()[1].attributes('style')).toContain('color: rgb(192, 196, 204)');
  });

  it('a tap switches to that tab; a tab without a page leaves the current one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await items()[4].trigger('click');
    await routerIdle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/mine']);
    expect(items()[4].classes()).toContain('van-tabbar-item--active');

    // `setPageLoaders` was given no page for this tab, so the stack and the highlighted item must
    // both stay on the tab at index 4.
    await items()[3].trigger('click');
    await routerIdle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/mine']);
    expect(items()[4].classes()).toContain('van-tabbar-item--active');
  });

  it('is shown only while the top page is a tab page', async () => {
    navigateTo('pages/info/info');
    await routerIdle();
    expect(wrapper.find('.van-tabbar').exists()).toBe(false);
  });

  it('draws the red dot and the badge set by index', async () => {
    showTabBarRedDot(1);
    setTabBarBadge(4, 3);
    await routerIdle();
    expect(items()[1].find('.van-badge--dot').exists()).toBe(true);
    // The badge was set as the number 3; `setTabBarBadge` keeps it as text.
    expect(items()[4].find('.van-badge').text()).toBe('3');

    hideTabBarRedDot(1);
    removeTabBarBadge(4);
    await routerIdle();
    expect(items()[1].find('.van-badge--dot').exists()).toBe(false);
    expect(items()[4].find('.van-badge').exists()).toBe(false);
  });

  it('ignores an index that is not a tab', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Valid indexes run from 0 to 4. 5 is one past the end and -1 is an integer that finds no
    // entry, so each call gets nothing from `mark` and warns once.
    setTabBarBadge(5, '1');
    showTabBarRedDot(-1);
    // The length shows that no entry was added for index 5.
    expect(tabMarks).toHaveLength(5);
    expect(tabMarks.every((m) => !m.dot && !m.badge)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
