/*
 * Walks the group chat with several people at once, acting on one person's page and looking for
 * the effect on the others'. Each person has a browser context of their own, so their stored
 * sessions don't mix. New groups are created by a direct call that needs the session from signing
 * in, and are then opened through the list of groups, so the steps have to follow in that order.
 * Their titles carry a time suffix, which lets a row be found by title among groups left by other
 * walks.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { demoUsers, registerFresh, seedSession, signIn, type DemoAccount, type Session } from './fixtures';
import { alice, post, tapAmount } from './redbag-pages';

// Each walk makes a group of its own: 李四 with his friends 张三 and 王五.
const owner = demoUsers.lisi;

interface Member {
  page: Page;
  session: Session;
}

/**
 * Signs the account in and only then loads `route`: `signIn` stores the session through an init
 * script, which takes effect on later page loads. `hasTouch` is needed for `tap()`, and an
 * uncaught error in the page is thrown again in the test process instead of passing unseen.
 */
async function open(browser: Browser, account: DemoAccount, route = '/#/pages/wechat/list'): Promise<Member> {
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  const session = await signIn(page, account);
  await page.goto(route);
  return { page, session };
}

/**
 * The suffix is the last five base-36 digits of the time in milliseconds; 36^5 is 60,466,176 ms,
 * so it comes round again only after about 16.8 hours. `uids` names just the invited; the creator
 * joins as well, which makes the three members that `openGroup` expects.
 */
async function newGroup(member: Member, label: string): Promise<{ id: string; title: string }> {
  const title = `${label}${Date.now().toString(36).slice(-5)}`;
  const reply = await post(member.page, member.session, '/index/news/create_wechat_group', {
    uid: member.session.uid,
    title,
    uids: [demoUsers.zhangsan.uid, demoUsers.wangwu.uid],
  });
  expect(reply.code).toBe(1);
  return { id: String(reply.group), title };
}

/** Opens the group from "my groups" and waits for its title with the member count. */
async function openGroup(page: Page, title: string) {
  await page.goto('/#/pages/wechat/qun');
  await page.locator('.qun__row', { hasText: title }).click();
  // Waiting for the title keeps callers from typing before the chat is ready. The count is fixed,
  // so this helper fits groups of three only.
  await expect(page.locator('.group-chat .bar-title')).toHaveText(`${title}（3）`);
}

/**
 * Returns after the click without waiting for delivery; where the next step depends on the
 * message, the caller waits for its row.
 */
async function send(page: Page, text: string) {
  await page.locator('.group-chat').getByLabel('消息').fill(text);
  await page.locator('.chat-page__send').click();
}

const ownRows = (page: Page) => page.locator('.group-chat .message-row--own');

const PICTURE = readFileSync('public/static/img/emoji/155.png');

test('a picture shows at once while it goes out; refused, it is marked failed and one tap sends it once', async ({
  browser,
}) => {
  // `open` would load the app at once, but the socket route must be set before the app connects,
  // so this page is built by hand and first loads in `openGroup`.
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  // the relay holds the first message the page sends, then refuses it; everything else passes
  let release: (() => void) | null = null;
  let held = false;
  // Setting `onMessage` stops the automatic forwarding from page to server, so frames are passed
  // on with `server.send`; replies from the server still reach the page by themselves. `held`
  // turns true at the first `send` and stays so, which lets the retry through.
  await page.routeWebSocket('**/im', (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      const request = JSON.parse(String(frame)) as { id: number; op: string };
      if (request.op === 'send' && !held) {
        held = true;
        release = () =>
          ws.send(JSON.stringify({ re: request.id, ok: false, code: 2800, message: '网络错误' }));
        return;
      }
      server.send(frame);
    });
  });
  const a = { page, session: await signIn(page, owner) };
  const group = await newGroup(a, '图片');
  // not 张三: the one-to-one chat's walk takes his IM connections away for a while
  const b = await open(browser, demoUsers.wangwu);
  await openGroup(a.page, group.title);
  await openGroup(b.page, group.title);

  await a.page.locator('.chat-page__tool[aria-label="更多"]').tap();
  // Starts listening before the tap, as the chooser event could otherwise fire with nobody
  // waiting.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.locator('.chat-drawer__entry', { hasText: '图片' }).tap();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PICTURE });
  const mine = ownRows(a.page).last();
  await expect(mine.locator('.message-row__image')).toBeVisible();
  await expect(mine.locator('.message-row__state')).toBeVisible();
  // `release` stays null until the relay has caught the frame; calling it sooner would throw.
  await expect.poll(() => release !== null).toBe(true);
  release!();
  const failed = mine.getByRole('button', { name: '重新发送' });
  await expect(failed).toBeVisible();
  await a.page.screenshot({ path: 'test-results/group-chat-picture-failed.png' });
  await expect(b.page.locator('.group-chat .message-row__image')).toHaveCount(0);

  await failed.tap();
  const arrived = b.page.locator('.group-chat .message-row--peer .message-row__image');
  await expect(arrived).toHaveCount(1);
  await expect(arrived).toHaveAttribute('src', /^\/uploads\/[0-9a-f]+\.png$/);
  await expect(failed).toHaveCount(0);
  await expect(mine.locator('.message-row__image')).toHaveAttribute('src', /^\/uploads\//);
  // `toHaveCount(1)` passes as soon as it is true, so a second copy arriving late would slip by;
  // the pause gives it a second to appear. The single own row at the end shows that the retry
  // reused the failed one.
  await b.page.waitForTimeout(1000);
  await expect(arrived).toHaveCount(1);
  await expect(ownRows(a.page)).toHaveCount(1);
});

test('a mention reaches the member: the chip, the sent text, and "[有人@我]" on their conversation row', async ({
  browser,
}) => {
  const a = await open(browser, owner);
  const group = await newGroup(a, '楼道');
  const b = await open(browser, demoUsers.zhangsan);
  const c = await open(browser, demoUsers.wangwu);
  // both members have the group among their conversations before anyone mentions anyone
  await openGroup(a.page, group.title);
  await send(a.page, '大家好');
  await expect(ownRows(a.page).last()).toContainText('大家好');
  // Both members stay on the conversation list from here, so the mention has to update their rows
  // in place.
  for (const m of [b, c]) {
    await m.page.goto('/#/pages/wechat/list');
    await expect(m.page.locator('.conv-row', { hasText: group.title })).toContainText('大家好');
  }

  await a.page.getByRole('button', { name: '提醒谁看' }).click();
  await a.page.locator('.van-popup').getByText('张三', { exact: true }).click();
  await expect(a.page.locator('.group-chat__at')).toHaveText(['@张三']);
  await send(a.page, '周六下午打球');
  await expect(ownRows(a.page).last().locator('.chat-text')).toHaveText('@张三 周六下午打球');
  await expect(a.page.locator('.group-chat__at')).toHaveCount(0);

  const mentioned = b.page.locator('.conv-row', { hasText: group.title });
  await expect(mentioned).toContainText('周六下午打球');
  await expect(mentioned.locator('.conv-row__at')).toHaveText('[有人@我]');
  const other = c.page.locator('.conv-row', { hasText: group.title });
  // The new text must be there before the marks are counted: zero would also hold while the
  // message is still on its way.
  await expect(other).toContainText('周六下午打球');
  await expect(other.locator('.conv-row__at')).toHaveCount(0);
  await a.page.screenshot({ path: 'test-results/group-chat-mention.png' });
  await b.page.screenshot({ path: 'test-results/group-chat-at-me.png' });

  // reading the group takes the mark away
  await mentioned.click();
  await expect(b.page.locator('.group-chat .message-row--peer').last()).toContainText('@张三 周六下午打球');
  await b.page.locator('.group-chat .bar-title .van-icon-arrow-left').click();
  await expect(b.page.locator('.conv-row', { hasText: group.title }).locator('.conv-row__at')).toHaveCount(0);
});

test('do-not-disturb switches its menu entry once the back end answered', async ({ browser }) => {
  const a = await open(browser, demoUsers.zhangsan);
  // The owner signs in here only to create the group; the switch is tried by an ordinary member.
  const group = await newGroup(await open(browser, owner), '免扰');
  await openGroup(a.page, group.title);
  const menu = a.page.getByRole('button', { name: '群菜单' });
  await menu.click();
  await expect(a.page.locator('.group-chat__menu')).toHaveText(/^邀请朋友\s*查看群资料\s*消息免打扰\s*$/);
  await a.page.getByText('消息免打扰').click();
  await expect(a.page.locator('.group-chat__menu')).toBeHidden();
  await menu.click();
  await expect(a.page.getByText('取消免打扰')).toBeVisible();
  await a.page.screenshot({ path: 'test-results/group-chat-quiet.png' });
  // Choosing again switches back. The substring match of `getByText` can't confuse the two labels,
  // as `取消免打扰` does not contain `消息免打扰`.
  await a.page.getByText('取消免打扰').click();
  await menu.click();
  await expect(a.page.getByText('消息免打扰')).toBeVisible();
});

test('a recalled message leaves every member a recall line in its place', async ({ browser }) => {
  const a = await open(browser, owner);
  const group = await newGroup(a, '撤回');
  const b = await open(browser, demoUsers.zhangsan);
  const c = await open(browser, demoUsers.wangwu);
  for (const m of [a, b, c]) await openGroup(m.page, group.title);

  await send(a.page, '这句发错了');
  // The others must have the message on screen first, so that the recall replaces a row already
  // shown and not one that never arrived.
  for (const m of [b, c])
    await expect(m.page.locator('.group-chat .message-row--peer').last()).toContainText('这句发错了');
  await ownRows(a.page).last().locator('.message-row__bubble').click({ button: 'right' });
  await a.page.locator('.message-menu__entry', { hasText: '撤回' }).click();

  for (const m of [a, b, c]) {
    const thread = m.page.locator('.group-chat__list');
    await expect(thread.locator('.message-row__recall')).toHaveText('"李四"撤回了一条消息');
    await expect(thread).not.toContainText('这句发错了');
  }
  await c.page.screenshot({ path: 'test-results/group-chat-recall.png' });
});

test('a tapped notification opens its group chat 1000 ms later', async ({ browser }) => {
  const a = await open(browser, owner);
  const group = await newGroup(a, '通知');
  // The clock is installed before the reload so that the app creates its timers on it from the
  // start and `runFor` can drive them.
  await a.page.clock.install();
  await a.page.reload();
  await expect(a.page.locator('.van-tabbar')).toBeVisible();
  // Plays the service worker's part: the payload is a JSON string inside `data`, with the group's
  // id behind the prefix `GROUP`. The tab bar was awaited first, since an event sent before the
  // app listens would be lost.
  await a.page.evaluate((gid) => {
    const notification = JSON.stringify({ entity: { gid: `GROUP${gid}`, txt: '有新消息' } });
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-click', notification } }),
    );
  }, group.id);
  // After 900 ms the chat must still be closed; 100 more make up the 1000 and must open it.
  await a.page.clock.runFor(900);
  await expect(a.page).not.toHaveURL(/group_chat/);
  await a.page.clock.runFor(100);
  await expect(a.page).toHaveURL(/#\/pages\/wechat\/group_chat$/);
  await a.page.clock.runFor(1000);
  await expect(a.page.locator('.group-chat .bar-title')).toHaveText(`${group.title}（3）`);
});

test('the fixed-group page opens the configured group whatever was active before', async ({ browser }) => {
  const a = await open(browser, demoUsers.wangwu, '/#/pages/wechat/group_chat_C2');
  await expect(a.page.locator('.group-chat .bar-title')).toHaveText('周末羽毛球（4）');
  await a.page.locator('.chat-page__tool[aria-label="更多"]').click();
  await a.page.locator('.chat-drawer__entry', { hasText: '红包' }).click();
  await expect(a.page).toHaveURL(
    new RegExp(`g_hongbao\\?type=1&id=20002&title=${encodeURIComponent('周末羽毛球')}$`),
  );
});

test('a lucky envelope from the group chat: two members take a share each in their chats, the shares add up', async ({
  browser,
}) => {
  // Alice sends (her money no other walk counts); two new neighbours befriend her and take
  const a = await open(browser, alice);
  const takers: Member[] = [];
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext({ hasTouch: true });
    const page = await context.newPage();
    // `open` takes an account with a known password, while these are registered on the spot, so
    // their sessions are seeded directly.
    const session = await registerFresh(page.request);
    await seedSession(page, session);
    expect(
      await post(page, session, '/index/news/add_wechat_friend', {
        uid: session.uid,
        toid: alice.uid,
        msg: '你好',
      }),
    ).toMatchObject({ code: 1 });
    takers.push({ page, session });
  }
  const asked = (await post(a.page, a.session, '/index/news/agg_wechat_friend_list', { uid: alice.uid }))
    .list as {
    id: number;
    nickname: string;
  }[];
  for (const t of takers) {
    // Both requests wait in one list, so each is found by its nickname and not by its position.
    const request = asked.find((r) => r.nickname === `用户${t.session.uid}`);
    expect(
      await post(a.page, a.session, '/index/news/agg_wechat_friend', {
        uid: alice.uid,
        id: request?.id,
        status: 1,
      }),
    ).toMatchObject({ code: 1 });
  }
  const title = `红包${Date.now().toString(36).slice(-5)}`;
  const made = await post(a.page, a.session, '/index/news/create_wechat_group', {
    uid: alice.uid,
    title,
    uids: takers.map((t) => t.session.uid),
  });
  expect(made.code).toBe(1);
  for (const m of [a, ...takers]) await openGroup(m.page, title);

  await a.page.locator('.chat-page__tool[aria-label="更多"]').tap();
  await a.page.locator('.chat-drawer__entry', { hasText: '红包' }).tap();
  await expect(a.page).toHaveURL(new RegExp(`title=${encodeURIComponent(title)}$`));
  await tapAmount(a.page, '0.05');
  await a.page.locator('.hb__input--count').fill('2');
  await a.page.locator('.hb__row--type').tap();
  await a.page.locator('.van-picker-column__item', { hasText: '手气红包' }).tap();
  await a.page.locator('.van-picker__confirm').tap();
  await a.page.locator('.hb__input--greeting').fill('群里抢红包');
  await a.page.getByRole('button', { name: '塞钱进红包' }).tap();
  await expect(a.page.getByText('发送成功')).toBeVisible();
  await expect(a.page.locator('.group-chat .message-row__red-text').last()).toHaveText('群里抢红包');

  // The takers go one after the other, and the order of the taken lines checked below follows from
  // it.
  for (const t of takers) {
    const card = t.page.locator('.group-chat .message-row__red').last();
    await expect(card).toContainText('群里抢红包');
    await card.tap();
    await expect(t.page.locator('.red-popup')).toContainText('Alice的红包');
    await t.page.getByRole('button', { name: '開' }).tap();
    await expect(t.page.getByText(/^领取成功/)).toBeVisible();
    await expect(t.page.locator('.hb-xq__nick')).toHaveText('Alice的红包');
  }
  const last = takers[1].page;
  await last.reload();
  const rows = last.locator('.hb-xq__take');
  await expect(rows).toHaveCount(2);
  const shares = await rows.locator('.hb-xq__share').allTextContents();
  // The split isn't known beforehand, so only the sum is checked. Shares become whole hundredths
  // first, since decimal fractions can add up inexactly: `0.02` and `0.03` would give 2 and 3,
  // together the 5 of the `0.05` sent.
  expect(shares.map((s) => Math.round(parseFloat(s) * 100)).reduce((x, y) => x + y, 0)).toBe(5);

  // back in the chat both taken lines stand, and a second claim is refused
  const first = takers[0].page;
  await first.locator('.hb-xq .van-nav-bar__left').tap();
  // The array demands exactly these two lines in the order of `takers`, although this person had
  // left the chat for the envelope's page before the second claim was made.
  await expect(first.locator('.group-chat .message-row__taken')).toHaveText(
    takers.map((t) => `"用户${t.session.uid}" 领取了红包`),
  );
  await first.locator('.group-chat .message-row__red').last().tap();
  await first.getByRole('button', { name: '開' }).tap();
  await expect(first.getByText('您已领取过该红包')).toBeVisible();
  await first.screenshot({ path: 'test-results/group-chat-envelope.png' });
});
