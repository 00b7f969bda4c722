/*
 * These walks follow a red envelope from the send page, over the IM relay, to a peer's client and
 * on to the claim and detail routes. The walks that deliver an envelope register a fresh peer and
 * log in its IM client first, so the card can arrive live. Alice then sends through the real page,
 * and the card id read from the peer's received messages is what the claim needs. A counter on
 * sendredbag requests shows whether the page asked the back end, and how often.
 */
import { expect, test, type Page } from '@playwright/test';
import { login, registerFresh, seedSession, type Session } from './fixtures';
import { imLogin } from './im-client';
import { alice, post, receivedCards, tapAmount } from './redbag-pages';

// Playwright's tap() throws in a context without touch support, and both tapAmount and the buttons
// here are tapped.
test.use({ hasTouch: true });

async function balanceOf(page: Page, session: Session): Promise<string> {
  const res = await page.request.post('/index/news/userinfo', {
    data: { uid: session.uid },
    headers: { Authorization: session.token },
  });
  // String() lets callers compare the amount as text, trailing zeros included, such as '2.00'.
  return String(((await res.json()) as { member: { money: string } }).member.money);
}

/**
 * The uid and token both come from the session passed in, so the claimant is that user whichever
 * page carries the request.
 */
const claim = (page: Page, session: Session, rid: string) =>
  post(page, session, '/index/news//getredbag', { uid: session.uid, rid });

test('a one-to-one envelope from the send page reaches the peer, who takes it once and sees it in the detail', async ({
  page,
  browser,
}) => {
  const peer = await registerFresh(page.request);
  const peerContext = await browser.newContext();
  const peerPage = await peerContext.newPage();
  await peerPage.goto('/index/none');
  await imLogin(peerPage, peer);

  const sender = await login(page.request, alice);
  // The session is seeded before goto so that the app already finds it when it starts.
  await seedSession(page, sender);
  await page.goto(`/#/pages/wechat/hong_bao?type=1&id=${peer.uid}`);
  await expect(page.getByText('发红包')).toBeVisible();
  await tapAmount(page, '1.23');
  await expect(page.locator('.hb__amount')).toHaveText('¥1.23');
  await page.locator('.hb__input--greeting').fill('邻里互助');
  await page.getByRole('button', { name: '塞钱进红包' }).tap();
  await expect(page.getByText('发送成功')).toBeVisible();

  // The card arrives over the socket some time after the success message, so this polls. Waiting
  // for length 1 also ensures that the destructuring below yields a card.
  await expect.poll(() => receivedCards(peerPage, String(peer.uid))).toHaveLength(1);
  const [card] = await receivedCards(peerPage, String(peer.uid));
  expect(card.greeting).toBe('邻里互助');

  // The sender tries first, while the envelope is still untaken, so the refusal can only be about
  // ownership. The peer's claim then has to find the full 1.23.
  expect(await claim(page, sender, card.id)).toMatchObject({
    code: 0,
    msg: '不能领取自己发出的红包',
  });
  expect(await claim(peerPage, peer, card.id)).toMatchObject({ code: 1, money: '1.23' });
  // toEqual, unlike the toMatchObject above, allows no extra fields, so a repeated claim must
  // answer without any money.
  expect(await claim(peerPage, peer, card.id)).toEqual({ code: 2, msg: '您已领取过该红包' });
  // The peer is newly registered, so a balance of exactly 1.23 means that the first claim was
  // credited once and the second added nothing.
  expect(await balanceOf(peerPage, peer)).toBe('1.23');

  const detailPage = await peerContext.newPage();
  await seedSession(detailPage, peer);
  await detailPage.goto(`/#/pages/wechat/hb_xq?type=1&id=${card.id}`);
  await expect(detailPage.locator('.hb-xq__nick')).toHaveText('Alice的红包');
  await expect(detailPage.locator('.hb-xq__title')).toHaveText('邻里互助');
  await expect(detailPage.locator('.hb-xq__total')).toHaveText('1.23元');
  await expect(detailPage.locator('.hb-xq__take')).toHaveCount(1);
  await expect(detailPage.locator('.hb-xq__share')).toHaveText('1.23元');
  await detailPage.screenshot({ path: 'test-results/redbag-detail.png' });
  await peerContext.close();
});

test('tapping "塞钱进红包" twice sends one request and one envelope', async ({ page, browser }) => {
  const peer = await registerFresh(page.request);
  const peerContext = await browser.newContext();
  const peerPage = await peerContext.newPage();
  await peerPage.goto('/index/none');
  await imLogin(peerPage, peer);

  const sender = await login(page.request, alice);
  await seedSession(page, sender);
  let requests = 0;
  // The event fires as a request is issued, so a second one would be counted at once, even while
  // the route below holds its reply back.
  page.on('request', (req) => {
    if (req.url().includes('sendredbag')) requests += 1;
  });
  // the reply is held back a little, so the second tap lands while the first request is in flight
  await page.route('**/sendredbag', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await page.goto(`/#/pages/wechat/hong_bao?type=1&id=${peer.uid}`);
  await tapAmount(page, '2');
  const button = page.getByRole('button', { name: '塞钱进红包' });
  await button.tap();
  await button.tap();
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/redbag-send.png' });
  await expect.poll(() => receivedCards(peerPage, String(peer.uid))).toHaveLength(1);
  expect(requests).toBe(1);
  // Read once more after the poll: one request must also have led to one card, not a repeated
  // message for the same envelope.
  expect(await receivedCards(peerPage, String(peer.uid))).toHaveLength(1);
  const [card] = await receivedCards(peerPage, String(peer.uid));
  // The single key 2 comes back as '2.00', since the back end answers with two decimals.
  expect(await claim(peerPage, peer, card.id)).toMatchObject({ code: 1, money: '2.00' });
  expect(await balanceOf(peerPage, peer)).toBe('2.00');
  await peerContext.close();
});

test('the send page refuses an amount of bad form before asking the back end', async ({ page }) => {
  const sender = await login(page.request, alice);
  await seedSession(page, sender);
  let requests = 0;
  page.on('request', (req) => {
    if (req.url().includes('sendredbag')) requests += 1;
  });
  await page.goto('/#/pages/wechat/hong_bao?type=1&id=10001');
  // The keypad takes the second dot, so the malformed text reaches the button and the check
  // happens on submit.
  await tapAmount(page, '1.2.3');
  await page.getByRole('button', { name: '塞钱进红包' }).tap();
  await expect(page.getByText('请输入正确的金额')).toBeVisible();
  // This count means something only because the message above is already visible: by then the tap
  // has been handled.
  expect(requests).toBe(0);
});

test('a card the IM service refuses is shown as not sent and goes out on "重新发送" with the same envelope', async ({
  page,
  browser,
}) => {
  const peer = await registerFresh(page.request);
  const peerContext = await browser.newContext();
  const peerPage = await peerContext.newPage();
  await peerPage.goto('/index/none');
  await imLogin(peerPage, peer);

  // the relay refuses the first card the page sends; everything else passes
  let refused = false;
  // The route has to be in place before the page opens its socket. Only the sender's page is
  // routed, so the peer's connection is untouched.
  await page.routeWebSocket('**/im', (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      const request = JSON.parse(String(frame)) as { id: number; op: string };
      if (request.op === 'send' && !refused) {
        refused = true;
        // The reply repeats the request's id in re, so the client can match the failure to its
        // send. Returning here keeps the frame from the server, so the peer gets nothing yet.
        ws.send(JSON.stringify({ re: request.id, ok: false, code: 2800, message: '网络错误' }));
        return;
      }
      // Once onMessage has a handler, Playwright stops forwarding the page's frames by itself, so
      // each accepted one must be passed on here. Frames from the server still flow back
      // automatically.
      server.send(frame);
    });
  });
  let requests = 0;
  page.on('request', (req) => {
    if (req.url().includes('sendredbag')) requests += 1;
  });

  await seedSession(page, await login(page.request, alice));
  await page.goto(`/#/pages/wechat/hong_bao?type=1&id=${peer.uid}`);
  await tapAmount(page, '0.66');
  await page.getByRole('button', { name: '塞钱进红包' }).tap();
  await expect(page.getByText('红包消息发送失败，请重新发送')).toBeVisible();
  await expect(page.getByText('红包已塞好，消息还没发出，请点击重新发送')).toBeVisible();
  // The failure notice is waited out before the retry, leaving the lasting text and its button.
  await expect(page.getByText('红包消息发送失败，请重新发送')).toBeHidden();
  await page.getByRole('button', { name: '重新发送' }).tap();

  await expect.poll(() => receivedCards(peerPage, String(peer.uid))).toHaveLength(1);
  // Still one request after the retry: only the IM message was repeated, and the envelope's 0.66
  // was set aside once.
  expect(requests).toBe(1);
  const [card] = await receivedCards(peerPage, String(peer.uid));
  expect(await claim(peerPage, peer, card.id)).toMatchObject({ code: 1, money: '0.66' });
  await peerContext.close();
});
