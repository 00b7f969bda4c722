/*
 * Checks the queue that holds steps until a late module has loaded, and the wait that decides when
 * the first screen is done. Promises and event targets handed in by the tests control when the
 * page counts as drawn and when the network returns. Retry and cap times run on fake timers, so no
 * test waits for them in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, loadLater, RETRY_MS, SETTLE_CAP_MS } from './later';

// `flush` relies on a real `setTimeout`, so fake timers must not outlast their test.
afterEach(() => vi.useRealTimers());

/**
 * A promise opened by hand, to hold back the moment the page is drawn.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * A timer fires after the pending promise callbacks have run, so chained steps are finished by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadLater', () => {
  it('loads nothing before the first page is drawn, then once, running the steps in the order asked', async () => {
    const drawn = gate();
    const load = vi.fn(() => Promise.resolve({ name: 'shell' }));
    const later = loadLater(load, { drawn: drawn.opened, target: new EventTarget() });
    const log: string[] = [];
    later(() => log.push('wire'));
    later(() => log.push('launch'));
    await flush();
    expect(load).not.toHaveBeenCalled();

    drawn.open();
    later(() => log.push('show'));
    await flush();
    // The module is present by now, so this step runs within the call itself; the log is checked
    // with no further flush.
    later((m) => log.push(`hide ${m.name}`));
    expect(log).toEqual(['wire', 'launch', 'show', 'hide shell']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps running the other steps when one throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = loadLater(() => Promise.resolve(1), {
      drawn: Promise.resolve(),
      target: new EventTarget(),
    });
    const log: string[] = [];
    // Each step is caught on its own, so the throw is logged and the queue goes on.
    later(() => {
      throw new Error('refused');
    });
    later(() => log.push('next'));
    await flush();
    expect(log).toEqual(['next']);
  });

  it('tries a failed load again later and when the browser is back online, each step running once', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target = new EventTarget();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const later = loadLater(load, { drawn: Promise.resolve(), target });
    const log: string[] = [];
    later((m) => log.push(`launch ${m}`));
    // Advancing by 0 ms lets the promise callbacks run: the page counts as drawn, the first load
    // starts and fails, and the retry is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual([]);

    // After a failed load, a new step starts another attempt by itself. The `online` event that
    // follows clears the waiting retry and finds a load already under way, so the count is three,
    // not four.
    later((m) => log.push(`show ${m}`));
    target.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(3);
    expect(log).toEqual(['launch module', 'show module']);

    // Two more retry periods pass to show that no timer was left behind to load again or repeat a
    // step.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    expect(load).toHaveBeenCalledTimes(3);
    expect(log).toEqual(['launch module', 'show module']);
  });
});

describe('afterFirstScreen', () => {
  // Collects load and idle callbacks until the test fires them. `splice(0)` empties the list as it
  // fires, so each callback runs once.
  function fakeWindow(readyState: DocumentReadyState) {
    const listeners: (() => void)[] = [];
    const idle: (() => void)[] = [];
    return {
      win: {
        document: { readyState },
        addEventListener: (_: string, fn: () => void) => listeners.push(fn),
        requestIdleCallback: (fn: () => void) => idle.push(fn),
      } as unknown as Parameters<typeof afterFirstScreen>[1],
      load: () => listeners.splice(0).forEach((fn) => fn()),
      idle: () => idle.splice(0).forEach((fn) => fn()),
    };
  }

  it('waits for the page to finish loading and then for an idle moment', async () => {
    vi.useFakeTimers();
    const w = fakeWindow('interactive');
    let settled = false;
    void afterFirstScreen(Promise.resolve(), w.win).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(100);
    // Nothing has asked for an idle moment yet, because that happens only after the load event, so
    // this has no effect.
    w.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    w.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    w.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('goes on after a while when a picture of the page never finishes', async () => {
    vi.useFakeTimers();
    const w = fakeWindow('interactive');
    let settled = false;
    void afterFirstScreen(Promise.resolve(), w.win).then(() => (settled = true));
    // Neither load nor idle is fired, so only the cap can settle the promise: still pending at
    // 2999 ms, done at 3000.
    await vi.advanceTimersByTimeAsync(SETTLE_CAP_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
