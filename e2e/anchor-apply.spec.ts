/*
 * Takes one newly registered account through the anchor application in the browser: it fills in
 * the form, picks three pictures, submits, then returns to the same route. A second browser
 * context that never signs in requests the photo addresses without their signature, before
 * submission, after it and on the return visit. The links collected during upload serve the first
 * two rounds, while the last round reads them afresh from the page. Uncaught page errors are
 * gathered from before the first load and must be none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { registerFresh, seedSession, startedURL, toast } from './fixtures';

// A newcomer on the stand-in as `npm start` runs it applies as an anchor with three ID photos; the photos
// open only through the owner's signed links, and the sent application shows as under review.
const PICTURE = readFileSync('public/static/live/gift-5.png');
const SLOTS = ['idcardFront', 'idcardBack', 'shouidcard'];
/**
 * Matches only while the page of that route is not hidden, so expecting it to be visible also
 * proves that the app has moved there.
 */
const top = (page: Page, route: string) => page.locator(`.nl-page[data-route="${route}"]:not(.nl-hidden)`);

test('a resident applies as an anchor with three photos and sees the application under review', async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: startedURL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const session = await registerFresh(page.request);
  await seedSession(page, session);
  // A context of its own shares no cookies or storage with the applicant, so a refusal here cannot
  // depend on the applicant's session.
  const stranger = await browser.newContext({ baseURL: startedURL });
  const refusedWithoutLink = async (link: string) => {
    // For a link like /idphoto/7?o=3&s=ab this tries /idphoto/7 and then /idphoto/7?o=3, so
    // neither the bare number nor an owner without a signature may open the photo.
    const bare = link.replace(/\?.*/, '');
    for (const address of [bare, link.replace(/&s=[^&]*/, '')]) {
      const res = await stranger.request.get(address);
      // Comparing the address together with the status makes a failure show which of the two forms
      // was let through.
      expect([address, res.status()]).toEqual([address, 403]);
      expect(res.headers()['cache-control']).toBe('private, no-store');
    }
  };

  await page.goto('/#/pages/mine/sq_zb/sq_zb');
  const form = top(page, 'pages/mine/sq_zb/sq_zb');
  await form.getByPlaceholder('请输入真实姓名').fill('周八');
  await form.getByPlaceholder('请输入身份证号').fill('11010119900307123X');
  await form.getByPlaceholder('请输入手机号码').fill('13800138008');
  const links: string[] = [];
  for (const slot of SLOTS) {
    // The wait starts before the click, otherwise the chooser could open before anything listens
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await form.locator(`[data-slot="${slot}"]`).click();
    await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: PICTURE });
    const photo = form.locator(`[data-slot="${slot}"]`);
    await expect(photo).toHaveAttribute('src', /^\/idphoto\/\d+\?o=/);
    // A broken image can have the right src too. Its natural width stays 0 until the picture has
    // really loaded and decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    links.push((await photo.getAttribute('src'))!);
  }
  for (const link of links) await refusedWithoutLink(link);

  await form.getByRole('button', { name: '申请' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(top(page, 'pages/mine/mine')).toBeVisible();
  for (const link of links) await refusedWithoutLink(link);

  // coming back: the application waits for review instead of a fresh form, its photos still shown
  await page.goto('/#/pages/mine/sq_zb/sq_zb');
  const again = top(page, 'pages/mine/sq_zb/sq_zb');
  await expect(again.getByText('申请审核中')).toBeVisible();
  // The 18 characters typed in come back masked: the first four (1101) and the last four (123X)
  // remain, with ten stars between them.
  await expect(again.getByText('身份证号：1101**********123X')).toBeVisible();
  await expect(again.getByRole('button', { name: '申请' })).toHaveCount(0);
  for (const slot of SLOTS) {
    const photo = again.locator(`[data-slot="${slot}"]`);
    await expect(photo).toHaveAttribute('src', /^\/idphoto\/\d+\?o=/);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await refusedWithoutLink((await photo.getAttribute('src'))!);
  }
  await page.screenshot({ path: '.tmp/shots/anchor-apply-review.png' });
  expect(errors).toEqual([]);
  await stranger.close();
  await context.close();
});
