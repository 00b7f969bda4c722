/*
 * Walks two pages under the "我的" tab through the real interface: the sign-in calendar and the team
 * list. The sign-in walk registers a new account, so the calendar starts without a mark for today
 * and the first tap can succeed. The team walk uses the seeded 张三, whose invited users are known
 * beforehand. Both reach their page by its menu button and check the address before reading
 * anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoUsers, registerFresh, seedSession, signIn } from './fixtures';

const SHOTS = '/tmp/shots';
/**
 * Matches whichever page is not hidden at the moment of use, so the same call serves before and
 * after a navigation.
 */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');

const todayText = () => {
  // Moves the clock eight hours on and then reads the UTC date, so the runner's own time zone
  // plays no part. At 20:00 UTC on 1 March the result is 2 March.
  const d = new Date(Date.now() + 8 * 3_600_000);
  return d.toISOString().slice(0, 10);
};

test('"签到" marks today once, after the back end took it, and a second tap is refused', async ({ page }) => {
  await seedSession(page, await registerFresh(page.request));
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '每日签到' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/qian_dao\/qian_dao$/);
  const today = view(page).locator(`[data-date="${todayText()}"]`);
  await expect(today.locator('.sign-cal__dot')).toHaveCount(0);

  await view(page).getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.locator('.van-toast').getByText('已签到')).toBeVisible();
  await expect(today.locator('.sign-cal__dot')).toHaveCount(1);
  // One dot on the whole calendar shows that no other day was marked along with today.
  await expect(view(page).locator('.sign-cal__dot')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/qian_dao.png` });

  await view(page).getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.locator('.van-toast').getByText('今天已经签到过了')).toBeVisible();
  await expect(view(page).locator('.sign-cal__dot')).toHaveCount(1);
});

test("the team page lists the users one brought in, with their shops' sales", async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '我的团队' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/team\/team$/);
  // Registration walks running beside this one may bring in more users with 张三's code: the seeded
  // three come first, in the order they joined.
  const names = view(page).locator('.team__name');
  await expect(names.nth(2)).toHaveText('3、昵称：8号楼老孙');
  await expect(names.nth(0)).toHaveText('1、昵称：李四');
  await expect(names.nth(1)).toHaveText('2、昵称：赵六');
  // "推荐人数：3" gives 3. Without a match the result is NaN, which equals no row count, so the
  // comparison below fails.
  const count = Number(
    (
      await view(page)
        .getByText(/推荐人数：\d+/)
        .textContent()
    )?.match(/\d+/)?.[0],
  );
  expect(count).toBe(await names.count());
  await expect(view(page).getByText('账号：zhangsan')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/team.png`, fullPage: true });
  // 李四 is a resident; 赵六 owns 邻里优选.
  await expect(view(page).locator('.team__row').nth(1)).toContainText('商铺名称：邻里优选（2）');
});
