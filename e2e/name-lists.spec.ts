/*
 * Goes through the administrator's name lists: editing one by category, viewing it, entering names
 * one at a time, and opening the VIP and shareholder pages. Most pages are reached through
 * fromBackOffice, which starts again from the back office menu. The server keeps what a test adds,
 * so the first test removes its name again before it looks at the read-only view.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoUsers, signIn } from './fixtures';

const SHOTS = '/tmp/shots';
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * Loads the menu anew for each entry, so it works from whatever page the test is on. The exact
 * match keeps an entry from matching a longer label that contains it.
 */
async function fromBackOffice(page: Page, entry: string): Promise<void> {
  await page.goto('/#/pages/mine/zt_1');
  await view(page).getByRole('button', { name: entry, exact: true }).click();
}

test('the administrator adds a name to one category only, removes it, and the view shows the list', async ({
  page,
}) => {
  await signIn(page, demoUsers.zhangsan);
  await fromBackOffice(page, '名单编辑');
  await expect(page).toHaveURL(/#\/pages\/mine\/wz\/viplist3\?id=1$/);
  const cats = view(page).locator('.vl3__cat');
  await expect(cats).toHaveCount(3);
  // Only the empty category can be removed.
  await expect(cats.getByRole('button', { name: '删除此分类' })).toHaveCount(1);

  // Locators are resolved again at each use, so patrol means whichever category is second at that
  // moment.
  const patrol = cats.nth(1);
  await patrol.getByPlaceholder('请输入姓名或昵称').fill('吴敏');
  await patrol.getByRole('button', { name: '添加' }).click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(patrol.locator('.vl3__name', { hasText: '吴敏' })).toBeVisible();
  // The field must be empty after adding, ready for the next name.
  await expect(patrol.getByPlaceholder('请输入姓名或昵称')).toHaveValue('');
  // The name belongs to one category only, so the first one must not show it.
  await expect(cats.nth(0).locator('.vl3__name', { hasText: '吴敏' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/viplist3.png`, fullPage: true });

  await patrol.locator('.vl3__name', { hasText: '吴敏' }).getByRole('button', { name: '删除' }).click();
  await expect(patrol.locator('.vl3__name', { hasText: '吴敏' })).toHaveCount(0);

  await fromBackOffice(page, '名单查看');
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('志愿者名单');
  await expect(view(page).locator('.vl4__cat').first()).toContainText('孙建国');
});

test('names entered one by one, the VIP content and the shareholder list', async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  await fromBackOffice(page, '名单录入');
  // The blanks are deliberate. toHaveText ignores outer ones, but blanks kept after the name would
  // leave a space before 移除 and fail the comparison below.
  await view(page).getByPlaceholder('请输入姓名').fill('  周敏  ');
  await view(page).getByRole('button', { name: '添加到名单' }).click();
  await expect(toast(page, '添加成功')).toBeVisible();
  // A row's text is the name followed directly by its 移除 label; the one-element array also demands
  // that there is just one row.
  await expect(view(page).locator('.vl5__name')).toHaveText(['周敏移除']);

  await fromBackOffice(page, 'VIP说明');
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('VIP会员权益说明');
  await expect(view(page).locator('.viplist__body li')).toHaveCount(2);

  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '股东名单' }).click();
  await expect(view(page).locator('.viplist2__section')).toHaveCount(2);
  await expect(view(page).locator('.viplist2__names p').first()).toHaveText('张三');
  await page.screenshot({ path: `${SHOTS}/viplist2.png` });

  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: 'VIP会员' }).click();
  await expect(view(page).getByText('选择分站')).toBeVisible();
  await expect(view(page).getByRole('button', { name: '立即加入（暂未开放）' })).toBeDisabled();
});
