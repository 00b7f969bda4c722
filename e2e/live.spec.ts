/*
 * Plays one broadcast through two browsers at once, the anchor's and the viewer's, and checks what
 * an action on one side shows on the other. `open` gives each account its own context with a
 * seeded session and gathers uncaught page errors in one shared list, which must be empty at the
 * end. The steps build on each other: identity check, verification, going live, then chat, gifts,
 * goods and the end of the stream.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { apiPost, login, seedSession, type DemoAccount, type Session, fakeMediaLaunch } from './fixtures';

// An anchor who is not verified yet applies, is verified and goes live; a viewer watches, chats and gives
// gifts. Both run Chromium's fake camera, so the anchor's preview has a picture to show.
test.use({
  launchOptions: fakeMediaLaunch(true),
});
test.describe.configure({ mode: 'serial' });

const zhaoliu: DemoAccount = { username: 'zhaoliu', password: 'Nuanlin04', nickname: '赵六', uid: 10004 };
const zhangsan: DemoAccount = { username: 'zhangsan', password: 'Nuanlin01', nickname: '张三', uid: 10001 };
const PICTURE = readFileSync('public/static/live/gift-5.png');
const SHOTS = '.tmp/shots';

const pageErrors: string[] = [];
/**
 * The route ties a locator to one page and the `:not` skips it while hidden. Locators are resolved
 * at each use, so `form` works again after the anchor leaves the page and comes back.
 */
const top = (page: Page, route: string) => page.locator(`.nl-page[data-route="${route}"]:not(.nl-hidden)`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

async function open(
  browser: Browser,
  account: DemoAccount,
  path: string,
): Promise<{ page: Page; session: Session }> {
  // Each context has its own storage, which lets both accounts stay signed in side by side.
  const context = await browser.newContext();
  const page = await context.newPage();
  // Attached before the first `goto`, so that errors thrown while the page loads are recorded too.
  page.on('pageerror', (e) => pageErrors.push(`${account.username}: ${e.message}`));
  const session = await login(page.request, account);
  await seedSession(page, session);
  await page.goto(path);
  return { page, session };
}

async function pickPicture(page: Page, tap: () => Promise<void>, name: string) {
  // The wait has to start before the tap: a chooser that opens earlier would go unnoticed and the
  // wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

/**
 * Asks the server for the money instead of reading it off the page, so a stale display cannot hide
 * a wrong charge.
 */
const balance = async (page: Page, s: Session) =>
  String(
    ((await apiPost(page.request, s, 'news/userinfo', { uid: s.uid })).member as { money: string }).money,
  );

test('an anchor applies, goes live and a viewer watches, chats and gives gifts', async ({ browser }) => {
  // The long waits below alone may take 10, 15, 5 and 8 seconds, which is more than Playwright's
  // default of 30 for a whole test.
  test.setTimeout(120_000);
  // A: the go-live form asks for the identity check first
  const a = await open(browser, zhaoliu, '/#/pages/index/live');
  const form = top(a.page, 'pages/index/live');
  await expect(a.page.getByText('开播前请先通过实名认证')).toBeVisible();
  await a.page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await top(a.page, 'pages/mine/sq_zb/sf_rz').getByRole('button', { name: '立即认证' }).click();
  const apply = top(a.page, 'pages/mine/sq_zb/sq_zb');
  await apply.getByPlaceholder('请输入真实姓名').fill('赵六');
  await apply.getByPlaceholder('请输入身份证号').fill('110101199003071234');
  await apply.getByPlaceholder('请输入手机号码').fill('13800138004');
  for (const slot of ['idcardFront', 'idcardBack', 'shouidcard']) {
    await pickPicture(a.page, () => apply.locator(`[data-slot="${slot}"]`).click(), `${slot}.png`);
    // The source turns into a server path once the upload is through. Waiting for it per slot
    // means that all three pictures are in place before the form is sent.
    await expect(apply.locator(`[data-slot="${slot}"]`)).toHaveAttribute('src', /^\/idphoto\//);
  }
  await apply.getByRole('button', { name: '申请' }).click();
  await expect(toast(a.page, '提交成功，请等待审核')).toBeVisible();
  await expect(top(a.page, 'pages/mine/mine')).toBeVisible();
  // No administrator page is driven here: a development endpoint verifies the account by its uid.
  const verified = await a.page.request.post('/dev/live-verify', { data: { uid: a.session.uid } });
  expect(verified.ok()).toBe(true);

  // A goes live
  await a.page.goto('/#/pages/index/live');
  // Waits for the form itself first, because the check for a hidden dialog would pass at once on a
  // page that has not rendered.
  await expect(form.getByText('生活')).toBeVisible();
  await expect(a.page.getByText('开播前请先通过实名认证')).toBeHidden();
  await pickPicture(a.page, () => form.getByText('直播封面').click(), 'cover.png');
  await form.getByPlaceholder('给直播写个标题吧').fill('赵六的傍晚直播');
  await form.getByText('美食').click();
  await form.getByRole('button', { name: '开启直播' }).click();
  const pusher = top(a.page, 'pages/tui/index');
  // The start button is pressed only when the fake camera's preview is running, which may take a
  // while.
  await expect(pusher.locator('.push-view')).toHaveAttribute('data-previewing', 'true', { timeout: 10_000 });
  await pusher.getByRole('button', { name: '开始直播' }).click();
  await expect(toast(a.page, '开播成功')).toBeVisible();

  // V: the live list, the room, the stream
  const v = await open(browser, zhangsan, '/#/pages/openZhibo/zb_lb');
  const list = top(v.page, 'pages/openZhibo/zb_lb');
  await expect(list.getByText(/^目前共有【\d+】人正在直播。$/)).toBeVisible();
  await list.getByText('赵六的傍晚直播').click();
  const room = top(v.page, 'pages/livePlayer/livePlayer');
  const video = room.locator('.play-view video');
  // A position past one second shows that the stream is really playing, where a visible video
  // element would prove nothing.
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1);
  await expect(room.locator('.chat-lines')).toContainText('欢迎来到直播间');
  await expect(room.locator('.chat-lines')).toContainText('张三:进入直播间');
  await expect(pusher.locator('.chat-lines')).toContainText('张三:进入直播间');
  await expect(room.locator('.room__pill-count')).toContainText('热度 2');

  // chat
  await room.getByPlaceholder('说点什么吧...').fill('你好');
  await room.getByRole('button', { name: '发送' }).click();
  await expect(pusher.locator('.chat-lines')).toContainText('张三:你好');
  // the anchor answers through the chat panel of "更多"
  await pusher.getByText('更多', { exact: true }).click();
  await pusher.locator('.pusher-panel').getByText('聊天', { exact: true }).click();
  await pusher.getByPlaceholder('请输入要发送的消息').fill('欢迎欢迎');
  await pusher.locator('.live-chat__send').click();
  await expect(pusher.locator('.chat-lines')).toContainText('赵六:欢迎欢迎');
  await expect(room.locator('.chat-lines')).toContainText('赵六:欢迎欢迎');

  // a gift: a double tap charges once, both sides see the banner and the overlay, which goes ~3 s later
  const before = await balance(v.page, v.session);
  await room.getByAltText('礼物').click();
  const popup = v.page.locator('.gift-popup');
  await popup.getByText('跑车').click();
  // Two clicks reach the button, and the balance check further down tells whether they counted as
  // one: the balance may fall by 10, not by 20.
  await popup.getByRole('button', { name: '赠送' }).dblclick();
  for (const p of [v.page, a.page]) {
    const side = p === v.page ? room : pusher;
    await expect(side.locator('.gift-banner')).toContainText('赠送跑车');
    await expect(p.locator('.nl-subview[data-subview="svga"]:not(.nl-hidden) .svga-overlay')).toHaveAttribute(
      'data-source',
      /runcar\.svga$/,
    );
  }
  await v.page.screenshot({ path: `${SHOTS}/live-viewer-gift.png` });
  await a.page.screenshot({ path: `${SHOTS}/live-pusher-gift.png` });
  // The clock starts only after both sides were checked and two screenshots taken, when part of
  // the overlay's time has already gone. That is why the lower bound is 1.5 seconds and not close
  // to three.
  const shownAt = Date.now();
  await expect(v.page.locator('.nl-subview[data-subview="svga"]')).toHaveClass(/nl-hidden/, {
    timeout: 5000,
  });
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  // Compared with a tolerance of half a cent, as subtracting decimal amounts in floating point
  // need not give exactly 10.
  expect(Number(before) - Number(await balance(v.page, v.session))).toBeCloseTo(10, 2);

  // two gifts in a row: each plays in full, the second after the first
  await v.page.evaluate(() => {
    // The observer has to be in place before the gifts are sent, and it follows this one element.
    // Its log hangs on `window` so that a later `evaluate` can read it, which works as long as the
    // page is not reloaded.
    const el = document.querySelector('.svga-overlay')!;
    const seen: [string, number][] = [];
    (window as unknown as { overlaySeen: typeof seen }).overlaySeen = seen;
    new MutationObserver(() => seen.push([el.getAttribute('data-source') ?? '', performance.now()])).observe(
      el,
      {
        attributes: true,
        attributeFilter: ['data-source'],
      },
    );
  });
  for (const name of ['么么哒', '心动']) {
    await room.getByAltText('礼物').click();
    await popup.getByText(name).click();
    await popup.getByRole('button', { name: '赠送' }).click();
    await expect(popup).toBeHidden();
  }
  // The second banner marks the point where the log can be read; the longer timeout leaves room
  // for the first animation to finish.
  await expect(room.locator('.gift-banner')).toContainText('赠送心动', { timeout: 8000 });
  const seen = await v.page.evaluate(
    () => (window as unknown as { overlaySeen: [string, number][] }).overlaySeen,
  );
  // Only the file names are compared, and an extra change of source or a swapped order fails the
  // check.
  expect(seen.map(([src]) => src.replace(/^.*\//, ''))).toEqual(['kiss.svga', 'xindong.svga']);
  // Leaves 100 ms of slack below the three seconds that an animation lasts.
  expect(seen[1][1] - seen[0][1]).toBeGreaterThan(2900);

  // the cart leads to the anchor's goods
  await room.getByAltText('商品').click();
  await v.page.locator('.room__goods-cell').first().click();
  await expect(v.page).toHaveURL(new RegExp(`pages/shop/sp_xq\\?id=\\d+&poster=${a.session.uid}$`));
  await v.page.goBack();
  await expect(room).toBeVisible();

  // A ends the live and the room says so
  await pusher.getByRole('button', { name: '结束直播' }).click();
  await a.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(room.locator('.room-ended')).toHaveText('直播已结束');
  await expect(form).toBeVisible();
  // Covers both browsers; each entry begins with the username of the side that threw it.
  expect(pageErrors).toEqual([]);
});
