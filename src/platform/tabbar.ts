// Marks on the tab bar's items, set at run time by index: a red dot, a badge text.
import { reactive } from 'vue';
import { tabBar } from '@/pages';

export interface TabMark {
  dot: boolean;
  /** '' when the tab carries no badge. */
  badge: string;
}

export const tabMarks: TabMark[] = reactive(tabBar.list.map(() => ({ dot: false, badge: '' })));

function mark(index: number): TabMark | undefined {
  const found = Number.isInteger(index) ? tabMarks[index] : undefined;
  if (!found) console.warn(`[tabbar] no tab at index ${index}`);
  return found;
}

export function showTabBarRedDot(index: number): void {
  const m = mark(index);
  if (m) m.dot = true;
}

export function hideTabBarRedDot(index: number): void {
  const m = mark(index);
  if (m) m.dot = false;
}

export function setTabBarBadge(index: number, text: string | number): void {
  const m = mark(index);
  if (m) m.badge = String(text);
}

export function removeTabBarBadge(index: number): void {
  const m = mark(index);
  if (m) m.badge = '';
}
