// Test fixture of the account pages: a helper object whose requests the test answers by hand, and a
// page mounted the way the router mounts it (so its onLoad runs with the query).
import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { findRoute } from '@/pages';
import { createPageInstance, PageHost } from '@/platform/page';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';

export interface AjaxCall {
  kind: number;
  method: string;
  path: string;
  data: Record<string, unknown>;
  success?: (body: unknown) => void;
  fail?: () => void;
}

const calls: AjaxCall[] = [];

export const fake$ = {
  ajax_url: 'http://api.test/index/index/',
  ajax: vi.fn(
    (
      kind: number,
      method: string,
      path: string,
      data: Record<string, unknown>,
      success?: (body: unknown) => void,
      fail?: () => void,
    ) => {
      calls.push({ kind, method, path, data, success, fail });
    },
  ),
  ti_shi: vi.fn(),
  open: vi.fn(),
  open_tab: vi.fn(),
  back: vi.fn(),
  get_data: (key: string) => getStorageSync(key),
  set_data: (key: string, value: unknown) => setStorageSync(key, value),
  remove_data: (key: string) => removeStorageSync(key),
};

/** The requests sent since the last reset, oldest first. */
export function ajaxCalls(): AjaxCall[] {
  return calls;
}

/** Answers the latest request with `body`, then lets the page redraw. */
export async function reply(body: unknown): Promise<void> {
  const call = calls[calls.length - 1];
  if (!call?.success) throw new Error('no request is waiting for a reply');
  call.success(body);
  await nextTick();
}

export function resetFake$(): void {
  calls.length = 0;
  for (const fn of [fake$.ajax, fake$.ti_shi, fake$.open, fake$.open_tab, fake$.back]) fn.mockClear();
}

/** The texts toasted, in order. */
export function toasts(): unknown[] {
  return fake$.ti_shi.mock.calls.map((c) => c[0]);
}

export function mountPage(component: Component, route: string, query: Record<string, string> = {}) {
  const entry = findRoute(route);
  if (!entry) throw new Error(`no route ${route}`);
  const page = createPageInstance({ route, entry, options: query, search: '', component });
  return mount(PageHost, { props: { page }, attachTo: document.body });
}
