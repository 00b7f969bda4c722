/*
 * Tests the order and the single firing of the app's launch, show and hide events. `recorder`
 * registers one listener for each event and builds a page object, which write into the same log,
 * so one comparison covers the order across app and page. Listeners and app state outlive a test
 * unless reset, hence the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appToBack,
  appToFront,
  launchApp,
  onAppHide,
  onAppLaunch,
  onAppShow,
  resetApp,
  watchAppVisibility,
} from './app';

afterEach(() => resetApp());

function recorder() {
  const log: string[] = [];
  onAppLaunch(() => log.push('launch'));
  onAppShow(() => log.push('show'));
  onAppHide(() => log.push('hide'));
  const top = { hide: () => log.push('page hide'), show: () => log.push('page show') };
  return { log, top };
}

describe('app lifecycle', () => {
  it('launches once, followed by a first show', () => {
    const { log } = recorder();
    launchApp();
    launchApp();
    expect(log).toEqual(['launch', 'show']);
  });

  it('hides the top page before the app hide listeners, shows it after the show listeners, once per change', () => {
    const { log, top } = recorder();
    launchApp();
    // Empties the array in place, because the listeners hold this very array; the launch entries
    // are dropped.
    log.length = 0;
    appToBack(top);
    appToBack(top);
    appToFront(top);
    appToFront(top);
    expect(log).toEqual(['page hide', 'hide', 'show', 'page show']);
  });

  it('follows the page visibility, pagehide and pageshow', () => {
    const { log, top } = recorder();
    let state: DocumentVisibilityState = 'visible';
    // The browser property is read-only, so its getter is replaced; changing `state` takes effect
    // at the next read.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    launchApp();
    const stop = watchAppVisibility(top);
    log.length = 0;
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Reports the same hiding a second time and must add nothing to the log.
    window.dispatchEvent(new Event('pagehide'));
    state = 'visible';
    window.dispatchEvent(new Event('pageshow'));
    expect(log).toEqual(['page hide', 'hide', 'show', 'page show']);
    stop();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log).toHaveLength(4);
  });

  it('a listener that throws does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    // Registered before `later`, so an uncaught throw would keep `later` from running. `launchApp`
    // triggers both through its first show.
    onAppShow(() => {
      throw new Error('bad');
    });
    onAppShow(later);
    launchApp();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a removed listener is not called', () => {
    const fn = vi.fn();
    const off = onAppLaunch(fn);
    off();
    launchApp();
    expect(fn).not.toHaveBeenCalled();
  });
});
