/*
 * Checks that openTarget hands each kind of accepted target to the matching platform call with its
 * text unchanged, and that refused ones reach neither navigateTo nor openURL. The router and the
 * device are mocks returning true, while the route table is the real one, so the accepted paths
 * have to be routes in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => true), switchTab: vi.fn(() => true) }));
vi.mock('@/platform/device', () => ({ openURL: vi.fn(() => true) }));

import { openTarget } from './navigate';
import { navigateTo, switchTab } from '@/platform/router';
import { openURL } from '@/platform/device';

describe('openTarget', () => {
  // The mocks are shared by the whole module; a call left from an earlier case would break the
  // not-called checks.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['/pages/mine/wd_fb', 'push', '/pages/mine/wd_fb'],
    ['pages/shop/sp_lb?cate=0', 'push', 'pages/shop/sp_lb?cate=0'],
    ['/pages/mine/mine', 'tab', '/pages/mine/mine'],
    ['https://example.org/a', 'url', 'https://example.org/a'],
    ['HTTP://example.org/', 'url', 'HTTP://example.org/'],
  ])('opens %s by %s', (target, how, arg) => {
    expect(openTarget(target)).toBe(true);
    const called = { push: navigateTo, tab: switchTab, url: openURL }[how as 'push' | 'tab' | 'url'];
    expect(called).toHaveBeenCalledWith(arg);
  });

  it.each([['javascript:alert(1)'], ['/pages/nope/nope'], ['//evil.example/x'], [''], [null], [{}]])(
    'refuses %j',
    (target) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(openTarget(target)).toBe(false);
      expect(navigateTo).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});
