// Toast, loading, modal, action sheet, vibration and keep-screen-on, over Vant's function calls.
import { closeToast, showLoadingToast, showToast as vantToast, type ToastType } from 'vant/es/toast/index';
// The stylesheets of these units one by one (their `style/index` modules import CSS from inside
// node_modules, which the test runner cannot load).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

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

// Toast and loading share one bubble (a later one replaces the earlier); each hide closes only its own kind.
let shown: 'toast' | 'loading' | null = null;

export function showToast(options: ToastOptions): void {
  shown = 'toast';
  vantToast({
    type: TOAST_TYPES[options.icon ?? 'success'] ?? 'text',
    message: options.title,
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    onClose: () => {
      if (shown === 'toast') shown = null;
    },
  });
}

export function hideToast(): void {
  if (shown !== 'toast') return;
  shown = null;
  closeToast();
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  shown = 'loading';
  showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask ?? false });
}

export function hideLoading(): void {
  if (shown !== 'loading') return;
  shown = null;
  closeToast();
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
