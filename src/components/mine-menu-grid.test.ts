/*
 * Mounts the menu grid with its platform and helper modules replaced by mocks, taps an entry's
 * button, and checks which mock was called or whether `bind` was emitted. Test entries pass
 * through `readMenuEntries` before they reach the component, so parsing and tap handling are
 * exercised together. The mocks are shared by all tests, and their recorded calls and the dialog's
 * answer are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MineMenuGrid, { readMenuEntries, type MenuEntry } from './mine-menu-grid.vue';

/**
 * `vi.mock` factories run before the module's ordinary constants exist, so the objects they use
 * are created in `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({ ti_shi: vi.fn(), call: vi.fn(), copy: vi.fn() }));
/**
 * The answer sits in a property because the mock reads it on each call; a test can then replace it
 * after the mock was built.
 */
const modal = vi.hoisted(() => ({ answer: { confirm: true, cancel: false } }));
vi.mock('@/helper', () => ({ default: fake }));
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => true), switchTab: vi.fn(() => true) }));
vi.mock('@/platform/device', () => ({ openURL: vi.fn(() => true) }));
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(() => Promise.resolve(modal.answer)) }));

const { navigateTo, switchTab } = await import('@/platform/router');
const { openURL } = await import('@/platform/device');
const { showModal } = await import('@/platform/feedback');

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the navigation mocks go on
  // returning true.
  vi.clearAllMocks();
  modal.answer = { confirm: true, cancel: false };
});

const entry = (fields: Record<string, unknown>) =>
  readMenuEntries([{ img: '/i.png', name: '入口', url: '', ...fields }]);

/**
 * The flush after the click lets the dialog's promise settle, so what follows a confirmation has
 * already happened when the caller asserts.
 */
async function tapEntry(fields: Record<string, unknown>, props: { tel?: string; shopcode?: string } = {}) {
  const w = mount(MineMenuGrid, { props: { list: entry(fields), ...props } });
  await w.get('button').trigger('click');
  await flushPromises();
  return w;
}

function nothingHappened(w: Awaited<ReturnType<typeof tapEntry>>) {
  for (const fn of [navigateTo, switchTab, openURL, showModal, fake.ti_shi, fake.call, fake.copy]) {
    expect(fn).not.toHaveBeenCalled();
  }
  expect(w.emitted('bind')).toBeUndefined();
}

describe('menu entries', () => {
  it.each([
    [0, 'pages/mine/gift/gift?cate=2'],
    ['0', '/pages/mine/she_zhi'],
  ])('type %j opens its route with the query unchanged', async (type, url) => {
    await tapEntry({ type, url });
    expect(navigateTo).toHaveBeenCalledWith(url);
  });

  // The calls of both taps add up here, so the later `navigateTo` check also proves that the tab
  // route went through `switchTab` alone.
  it('type 0 switches to a tab route and refuses an address that is no route', async () => {
    await tapEntry({ type: 0, url: 'pages/wechat/list' });
    expect(switchTab).toHaveBeenCalledWith('pages/wechat/list');
    const w = await tapEntry({ type: 0, url: 'javascript:alert(1)' });
    expect(navigateTo).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(w.emitted('bind')).toBeUndefined();
  });

  it('type 1 calls the service number, and places no call before the settings came', async () => {
    await tapEntry({ type: 1 }, { tel: '400-820-6688' });
    expect(fake.call).toHaveBeenCalledWith('400-820-6688');
    // The first tap has already called this mock, and `nothingHappened` would count that call
    // against the second tap.
    fake.call.mockClear();
    nothingHappened(await tapEntry({ type: '1' }));
  });

  it('type 2 asks the page to bind WeChat', async () => {
    const w = await tapEntry({ type: 2 });
    expect(w.emitted('bind')).toHaveLength(1);
  });

  it('type 3 copies the shop code', async () => {
    await tapEntry({ type: 3 }, { shopcode: 'NL8K2Q7D' });
    expect(fake.copy).toHaveBeenCalledWith('NL8K2Q7D');
  });

  // The answer decides the count: confirm true gives one `openURL` call, false gives none although
  // the dialog was still shown.
  it.each([
    [true, 1],
    [false, 0],
  ])('type 4 with a new test build asks first; confirm %s opens it %i times', async (confirm, times) => {
    modal.answer = { confirm, cancel: !confirm };
    await tapEntry({ type: 4, on: '1', url: 'https://download.example.com/beta.apk' });
    expect(showModal).toHaveBeenCalledWith({ title: '更新提示', content: '有新测试版本，点击确认更新' });
    expect(openURL).toHaveBeenCalledTimes(times);
    if (times) expect(openURL).toHaveBeenCalledWith('https://download.example.com/beta.apk');
  });

  it('type 4 without a new test build says so', async () => {
    await tapEntry({ type: 4, on: 2 });
    expect(fake.ti_shi).toHaveBeenCalledWith('暂无新测试版');
    expect(showModal).not.toHaveBeenCalled();
  });

  // Both `Number('')` and `Number([0])` are 0, so a bare conversion would take the last two rows
  // for type 0 and open their route.
  it.each([
    ['type 4 with on 0', { type: 4, on: 0 }],
    ['type 4 without on', { type: 4 }],
    ['type 5', { type: 5, url: 'pages/mine/she_zhi' }],
    ['no type', { url: 'pages/mine/she_zhi' }],
    ['an empty type', { type: '', url: 'pages/mine/she_zhi' }],
    ['a type of the wrong kind', { type: [0], url: 'pages/mine/she_zhi' }],
  ])('%s does nothing', async (_case, fields) => {
    nothingHappened(await tapEntry(fields, { tel: '400', shopcode: 'X' }));
  });

  // A click bubbles, so this fails if an element around the label handles taps.
  it('does nothing when the label is tapped', async () => {
    const w = mount(MineMenuGrid, { props: { list: entry({ type: 0, url: 'pages/mine/she_zhi' }) } });
    await w.get('.mine-menu__name').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('readMenuEntries', () => {
  // The last value has an index key but is not an array.
  it.each([[undefined], ['x'], [{ 0: {} }]])('reads %j as an empty menu', (list) => {
    expect(readMenuEntries(list)).toEqual([]);
  });

  it('keeps the order, drops what is no record and shows names as text', async () => {
    const list: MenuEntry[] = readMenuEntries([
      { img: '/a.png', name: '<b>甲</b>', url: 'pages/a', type: 0 },
      null,
      'x',
      { name: 2, type: '4', on: '1' },
    ]);
    // Four items give two entries: null and 'x' are dropped, missing texts become '', a missing
    // `on` becomes null, and '4' and '1' become numbers.
    expect(list).toEqual([
      { img: '/a.png', name: '<b>甲</b>', url: 'pages/a', type: 0, on: null },
      { img: '', name: '2', url: '', type: 4, on: 1 },
    ]);
    const w = mount(MineMenuGrid, { props: { list } });
    expect(w.findAll('.mine-menu__name').map((n) => n.text())).toEqual(['<b>甲</b>', '2']);
    expect(w.find('b').exists()).toBe(false);
  });
});
