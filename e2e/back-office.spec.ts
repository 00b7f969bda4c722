/*
 * Drives the administration pages as a demo administrator, then turns to an ordinary user who must
 * be kept out of them. The administrator's walks enter through one shared helper that leaves the
 * back-office menu on screen. They change server data: one raises a balance from 20.00 to 30.00,
 * another rewrites an announcement, so the balance walk needs an account that still holds 20.00.
 * The refusal walk posts to the endpoints directly before it looks at the menu, because a hidden
 * button alone would not show that the server refuses.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoUsers, login, signIn } from './fixtures';

const SHOTS = '/tmp/shots';
/**
 * Stands for whichever page is not hidden at the moment of use. It is looked up again for each
 * action, so the same call follows the app from page to page.
 */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

/**
 * Needs a page already signed in as an administrator, since the button is missing for other users.
 * It waits for both address and title, so callers can press a menu button straight away.
 */
async function openBackOffice(page: Page): Promise<void> {
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '管理后台' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/zt_1$/);
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('管理后台');
}

test('the administrator goes from 管理后台 to 财务系统, finds a user and adds 10 to the balance', async ({
  page,
}) => {
  await signIn(page, demoUsers.zhangsan);
  await openBackOffice(page);
  await expect(view(page).getByText('本周六上午9点，小区广场便民义诊')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/zt_1.png`, fullPage: true });

  await view(page).getByRole('button', { name: '财务系统' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/cw$/);
  // Other walks register accounts of their own meanwhile.
  await expect(view(page).getByText(/^全部会员 【 \d+ 】 人$/)).toBeVisible();

  await view(page).getByRole('button', { name: '推荐数据' }).click();
  await expect(view(page).locator('.cw__ref').first()).toContainText('1、昵称：张三');

  await view(page).getByRole('button', { name: '余额操作' }).click();
  // The user list starts out empty and fills only after a search.
  await expect(view(page).locator('.van-empty')).toBeVisible();
  await view(page).getByPlaceholder('ID/昵称').fill('赵六');
  await view(page).getByRole('button', { name: '搜索' }).click();
  const user = view(page).locator('.cw__user');
  // Waits for the search result and pins it to one card. The locators below hang on this card, and
  // Playwright refuses an action when a locator matches several elements.
  await expect(user).toHaveCount(1);
  await expect(user.locator('.cw__money')).toHaveText('余额：20.00');

  // Submitting with the amount still blank must bring up the prompt to enter one.
  await user.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入金额')).toBeVisible();
  // The first field takes the amount and the last one the note. The note is what finds this change
  // in the balance log further down.
  await user.locator('.cw__field input').first().fill('10');
  await user.locator('.cw__field input').last().fill('活动奖励');
  await user.getByRole('button', { name: '提交' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('金额 增加+ : [ 10 ]');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '操作成功，当前余额：30.00')).toBeVisible();
  // The card itself must follow the change, 20.00 + 10 = 30.00, without a new search.
  await expect(user.locator('.cw__money')).toHaveText('余额：30.00');
  await page.screenshot({ path: `${SHOTS}/cw.png`, fullPage: true });

  await view(page).getByRole('button', { name: '余额流水' }).click();
  // Filters by account and by note, because the log can hold other lines for the same user. The
  // text checks below need exactly one match.
  const line = view(page).locator('.cw__line', { hasText: '赵六（10004）' }).filter({ hasText: '活动奖励' });
  await expect(line).toContainText('操作ID：10001');
  await expect(line).toContainText('收入 ↓');
});

test('the announcement editor saves a changed text', async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  await openBackOffice(page);
  await view(page).getByRole('button', { name: '公告编辑' }).click();
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('公告一');
  const inputs = view(page).getByPlaceholder('公告内容');
  // Waiting for both inputs ensures that the announcements have loaded before the last one is
  // overwritten.
  await expect(inputs).toHaveCount(2);
  await inputs.last().fill('新入驻商家首月免服务费');
  await view(page).getByRole('button', { name: '提交修改' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
});

test('the demo and test pages and the sample pages are reached from the back-office menu', async ({
  page,
}) => {
  await signIn(page, demoUsers.zhangsan);
  // Each pair is a menu label and the route it must open.
  for (const [name, route] of [
    ['测试页', 'pages/ces/ces'],
    ['测试A', 'pages/ces/csa'],
    ['测试B', 'pages/ces/csb'],
    ['测试C', 'pages/ces/csc'],
    ['测试D', 'pages/ces/csd'],
    ['群聊演示1', 'pages/wechat/group_chat_C1'],
    ['群聊演示2', 'pages/wechat/group_chat_C2'],
    ['群聊演示3', 'pages/wechat/group_chat_C3'],
    ['群聊演示4', 'pages/wechat/group_chat_C4'],
    ['群聊演示5', 'pages/wechat/group_chat_C5'],
    ['动画演示', 'pages/mine/demo/demo'],
    ['系统设置', 'pages/mine/she_zhi'],
    ['个人资料', 'pages/mine/gr_zl'],
    ['系统信息', 'pages/mine/xt_xx'],
    ['商品分类', 'pages/shop/fen_lei'],
    ['账户明细', 'pages/mine/wd_zh/zh_mx'],
  ]) {
    // The previous turn ended on another page, so each turn goes back to the menu first.
    await openBackOffice(page);
    // The exact match keeps a label from also hitting a longer one that contains it.
    await view(page).getByRole('button', { name, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    // The address alone could change without the page appearing, so the visible page must carry
    // the route too.
    await expect(page.locator(`.nl-page:not(.nl-hidden)[data-route="${route}"]`)).toBeVisible();
  }
});

test('a user who is no administrator is refused on every back-office endpoint', async ({ page }) => {
  // Signs in through the API alone to get a token for the direct calls. The browser page is signed
  // in later, for the menu check.
  const session = await login(page.request, demoUsers.lisi);
  for (const path of [
    'cab/zt_1',
    'cab/zt_2',
    'cab/zt_3',
    'cab/getindexbanners',
    'cab/upgg',
    'caa/cw01',
    'caa/cw02',
    'caa/cw03',
    'caa/getserchuser',
    'caa/yezz',
    'cac/viplist_2',
    'cac/viplist_update_2',
    'cac/viplistss_update_2',
    'cac/viplistss_add',
    'cac/viplists_2',
    'cac/viplists_remove_2',
    'cac/viplists_remove_3',
  ]) {
    // Each endpoint gets the same body with a valid token of an ordinary user, so the calls are
    // signed in but lack the administrator's role.
    const res = await page.request.post(`/index/${path}`, {
      headers: { Authorization: session.token },
      data: { uid: session.uid, id: 10002, price: '10', txt: 'x', radio: '1', request_id: 'e2e-refused-1' },
    });
    // The refusal is read from the code in the JSON body, not from the HTTP status. The path is
    // passed as the message so that a failure names the endpoint.
    expect(((await res.json()) as { code: unknown }).code, path).toBe(0);
  }
  // And the menu does not offer the back office to them.
  await signIn(page, demoUsers.lisi);
  await page.goto('/#/pages/mine/mine');
  // Proves that the menu has been drawn. Without it, the zero count below would also pass on a
  // page that is still empty.
  await expect(view(page).getByRole('button', { name: '检测更新' })).toBeVisible();
  await expect(view(page).getByRole('button', { name: '管理后台' })).toHaveCount(0);
});
