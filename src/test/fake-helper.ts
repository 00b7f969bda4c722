// A stand-in for the helper object `$` in page tests: requests are recorded and answered by the test.
//   vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));
import { vi } from 'vitest';

export interface SentRequest {
  kind: number;
  method: string;
  path: string;
  data: Record<string, unknown>;
  success?: (reply: unknown) => void;
  fail?: (error: unknown) => void;
}

const storage = new Map<string, unknown>();

export const fake = {
  sent: [] as SentRequest[],
  storage,
  ajax: vi.fn(
    (
      kind: number,
      method: string,
      path: string,
      data: Record<string, unknown>,
      success?: (reply: unknown) => void,
      fail?: (error: unknown) => void,
    ) => {
      fake.sent.push({ kind, method, path, data, success, fail });
    },
  ),
  get_data: vi.fn((key: string): unknown => storage.get(key) ?? ''),
  set_data: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
  open: vi.fn((_url: string) => true),
  href: vi.fn((_url: string) => true),
  back: vi.fn(),
  ti_shi: vi.fn(),
  call: vi.fn(),
  copy: vi.fn(),
  look_img: vi.fn(),
};

/** Clears the record of requests, the storage and the calls. */
export function resetFake(): void {
  fake.sent = [];
  storage.clear();
  vi.clearAllMocks();
}

/** The requests sent to `path`, oldest first. */
export const sentTo = (path: string) => fake.sent.filter((s) => s.path === path);

/** Answers the latest request to `path` that is still waiting, and returns it. */
export function answer(path: string, reply: unknown): SentRequest {
  const req = [...fake.sent].reverse().find((s) => s.path === path && s.success);
  if (!req) throw new Error(`no request to ${path} is waiting`);
  const { success } = req;
  req.success = undefined;
  success!(reply);
  return req;
}

/** Fails the latest waiting request to `path` as a network failure. */
export function failRequest(path: string): void {
  const req = [...fake.sent].reverse().find((s) => s.path === path && s.success);
  if (!req) throw new Error(`no request to ${path} is waiting`);
  req.success = undefined;
  req.fail?.({ errMsg: 'request:fail' });
}
