// Offline push: the vendor channels that bring a notification while the app is closed, and the tap on
// one. A browser has no such channel; the default provider reports that, and a tapped notification can
// still be handed in by `deliverNotificationClick` (tests, development tools).
import type { PushConfig } from './settings';

export interface PushProvider {
  register(config: PushConfig): Promise<void>;
}

/** What a tapped notification hands over: `notification` is its extension text. */
export interface NotificationRecord {
  notification?: unknown;
  [key: string]: unknown;
}

const unavailable: PushProvider = {
  register: () => Promise.reject({ errMsg: 'registerOfflinePush:fail not available here' }),
};

let provider: PushProvider = unavailable;
let clickListener: ((record: NotificationRecord) => void) | null = null;

/** Replaces the push provider (tests); null restores the default. */
export function setPushProvider(fake: PushProvider | null): void {
  provider = fake ?? unavailable;
}

/**
 * Registers the vendor channels. A failure is logged here, so a caller that does not wait for the result
 * leaves no unhandled rejection; one that does can still catch it.
 */
export function registerOfflinePush(config: PushConfig): Promise<void> {
  const registered = provider.register(config);
  registered.catch((e: unknown) => console.warn('[push] offline push not registered', e));
  return registered;
}

/** What a service worker posts to the page when the user taps one of its notifications. */
export const NOTIFICATION_CLICK_MESSAGE = 'notification-click';

let workerWatched = false;
/** A browser's notifications are tapped in its service worker, which hands the tap on as a message. */
function watchServiceWorker(): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (workerWatched || !container) return;
  workerWatched = true;
  container.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const { type, notification } = data as { type?: unknown; notification?: unknown };
    if (type === NOTIFICATION_CLICK_MESSAGE) deliverNotificationClick({ notification });
  });
}

export function setNotificationClickListener(listener: ((record: NotificationRecord) => void) | null): void {
  clickListener = listener;
  if (listener) watchServiceWorker();
}

/** Hands a tapped notification to the listener; false when nobody listens. */
export function deliverNotificationClick(record: NotificationRecord): boolean {
  if (!clickListener) return false;
  clickListener(record);
  return true;
}
