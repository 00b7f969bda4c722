// Test fixture of the publishing pages: a helper object whose requests the test answers by hand.
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';

export interface AjaxCall {
  kind: number;
  path: string;
  data: Record<string, unknown>;
  success?: (body: unknown) => void;
  fail?: (error: { errMsg: string }) => void;
}

const calls: AjaxCall[] = [];
let confirmNext = true;

export const fake$ = {
  ajax_url: 'http://api.test/index/index/',
  ajax: vi.fn(
    (
      kind: number,
      _method: string,
      path: string,
      data: Record<string, unknown>,
      success?: (b: unknown) => void,
      fail?: (error: { errMsg: string }) => void,
    ) => {
      calls.push({ kind, path, data: JSON.parse(JSON.stringify(data ?? {})), success, fail });
    },
  ),
  ti_shi: vi.fn(),
  open: vi.fn(),
  href: vi.fn(),
  open_tab: vi.fn(),
  back: vi.fn(),
  show: vi.fn(),
  hide: vi.fn(),
  get_data: (key: string) => getStorageSync(key),
  set_data: (key: string, value: unknown) => setStorageSync(key, value),
  remove_data: (key: string) => removeStorageSync(key),
  dui_hua: vi.fn((options: { content?: string; r_fun?: () => void; l_fun?: () => void }) => {
    if (confirmNext) options.r_fun?.();
    else options.l_fun?.();
  }),
};

/** Whether the next confirmation dialogs are confirmed (true) or cancelled. */
export function answerDialogs(confirm: boolean): void {
  confirmNext = confirm;
}

/** The requests sent since the last reset, oldest first; only those of `path` when given. */
export function ajaxCalls(path?: string): AjaxCall[] {
  return path === undefined ? calls : calls.filter((c) => c.path === path);
}

/** Answers the latest request of `path` (or the latest request) with `body`, then lets the page redraw. */
export async function reply(body: unknown, path?: string): Promise<void> {
  const list = ajaxCalls(path);
  const call = list[list.length - 1];
  if (!call?.success) throw new Error(`no request${path ? ` of ${path}` : ''} is waiting for a reply`);
  call.success(body);
  await flushPromises();
}

/** Fails the latest request of `path` as a time-out would, then lets the page redraw. */
export async function failRequest(path: string): Promise<void> {
  const list = ajaxCalls(path);
  const call = list[list.length - 1];
  if (!call?.fail) throw new Error(`the request of ${path} has no failure callback`);
  call.fail({ errMsg: 'request:fail timeout' });
  await flushPromises();
}

export function resetFake$(): void {
  calls.length = 0;
  confirmNext = true;
  for (const fn of Object.values(fake$)) if (typeof fn === 'function' && 'mockClear' in fn) fn.mockClear();
  setStorageSync('uid', '10001');
}
