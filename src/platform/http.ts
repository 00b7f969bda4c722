import { appConfig } from '@/pages';
import { earlyKey, takeEarly, type EarlyReply } from './early';

export interface RequestOptions {
  url: string;
  /** Any case; GET and HEAD carry `data` as query parameters, every other method as a JSON body. */
  method?: string;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

export interface RequestReply {
  statusCode: number;
  /** The body parsed as JSON, or its raw text when it is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

export interface RequestFailure {
  errMsg: string;
}

export const REQUEST_TIMEOUT = appConfig.networkTimeout.request;

function queryValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** `url` with the members of `data` appended as query parameters; nested values go as JSON text. */
export function withQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || typeof value === 'function') continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`);
  }
  if (pairs.length === 0) return url;
  const [beforeHash, hash] = url.split(/#(.*)/s, 2);
  const joiner = beforeHash.includes('?') ? (/[?&]$/.test(beforeHash) ? '' : '&') : '?';
  return `${beforeHash}${joiner}${pairs.join('&')}${hash === undefined ? '' : `#${hash}`}`;
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(header).some((key) => key.toLowerCase() === lower);
}

/** One HTTP request; resolves with any reply (whatever its status), rejects `{ errMsg }` when none came. */
export function request(options: RequestOptions): Promise<RequestReply> {
  const method = (options.method ?? 'GET').toUpperCase();
  const timeout = options.timeout ?? REQUEST_TIMEOUT;
  const header: Record<string, string> = { ...options.header };
  const carriesQuery = method === 'GET' || method === 'HEAD';
  let url = options.url;
  let body: string | undefined;
  try {
    if (carriesQuery) url = withQuery(options.url, options.data);
    else body = JSON.stringify(options.data ?? {});
  } catch (e) {
    // A record that JSON cannot hold (a cycle, a BigInt) never leaves the device.
    return Promise.reject({
      errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}`,
    } satisfies RequestFailure);
  }
  if (!carriesQuery && !hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json';

  return new Promise<RequestReply>((resolve, reject) => {
    const controller = new AbortController();
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      finish(() => reject({ errMsg: 'request:fail timeout' } satisfies RequestFailure));
      controller.abort();
    }, timeout);

    // The first page's first requests may have been asked for by the page's head already.
    const early = takeEarly(earlyKey(method, url, body ?? '', header));
    (
      early ??
      fetch(url, { method, headers: header, body, signal: controller.signal }).then(
        async (response): Promise<EarlyReply> => {
          const text = await response.text();
          const replyHeader: Record<string, string> = {};
          response.headers.forEach((value, key) => {
            replyHeader[key] = value;
          });
          return { status: response.status, text, header: replyHeader };
        },
      )
    )
      .then((reply) => {
        finish(() =>
          resolve({ statusCode: reply.status, data: parseBody(reply.text), header: reply.header }),
        );
      })
      .catch((e: unknown) => {
        const reason = e instanceof Error ? e.message : String(e);
        finish(() => reject({ errMsg: `request:fail ${reason}` } satisfies RequestFailure));
      });
  });
}
