// Toast, loading, modal, action sheet, vibration and keep-screen-on, over Vant's function calls.
import type { ToastType } from 'vant/es/toast/index';

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'exception' | 'loading';

export interface ToastOptions {
  title: string;
  /** ms; 1500 by default. */
  duration?: number;
  /** Blocks touches while the toast shows. */
  mask?: boolean;
  icon?: ToastIcon;
}

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  fail: 'fail',
  exception: 'fail',
  loading: 'loading',
};

type ToastView = typeof import('./toast-view');
let view: ToastView | null = null;
let viewLoad: Promise<ToastView> | null = null;

/** Loads the toast bubble ahead of its first use. */
export function preloadToast(): Promise<ToastView> {
  viewLoad ??= import('./toast-view').then(
    (m) => (view = m),
    (err: unknown) => {
      viewLoad = null;
      throw err;
    },
  );
  return viewLoad;
}

// Once loaded the bubble answers at once; calls made while it loads run in their order when it comes.
function withView(act: (v: ToastView) => void): void {
  if (view) return act(view);
  preloadToast().then(act, (err: unknown) => console.warn('[feedback] no toast', err));
}

// Toast and loading share one bubble (a later one replaces the earlier); each hide closes only its own kind.
let shown: 'toast' | 'loading' | null = null;

export function showToast(options: ToastOptions): void {
  shown = 'toast';
  withView((v) =>
    v.showToast({
      type: TOAST_TYPES[options.icon ?? 'success'] ?? 'text',
      message: options.title,
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
      onClose: () => {
        if (shown === 'toast') shown = null;
      },
    }),
  );
}

export function hideToast(): void {
  if (shown !== 'toast') return;
  shown = null;
  withView((v) => v.closeToast());
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  shown = 'loading';
  withView((v) =>
    v.showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask ?? false }),
  );
}

export function hideLoading(): void {
  if (shown !== 'loading') return;
  shown = null;
  withView((v) => v.closeToast());
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

// Dialogs and sheets are not needed to draw the first page: their code loads on first use.
const dialogs = () => import('./dialogs');

/** A confirm dialog; the texts are shown as text. Resolves which button was tapped. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return dialogs().then((d) => d.showModal(options));
}

/** A sheet of entries; resolves the tapped entry's index, rejects `{ errMsg }` when dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return dialogs().then((d) => d.showActionSheet(options));
}

export function vibrate(ms: number): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export function vibrateLong(): void {
  vibrate(400);
}

let wakeLock: WakeLockSentinel | null = null;

/** Keeps the screen on while `on`, where the browser offers a wake lock; elsewhere does nothing. */
export async function setKeepScreenOn(on: boolean): Promise<void> {
  const wake = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  if (!on) {
    const held = wakeLock;
    wakeLock = null;
    await held?.release().catch(() => undefined);
    return;
  }
  if (!wake || wakeLock) return;
  try {
    wakeLock = await wake.request('screen');
    wakeLock.addEventListener('release', () => {
      wakeLock = null;
    });
  } catch (e) {
    console.warn('[feedback] keep-screen-on refused', e);
  }
}
