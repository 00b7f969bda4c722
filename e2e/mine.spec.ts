/*
 * Walks the signed-in user's own tab in a browser: what it shows for two different accounts, which
 * menu entries open which routes, and the sign-in form that ends on it. Three tests sign in
 * through the fixture and then enter by openMineTab; the last one fills in the form itself. Page
 * content is looked up through view, so a covered page that is still mounted cannot satisfy an
 * assertion. The shop owner's balance is asked from the server during the test, because gifts sent
 * in other walks may have raised it.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiPost, demoUsers, login, signIn, type Session } from './fixtures';

const SHOTS = '/tmp/shots';
/** The page on top of the stack: covered pages stay mounted, invisible. */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
const tab = (page: Page, text: string) => page.locator('.van-tabbar').getByText(text, { exact: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * 张三's balance as the stand-in has it now: 128.50 from the seed, and more once a gift of another walk
 * reached his live room.
 */
const standInBalance = async (page: Page, session: Session) =>
  String(
    (
      (await apiPost(page.request, session, 'news/userinfo', { uid: session.uid })).member as {
        /**
         * Kept as text: turned into a number, 128.50 would print as 128.5 and no longer equal what
         * the page shows.
         */
        money: string;
      }
    ).money,
  );

/**
 * Enters through the tab bar of the start page and returns only after the hash route has changed,
 * so callers begin their assertions on the tab.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
}

test("signed in, 我的 shows the user's nickname, badges, balance and points from the stand-in", async ({
  page,
}) => {
  await signIn(page, demoUsers.lisi);
  await openMineTab(page);
  const mine = view(page);
  await expect(mine.getByText('昵称：李四')).toBeVisible();
  await expect(mine.getByText('黄金会员')).toBeVisible();
  // An array makes toHaveText demand exactly these elements in this order: balance first, then
  // points, and no third value.
  await expect(mine.locator('.mine-wallet__value')).toHaveText(['50.00', '80']);
  // The shop orders shortcut is for shop owners only.
  await expect(mine.locator('.mine-short__item')).toHaveText(['我的发布', '商城订单', '团购订单']);
  await expect(mine.locator('.mine-ticker')).toBeVisible();
  await expect(mine.getByRole('button', { name: '检测更新' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mine.png`, fullPage: true });

  await mine.getByRole('button', { name: '检测更新' }).click();
  await expect(toast(page, '暂无新测试版')).toBeVisible();
});

test('a shop owner sees the shop orders shortcut and the shop tools', async ({ page }) => {
  const session = await signIn(page, demoUsers.zhangsan);
  await openMineTab(page);
  const mine = view(page);
  await expect(mine.getByText('昵称：张三')).toBeVisible();
  // The expected balance is fetched once, before the assertion starts to retry, so a gift arriving
  // in between would not be followed.
  await expect(mine.locator('.mine-wallet__value')).toHaveText([await standInBalance(page, session), '320']);
  await expect(mine.getByText('商户订单')).toBeVisible();
  await expect(mine.getByRole('button', { name: '复制店铺码' })).toBeVisible();
  await expect(mine.getByRole('button', { name: '管理后台' })).toBeVisible();
});

test('menu entries of type 0 open their routes, and the back arrow returns to the tab', async ({ page }) => {
  await signIn(page, demoUsers.wangwu);
  await openMineTab(page);
  // pages that show only sample content are not offered to residents
  for (const name of ['系统设置', '个人资料', '系统信息', '商品分类', '账户明细', '动画演示']) {
    await expect(view(page).getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  // Each row holds the button's label, its route, the title expected on the opened page and the
  // screenshot name. Label and title may differ: 我的粉丝 opens a page titled 粉丝/关注.
  for (const [name, route, title, shot] of [
    ['信息平台', 'pages/info/xx_pt', '信息平台', 'xx_pt'],
    ['我的粉丝', 'pages/mine/fans', '粉丝/关注', 'fans'],
    ['随机抽奖', 'pages/info/infolist_2', '随机抽奖', 'infolist_2'],
  ]) {
    await view(page).getByRole('button', { name, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    await expect(view(page).locator('.van-nav-bar__title')).toHaveText(title);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    await view(page).locator('.van-nav-bar__left').click();
    // The next round looks for its button on this tab, so the return has to be complete before the
    // loop goes on.
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  }
});

test('the whole road: sign in through the form and land on 我的 with the nickname and balance', async ({
  page,
}) => {
  await page.goto('/#/pages/mine/login');
  await view(page).getByPlaceholder('请输入账号').fill(demoUsers.zhangsan.username);
  await view(page).getByPlaceholder('请输入密码').fill(demoUsers.zhangsan.password);
  await view(page).getByRole('checkbox').click();
  await view(page).locator('.van-button', { hasText: '登录' }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  await expect(view(page).getByText('昵称：张三')).toBeVisible();
  // Signing in through the form hands the test no session, so a second login over the API supplies
  // the uid and token that standInBalance needs.
  const session = await login(page.request, demoUsers.zhangsan);
  await expect(view(page).locator('.mine-wallet__value').first()).toHaveText(
    await standInBalance(page, session),
  );
});
