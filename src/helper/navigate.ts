import { findRoute } from '@/pages';
import { navigateTo, switchTab } from '@/platform/router';
import { openURL } from '@/platform/device';

/**
 * Opens a target that came from outside (a server menu, a banner, a notice, a notification).
 * Only routes of the table open, tab routes by switching to them; an http(s) address opens in a new
 * window; anything else is refused with a console warning.
 */
export function openTarget(target: unknown): boolean {
  if (typeof target !== 'string' && typeof target !== 'number') return false;
  const url = String(target).trim();
  if (/^https?:\/\//i.test(url)) return openURL(url);
  const route = findRoute(url);
  if (!route) {
    console.warn(`[navigate] refused target ${JSON.stringify(url)}: not a route of the app`);
    return false;
  }
  return route.tab ? switchTab(url) : navigateTo(url);
}
