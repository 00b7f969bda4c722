/*
 * Checks the timeline of the animation demo page under fake timers, with the player library
 * replaced by recorders. Built players and requested loads collect in the shared `svga` object,
 * and a test calls a stored `ok` to play the moment a load finishes. Timers have to be faked
 * before the page is mounted, or its delays would run on the real clock.
 */
import { mountPage } from '@/test/page';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callHook } from '@/platform/page';

const svga = vi.hoisted(() => {
  const players: {
    setVideoItem: ReturnType<typeof vi.fn>;
    startAnimation: ReturnType<typeof vi.fn>;
    stopAnimation: ReturnType<typeof vi.fn>;
    setClipsToBounds: ReturnType<typeof vi.fn>;
  }[] = [];
  const loads: { url: string; ok: (item: unknown) => void; fail?: (e: Error) => void }[] = [];
  return { players, loads, url: 'https://cdn.example.org/demo.svga' };
});
// Both constructors use `function` because an arrow function cannot be called with `new`. The
// methods go onto `this`, the same object that is recorded, so a test inspects the very player the
// page holds.
vi.mock('svgaplayerweb', () => ({
  Player: vi.fn(function (this: Record<string, unknown>) {
    Object.assign(this, {
      setVideoItem: vi.fn(),
      startAnimation: vi.fn(),
      stopAnimation: vi.fn(),
      setClipsToBounds: vi.fn(),
    });
    svga.players.push(this as never);
  }),
  Parser: vi.fn(function (this: Record<string, unknown>) {
    this.load = (url: string, ok: (item: unknown) => void, fail?: (e: Error) => void) =>
      svga.loads.push({ url, ok, fail });
  }),
}));
vi.mock('@/platform/settings', () => ({ svgaDemoUrl: () => svga.url }));

import Demo from './demo.vue';

function open() {
  const route = 'pages/mine/demo/demo';
  return mountPage(Demo, route, {}, { attachTo: document.body }).page;
}

beforeEach(() => {
  vi.useFakeTimers();
  svga.players.length = 0;
  svga.loads.length = 0;
  svga.url = 'https://cdn.example.org/demo.svga';
});
afterEach(() => vi.useRealTimers());

describe('animation demo page', () => {
  it('plays on ready, stops 2000 ms later, and plays again on a new player 4000 ms after load', () => {
    open();
    expect(svga.players).toHaveLength(1);
    expect(svga.loads[0].url).toBe('https://cdn.example.org/demo.svga');
    expect(svga.players[0].setClipsToBounds).toHaveBeenCalledWith(true);
    svga.loads[0].ok({ frames: 10 });
    expect(svga.players[0].startAnimation).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(2000);
    expect(svga.players[0].stopAnimation).toHaveBeenCalledTimes(1);

    // 2000 + 2000 ms puts the clock at 4000 ms after the load, when the replay is due.
    vi.advanceTimersByTime(2000);
    expect(svga.players).toHaveLength(2);
    svga.loads[1].ok({ frames: 10 });
    expect(svga.players[1].startAnimation).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10000);
    expect(svga.players[1].stopAnimation).not.toHaveBeenCalled();
  });

  it('leaves the area empty without an animation address, and stops everything when closed', () => {
    svga.url = '';
    const page = open();
    // 5000 ms passes both the 2000 ms stop and the 4000 ms replay, so a timer left running would
    // show.
    vi.advanceTimersByTime(5000);
    expect(svga.players).toHaveLength(0);

    svga.url = 'https://cdn.example.org/demo.svga';
    const second = open();
    callHook(second, 'onUnload');
    vi.advanceTimersByTime(5000);
    expect(svga.players).toHaveLength(1);
    expect(svga.players[0].stopAnimation).toHaveBeenCalledWith(true);
    // The load finishes after the page has closed, and this late callback must not start the
    // player.
    svga.loads[0].ok({});
    expect(svga.players[0].startAnimation).not.toHaveBeenCalled();
    expect(page.route).toBe('pages/mine/demo/demo');
  });
});
