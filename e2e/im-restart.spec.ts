/*
 * Checks that chat messages survive a server restart: none lost, none doubled, order kept. start()
 * and stop() share the standIn variable, which holds the running process or null, and one data
 * directory serves both runs. The test opens two signed-in phones, sends 10 texts while the server
 * is up, stops it, sends 20 more, starts it again and waits for the peer's thread to hold all 30.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoUsers, signIn, type DemoAccount } from './fixtures';

// Two phones chat while the stand-in stops and starts again, as `npm start` runs it: no IM_SECRET, its
// data in a file. The walk runs a stand-in of its own, since the shared one must not go away.
const PORT = 8573;
const base = `http://127.0.0.1:${PORT}`;
const dir = mkdtempSync(join(tmpdir(), 'e2e-im-restart-'));
let standIn: ChildProcess | null = null;

async function start(): Promise<void> {
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(PORT),
    DATA_FILE: join(dir, 'app.db'),
    DEV_CONTROL: '1',
  };
  // The copied environment may carry this variable, so it is removed to have the child run without
  // it.
  delete env.IM_SECRET;
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  standIn = child;
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output arrives in chunks that may split the line, so it is gathered before the search; the
      // promise settles once, and later output changes nothing.
      out += d;
      if (out.includes('serving http://')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}`)));
  });
}

function stop(): Promise<void> {
  const child = standIn;
  standIn = null;
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener left by start() belongs to its own promise, so it is dropped; the new one is
    // set before the signal so that the exit cannot be missed.
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

test.beforeAll(start);
test.afterAll(async () => {
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

async function phone(browser: Browser, account: DemoAccount, height = 844): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height } });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  await signIn(page, account);
  await page.goto('/#/pages/wechat/list');
  return page;
}

/**
 * The anchors make the name match whole, so a longer name containing it is not picked up too.
 */
const chatRow = (page: Page, name: string) =>
  page.locator('.conv-row', { has: page.locator('.conv-row__name', { hasText: new RegExp(`^${name}$`) }) });

async function send(page: Page, text: string) {
  await page.locator('.chat-page').getByLabel('消息').fill(text);
  await page.locator('.chat-page__send').click();
}

test('two phones chatting while the stand-in restarts: every text reaches the peer once, in order', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const a = await phone(browser, demoUsers.zhangsan);
  // tall enough that the whole thread is drawn at once (the thread draws only the rows in view)
  const b = await phone(browser, demoUsers.lisi, 4000);
  await a.request.post('/dev/im-inject', {
    data: { from: String(demoUsers.lisi.uid), to: String(demoUsers.zhangsan.uid), text: '在吗' },
  });
  for (const [page, peer] of [
    [a, '李四'],
    [b, '张三'],
  ] as const) {
    await chatRow(page, peer).click();
    await expect(page.locator('.chat-page .bar-title')).toContainText(peer);
  }
  const texts = Array.from({ length: 30 }, (_, i) => `第${i + 1}条`);
  const own = a.locator('.message-row--own');

  // The 第 and 条 around the number keep the text filter exact, as 第1条 does not occur inside 第11条.
  for (const text of texts.slice(0, 10)) {
    await send(a, text);
    await expect(own.filter({ hasText: text }).locator('.message-row__failed')).toHaveCount(0);
  }
  await stop();
  for (const text of texts.slice(10)) await send(a, text);
  // 30 texts less the 10 sent earlier leave 20, all marked failed while the server is down.
  await expect(own.locator('.message-row__failed')).toHaveCount(20);
  await a.screenshot({ path: 'test-results/im-restart-away.png' });
  await start();

  // no tap and no reload: the phones reconnect and the failed texts go out by themselves
  await expect(own.locator('.message-row__failed')).toHaveCount(0, { timeout: 60_000 });
  const arrived = b.locator('.message-row--peer .message-row__bubble');
  // Comparing the whole array checks loss, doubling and order at once: a repeated 第11条 would give
  // 31 entries and fail.
  await expect
    .poll(
      async () => (await arrived.allTextContents()).map((t) => t.trim()).filter((t) => t.startsWith('第')),
      {
        timeout: 30_000,
      },
    )
    .toEqual(texts);
  await b.screenshot({ path: 'test-results/im-restart-peer.png' });
  await a.context().close();
  await b.context().close();
});
