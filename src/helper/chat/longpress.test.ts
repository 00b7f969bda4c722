/*
 * Drives the directive with hand-made touch events and fake time, checking when a press counts as
 * long and what happens to the click that follows. `pressed` is the directive's handler, while
 * `tapped` listens on the parent and so shows whether a click bubbled out of the target.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { vLongpress } from './longpress';

const pressed = vi.fn();
const tapped = vi.fn();
const Box = defineComponent({
  setup: () => () =>
    h('div', { onClick: tapped }, [
      withDirectives(h('span', { class: 'target' }, 'x'), [[vLongpress, pressed]]),
    ]),
});

/**
 * A plain event with `touches` added by hand; `touchend` carries an empty list, as no finger is
 * left on the screen.
 */
const touch = (type: string, y = 10) => {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
  event.touches = type === 'touchend' ? [] : [{ clientX: 10, clientY: y }];
  return event;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('v-longpress', () => {
  // The touch starts at y 10, so moving to 10 is no movement, while 40 is a shift of 30 that
  // cancels the press even after the full 500 ms.
  it.each([
    ['held 500 ms', 500, 10, 1],
    ['let go sooner', 499, 10, 0],
    ['moved away while held', 500, 40, 0],
  ])('fires for a touch %s', (_n, hold, moveTo, times) => {
    const w = mount(Box, { attachTo: document.body });
    const el = w.find('.target').element;
    el.dispatchEvent(touch('touchstart'));
    el.dispatchEvent(touch('touchmove', moveTo));
    vi.advanceTimersByTime(hold);
    el.dispatchEvent(touch('touchend'));
    expect(pressed).toHaveBeenCalledTimes(times);
    w.unmount();
  });

  it('keeps the click that ends a held press from reaching the page, but not a later tap', () => {
    const w = mount(Box, { attachTo: document.body });
    const el = w.find('.target').element as HTMLElement;
    el.dispatchEvent(touch('touchstart'));
    vi.advanceTimersByTime(500);
    el.dispatchEvent(touch('touchend'));
    // Dispatched touches produce no click by themselves, so the one a browser would send is made
    // here.
    el.click();
    expect(tapped).not.toHaveBeenCalled();
    // Once this time has passed, clicks get through again.
    vi.advanceTimersByTime(600);
    el.click();
    expect(tapped).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('fires once for the browser context menu, whose own menu never shows', () => {
    const w = mount(Box, { attachTo: document.body });
    // It must be cancelable, or `defaultPrevented` would stay false whatever the directive does.
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    w.find('.target').element.dispatchEvent(menu);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(menu.defaultPrevented).toBe(true);
    w.unmount();
  });
});
