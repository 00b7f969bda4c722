/*
 * Checks a list that draws only part of its rows. The first group looks at which rows are drawn
 * and at the space kept for the rest. The second replaces the scroll properties of the list's
 * element, so positions and scroll events are fully under the test's control.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import VirtualList from './virtual-list.vue';

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `m${from + i}` }));

function list(rows: { id: string }[]) {
  return mount(VirtualList, {
    props: { items: rows, itemKey: (row: unknown) => (row as { id: string }).id, estimate: 80 },
    slots: {
      default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as { id: string }).id),
    },
  });
}

describe('virtual list', () => {
  it('draws a window of rows, in order, however long the list', () => {
    for (const n of [15, 10000]) {
      const w = list(items(n));
      const drawn = w.findAll('.row').map((r) => r.text());
      expect(drawn.length).toBeLessThanOrEqual(Math.min(n, 60));
      // The drawn rows must be an unbroken run from the first one, not just few enough.
      expect(drawn).toEqual(items(drawn.length).map((r) => r.id));
      w.unmount();
    }
  });

  it('keeps the space of the rows it does not draw, so the scroll range is the whole list', () => {
    const w = list(items(10000));
    const spacers = [...(w.element as HTMLElement).children].map((d) => d.getAttribute('style'));
    const drawn = w.findAll('.row').length;
    // Each undrawn row is kept at the estimate of 80 px; with 20 rows drawn the spacer would be
    // 9980 * 80 = 798400 px.
    expect(spacers).toContain(`height: ${(10000 - drawn) * 80}px;`);
    w.unmount();
  });

  it('follows new rows put in front without losing any', async () => {
    const w = list(items(20, 100));
    // Fifteen rows, m85 to m99, are put before the existing m100 to m119.
    await w.setProps({ items: [...items(15, 85), ...items(20, 100)] });
    await nextTick();
    expect(w.findAll('.row')[0].text()).toBe('m85');
    w.unmount();
  });
});

describe('virtual list scrolls', () => {
  /** A list whose box scrolls like a browser's: 10000 px of rows in a 600 px view. */
  function scrollable() {
    // 125 rows at the estimated 80 px make the 10000 px reported below.
    const w = list(items(125));
    const el = w.element as HTMLElement;
    let top = 0;
    Object.defineProperties(el, {
      scrollTop: {
        get: () => top,
        // Positions are clamped as a browser does, here to 9400 at most. Setting one fires no
        // event, so the tests decide when the scroll event arrives.
        set: (v: number) => (top = Math.max(0, Math.min(v, 10000 - 600))),
      },
      scrollHeight: { get: () => 10000 },
      clientHeight: { get: () => 600 },
    });
    const reader = (to: number) => {
      el.scrollTop = to;
      el.dispatchEvent(new Event('scroll'));
    };
    const vm = w.vm as unknown as { scrollToKey(key: string): void };
    return { w, el, reader, vm, moved: () => w.emitted('moved')?.length ?? 0 };
  }

  it("tells the reader's scrolls from its own, also when one event carries both", () => {
    const { w, el, reader, vm, moved } = scrollable();
    vm.scrollToKey('m124');
    el.dispatchEvent(new Event('scroll'));
    expect(moved()).toBe(0);

    reader(3000);
    expect(moved()).toBe(1);

    // the list puts itself at the end and the reader scrolls up before the event of it comes
    vm.scrollToKey('m124');
    // Only one event follows the two moves. It finds the box at 9000, not where the list put it,
    // so it must count as the reader's scroll.
    reader(9000);
    expect(moved()).toBe(2);
    w.unmount();
  });
});
