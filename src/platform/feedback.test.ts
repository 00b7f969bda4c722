/*
 * Exercises the feedback calls at two levels: toasts and loadings against spies standing in for
 * Vant's toast functions, dialogs and action sheets by tapping the elements they draw in the
 * document. The toast tests share one copy of the feedback module, so its record of which kind of
 * bubble is showing carries over between them, and each sets it with a show call first. Vibration
 * and the screen wake lock run against fakes placed on `navigator`.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast/index';
import {
  hideLoading,
  hideToast,
  preloadToast,
  setKeepScreenOn,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  vibrate,
} from './feedback';

// Vitest hoists this above the imports, so the spies are in place before Vant's toast is loaded.
// They do nothing, so `onClose` never runs and a toast counts as showing until a hide or a loading
// call changes that.
vi.mock('vant/es/toast/index', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

/**
 * A real 50 ms wait, not an animation frame: long enough for the dialog code's promise to settle
 * and its elements to be drawn.
 */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(() => {
  // Resets the recorded calls only. The checks for exactly one call, or none, count from here.
  vi.clearAllMocks();
});

describe('toast and loading', () => {
  // The bubble loads on first use; loaded here, each call reaches it at once.
  beforeAll(() => preloadToast());

  // The first row sets every option; the other two leave some out and so pin the defaults: no icon
  // gives `success`, no duration gives 1500, no mask leaves touches through. The icon `error`
  // becomes Vant's `fail`.
  it.each([
    [
      { title: '好', icon: 'none', mask: true, duration: 3000 },
      { type: 'text', message: '好', forbidClick: true, duration: 3000 },
    ],
    [{ title: '好' }, { type: 'success', message: '好', forbidClick: false, duration: 1500 }],
    [
      { title: '错', icon: 'error' },
      { type: 'fail', message: '错', forbidClick: false, duration: 1500 },
    ],
  ] as const)('shows %j as a Vant toast %j', (options, expected) => {
    showToast(options);
    // A partial match, because the call also carries an `onClose` function.
    expect(vantToast).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('shows a loading until it is hidden', () => {
    showLoading({ title: '图片上传中...' });
    // Duration 0 tells Vant to leave the bubble up until it is closed by a call.
    expect(showLoadingToast).toHaveBeenCalledWith({
      message: '图片上传中...',
      duration: 0,
      forbidClick: false,
    });
    hideLoading();
    expect(closeToast).toHaveBeenCalledTimes(1);
  });

  it('hiding the loading leaves a toast that replaced it', () => {
    showLoading({ title: '图片上传中...' });
    showToast({ title: '最多上传1张图片', icon: 'none' });
    // The toast has already taken over as the current kind, so this returns before reaching Vant.
    // The `hideToast` below matches the kind and makes the single close call.
    hideLoading();
    expect(closeToast).not.toHaveBeenCalled();
    hideToast();
    expect(closeToast).toHaveBeenCalledTimes(1);
  });

  it('hiding a toast leaves a loading that replaced it', () => {
    showToast({ title: 'x' });
    showLoading({ title: '加载中' });
    hideToast();
    expect(closeToast).not.toHaveBeenCalled();
  });
});

describe('the first toast', () => {
  it('keeps the order of the calls made while the bubble loads', async () => {
    // A fresh copy of the module has no bubble loaded yet, so its calls have to wait for the
    // import. The copy imported at the top was already preloaded.
    vi.resetModules();
    const fresh = await import('./feedback');
    const vant = await import('vant/es/toast/index');
    fresh.showLoading({ title: '加载中' });
    fresh.showToast({ title: '已保存' });
    // Dropped at once rather than queued, since the toast is by now the current kind. That is why
    // one close is expected below, not two.
    fresh.hideLoading();
    fresh.hideToast();
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    // Returns the same load promise the earlier calls are waiting on; their callbacks were
    // attached first, so they run first.
    await fresh.preloadToast();
    await flushPromises();
    // Vitest numbers calls with one counter across all mocks, so the numbers of different spies
    // can be compared.
    const order = [vant.showLoadingToast, vant.showToast, vant.closeToast].map(
      (fn) => vi.mocked(fn).mock.invocationCallOrder,
    );
    expect(order.map((calls) => calls.length)).toEqual([1, 1, 1]);
    expect(order[0]![0]).toBeLessThan(order[1]![0]!);
    expect(order[1]![0]).toBeLessThan(order[2]![0]!);
  });
});

// The dialogs load on first use; have them loaded so a test's first frame already draws them.
beforeAll(() => import('./dialogs'));

describe('showModal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('resolves a tap on %s as %j', async (button, expected) => {
    // Kept as a promise, not awaited: it settles only after the tap further down, so awaiting it
    // here would hang.
    const result = showModal({
      title: '提示',
      content: '<b>确认删除？</b>',
      cancelText: '不了',
      confirmText: '删除',
    });
    await nextFrame();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    // The content is shown as text, never as markup.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('<b>确认删除？</b>');
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('不了');
    (document.querySelector(button) as HTMLElement).click();
    await expect(result).resolves.toEqual(expected);
  });
});

describe('showActionSheet', () => {
  it('resolves the index of the tapped entry', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await nextFrame();
    const items = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item'));
    expect(items.map((item) => item.textContent)).toEqual(['拍照', '从相册选择']);
    items[1].click();
    await expect(result).resolves.toEqual({ tapIndex: 1 });
    // Gives the closed sheet time to leave the document, so that the next test's selector finds
    // its own sheet.
    await nextFrame();
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });

  it('rejects when dismissed', async () => {
    const result = showActionSheet({ itemList: ['a'] });
    await nextFrame();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    await expect(result).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('vibration and keep-screen-on', () => {
  it('vibrates where the browser can', () => {
    const vibrateFn = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrateFn, configurable: true });
    vibrate(500);
    expect(vibrateFn).toHaveBeenCalledWith(500);
  });

  it('holds a screen wake lock while on and releases it when off', async () => {
    const release = vi.fn(() => Promise.resolve());
    // The fake lock needs `addEventListener` because `setKeepScreenOn` listens for the browser's
    // own release of the lock.
    const request = vi.fn(() => Promise.resolve({ release, addEventListener: vi.fn() }));
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    await setKeepScreenOn(true);
    // A lock is already held, so this second call returns without a new request.
    await setKeepScreenOn(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('screen');
    await setKeepScreenOn(false);
    await flushPromises();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
