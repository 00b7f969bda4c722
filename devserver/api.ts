import type { Request } from 'express';
import type { Db, UserRecord } from './db';
import type { Signer } from './im/sig';

/** A JSON reply in the app's envelope: `code` 1 is success, `msg` is shown to the user. */
export interface Reply {
  code: number | string;
  msg?: string;
  [field: string]: unknown;
}

/** Fields of a request: the query merged with the JSON, url-encoded or multipart form body. */
export type Body = Record<string, unknown>;

export interface UploadedFile {
  buffer: Buffer;
  size: number;
  originalname: string;
}

export interface Ctx {
  body: Body;
  /** The user of the "Authorization" token, or null. */
  user: UserRecord | null;
  db: Db;
  req: Request;
  /** The "Authorization" token as sent ('' when absent). */
  token: string;
  /** The multipart field "file", on endpoints that take an upload. */
  file?: UploadedFile;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface HandleOptions {
  /** Skips the acting-user check of `uid` (sign-in, registration, update checks, agreement texts). */
  public?: boolean;
  /** Refuses the request when no valid token came with it. */
  signedIn?: boolean;
  /** Parses a multipart body with one file in the field "file". */
  upload?: boolean;
}

export interface Endpoint extends HandleOptions {
  handler: Handler;
}

/** What an endpoint module receives: `export default function register(api: Api): void`. */
export interface Api {
  readonly db: Db;
  readonly signer: Signer;
  /** Folder of the stored uploads, served at "/uploads/<name>". */
  readonly uploadDir: string;
  /**
   * `key` is the path after "/index/": "index/X" for request base kind 1, "X" for kind 3, "news/X" for
   * kind 2.
   */
  handle(key: string, handler: Handler, options?: HandleOptions): void;
}

export interface ApiRegistry extends Api {
  endpoint(key: string): Endpoint | undefined;
}

export function createApi(db: Db, signer: Signer, uploadDir: string): ApiRegistry {
  const endpoints = new Map<string, Endpoint>();
  return {
    db,
    signer,
    uploadDir,
    handle(key, handler, options = {}) {
      if (endpoints.has(key)) throw new Error(`endpoint "${key}" is registered twice`);
      endpoints.set(key, { ...options, handler });
    },
    endpoint: (key) => endpoints.get(key),
  };
}

/**
 * Thrown by a handler to refuse a request with a message for the user: the dispatcher rolls the
 * request's writes back and answers code 0 with the message.
 */
export class ReplyError extends Error {}

/**
 * Runs a handler with its writes in one transaction, rolled back when it throws; a ReplyError becomes
 * its answer. An async handler is covered up to its first await: it does its waiting (hashing, files)
 * first and its writes in one db.tx after.
 */
export async function runHandler(handler: Handler, ctx: Ctx): Promise<Reply> {
  try {
    let later: Promise<Reply> | undefined;
    const now = ctx.db.tx(() => {
      const reply = handler(ctx);
      if (reply instanceof Promise) later = reply;
      else return reply;
    });
    return later ? await later : now!;
  } catch (err) {
    if (err instanceof ReplyError) return { code: 0, msg: err.message };
    throw err;
  }
}

export const NOT_SIGNED_IN: Reply = { code: 0, msg: '请先登录' };
export const NOT_YOURS: Reply = { code: 0, msg: '无权操作' };

/**
 * The acting user is the token's user. A request that names a user in `uid` must come with that user's
 * token; handlers read the user from `ctx.user`, never from `uid`.
 */
export function refusal(endpoint: Endpoint, body: Body, user: UserRecord | null): Reply | null {
  if (endpoint.public) return null;
  const claimed = body.uid;
  if (claimed !== undefined && claimed !== null && claimed !== '') {
    if (!user) return NOT_SIGNED_IN;
    if ((typeof claimed !== 'string' && typeof claimed !== 'number') || String(claimed) !== String(user.id)) {
      return NOT_YOURS;
    }
  }
  return endpoint.signedIn && !user ? NOT_SIGNED_IN : null;
}

/** A field as text: strings as they are, numbers in their text form, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A field as a whole number (a number or its text form), or null. */
export function int(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}
