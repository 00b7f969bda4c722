// What the sign-in, registration and password pages share: reading their replies and the steps after
// a successful sign-in.
import $ from '@/helper';
import { asText, isRecord } from '@/common/fields';

export type Reply = Record<string, unknown>;

export const AGREEMENT_PAGE = '/pages/mine/xie_yi/zb_xy';
export const MINE_TAB = '/pages/mine/mine';
/** How long the success toast shows before the page moves on. */
export const SUCCESS_DELAY = 1000;

export { asText };

/** A reply body as a record; anything else (null, a list, a text) as an empty one. */
export function asReply(value: unknown): Reply {
  return isRecord(value) ? (value as Reply) : {};
}

/** `code` is compared loosely: 1 and "1" both mean success. */
export function isOk(reply: Reply): boolean {
  return reply.code === 1 || reply.code === '1';
}

/** A success that names the user: only then is there anyone to store as signed in. */
export function signedInUid(reply: Reply): string | number | null {
  if (!isOk(reply)) return null;
  const { uid } = reply;
  if (typeof uid === 'number' && Number.isFinite(uid)) return uid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/**
 * The failure toast of a refused request: its `msg`, or `fallback` when it has none or when it claimed
 * success without naming the user.
 */
export function showRefusal(reply: Reply, fallback: string): void {
  $.ti_shi((!isOk(reply) && asText(reply.msg)) || fallback);
}

/** After the success toast, the "我的" tab; the switch closes the page. */
export function switchToMineLater(done: () => void): void {
  setTimeout(() => {
    done();
    $.open_tab(MINE_TAB);
  }, SUCCESS_DELAY);
}

export function openAgreement(type: number): void {
  $.open(`${AGREEMENT_PAGE}?type=${type}`);
}
