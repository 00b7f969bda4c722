import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { demoUsers, login, seedSession, startedURL, type DemoAccount, fakeMediaLaunch } from './fixtures';

// On the stand-in as `npm start` runs it: 李四 goes live, a viewer finds the room on the home live tab and
// chats with him, then watches it end from 直播列表 and finds it gone from there after Back.
test.use({
  baseURL: startedURL,
  launchOptions: fakeMediaLaunch(true),
});

const SHOTS = '.tmp/shots';
const PICTURE = readFileSync('public/static/live/gift-5.png');
const top = (page: Page, route: string) => page.locator(`.nl-page[data-route="${route}"]:not(.nl-hidden)`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

async function open(browser: Browser, account: DemoAccount, path: string, errors: string[]): Promise<Page> {
  const page = await (await browser.newContext({ baseURL: startedURL })).newPage();
  page.on('pageerror', (e) => errors.push(`${account.username}: ${e.message}`));
  await seedSession(page, await login(page.request, account));
  await page.goto(path);
  return page;
}

test('a viewer enters from the home live tab, chats with the anchor, and sees the room end', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const title = `李四的夜市 ${Date.now() % 100000}`;

  // 李四 goes live with a room of his own
  const a = await open(browser, demoUsers.lisi, '/#/pages/index/live', errors);
  const form = top(a, 'pages/index/live');
  await expect(form.getByText('生活')).toBeVisible();
  const chooser = a.waitForEvent('filechooser');
  await form.getByText('直播封面').click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PICTURE });
  await form.getByPlaceholder('给直播写个标题吧').fill(title);
  await form.getByText('美食').click();
  await form.getByRole('button', { name: '开启直播' }).click();
  const pusher = top(a, 'pages/tui/index');
  await expect(pusher.locator('.push-view')).toHaveAttribute('data-previewing', 'true', { timeout: 10_000 });
  await pusher.getByRole('button', { name: '开始直播' }).click();
  await expect(toast(a, '开播成功')).toBeVisible();

  // the viewer finds it on the home live tab, its count line counting the cards
  const v = await open(browser, demoUsers.zhangsan, '/', errors);
  const home = top(v, 'pages/index/index');
  await home.locator('.goods-tab', { hasText: '直播' }).click();
  const card = home.locator('.live-card', { hasText: title });
  await expect(card).toBeVisible();
  await expect(home.locator('.live-list__head')).toHaveText(
    `当前 ${await home.locator('.live-card').count()} 人正在直播。`,
  );
  await expect(home.locator('.live-list').getByText('开播')).toHaveCount(0);
  await v.screenshot({ path: `${SHOTS}/home-live-tab.png` });
  await card.click();

  // the room's chat reaches the anchor and back: both are in the same group
  const room = top(v, 'pages/livePlayer/livePlayer');
  await expect(pusher.locator('.chat-lines')).toContainText('张三:进入直播间');
  await expect(room.locator('.room__pill-count')).toContainText('热度 2');
  await room.getByPlaceholder('说点什么吧...').fill('从首页进来的');
  await room.getByRole('button', { name: '发送' }).click();
  await expect(pusher.locator('.chat-lines')).toContainText('张三:从首页进来的');
  await pusher.getByText('更多', { exact: true }).click();
  await pusher.locator('.pusher-panel').getByText('聊天', { exact: true }).click();
  const chat = pusher.getByPlaceholder('请输入要发送的消息');
  await chat.fill('欢迎');
  // the typed text is dark on the panel's light field
  expect(await chat.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)');
  await a.screenshot({ path: `${SHOTS}/pusher-chat-panel.png` });
  await pusher.locator('.live-chat__send').click();
  await expect(room.locator('.chat-lines')).toContainText('李四:欢迎');

  // from 直播列表 into the same room; the anchor ends it and the bar goes quiet
  await v.goBack();
  await expect(home).toBeVisible();
  await v.goto('/#/pages/openZhibo/zb_lb');
  const list = top(v, 'pages/openZhibo/zb_lb');
  await list.getByText(title).click();
  await expect(room.locator('.chat-lines')).toContainText('张三:进入直播间');
  await a.mouse.click(20, 120);
  await pusher.getByRole('button', { name: '结束直播' }).click();
  await a.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(room.locator('.room-ended')).toHaveText('直播已结束');
  await expect(room.getByPlaceholder('说点什么吧...')).toBeDisabled();
  await expect(room.getByRole('button', { name: '发送' })).toBeDisabled();
  for (const icon of ['礼物', '商品']) {
    await expect(room.getByAltText(icon)).toBeDisabled();
    await room.getByAltText(icon).click({ force: true });
  }
  await expect(v.locator('.gift-popup')).toBeHidden();
  await expect(v.locator('.room__goods-cell')).toHaveCount(0);
  await v.screenshot({ path: `${SHOTS}/live-room-ended.png` });

  // Back: 直播列表 asks again and the room is gone
  await v.goBack();
  await expect(list).toBeVisible();
  await expect(list.getByText(/^目前共有【\d+】人正在直播。$/)).toBeVisible();
  await expect(list.getByText(title)).toHaveCount(0);
  expect(errors).toEqual([]);
});
