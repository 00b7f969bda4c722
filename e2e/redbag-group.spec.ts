/*
 * Sends a lucky envelope to a group through the page, then claims it through the API as two
 * members and checks the result on the detail page. The first taker is logged in to the messaging
 * client before the send, and the card it receives supplies the id that the claims and the detail
 * page use. The sender's message history is read in between to check the push information.
 */
import { expect, test } from '@playwright/test';
import { login, seedSession, type DemoAccount } from './fixtures';
import { imLogin } from './im-client';
import { alice, post, receivedCards, tapAmount } from './redbag-pages';

// The seeded group 20001 "8号楼业主群": Alice sends, 赵六 and 8号楼老孙 take; no other walk counts their money.
const GROUP = { id: '20001', title: '8号楼业主群' };
const zhaoliu: DemoAccount = { username: 'zhaoliu', password: 'Nuanlin04', nickname: '赵六', uid: 10004 };
const lao: DemoAccount = { username: 'louzhang8', password: 'Nuanlin07', nickname: '8号楼老孙', uid: 10007 };

test.use({ hasTouch: true });

test('a lucky envelope of 2 shares to the group: two members take one share each, the detail adds up, a second claim is refused', async ({
  page,
  browser,
}) => {
  const takerContext = await browser.newContext();
  const takerPage = await takerContext.newPage();
  const taker = await login(takerPage.request, lao);
  await takerPage.goto('/index/none');
  // This login comes before the send, so the client is already listening when the card goes out.
  await imLogin(takerPage, taker);

  const sender = await login(page.request, alice);
  await seedSession(page, sender);
  await page.goto(`/#/pages/wechat/g_hongbao?type=1&id=${GROUP.id}&title=${encodeURIComponent(GROUP.title)}`);
  // The amount is the total for both shares, as the detail page confirms with "0.05元".
  await tapAmount(page, '0.05');
  await page.locator('.hb__input--count').fill('2');
  await page.locator('.hb__row--type').tap();
  await page.locator('.van-picker-column__item', { hasText: '手气红包' }).tap();
  await page.locator('.van-picker__confirm').tap();
  await expect(page.locator('.hb__value')).toHaveText('手气红包');
  await page.locator('.hb__input--greeting').fill('楼里发红包啦');
  await page.screenshot({ path: 'test-results/redbag-group-send.png' });
  await page.getByRole('button', { name: '塞钱进红包' }).tap();
  await expect(page.getByText('发送成功')).toBeVisible();

  // Delivery takes a moment, hence the poll; the exact length also rules out a duplicate card.
  await expect.poll(() => receivedCards(takerPage, GROUP.id)).toHaveLength(1);
  const [card] = await receivedCards(takerPage, GROUP.id);
  expect(card.greeting).toBe('楼里发红包啦');

  // the card went out with the push information of a red envelope, which the sender's history keeps
  const senderIm = await page.context().newPage();
  await senderIm.goto('/index/none');
  await imLogin(senderIm, sender);
  // Runs inside the page, where the client lives on `window.im`, so the group id has to be passed
  // in as an argument. The last entry of the list is taken as the card just sent.
  const pushInfo = await senderIm.evaluate(async (group) => {
    const im = (window as unknown as { im: { getMessageList(o: object): Promise<any> } }).im;
    const { data } = await im.getMessageList({ conversationID: `GROUP${group}` });
    return data.messageList[data.messageList.length - 1].offlinePushInfo;
  }, GROUP.id);
  expect(pushInfo).toEqual({
    title: GROUP.title,
    description: 'Alice:[红包]',
    androidOPPOChannelID: '10002',
    extension: `{"entity":{"gid":"GROUP${GROUP.id}"}}`,
  });

  const second = await login(page.request, zhaoliu);
  // The claims are awaited one after the other, and the detail page below is expected to list the
  // names in this same order.
  const first = await post(takerPage, taker, '/index/news//getredbag', { uid: taker.uid, rid: card.id });
  const other = await post(page, second, '/index/news//getredbag', { uid: second.uid, rid: card.id });
  expect([first.code, other.code]).toEqual([1, 1]);
  // The same member asks again for the same envelope: code 2 instead of 1, and the whole answer
  // has to match, so no extra field such as an amount may come with it.
  expect(await post(page, second, '/index/news//getredbag', { uid: second.uid, rid: card.id })).toEqual({
    code: 2,
    msg: '您已领取过该红包',
  });

  await seedSession(takerPage, taker);
  await takerPage.goto(`/#/pages/wechat/hb_xq?type=1&id=${card.id}`);
  await expect(takerPage.locator('.hb-xq__nick')).toHaveText('Alice的红包');
  await expect(takerPage.locator('.hb-xq__total')).toHaveText('0.05元');
  const rows = takerPage.locator('.hb-xq__take');
  await expect(rows).toHaveCount(2);
  // Given an array, `toHaveText` compares row by row, so the order counts as well as the names.
  await expect(rows.locator('.hb-xq__name')).toHaveText([lao.nickname, zhaoliu.nickname]);
  const shares = await rows.locator('.hb-xq__share').allTextContents();
  // `parseFloat` drops the trailing "元", and each share is rounded to whole hundredths before
  // adding, which avoids floating-point remainders: "0.02元" and "0.03元" become 2 + 3 = 5.
  expect(shares.map((s) => Math.round(parseFloat(s) * 100)).reduce((a, b) => a + b, 0)).toBe(5);
  await takerPage.screenshot({ path: 'test-results/redbag-group-detail.png' });
  await takerContext.close();
});
