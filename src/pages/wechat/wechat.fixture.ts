// A stand-in for the helper object, the IM instance and the dialogs in the page tests of the contact and
// group pages: requests are recorded and answered per path, or held for the test to answer.
import { vi } from 'vitest';

export type Reply = Record<string, unknown>;
type Answer = Reply | ((data: Reply) => Reply | undefined);

export interface Call {
  kind: number;
  path: string;
  data: Reply;
  success?: (reply: Reply) => void;
  fail?: (error: unknown) => void;
}

export const calls: Call[] = [];
const answers = new Map<string, Answer>();

/** Answers every later request of `path`; without an answer requests are held. */
export function answer(path: string, reply: Answer): void {
  answers.set(path, reply);
}

export const callsOf = (path: string) => calls.filter((c) => c.path === path);

export const fake = {
  ajax: vi.fn(
    (
      kind: number,
      _method: string,
      path: string,
      data: Reply,
      success?: (reply: Reply) => void,
      fail?: (error: unknown) => void,
    ) => {
      const call: Call = { kind, path, data, success, fail };
      calls.push(call);
      const given = answers.get(path);
      const reply = typeof given === 'function' ? given(data) : given;
      if (reply) queueMicrotask(() => success?.(reply));
    },
  ),
  ti_shi: vi.fn(),
  open: vi.fn(),
  href: vi.fn(),
  back: vi.fn(),
  open_tab: vi.fn(),
  get_data: vi.fn((key: string): unknown => (key === 'uid' ? 10001 : '')),
  look_img: vi.fn(),
  copy: vi.fn(),
};

const ok = <T>(data: T) => Promise.resolve({ code: 0 as const, data });

export const fakeTim = {
  deleteConversation: vi.fn((id: string) => ok({ conversationID: id })),
  createCustomMessage: vi.fn((options: Reply) => ({
    ...options,
    conversationID: `GROUP${String(options.to)}`,
  })),
  createTextAtMessage: vi.fn((options: Reply) => ({ ...options })),
  sendMessage: vi.fn((message: unknown) => ok({ message })),
  updateGroupProfile: vi.fn(() => ok({ group: {} })),
  quitGroup: vi.fn((groupID: string) => ok({ groupID })),
  setGroupMemberRole: vi.fn(() => ok({ group: {} })),
  changeGroupOwner: vi.fn(() => ok({ group: {} })),
};

export const modal = { confirm: true, shown: [] as Reply[] };
export const showModal = vi.fn((options: Reply) => {
  modal.shown.push(options);
  return Promise.resolve({ confirm: modal.confirm, cancel: !modal.confirm });
});

export function resetFakes(): void {
  calls.length = 0;
  answers.clear();
  modal.confirm = true;
  modal.shown.length = 0;
  vi.clearAllMocks();
}
