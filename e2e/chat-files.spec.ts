/*
 * Runs two signed-in users side by side, each in a separate browser context, through one
 * conversation. An injected text gives both of them a conversation row to open; then one sends a
 * document and the other downloads it. The sender goes on to save the peer's text, returns to the
 * list, and pins and deletes the conversation. Deletion has to come last, as the earlier steps
 * need the row.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { demoUsers, signIn, type DemoAccount } from './fixtures';

const alice: DemoAccount = { username: 'alice', password: 'Nuanlin05', nickname: 'Alice', uid: 10005 };

async function open(browser: Browser, account: DemoAccount): Promise<Page> {
  const page = await (await browser.newContext({ acceptDownloads: true })).newPage();
  await signIn(page, account);
  await page.goto('/#/pages/wechat/list');
  return page;
}

test('a document goes to the peer, who downloads it; a message is saved; the conversation is pinned and deleted', async ({
  browser,
}) => {
  // a pair no other chat walk uses: the relay walk takes the IM service away from 张三
  const a = await open(browser, demoUsers.wangwu);
  const b = await open(browser, alice);
  // The time in base 36 marks the texts and file name of this run, so leftovers of earlier runs
  // cannot be mistaken for them.
  const stamp = Date.now().toString(36);
  await b.request.post('/dev/im-inject', { data: { from: '10005', to: '10003', text: `文件发我 ${stamp}` } });
  await a.locator('.conv-row', { hasText: 'Alice' }).click();
  await b.locator('.conv-row', { hasText: '王五' }).click();

  // "+" twice after the page was shown, then 文件
  const plus = a.locator('.chat-page').getByLabel('更多');
  await plus.click();
  await a.waitForTimeout(200);
  // Taps again only if the drawer is still closed, since a further tap on an open drawer could
  // close it.
  if (!(await a.locator('.chat-page__bottom.showLayer').count())) await plus.click();
  const chooser = a.waitForEvent('filechooser');
  await a.locator('.chat-drawer__entry', { hasText: '文件' }).click();
  await (
    await chooser
  ).setFiles({
    name: `通知,${stamp}.pdf`,
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 社区通知'),
  });
  const file = b.locator('.message-row--peer .message-row__file').last();
  await expect(file.locator('.message-row__file-name')).toHaveText(`通知,${stamp}.pdf`);
  // The content is 21 bytes in UTF-8: nine for the ASCII start and three for each of the four
  // Chinese characters. The size therefore shows in plain bytes.
  await expect(file.locator('.message-row__file-size')).toHaveText(/^\d+B$/);

  await file.click({ button: 'right' });
  await expect(b.locator('.message-menu')).toHaveText('下载');
  const download = b.waitForEvent('download');
  await b.locator('.message-menu__entry', { hasText: '下载' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  await expect(b.getByText(/^文件已保存：/)).toBeVisible();
  await b.getByRole('button', { name: '我知道了' }).click();

  // save the peer's text as a favourite
  await a.locator('.message-row--peer .message-row__bubble').last().click({ button: 'right' });
  await a.locator('.message-menu__entry', { hasText: '收藏' }).click();
  await expect(a.getByText('收藏成功')).toBeVisible();

  // back on the list: pin, then delete the conversation
  await a.locator('.chat-page').getByLabel('返回').click();
  // A locator searches anew at each use, so it still finds the row after pinning moves it and can
  // count zero after the deletion.
  const row = a.locator('.conv-row', { hasText: 'Alice' });
  await row.click({ button: 'right' });
  await a.locator('.conv-menu__entry', { hasText: '会话置顶' }).click();
  await expect(a.getByText('操作成功')).toBeVisible();
  await expect(row).toHaveClass(/conv-row--pinned/);
  // Pinning must also change the order, not just the styling of the row.
  await expect(a.locator('.conv-row').first()).toContainText('Alice');
  await row.click({ button: 'right' });
  await a.locator('.conv-menu__entry', { hasText: '删除聊天' }).click();
  await a.getByRole('button', { name: '确定' }).click();
  await expect(row).toHaveCount(0);

  await a.context().close();
  await b.context().close();
});
