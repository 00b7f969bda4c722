/*
 * Mounts all panels under a small host that holds the open slot, as a parent using `v-model:open`
 * would. A test sets the slot through `show`, taps inside a panel, and reads what came out: the
 * slot, the commands or the chat lines. The panels load on demand and stay mounted afterwards, so
 * queries name the panel by its `data-panel` number once several may be there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { resetFake } from '@/test/fake-helper';
import PusherPanels from './pusher-panels.vue';
import type { PushCommand } from './panel-commands';

// Vitest hoists this above the imports, so the factory fetches the fake with its own dynamic
// import. It serves both the named and the default export, since modules may import the helper
// either way.
vi.mock('@/helper/live', async () => {
  const { fake } = await import('@/test/fake-helper');
  return { $: fake, default: fake };
});

// A host that owns the open slot as the pusher page does.
function mountHost(goods: unknown = []) {
  // The panels only ask for a change; the slot moves because the host writes the new value back.
  const open = ref<number | null>(null);
  const commands: PushCommand[] = [];
  const lines: string[] = [];
  const w = mount(
    defineComponent(
      () => () =>
        h(PusherPanels, {
          open: open.value,
          goods,
          'onUpdate:open': (s: number | null) => (open.value = s),
          onCommand: (c: PushCommand) => commands.push(c),
          onChat: (t: string) => lines.push(t),
        }),
    ),
  );
  // The first flush renders the new slot and sets off the panel's import, the next step waits for
  // that import, and the last flush lets the loaded panel render and its promises settle.
  const show = async (slot: number | null) => {
    open.value = slot;
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
  };
  return { w, open, commands, lines, show };
}

// The fake helper is one object shared by the whole module, so its state would otherwise pass from
// test to test.
beforeEach(resetFake);

describe('pusher panels', () => {
  it('loads no panel until it opens, then keeps it, closed, with its choices', async () => {
    const { w, show, commands } = mountHost();
    await flushPromises();
    expect(w.findAll('[data-panel]')).toHaveLength(0);
    await show(1);
    await w.findAll('[role=tab]')[2].trigger('click');
    await w.findAll('.live-strip__item')[23].trigger('click');
    expect(commands).toEqual([{ name: 'setFilter', args: ['黑白'] }]);
    await show(null);
    const beauty = w.find('[data-panel="1"]');
    expect(beauty.exists()).toBe(true);
    // Hidden by style rather than removed: an unmounted panel would lose the filter chosen above,
    // and the mark checked below with it.
    expect((beauty.element as HTMLElement).style.display).toBe('none');
    await show(1);
    expect(w.find('[data-panel="1"] .live-strip__item.is-active').text()).toBe('黑白');
    expect(w.findAll('[data-panel]')).toHaveLength(1);
  });

  it('an entry of the more panel closes it and opens the chosen panel in one step', async () => {
    const { w, show, open } = mountHost();
    await show(3);
    await w.find('[data-panel="3"] button:nth-child(1)').trigger('click');
    // The slot is already 4 before the host is told anything; the `show(4)` that follows only
    // waits for the panel to load.
    expect(open.value).toBe(4);
    await show(4);
    await w.find('[data-panel="4"] [aria-label="外星人"]').trigger('click');
    await w.find('[data-panel="4"] [data-panel-backdrop]').trigger('click');
    expect(open.value).toBeNull();
  });

  it('hands the goods to the goods panel and a chat line to the page', async () => {
    const { w, show, lines } = mountHost([{ id: 9, litpic: '', title: '茶', status: 1 }]);
    await show(6);
    // The button text depends on the goods' status; with status 1 the entry offers "下架".
    expect(w.find('[data-goods="9"]').text()).toContain('下架');
    await show(5);
    await w.find('[data-panel="5"] input').setValue('大家好');
    await w.find('[data-panel="5"] .live-chat__send').trigger('click');
    expect(lines).toEqual(['大家好']);
  });

  it('sends every effect choice as its command, the sticker entry as it came', async () => {
    const { w, show, commands } = mountHost();
    await show(2);
    await w.findAll('[data-panel="2"] .live-strip__item')[6].trigger('click');
    await show(0);
    await w.find('[data-sticker="cat"]').trigger('click');
    await show(1);
    await w.findAll('[data-panel="1"] .live-strip__item')[0].trigger('click');
    // Panels opened earlier remain in the tree, so the order here is the order of the taps.
    expect(commands.map((c) => c.name)).toEqual(['setSpecially', 'setSticker', 'setBeautyOrigin']);
    // The sticker's argument is JSON text that passes through unchanged, so it is parsed here and
    // only two of its fields are compared.
    expect(JSON.parse(commands[1].args[0] as string)).toMatchObject({ name: 'cat', key: '基础贴纸' });
  });
});
