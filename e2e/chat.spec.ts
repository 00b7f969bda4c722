/*
 * Plays both sides of a conversation in two browser contexts and checks each action where the
 * other person would see it. The first walk covers text, emoji, a picture, a recall and markup
 * sent as text; the second cuts one user off from the IM service and brings them back. Both start
 * with an injected message that gives the lists a conversation. They run in series and share one
 * list of uncaught page errors, which is never emptied, so the check in the second walk covers the
 * first as well.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  befriend,
  demoUsers,
  registerFresh,
  seedSession,
  signIn,
  type DemoAccount,
  type Session,
} from './fixtures';

// The first walk is the conversation of 张三 and 李四; the second has two new neighbours of its own.
test.describe.configure({ mode: 'serial' });

const PICTURE = readFileSync('public/static/img/emoji/155.png');

/** uncaught errors of every page the walks open */
const pageErrors: string[] = [];

/**
 * Gives each account a context of its own, so two users can be signed in at once. The error
 * listener is attached before sign-in and tags each message with the username, which tells the two
 * sides apart in a failure.
 */
async function open(browser: Browser, account: DemoAccount): Promise<{ page: Page; session: Session }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(`${account.username}: ${e.message}`));
  const session = await signIn(page, account);
  await page.goto('/#/pages/wechat/list');
  return { page, session };
}

// by the row's name: another walk's group may mention the same person in its last message
/** A new account of its own, signed in, on its conversation list. */
async function fresh(browser: Browser): Promise<{ page: Page; session: Session }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(`new account: ${e.message}`));
  const session = await registerFresh(page.request);
  // The session is put in place before the first visit, so the list opens already signed in.
  await seedSession(page, session);
  await page.goto('/#/pages/wechat/list');
  return { page, session };
}

/**
 * The name must match from start to end, so 用户1001 does not also find 用户10012. It goes into a
 * regular expression unescaped and must therefore hold no pattern characters.
 */
const listRow = (page: Page, name: string) =>
  page.locator('.conv-row', { has: page.locator('.conv-row__name', { hasText: new RegExp(`^${name}$`) }) });
const ownRows = (page: Page) => page.locator('.message-row--own');
const peerRows = (page: Page) => page.locator('.message-row--peer');

async function openChatWith(page: Page, name: string) {
  await listRow(page, name).click();
  // The title shows that the right chat is open before the caller types into it.
  await expect(page.locator('.chat-page .bar-title')).toContainText(name);
}

/**
 * Returns once the button is clicked, not when the message is delivered. Callers check the result
 * themselves, which lets the second walk use it while the connection is down.
 */
async function send(page: Page, text: string) {
  await page.locator('.chat-page').getByLabel('消息').fill(text);
  await page.locator('.chat-page__send').click();
}

test('two neighbours chat: emoji, unread row, reply, picture, recall and a hostile text', async ({
  browser,
}) => {
  const a = await open(browser, demoUsers.zhangsan);
  const b = await open(browser, demoUsers.lisi);
  const stamp = Date.now().toString(36);

  // 李四 greets first, so 张三's list has the conversation
  await b.page.request.post('/dev/im-inject', {
    data: { from: String(b.session.uid), to: String(a.session.uid), text: `在吗 ${stamp}` },
  });
  await expect(listRow(a.page, '李四')).toContainText(`在吗 ${stamp}`);
  await openChatWith(a.page, '李四');

  await send(a.page, '[微笑]你好');
  const mine = ownRows(a.page).last();
  await expect(mine.locator('.chat-text__emoji')).toHaveAttribute('src', '/static/img/emoji/100.gif');
  // The emoji code has become an image, which adds nothing to the text content, so only 你好 is
  // left.
  await expect(mine.locator('.chat-text')).toHaveText('你好');
  await expect(mine.locator('.message-row__failed')).toHaveCount(0);

  const row = listRow(b.page, '张三');
  // Any count starting above zero will do, as unread messages from earlier walks may be included.
  // The check comes while 李四 is still on the list, before the chat is opened.
  await expect(row.locator('.van-badge')).toHaveText(/[1-9]/);
  // The attribute is compared as written: the list uses a path without the leading slash, the chat
  // bubble one with it.
  await expect(row.locator('.chat-text__emoji')).toHaveAttribute('src', 'static/img/emoji/100.gif');
  await a.page.screenshot({ path: 'test-results/chat-a.png' });
  await b.page.screenshot({ path: 'test-results/list-b.png' });
  await openChatWith(b.page, '张三');
  await expect(peerRows(b.page).last().locator('.chat-text')).toHaveText('你好');
  await send(b.page, `收到 ${stamp}`);
  await expect(peerRows(a.page).last()).toContainText(`收到 ${stamp}`);

  // a picture: the second tap of "+" opens the drawer after the page was shown
  const plus = a.page.locator('.chat-page').getByLabel('更多');
  await plus.click();
  await a.page.waitForTimeout(200);
  // Whether the first tap opened the drawer is tested first, so that a second tap does not shut it
  // again.
  if (!(await a.page.locator('.chat-page__bottom.showLayer').count())) await plus.click();
  await a.page.screenshot({ path: 'test-results/chat-drawer.png' });
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.locator('.chat-drawer__entry', { hasText: '图片' }).click();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PICTURE });
  const picture = peerRows(b.page).last().locator('.message-row__image');
  // The peer gets the picture under a hexadecimal name on the server, not as door.png.
  await expect(picture).toHaveAttribute('src', /^\/uploads\/[0-9a-f]+\.png$/);
  // The address alone does not prove that the file can be fetched; a width above 0 does.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // a recall takes the message away on both sides
  await send(a.page, `说错了 ${stamp}`);
  // The message must have arrived before it is recalled, or its absence on the peer's side would
  // prove nothing.
  await expect(peerRows(b.page).last()).toContainText(`说错了 ${stamp}`);
  const wrong = ownRows(a.page)
    .filter({ hasText: `说错了 ${stamp}` })
    .locator('.message-row__bubble');
  await wrong.click({ button: 'right' });
  await a.page.screenshot({ path: 'test-results/chat-menu.png' });
  await a.page.locator('.message-menu__entry', { hasText: '撤回' }).click();
  await expect(ownRows(a.page).filter({ hasText: `说错了 ${stamp}` })).toHaveCount(0);
  await expect(peerRows(b.page).filter({ hasText: `说错了 ${stamp}` })).toHaveCount(0);

  // a peer's markup is only text
  const hostile = `<img src=x onerror="window.__xss=1">${stamp}`;
  await send(b.page, hostile);
  const shown = peerRows(a.page).last().locator('.message-row__bubble');
  // Waits for the text first, because the two checks after it expect something to be absent and
  // would pass before the message arrived.
  await expect(shown).toHaveText(hostile);
  await expect(shown.locator('img')).toHaveCount(0);
  expect(await a.page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  await a.page.screenshot({ path: 'test-results/chat-a-end.png' });
  expect(pageErrors).toEqual([]);

  await a.page.context().close();
  await b.page.context().close();
});

test('a message sent while the IM service is away shows failed and goes out once when it is back', async ({
  browser,
}) => {
  // two new neighbours: taking a demo account's IM connections away would cut other walks off
  const [a, b] = await Promise.all([fresh(browser), fresh(browser)]);
  await befriend(a.page.request, a.session, b.session);
  const stamp = Date.now().toString(36);
  await b.page.request.post('/dev/im-inject', {
    data: { from: String(b.session.uid), to: String(a.session.uid), text: `喂 ${stamp}` },
  });
  // Both lists were opened before the friendship and the greeting existed, so they are loaded
  // again to pick them up.
  await a.page.reload();
  await b.page.reload();
  // A new account is listed as 用户 followed by its uid, for example 用户10012.
  await openChatWith(a.page, `用户${b.session.uid}`);
  await openChatWith(b.page, `用户${a.session.uid}`);

  // Only this user's IM connection is taken away; the other neighbour stays online to receive the
  // message later.
  await a.page.request.post('/dev/im-stop', { data: { uid: String(a.session.uid) } });
  await send(a.page, `断线时发的 ${stamp}`);
  const failed = ownRows(a.page)
    .filter({ hasText: `断线时发的 ${stamp}` })
    .locator('.message-row__failed');
  // The failure must be visible before the service returns, otherwise the retry below would have
  // nothing to prove.
  await expect(failed).toBeVisible();
  await a.page.screenshot({ path: 'test-results/chat-failed.png' });

  await a.page.request.post('/dev/im-start', { data: { uid: String(a.session.uid) } });
  const arrived = peerRows(b.page).filter({ hasText: `断线时发的 ${stamp}` });
  await expect
    .poll(
      async () => {
        // The connection may need time to come back, and a retry made too early can fail again. So
        // each round, one second apart and for up to 25 seconds, clicks the mark if it is showing
        // and then counts the arrivals.
        if (await failed.isVisible()) await failed.click();
        return arrived.count();
      },
      { timeout: 25_000, intervals: [1000] },
    )
    .toBe(1);
  await expect(failed).toHaveCount(0);
  // A duplicate could arrive a little after the first copy. The pause gives it time to show before
  // the count is checked again.
  await a.page.waitForTimeout(1500);
  await expect(arrived).toHaveCount(1);
  expect(pageErrors).toEqual([]);

  await a.page.context().close();
  await b.page.context().close();
});
