/*
 * Drives the contacts tab, friend requests, saved messages and surname grouping in a browser
 * against a running app. Tests that sign in as the demo user depend on that user's exact seeded
 * data; the others register new accounts through the `request` fixture, so their lists hold only
 * what the test adds. Where two people act, each has a browser context of its own and the order is
 * strict: one side's step is confirmed on screen before the other side's page is opened.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { apiPost, befriend, demoUsers, registerFresh, seedSession, signIn, type Session } from './fixtures';

const SHOTS = '/tmp/shots';
/**
 * Pages marked hidden are left out, so a class that also occurs on one of them is not matched. The
 * locator is evaluated anew at each use, so it follows the navigation.
 */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
const tab = (page: Page, text: string) => page.locator('.van-tabbar').getByText(text, { exact: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

async function openContacts(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, '通讯录').click();
  // Waiting for the route here keeps callers from looking up the visible page before the tab has
  // changed.
  await expect(page).toHaveURL(/#\/pages\/wechat\/wechat$/);
}

/**
 * Storage belongs to the context, so two users can be signed in side by side within one test. The
 * session is seeded before any navigation; the caller still has to open a page.
 */
async function pageOf(browser: Browser, session: Session): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedSession(page, session);
  return page;
}

test('the contacts tab shows the friends under their letters and a red dot while a request waits', async ({
  page,
}) => {
  await signIn(page, demoUsers.zhangsan);
  await openContacts(page);
  const contacts = view(page);
  // An array must match in number and order, so this also shows that letters without friends get
  // no heading. 8号楼老孙 starts with a digit and therefore falls under #, after Z.
  await expect(contacts.locator('.city-select__head')).toHaveText(['A', 'L', 'Z', '#']);
  await expect(contacts.locator('.city-select__name')).toHaveText(['Alice', '李四', '赵六', '8号楼老孙']);
  await expect(contacts.locator('.wechat__badge .van-badge')).toHaveText('1');
  await expect(page.locator('.van-tabbar-item').nth(2).locator('.van-badge--dot')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/contacts.png` });

  await contacts.locator('.city-select__letter', { hasText: '#' }).click();
  // The anchor of the # group ends in 0, while a letter's anchor ends in the letter itself, as in
  // `city-letter-Z`.
  await expect(contacts.locator('#city-letter-0')).toBeInViewport();
  await contacts.locator('.city-select__input').fill('李');
  await expect(contacts.locator('.city-select__name')).toHaveText(['李四']);
  // This click needs the filter above: Playwright refuses to click a locator that matches several
  // elements.
  await contacts.locator('.city-select__entry').click();
  await expect(page).toHaveURL(/#\/pages\/wechat\/chat$/);
});

test('user C sends a friend request that A accepts, and each sees the other among the friends', async ({
  browser,
  request,
}) => {
  const a = await registerFresh(request);
  const c = await registerFresh(request);

  const cPage = await pageOf(browser, c);
  await openContacts(cPage);
  // nothing waits: no badge, not even a "0"
  await expect(view(cPage).locator('.wechat__entry', { hasText: '我的好友申请' })).toBeVisible();
  // A count of zero also holds for a page that has not drawn yet, which is why the entry is
  // awaited first.
  await expect(view(cPage).locator('.wechat__badge .van-badge')).toHaveCount(0);
  await view(cPage).getByLabel('更多').click();
  await view(cPage).getByText('添加朋友').click();
  await expect(cPage).toHaveURL(/add_user$/);
  await view(cPage).getByPlaceholder('ID/昵称').fill(String(a.uid));
  await view(cPage).getByText('搜索', { exact: true }).click();
  // A new account's nickname is 用户 followed by its uid, so uid 123 would read 昵称：用户123.
  await expect(view(cPage).locator('.add-user__nick')).toHaveText(`昵称：用户${a.uid}`);
  await view(cPage).getByRole('button', { name: '添加' }).click();
  await expect(toast(cPage, '好友申请已发送')).toBeVisible();
  await cPage.screenshot({ path: `${SHOTS}/add_user.png` });

  // Opened only after the toast has confirmed the request, so the request already exists when A's
  // contacts first load.
  const aPage = await pageOf(browser, a);
  await openContacts(aPage);
  await expect(aPage.locator('.van-tabbar-item').nth(2).locator('.van-badge--dot')).toBeVisible();
  await view(aPage).getByText('我的好友申请').click();
  await expect(view(aPage).locator('.agg-user__nick')).toHaveText(`昵称：用户${c.uid}`);
  await aPage.screenshot({ path: `${SHOTS}/agg_user.png` });
  await view(aPage).getByRole('button', { name: '同意' }).click();
  await expect(toast(aPage, '已同意')).toBeVisible();
  await expect(view(aPage).locator('.van-empty')).toHaveText('暂无好友申请');
  await aPage.screenshot({ path: `${SHOTS}/agg_user-empty.png` });
  // Going back changes only the hash and loads no new document, so the app itself has to bring the
  // list and both badges up to date.
  await aPage.goBack();
  await expect(view(aPage).locator('.city-select__name')).toHaveText([`用户${c.uid}`]);
  await expect(view(aPage).locator('.wechat__badge .van-badge')).toHaveCount(0);
  await expect(aPage.locator('.van-tabbar-item').nth(2).locator('.van-badge--dot')).toHaveCount(0);

  // the user card of a friend offers the chat
  await aPage.goto(`/#/pages/wechat/ql_tianjia?uid=${c.uid}`);
  await expect(view(aPage).getByText('发消息')).toBeVisible();
  // Asked with C's session: A's consent must have made the friendship on C's side too, and exactly
  // once.
  await apiPost(request, c, 'news/getfriend', { uid: c.uid }).then(({ list }) =>
    expect((list as { uid: number }[]).map((f) => f.uid)).toEqual([a.uid]),
  );
});

test('a message saved from a chat appears in 我的收藏, and its detail copies it', async ({
  browser,
  request,
}) => {
  const a = await registerFresh(request);
  const b = await registerFresh(request);
  await befriend(request, a, b);
  const page = await pageOf(browser, a);
  // Without this grant `readText` at the end of the test would be rejected.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openContacts(page);
  await view(page)
    .locator('.city-select__entry', { hasText: `用户${b.uid}` })
    .click();
  await expect(page).toHaveURL(/#\/pages\/wechat\/chat$/);
  const stamp = Date.now().toString(36);
  await page.locator('.chat-page').getByLabel('消息').fill(`[微笑]明天见 ${stamp}`);
  await page.locator('.chat-page__send').click();
  const bubble = page.locator('.message-row--own', { hasText: stamp }).locator('.message-row__bubble');
  await bubble.click({ button: 'right' });
  await page.locator('.message-menu__entry', { hasText: '收藏' }).click();
  await expect(toast(page, '收藏成功')).toBeVisible();

  const plus = page.locator('.chat-page').getByLabel('更多');
  await plus.click();
  // `count()` reads the page at once and does not retry as `expect` does, so the class gets a
  // moment to appear before the code decides on a second click.
  await page.waitForTimeout(200);
  if (!(await page.locator('.chat-page__bottom.showLayer').count())) await plus.click();
  await page.locator('.chat-drawer__entry', { hasText: '收藏' }).click();
  await expect(page).toHaveURL(/xx_sc\/xx_sc$/);
  // The code [微笑] is drawn as an image, so the filter names only the words after it. The copied
  // text further down must contain the code again.
  const saved = view(page).locator('.xx-sc__text', { hasText: `明天见 ${stamp}` });
  await expect(saved.locator('img')).toHaveAttribute('src', '/static/img/emoji/100.gif');
  await saved.click();
  await expect(page).toHaveURL(/xx_xq\?id=\d+$/);
  await view(page).getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`[微笑]明天见 ${stamp}`);
  await page.screenshot({ path: `${SHOTS}/xx_xq.png` });
});

test('我的收藏 shows a saved text, picture, video and voice, and plays the voice', async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  await page.goto('/#/pages/mine/xx_sc/xx_sc');
  const list = view(page);
  const text = list.locator('.xx-sc__text', { hasText: '明天早上七点小区门口集合' });
  await expect(text.locator('img')).toHaveAttribute('src', '/static/img/emoji/100.gif');
  // These checks are strict: more than one picture or video in the demo user's list would fail
  // them just as none would.
  await expect(list.locator('.xx-sc__pic')).toBeVisible();
  await expect(list.locator('.xx-sc__video')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/xx_sc.png` });
  await list.locator('.xx-sc__voice').click();
  await expect(page).toHaveURL(/xx_xq\?id=\d+$/);
  await view(page).locator('.xx-xq__voice').click();
  await expect(view(page).locator('.xx-xq__voice--on')).toBeVisible();
  // The same element starts and stops the voice, and the `--on` class is there only while it
  // plays.
  await view(page).locator('.xx-xq__voice').click();
  await expect(view(page).locator('.xx-xq__voice--on')).toHaveCount(0);
});

test('friends are filed under the reading of their surname: 曾 under Z, 单 under S, 区 under O, 尉迟 under Y', async ({
  browser,
  request,
}) => {
  const me = await registerFresh(request);
  // Added in an order unlike the expected one, so the list can come out right only by sorting.
  for (const nickname of ['曾小贤', '单田芳', '区家麟', '尉迟恭', '陈一']) {
    const friend = await registerFresh(request);
    await apiPost(request, friend, 'index/setuser', { uid: friend.uid, nickname });
    await befriend(request, friend, me);
  }
  const page = await pageOf(browser, me);
  await openContacts(page);
  const contacts = view(page);
  // By their commoner readings 曾 (ceng), 单 (dan), 区 (qu) and 尉 (wei) would land under C, D, Q and
  // W. As surnames they read zeng, shan, ou and yuchi; 陈 is the ordinary case.
  await expect(contacts.locator('.city-select__head')).toHaveText(['C', 'O', 'S', 'Y', 'Z']);
  await expect(contacts.locator('.city-select__name')).toHaveText([
    '陈一',
    '区家麟',
    '单田芳',
    '尉迟恭',
    '曾小贤',
  ]);
  await contacts.locator('.city-select__letter', { hasText: 'Z' }).click();
  await expect(contacts.locator('#city-letter-Z')).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/contacts-surnames.png` });
});
