/*
 * Checks the two-pane category picker in both its variants against a faked helper. Mounting sends
 * the request, `reply` then delivers a body, and only after that are there categories to tap. A
 * tap on the left changes the right pane, and a tap on the right opens the variant's posting page
 * with the chosen id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Fllist from './fllist.vue';
import { ajaxCalls, fake$, reply, resetFake$ } from '@/pages/info/publish.fixture';

// The factory is hoisted above the imports, so it loads the fixture itself. It serves the same
// fake as default and as named export, whichever way the helper is imported.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/info/publish.fixture');
  return { default: fake$, $: fake$ };
});

/**
 * The groups differ in size, two, one and none, so the right pane shows which one is chosen.
 */
const TREE = {
  code: 1,
  list: [
    {
      menuTitle: '生活服务',
      goods: [
        { id: 3, goodsTitle: '家政' },
        { id: 4, goodsTitle: '搬家' },
      ],
    },
    { menuTitle: '二手闲置', goods: [{ id: 12, goodsTitle: '数码' }] },
    { menuTitle: '空分类', goods: [] },
  ],
};

beforeEach(resetFake$);

const lefts = (w: ReturnType<typeof mount>) => w.findAll('.fllist__top');
const rights = (w: ReturnType<typeof mount>) => w.findAll('.fllist__sub').map((s) => s.text());

describe('fllist', () => {
  // Id 12 is the only entry of the second group, so the address also proves that the tap used the
  // newly chosen group and not the first.
  it.each([
    ['info', 'getinfocate', '/pages/info/fb?typeid=12'],
    ['forum', 'gettiebacate', '/pages/liaoba/fb_tb?typeid=12'],
  ] as const)('the %s variant asks %s and opens %s', async (variant, path, page) => {
    const w = mount(Fllist, { props: { variant } });
    expect(ajaxCalls()).toMatchObject([{ kind: 2, path, data: {} }]);
    await reply(TREE);
    await lefts(w)[1].trigger('click');
    await w.findAll('.fllist__sub')[0].trigger('click');
    expect(fake$.open).toHaveBeenCalledWith(page);
  });

  it('moves the highlight and the right pane with the chosen top category', async () => {
    const w = mount(Fllist, { props: { variant: 'info' } });
    await reply(TREE);
    expect(rights(w)).toEqual(['家政', '搬家']);
    await lefts(w)[1].trigger('click');
    expect(rights(w)).toEqual(['数码']);
    expect(lefts(w).map((l) => l.classes().includes('active'))).toEqual([false, true, false]);
    // A group without entries must empty the pane; leftovers from the previous group would show
    // here.
    await lefts(w)[2].trigger('click');
    expect(rights(w)).toEqual([]);
  });

  // The refusal carries a perfectly good list, so only its code can keep the view empty; the
  // second body has the accepting code and fails on the list alone.
  it.each([
    ['a refusal', { code: 0, msg: 'x', list: TREE.list }],
    ['a list of the wrong type', { code: 1, list: 'x' }],
  ])('after %s shows nothing', async (_name, body) => {
    const w = mount(Fllist, { props: { variant: 'forum' } });
    await reply(body);
    expect(w.find('.fllist').exists()).toBe(false);
  });
});
