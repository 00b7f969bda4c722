/*
 * Plays one-to-one red envelopes through the chat pages, once from the receiving side and once
 * from the sending side. Each test registers a fresh peer for the demo account, so the
 * conversation involves a new user. In the first, two browser contexts hold the two sessions at
 * once; in the second, an injected message gives the sender a conversation to open.
 */
import { expect, test } from '@playwright/test';
import { login, registerFresh, seedSession } from './fixtures';
import { alice, tapAmount } from './redbag-pages';

test.use({ hasTouch: true });

test('the peer takes a one-to-one envelope from the chat, sees the detail, and is told a second time it is taken', async ({
  page,
  browser,
}) => {
  const peer = await registerFresh(page.request);
  await seedSession(page, peer);
  // The peer's list is open before anything is sent, so the conversation has to appear in a page
  // that is already running.
  await page.goto('/#/pages/wechat/list');

  // A context of its own keeps the sender's session apart from the peer's in `page`.
  const senderContext = await browser.newContext({ hasTouch: true });
  const sender = await senderContext.newPage();
  await seedSession(sender, await login(sender.request, alice));
  await sender.goto(`/#/pages/wechat/hong_bao?type=1&id=${peer.uid}`);
  await tapAmount(sender, '0.88');
  await sender.locator('.hb__input--greeting').fill('谢谢帮忙');
  await sender.getByRole('button', { name: '塞钱进红包' }).tap();
  await expect(sender.getByText('发送成功')).toBeVisible();
  await senderContext.close();

  await page.locator('.conv-row', { hasText: 'Alice' }).tap();
  const card = page.locator('.message-row__red-label').last();
  await expect(card).toBeVisible();
  await card.tap();
  await page.getByRole('button', { name: '開' }).tap();
  await expect(page.getByText('领取成功，0.88元已存入余额')).toBeVisible();
  await expect(page.locator('.hb-xq__nick')).toHaveText('Alice的红包');
  await expect(page.locator('.hb-xq__title')).toHaveText('谢谢帮忙');
  await expect(page.locator('.hb-xq__share')).toHaveText('0.88元');

  // The success message has to be gone before the card is opened again, so that it cannot overlap
  // with the refusal expected next.
  await expect(page.getByText('领取成功，0.88元已存入余额')).toBeHidden();
  await page.locator('.hb-xq .van-nav-bar__left').tap();
  await page.locator('.message-row__red-label').last().tap();
  await page.getByRole('button', { name: '開' }).tap();
  await expect(page.getByText('您已领取过该红包')).toBeVisible();
});

test("an envelope sent from the chat's drawer shows its card in the chat once the send page goes back", async ({
  page,
}) => {
  const peer = await registerFresh(page.request);
  // Sends a text from the peer to the demo account, which puts a row for `用户<uid>` in the list
  // tapped below.
  const injected = await page.request.post('/dev/im-inject', {
    data: { from: String(peer.uid), to: String(alice.uid), text: '帮我取下快递，谢谢' },
  });
  expect(injected.ok()).toBe(true);
  await seedSession(page, await login(page.request, alice));
  await page.goto('/#/pages/wechat/list');
  await page.locator('.conv-row', { hasText: `用户${peer.uid}` }).tap({ timeout: 4000 });
  await expect(page.locator('.chat-page').getByText('帮我取下快递，谢谢')).toBeVisible();
  const more = page.locator('.chat-page__tool[aria-label="更多"]');
  await more.tap({ timeout: 4000 });
  const entry = page.locator('.chat-drawer__entry', { hasText: '红包' });
  // `isVisible` answers at once instead of waiting, so the tool is tapped a second time only if
  // the entry is not showing at that moment.
  if (!(await entry.isVisible())) await more.tap({ timeout: 4000 });
  await entry.tap({ timeout: 5000 });

  await expect(page.locator('.hb')).toBeVisible();
  await tapAmount(page, '3');
  await page.getByRole('button', { name: '塞钱进红包' }).tap();
  await expect(page.getByText('发送成功')).toBeVisible();
  // the send page goes back to the chat by itself, where the card already stands
  await expect(page.locator('.hb')).toBeHidden({ timeout: 5000 });
  // No greeting was typed on the send page, so the card carries the default one.
  await expect(page.locator('.message-row__red-text').last()).toHaveText('恭喜发财,大吉大利');
});
