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
      expect(drawn).toEqual(items(drawn.length).map((r) => r.id));
      w.unmount();
    }
  });

  it('keeps the space of the rows it does not draw, so the scroll range is the whole list', () => {
    const w = list(items(10000));
    const spacers = [...(w.element as HTMLElement).children].map((d) => d.getAttribute('style'));
    const drawn = w.findAll('.row').length;
    expect(spacers).toContain(`height: ${(10000 - drawn) * 80}px;`);
    w.unmount();
  });

  it('follows new rows put in front without losing any', async () => {
    const w = list(items(20, 100));
    await w.setProps({ items: [...items(15, 85), ...items(20, 100)] });
    await nextTick();
    expect(w.findAll('.row')[0].text()).toBe('m85');
    w.unmount();
  });
});
