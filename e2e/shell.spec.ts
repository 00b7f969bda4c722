/*
 * These walks check the app shell around the pages: the forced sign-out, the unread dot on the
 * messages tab, and IM delivery between clients. Most sign in a newly registered user, so no
 * earlier messages disturb the dot. Server-side events are set off through the /dev routes, and
 * the page must then react by itself. The order of steps matters throughout, since clocks and
 * routes have to be in place before the page loads.
 */
import { expect, test } from '@playwright/test';
import { demoUsers, login, registerFresh, seedSession } from './fixtures';
import { imLogin } from './im-client';

const messagesTab = (page: import('@playwright/test').Page) => page.locator('.van-tabbar-item').nth(1);

test('a blocked account is told so and signed out to the login page 5000 ms later', async ({ page }) => {
  const session = await registerFresh(page.request);
  await seedSession(page, session);
  // The answer is queued before the page opens, so that the shell's poll for this uid can pick it
  // up.
  const queued = await page.request.post('/dev/next-poll', {
    data: { uid: session.uid, code: 1, currect: 0, state: -1 },
  });
  expect(queued.ok()).toBe(true);

  // Installed before goto so that the page's timers belong to the controlled clock. runFor(5000)
  // then fires the delayed sign-out without five real seconds of waiting.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('您的账号出现问题，即将退出，请联系管理员。')).toBeVisible();
  // The uid is still stored while the message shows, which proves that sign-out follows the delay
  // and not the message itself.
  expect(await page.evaluate(() => localStorage.getItem('uid'))).not.toBeNull();
  await page.clock.runFor(5000);
  await expect(page).toHaveURL(/#\/pages\/mine\/login$/);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('Authorization'))).toBeNull();
});

test('the messages tab shows a red dot while a message is unread and loses it once read', async ({
  page,
  browser,
}) => {
  const session = await registerFresh(page.request);
  await seedSession(page, session);
  await page.goto('/');
  await expect(page.locator('.van-tabbar')).toBeVisible();
  // The dot is checked as absent first, so that its appearance below can only come from the
  // injected message.
  await expect(messagesTab(page).locator('.van-badge--dot')).toHaveCount(0);

  const injected = await page.request.post('/dev/im-inject', {
    data: { from: String(demoUsers.lisi.uid), to: String(session.uid), text: '你好，邻居' },
  });
  expect(injected.ok()).toBe(true);
  await expect(messagesTab(page).locator('.van-badge--dot')).toHaveCount(1);

  // The same user reads the conversation on another device.
  const other = await browser.newPage();
  await other.goto(`${test.info().project.use.baseURL}/`);
  await imLogin(other, session);
  // A one-to-one conversation is named C2C followed by the other party's uid, here the uid of the
  // user who sent the message. The first page is not touched, so its dot can only go away through
  // the read state arriving from this client.
  await other.evaluate(
    (peer) => (window as any).im.setMessageRead({ conversationID: `C2C${peer}` }),
    demoUsers.lisi.uid,
  );
  await expect(messagesTab(page).locator('.van-badge--dot')).toHaveCount(0);
  await other.close();
});

test('a message that comes while the shell and its IM client are loading reaches the badge and the list', async ({
  page,
}) => {
  const session = await registerFresh(page.request);
  await seedSession(page, session);
  let release!: () => void;
  // A Promise runs its executor at once, so release is assigned before anything can call it, which
  // is what the ! above relies on.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // The script request is recorded and then held until release() is called. This opens a window,
  // as long as the test needs, in which the page is visible but its IM client does not exist.
  await page.route(/\/assets\/after-first-page-[\w-]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.goto('/');
  // the first screen draws while the shell and its IM client are held back
  await expect(page.locator('.van-tabbar')).toBeVisible();
  // Without this wait the message could be injected before the script was even requested, and the
  // loading window would not be tested.
  await expect.poll(() => asked).toBe(true);

  // The time stamp makes the text unique, so a message from an earlier run cannot satisfy the
  // check.
  const text = `快递放门口了 ${Date.now()}`;
  const injected = await page.request.post('/dev/im-inject', {
    data: { from: String(demoUsers.lisi.uid), to: String(session.uid), text },
  });
  expect(injected.ok()).toBe(true);
  release();
  await expect(messagesTab(page).locator('.van-badge--dot')).toHaveCount(1);
  await messagesTab(page).click();
  await expect(page.locator('.conv-row', { hasText: '李四' })).toContainText(text);
});

test('two users in two browsers exchange a message through the relay', async ({ browser, baseURL }) => {
  // Separate contexts keep storage apart, so the two logins cannot overwrite each other.
  const [a, b] = [await browser.newContext(), await browser.newContext()];
  const [pa, pb] = [await a.newPage(), await b.newPage()];
  await pa.goto(`${baseURL}/`);
  await pb.goto(`${baseURL}/`);
  const sa = await login(pa.request, demoUsers.wangwu);
  const sb = await login(pb.request, demoUsers.lisi);
  await imLogin(pa, sa);
  await imLogin(pb, sb);

  const text = `楼下快递到了 ${Date.now()}`;
  // The function runs in the browser and cannot see the test's variables, so the uid and text are
  // handed over as an argument. Awaiting sendMessage makes a failed send reject here, not as a
  // timeout later.
  await pa.evaluate(
    async ({ to, text }) => {
      const w = window as any;
      const msg = w.im.createTextMessage({
        to: String(to),
        conversationType: w.NlIm.TYPES.CONV_C2C,
        payload: { text },
      });
      await w.im.sendMessage(msg);
    },
    { to: sb.uid, text },
  );
  // Comparing with an array of one element demands exactly one copy. On the receiving side the
  // flow is 'in' and the conversation carries the sender's uid, not the receiver's own.
  await expect
    .poll(() => pb.evaluate((t) => (window as any).received.filter((m: any) => m.payload?.text === t), text))
    .toEqual([expect.objectContaining({ from: String(sa.uid), flow: 'in', conversationID: `C2C${sa.uid}` })]);
  await a.close();
  await b.close();
});
