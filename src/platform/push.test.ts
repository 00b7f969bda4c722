/*
 * Puts an `EventTarget` in the place of `navigator.serviceWorker` and posts four messages to it;
 * only the object with the click type may reach the listener.
 */
import { describe, expect, it, vi } from 'vitest';

describe("a service worker's notification tap", () => {
  it('reaches the click listener with the extension; other messages do not', async () => {
    const worker = new EventTarget();
    // Has to come before the listener is set, since that call looks the container up and attaches
    // to it.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    const { NOTIFICATION_CLICK_MESSAGE, setNotificationClickListener } = await import('./push');
    const listener = vi.fn();
    setNotificationClickListener(listener);
    const notification = '{"entity":{"gid":"GROUP20002"}}';
    for (const data of [
      null,
      'x',
      { type: 'other', notification },
      { type: NOTIFICATION_CLICK_MESSAGE, notification },
    ])
      worker.dispatchEvent(new MessageEvent('message', { data }));
    expect(listener.mock.calls).toEqual([[{ notification }]]);
  });
});
