/*
 * Covers the path of a gift from its id to the screen: the animation file, the catalogue entry and
 * the show queue. The queue runs on fake timers, so each test steps to the millisecond before a
 * change and then over it. The overlay is a pair of spies, and the "update" events are gathered in
 * `updates`, both emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $off, $on } from '@/platform/events';
import { giftFile, readCatalogue, useGiftShow, type GiftItem } from './gifts';

describe('giftFile', () => {
  // Numbers and padded text count as ids, since the id is turned into trimmed text before the
  // lookup. An unknown id gives '' without the base, so callers can test the result for emptiness.
  it.each([
    [1, '/a/runcar.svga'],
    ['2', '/a/xindong.svga'],
    [' 3 ', '/a/xiannvbang.svga'],
    ['4', '/a/kiss.svga'],
    [5, ''],
    ['0', ''],
    [null, ''],
    ['runcar', ''],
  ])('gift %j plays %j', (id, file) => {
    expect(giftFile(id, '/a/')).toBe(file);
  });
});

describe('readCatalogue', () => {
  it('takes the entries of `user` with an id and survives other shapes', () => {
    expect(
      readCatalogue({ user: [{ id: 1, gift_name: '跑车', gift_price: '10.00' }, { gift_name: 'x' }, 7] }),
    ).toEqual([{ id: '1', gift_pic: '', gift_name: '跑车', gift_price: '10.00', selected: false }]);
    expect(readCatalogue({ user: 'none' })).toEqual([]);
    expect(readCatalogue(null)).toEqual([]);
  });
});

describe('useGiftShow', () => {
  // Gifts 1 and 2 have an animation file and 5 has none; 9 is left out for the case of an unknown
  // gift.
  const catalogue: GiftItem[] = ['1', '2', '5'].map((id) => ({
    id,
    gift_pic: `/g${id}.png`,
    gift_name: `礼物${id}`,
    gift_price: '1.00',
    selected: false,
  }));
  const overlay = { id: 'svga', show: vi.fn(), hide: vi.fn() };
  const updates: unknown[] = [];
  const onUpdate = (e: unknown) => updates.push(e);
  const giver = { photo: '/p.png', nickname: '张三' };

  beforeEach(() => {
    // Must come before any gift is shown, or its timers would run on the real clock.
    vi.useFakeTimers();
    overlay.show.mockClear();
    overlay.hide.mockClear();
    updates.length = 0;
    $on('update', onUpdate);
  });
  afterEach(() => {
    // Takes the same function reference that was registered; otherwise listeners would add up and
    // record each event several times.
    $off('update', onUpdate);
    vi.useRealTimers();
  });

  const make = () => useGiftShow({ catalogue: () => catalogue, overlay: () => overlay });

  it.each([
    ['an animated gift', '1', true, 1],
    ['a gift without animation', '5', true, 0],
    ['a gift the catalogue lacks', '9', false, 0],
  ])('shows %s: banner %s, overlay shown %i times', (_case, id, banner, shows) => {
    const g = make();
    g.show(id, giver);
    // The first gift starts within the call to `show`, so the banner is up before any timer runs.
    expect(g.gift_show.value).toBe(banner);
    expect(overlay.show).toHaveBeenCalledTimes(shows);
    vi.advanceTimersByTime(2999);
    expect(overlay.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(overlay.hide).toHaveBeenCalledTimes(shows);
    // Brings the clock to 3000 + 3000 = 6000 ms, when the banner's timer is due.
    vi.advanceTimersByTime(3000);
    expect(g.gift_show.value).toBe(false);
  });

  it('queues a second gift until the first has shown in full, then plays it whole', () => {
    const g = make();
    g.show('1', giver);
    vi.advanceTimersByTime(1000);
    g.show('2', { photo: '/q.png', nickname: '李四' });
    expect(g.g_user.value?.gift_name).toBe('礼物1');
    expect(updates).toEqual([{ msg: expect.stringMatching(/runcar\.svga$/) }]);
    // The clock reaches 3000 ms: the first gift's slot ends, its overlay hides, and the same
    // callback starts the second gift.
    vi.advanceTimersByTime(2000);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(g.g_user.value).toMatchObject({ nickname: '李四', gift_name: '礼物2', img_url: '/g2.png' });
    expect(updates[1]).toEqual({ msg: expect.stringMatching(/xindong\.svga$/) });
    vi.advanceTimersByTime(2999);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(overlay.hide).toHaveBeenCalledTimes(2);
    // the banner stays 6000 ms after the second gift began
    vi.advanceTimersByTime(2999);
    // The second gift began at 3000 ms, and the clock is now at 8999. The first gift's banner
    // timer, due at 6000, was cleared when the second began; had it stayed, the banner would be
    // gone here.
    expect(g.gift_show.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(g.gift_show.value).toBe(false);
  });

  it('shows nothing more once closed', () => {
    const g = make();
    g.show('1', giver);
    g.show('2', giver);
    g.close();
    vi.advanceTimersByTime(10_000);
    // The one update is from the first gift, sent before the close. Closing empties the queue and
    // stops both timers, so the second never starts.
    expect(updates).toHaveLength(1);
    expect(g.show('1', giver)).toBe(false);
  });
});
