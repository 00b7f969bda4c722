import { int, type Body, type Reply } from './api';

// Reply and list helpers of the mall's and the group-buy's endpoint modules.

export const PER_PAGE = 10;

export const ok = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 1, msg, ...fields });
export const no = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 0, msg, ...fields });

/** The `page` field, 1 for anything that is not a page number. */
export const pageOf = (body: Body): number => {
  const n = int(body.page);
  return n !== null && n >= 1 ? n : 1;
};
export const pagesOf = (total: number): number => Math.ceil(total / PER_PAGE);

/** A LIKE pattern that matches the text anywhere, the text's own wildcards taken literally. */
export const containing = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** A JSON list column, or the fallback when it holds none. */
export const parseList = <T>(json: string | null, fallback: T): T => {
  if (!json) return fallback;
  try {
    return JSON.parse(json) as T;
  } catch {
    return fallback;
  }
};
