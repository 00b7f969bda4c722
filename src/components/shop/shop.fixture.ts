// Test fixture of the shop pages: a helper object whose requests the test answers by path, and the
// pages mounted as the router mounts them.
import { vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { findRoute } from '@/pages';
import { callHook, createPageInstance, PageHost, type PageInstance } from '@/platform/page';
import { getStorageSync, setStorageSync } from '@/platform/storage';

export interface AjaxCall {
  kind: number;
  method: string;
  path: string;
  data: Record<string, unknown>;
  success?: (body: unknown) => void;
  fail?: () => void;
  answered: boolean;
}

const calls: AjaxCall[] = [];
let confirmDialogs = true;

export const fake$ = {
  ajax: vi.fn(
    (
      kind: number,
      method: string,
      path: string,
      data: Record<string, unknown>,
      success?: (body: unknown) => void,
      fail?: () => void,
    ) => {
      calls.push({
        kind,
        method,
        path,
        data: JSON.parse(JSON.stringify(data ?? {})),
        success,
        fail,
        answered: false,
      });
    },
  ),
  ti_shi: vi.fn(),
  open: vi.fn(),
  open_tab: vi.fn(),
  href: vi.fn(),
  back: vi.fn(),
  copy: vi.fn(),
  look_img: vi.fn(),
  dui_hua: vi.fn((o: { content?: string; r_fun?: () => void; l_fun?: () => void }) => {
    if (confirmDialogs) o.r_fun?.();
    else o.l_fun?.();
  }),
  get_data: (key: string) => getStorageSync(key),
  set_data: (key: string, value: unknown) => setStorageSync(key, value),
};

export const helperMock = () => ({
  default: fake$,
  $: fake$,
  webRequestBase: (kind: number) => `http://api.test/index/${kind === 1 ? 'index/' : ''}`,
});

/** The requests sent since the last reset (all of them, or those of one path), oldest first. */
export function sent(path?: string): AjaxCall[] {
  return path === undefined ? calls : calls.filter((c) => c.path === path);
}

/** Answers the oldest unanswered request of `path` with `body` and lets the page redraw. */
export async function answer(path: string, body: unknown): Promise<AjaxCall> {
  const call = calls.find((c) => c.path === path && !c.answered);
  if (!call)
    throw new Error(`no request of ${path} is waiting; sent: ${calls.map((c) => c.path).join(', ')}`);
  call.answered = true;
  call.success?.(body);
  await flushPromises();
  return call;
}

/** Answers a request as a network failure. */
export async function fail(path: string): Promise<void> {
  const call = calls.find((c) => c.path === path && !c.answered);
  if (!call) throw new Error(`no request of ${path} is waiting`);
  call.answered = true;
  call.fail?.();
  await flushPromises();
}

export function confirmNextDialogs(confirm: boolean): void {
  confirmDialogs = confirm;
}

export function resetFake$(): void {
  calls.length = 0;
  confirmDialogs = true;
  for (const fn of Object.values(fake$)) if (vi.isMockFunction(fn)) fn.mockClear();
}

export const toasts = (): unknown[] => fake$.ti_shi.mock.calls.map((c) => c[0]);
export const opened = (): unknown[] => fake$.open.mock.calls.map((c) => c[0]);

export interface Mounted {
  page: PageInstance;
  wrapper: ReturnType<typeof mount>;
  show(): Promise<void>;
}

/** Mounts a page with its query, loaded and shown. */
export async function mountShopPage(
  component: Component,
  route: string,
  query: Record<string, string> = {},
): Promise<Mounted> {
  const entry = findRoute(route);
  if (!entry) throw new Error(`no route ${route}`);
  const page = createPageInstance({ route, entry, options: query, search: '', component });
  const wrapper = mount(PageHost, { props: { page }, attachTo: document.body });
  await flushPromises();
  return {
    page,
    wrapper,
    async show() {
      callHook(page, 'onShow');
      await flushPromises();
    },
  };
}

/** The button (or any element) whose own text is `text`. */
export function byText(wrapper: ReturnType<typeof mount>, text: string, selector = 'button, span, div') {
  const found = wrapper.findAll(selector).filter((w) => w.text() === text);
  if (found.length === 0) throw new Error(`nothing reads "${text}"`);
  return found[found.length - 1];
}
