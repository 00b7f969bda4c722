import { expect, test, type Page } from '@playwright/test';
import { signIn, type DemoAccount } from './fixtures';

// Every demo account taps its way from the tab bar to the pages that only the server's menus and notices
// lead to: the lotteries, the older forum list, the merchants page and a search of
// the information posts; the administrator also to the place picker and the group removal page.

const SHOTS = '/tmp/shots';
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
const tab = (page: Page, text: string) => page.locator('.van-tabbar').getByText(text, { exact: true });

const accounts: (DemoAccount & { admin: boolean })[] = [
  { username: 'zhangsan', password: 'Nuanlin01', nickname: '张三', uid: 10001, admin: true },
  { username: 'lisi', password: 'Nuanlin02', nickname: '李四', uid: 10002, admin: false },
  { username: 'wangwu', password: 'Nuanlin03', nickname: '王五', uid: 10003, admin: false },
  { username: 'zhaoliu', password: 'Nuanlin04', nickname: '赵六', uid: 10004, admin: false },
  { username: 'alice', password: 'Nuanlin05', nickname: 'Alice', uid: 10005, admin: false },
  { username: 'qianqi', password: 'Nuanlin06', nickname: '钱七', uid: 10006, admin: false },
  { username: 'louzhang8', password: 'Nuanlin07', nickname: '8号楼老孙', uid: 10007, admin: false },
];

/** From a fresh start of the app: the "我的" tab, then the menu entry `name`. */
async function fromMenu(page: Page, name: string, route: string): Promise<void> {
  await page.goto('/');
  await tab(page, '我的').tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  await view(page).getByRole('button', { name, exact: true }).tap();
  await expect(page).toHaveURL(new RegExp(`#/${route}$`));
}

for (const account of accounts) {
  test(`${account.nickname} reaches the lotteries, the forum list, the merchants and a search by taps`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, account);
    const shot = (name: string) =>
      page.screenshot({ path: `${SHOTS}/reach-${account.username}-${name}.png` });

    await fromMenu(page, '随机抽奖', 'pages/info/infolist_2');
    const lottery = view(page).locator('.lottery-row', { hasText: '邻里节幸运抽奖' });
    await expect(lottery).toBeVisible();
    await shot('infolist_2');
    await lottery.tap();
    await expect(page).toHaveURL(/#\/pages\/info\/info_2\?cate=7&id=\d+$/);
    await expect(view(page).locator('.lottery__title')).toHaveText('邻里节幸运抽奖');

    await fromMenu(page, '聊吧帖子', 'pages/liaoba/list');
    await expect(view(page).getByText('小区新开了一家面包店')).toBeVisible();
    await shot('liaoba-list');

    // the empty category page is for the back office's test pages, not the residents' menu
    await page.goto('/');
    await tab(page, '我的').tap();
    await expect(view(page).getByRole('button', { name: '推荐商家', exact: true })).toBeVisible();
    await expect(view(page).getByRole('button', { name: '商品分类', exact: true })).toHaveCount(0);

    await fromMenu(page, '推荐商家', 'pages/shang_jia/shang_jia');
    await expect(view(page).getByText('推荐商家', { exact: true })).toBeVisible();
    await expect(view(page).getByText('商贸城')).toBeVisible();
    await shot('shang_jia');

    // the home tab's bell: a notice of the message centre searches the posts
    const notice = page.waitForResponse(/cad\/indexxx/);
    await page.goto('/');
    await tab(page, '首页').tap();
    await notice;
    // the home page's notice pop-up, when the stand-in has one for this user, is closed first
    const popup = view(page).locator('.modal-img.show');
    if (await popup.isVisible()) await popup.getByRole('button', { name: '关闭' }).tap();
    await view(page).getByLabel('消息', { exact: true }).tap();
    await expect(page).toHaveURL(/#\/pages\/index\/news$/);
    await view(page).locator('.news-row', { hasText: '邻里闲置' }).tap();
    await expect(page).toHaveURL(/#\/pages\/info\/infoserch\?search=[^&]+&current=1$/);
    await expect(view(page).getByText('出售九成新儿童自行车')).toBeVisible();
    await shot('infoserch');

    const adminOnly = ['地区选择', '踢出群聊'];
    if (account.admin) {
      await fromMenu(page, '地区选择', 'pages/info/fl_xx');
      await expect(view(page).getByText('信息平台', { exact: true })).toBeVisible();
      await fromMenu(page, '踢出群聊', 'pages/wechat/qun/tcq');
      await expect(view(page).locator('.van-nav-bar__title')).toHaveText('踢出群聊');
    } else {
      await page.goto('/');
      await tab(page, '我的').tap();
      await expect(view(page).getByRole('button', { name: '随机抽奖', exact: true })).toBeVisible();
      for (const name of adminOnly)
        await expect(view(page).getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
}
