// Replies asked for by the page's head before the app's code has arrived (see
// scripts/first-page-preload.ts): the first request of the first page that matches one of them, sent
// within EARLY_TTL_MS of the page's start, takes that reply instead of asking again.

export const EARLY_TTL_MS = 10_000;

/**
 * A request that a first page sends as soon as it loads, asked for by the page's head beside the entry
 * (scripts/first-page-preload.ts) exactly as the helper object's `ajax` builds it: the base of `kind`,
 * a JSON body of `data` in its order with the members named in `fromStorage` read from storage, and
 * the helper's headers.
 */
export interface EarlyRequest {
  kind: 1 | 2 | 3;
  method: string;
  path: string;
  data: Record<string, unknown>;
  fromStorage?: string[];
}

export interface EarlyReply {
  status: number;
  text: string;
  header: Record<string, string>;
}

export interface EarlyEntry {
  key: string;
  /** `Date.now()` when the head asked. */
  at: number;
  reply: Promise<EarlyReply>;
}

declare global {
  interface Window {
    __nlEarly?: EarlyEntry[];
  }
}

/**
 * What makes two requests the same: method, address, body and headers (in any order, names in any
 * case). The head's script builds the same text; a test holds the two together.
 */
export function earlyKey(method: string, url: string, body: string, header: Record<string, string>): string {
  const pairs = Object.keys(header)
    .map((name) => `${name.toLowerCase()}:${header[name]}`)
    .sort();
  return `${method.toUpperCase()} ${url}\n${body}\n${pairs.join('\n')}`;
}

/** The head's reply for `key`, taken once; null when there is none, or it is too old to trust. */
export function takeEarly(key: string, now = Date.now()): Promise<EarlyReply> | null {
  const entries = typeof window === 'undefined' ? undefined : window.__nlEarly;
  if (!Array.isArray(entries)) return null;
  const i = entries.findIndex((e) => e && e.key === key);
  if (i < 0) return null;
  const [entry] = entries.splice(i, 1);
  if (!(entry.reply instanceof Promise) || !(now - entry.at <= EARLY_TTL_MS)) return null;
  return entry.reply;
}
