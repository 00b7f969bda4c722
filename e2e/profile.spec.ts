/*
 * Takes a newly registered user through the settings page: a nickname with its length limit, a
 * region from the three-column picker, and logging out. Each saved value is read back from its
 * settings row, and the last step inspects the browser's storage directly. The fresh account keeps
 * these edits away from the demo users that other tests rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerFresh, seedSession } from './fixtures';

const SHOTS = '/tmp/shots';
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * Finds a settings cell by any text in it, so the same locator serves for clicking the row and for
 * reading its value.
 */
const row = (page: Page, title: string) => view(page).locator('.van-cell', { hasText: title });

test('edit the nickname and a municipal region, then log out with nothing of the user left in storage', async ({
  page,
}) => {
  await seedSession(page, await registerFresh(page.request));
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/xg_zl\/xg_zl$/);

  await row(page, '昵称').click();
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('修改昵称');
  const input = view(page).getByPlaceholder('请输入昵称');
  // Twelve characters go in and the field must keep the first eleven; the last 二 is cut off.
  await input.fill('一二三四五六七八九十一二');
  await expect(input).toHaveValue('一二三四五六七八九十一');
  await input.fill('楼下小王');
  await view(page).getByText('保存').click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/xg_zl\/xg_zl$/);
  await expect(row(page, '昵称')).toContainText('楼下小王');

  await row(page, '所在地').click();
  const picker = page.locator('.van-popup .van-picker');
  await picker.locator('.van-picker-column').nth(0).getByText('北京市', { exact: true }).click();
  // The kit's region data names a municipality's city level after the municipality itself.
  await expect(
    picker.locator('.van-picker-column').nth(1).getByText('北京市', { exact: true }),
  ).toBeVisible();
  // The districts offered here depend on the first two columns, so this choice has to come last.
  await picker.locator('.van-picker-column').nth(2).getByText('朝阳区', { exact: true }).click();
  // Gives the column time to finish scrolling to the clicked district before the choice is
  // confirmed.
  await page.waitForTimeout(500);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  // The three names are joined without a separator, so the municipality appears twice, once as
  // province and once as city.
  await expect(row(page, '所在地')).toContainText('北京市北京市朝阳区');
  await page.screenshot({ path: `${SHOTS}/xg_zl.png` });

  await view(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/login$/);
  // Compares with null, so a key left behind with an empty value still counts as left over.
  const left = await page.evaluate(() =>
    ['uid', 'userToken', 'Authorization', 'userTIMInfo'].filter((k) => localStorage.getItem(k) !== null),
  );
  expect(left).toEqual([]);
});
