import { execSync } from 'node:child_process';
import {
  expect,
  type APIRequestContext,
  type LaunchOptions,
  type Page,
  type Request,
} from '@playwright/test';

/**
 * Chromium with its fake camera and microphone, which answer media requests without a prompt; with
 * `autoplay`, videos with sound start without a tap.
 */
export function fakeMediaLaunch(autoplay = false): LaunchOptions {
  return {
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []),
    ],
  };
}

/**
 * The second stand-in of the run, started exactly as `npm start` starts it (no `DEV_CONTROL`,
 * `AUTO_REVIEW=1`): walks that must hold for a newcomer go to this address.
 */
export const startedURL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8391) + 1}`;

export interface DemoAccount {
  username: string;
  password: string;
  nickname: string;
  uid: number;
}

export const demoUsers = {
  zhangsan: { username: 'zhangsan', password: 'Nuanlin01', nickname: '张三', uid: 10001 },
  lisi: { username: 'lisi', password: 'Nuanlin02', nickname: '李四', uid: 10002 },
  wangwu: { username: 'wangwu', password: 'Nuanlin03', nickname: '王五', uid: 10003 },
  zhaoliu: { username: 'zhaoliu', password: 'Nuanlin04', nickname: '赵六', uid: 10004 },
  louzhang8: { username: 'louzhang8', password: 'Nuanlin07', nickname: '8号楼老孙', uid: 10007 },
} satisfies Record<string, DemoAccount>;

export interface Session {
  uid: number;
  token: string;
}

async function expectOk(
  res: Awaited<ReturnType<APIRequestContext['post']>>,
): Promise<Record<string, unknown>> {
  const body = (await res.json()) as Record<string, unknown>;
  if (body.code != 1) throw new Error(`stand-in refused: ${JSON.stringify(body)}`);
  return body;
}

/** Signs a demo account in through the stand-in. */
export async function login(
  request: APIRequestContext,
  account: DemoAccount = demoUsers.zhangsan,
): Promise<Session> {
  const body = await expectOk(
    await request.post('/index/cae/login', {
      data: { username: account.username, password: account.password },
    }),
  );
  return { uid: Number(body.uid), token: String(body.token) };
}

/** A new account of its own, for tests that change account state and must not meet other tests. */
export async function registerFresh(request: APIRequestContext): Promise<Session> {
  const username = `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const body = await expectOk(
    await request.post('/index/index/register', { data: { username, password: 'Nuanlin99' } }),
  );
  return { uid: Number(body.uid), token: String(body.token) };
}

/** Stores the session the way the login page does, before the app starts. */
export async function seedSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('uid', JSON.stringify(s.uid));
    localStorage.setItem('Authorization', JSON.stringify(s.token));
    localStorage.setItem('userToken', JSON.stringify(s.token));
  }, session);
}

/** Logs a demo account in through the stand-in and seeds the app's storage with its session. */
export async function signIn(page: Page, account: DemoAccount = demoUsers.zhangsan): Promise<Session> {
  const session = await login(page.request, account);
  await seedSession(page, session);
  return session;
}

/** A request of the app to the stand-in as the session's user; the reply body must carry code 1. */
export async function apiPost(
  request: APIRequestContext,
  session: Session,
  path: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return expectOk(await request.post(`/index/${path}`, { headers: { Authorization: session.token }, data }));
}

/** Makes two accounts friends through a request that the second one agrees to. */
export async function befriend(request: APIRequestContext, a: Session, b: Session): Promise<void> {
  await apiPost(request, a, 'news/add_wechat_friend', { toid: b.uid, uid: a.uid, msg: '添加好友' });
  const { list } = await apiPost(request, b, 'news/agg_wechat_friend_list', { uid: b.uid });
  const pending = (list as { id: number }[])[0];
  await apiPost(request, b, 'news/agg_wechat_friend', { id: pending.id, status: 1 });
}

/** The page on top of the stack: covered pages stay mounted, invisible. */
export const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast').getByText(text, { exact: true });

/** A fresh account with a balance, signed in before the app starts. */
export async function freshBuyer(page: Page, fen = 100_000): Promise<Session> {
  const session = await registerFresh(page.request);
  const res = await page.request.post('/index/dev/shop-topup', {
    data: { fen },
    headers: { Authorization: session.token },
  });
  expect(((await res.json()) as { code: number }).code).toBe(1);
  await seedSession(page, session);
  return session;
}

/** Counts the requests of one endpoint. */
export function counter(page: Page, path: string): () => number {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.replace(/\/+/g, '/').endsWith(path)) seen.push(r);
  });
  return () => seen.length;
}
