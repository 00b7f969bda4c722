// The local IM client: an IM instance that talks to the stand-in's IM relay over a WebSocket.
import { ImClient, type Connection, type Transport } from './client';
import { IM_ERROR } from './constants';
import { ImError } from './error';
import type { ImInstance, MediaUploader } from './types';

/** What the client needs of a WebSocket: the browser's, or the `ws` package's in node. */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalOptions {
  /** ws: or wss: address of the relay */
  url: string;
  WebSocket?: WebSocketConstructor;
  /** milliseconds for opening the socket and for each request */
  timeout?: number;
  onDestroy?: () => void;
  upload?: MediaUploader;
  reconnect?: boolean;
  /** a fresh user signature when the relay refuses the one held (its key changed) */
  renewSig?: (userID: string) => Promise<string>;
}

/**
 * The relay's address: `configured` (an http(s) or ws(s) address; a bare origin gets the path /im), or else
 * the page's own origin with the path /im.
 */
export function relayUrl(
  configured: string | undefined,
  page: { protocol: string; host: string } | undefined = globalThis.location,
): string {
  const base = configured || (page ? `${page.protocol}//${page.host}` : 'http://127.0.0.1:8080');
  const url = new URL(base);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  if (url.pathname === '/' || url.pathname === '') url.pathname = '/im';
  return url.toString();
}

export function webSocketTransport(
  url: string,
  Socket: WebSocketConstructor | undefined,
  timeout: number,
): Transport {
  return {
    connect: (handlers) =>
      new Promise<Connection>((resolve, reject) => {
        if (!Socket) {
          reject(new ImError(IM_ERROR.NETWORK, '没有可用的 WebSocket'));
          return;
        }
        let socket: WebSocketLike;
        try {
          socket = new Socket(url);
        } catch {
          reject(new ImError(IM_ERROR.NETWORK, '连接 IM 服务失败'));
          return;
        }
        let opened = false;
        const timer = setTimeout(() => {
          if (opened) return;
          reject(new ImError(IM_ERROR.TIMEOUT, '连接 IM 服务超时'));
          socket.close();
        }, timeout);
        socket.onopen = () => {
          opened = true;
          clearTimeout(timer);
          resolve({ send: (frame) => socket.send(JSON.stringify(frame)), close: () => socket.close() });
        };
        socket.onmessage = (event) => {
          if (typeof event.data !== 'string') return;
          let raw: unknown;
          try {
            raw = JSON.parse(event.data);
          } catch {
            return;
          }
          handlers.frame(raw);
        };
        // an error is always followed by a close, which is where it is handled
        socket.onerror = () => undefined;
        socket.onclose = () => {
          clearTimeout(timer);
          if (opened) handlers.closed();
          else reject(new ImError(IM_ERROR.NETWORK, '连接 IM 服务失败'));
        };
      }),
  };
}

export function createLocalInstance(options: LocalOptions): ImInstance {
  const timeout = options.timeout ?? 15000;
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
  return new ImClient({
    transport: webSocketTransport(options.url, Socket, timeout),
    timeout,
    onDestroy: options.onDestroy,
    upload: options.upload,
    reconnect: options.reconnect,
    renewSig: options.renewSig,
  });
}
