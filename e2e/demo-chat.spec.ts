/*
 * Runs one and the same check as a separate test per route: the scripted opening, the refusal of a
 * blank message, then twelve typed lines whose last must stay clear of the input bar.
 */
import { expect, test } from '@playwright/test';

for (const route of ['group_chat_C1', 'group_chat_C3', 'group_chat_C4', 'group_chat_C5']) {
  test(`${route} opens with its scripted exchange and adds typed lines as own bubbles`, async ({ page }) => {
    await page.goto(`/#/pages/wechat/${route}`);
    const bubbles = page.locator('.demo-chat__bubble');
    await expect(bubbles).toHaveText(['hello，请问我有什么可以帮助你的吗？', '你好呀我想问你一件事']);

    const field = page.locator('.demo-chat__field');
    await field.fill('   ');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('不能发送空白消息')).toBeVisible();
    await expect(field).toHaveValue('   ');
    await expect(bubbles).toHaveCount(2);

    await field.fill('');
    for (let i = 1; i <= 12; i++) {
      await field.fill(`第${i}句`);
      await field.press('Enter');
    }
    // Two scripted bubbles and twelve typed ones; a blank line let through would make fifteen.
    await expect(bubbles).toHaveCount(14);
    await expect(bubbles.last()).toHaveText('第12句');
    await expect(field).toHaveValue('');
    // the end of the list stays in view above the bar
    await expect(bubbles.last()).toBeInViewport();
    const barTop = await page.locator('.demo-chat__bar').evaluate((el) => el.getBoundingClientRect().top);
    const lastBottom = await bubbles.last().evaluate((el) => el.getBoundingClientRect().bottom);
    // A bubble within the viewport could still lie behind the bar, so its lower edge is compared
    // with the bar's upper one.
    expect(lastBottom).toBeLessThanOrEqual(barTop);
    if (route === 'group_chat_C3') await page.screenshot({ path: 'test-results/demo-chat.png' });
  });
}
