// A stand-in on a free port with a built app of one page and its own upload folder, for the tests.
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ServerOptions, type StandIn } from './app';
import { createSigner, type Signer } from './im/sig';
import type { Request } from 'express';
import { createApi, refusal, runHandler, type ApiRegistry, type Body, type Reply } from './api';
import { createDb, type Db } from './db';

export const APP_PAGE = '<!doctype html><title>app</title>';

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

export interface TestStandIn extends StandIn {
  base: string;
  signer: Signer;
  uploadDir: string;
  /** POSTs a JSON body (or the given form) to a path, with the token in "Authorization". */
  post(
    path: string,
    body?: Record<string, unknown> | FormData | URLSearchParams,
    token?: string,
  ): Promise<Answer>;
  /** Token of an account login. */
  login(username: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export async function startStandIn(options: Partial<ServerOptions> = {}): Promise<TestStandIn> {
  const root = await mkdtemp(join(tmpdir(), 'stand-in-test-'));
  const distDir = join(root, 'dist');
  const uploadDir = join(root, 'uploads');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), APP_PAGE);
  await writeFile(join(distDir, 'assets', 'app.js'), 'export {};');
  const signer = createSigner('test-secret');
  const standIn = await createServer({ distDir, uploadDir, signer, ...options });
  const server = standIn.app.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const post: TestStandIn['post'] = async (path, body = {}, token = '') => {
    const isForm = body instanceof FormData || body instanceof URLSearchParams;
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { Authorization: token, ...(isForm ? {} : { 'Content-Type': 'application/json' }) },
      body: isForm ? body : JSON.stringify(body),
    });
    const textBody = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(textBody) as Record<string, unknown>;
    } catch {
      // not JSON: callers look at status and headers
    }
    return { status: res.status, headers: res.headers, json };
  };

  return {
    ...standIn,
    base,
    signer,
    uploadDir,
    post,
    async login(username, password) {
      const { json } = await post('/index/cae/login', { username, password });
      if (json.code !== 1 || typeof json.token !== 'string') throw new Error(`login of ${username} failed`);
      return json.token;
    },
    async close() {
      server.closeAllConnections();
      server.close();
      standIn.db.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * One endpoint module on a fresh database (or the one given), called without HTTP: what its handlers
 * answer after the central checks, in a transaction as the dispatcher runs them.
 */
export interface RouteHarness {
  db: Db;
  api: ApiRegistry;
  call(key: string, body: Body, token?: string): Promise<Reply>;
}

export function routeHarness(register: (api: ApiRegistry) => void, db: Db = createDb()): RouteHarness {
  const api = createApi(db, createSigner('test-secret'), '/tmp/unused');
  register(api);
  return {
    db,
    api,
    async call(key, body, token = '') {
      const endpoint = api.endpoint(key);
      if (!endpoint) throw new Error(`no endpoint ${key}`);
      const user = db.userForToken(token);
      return (
        refusal(endpoint, body, user) ??
        runHandler(endpoint.handler, { body, user, db, token, req: {} as Request })
      );
    },
  };
}
