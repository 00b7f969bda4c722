/*
 * Checks that an invitation can be followed from start to end: the address shown, the code drawn
 * on the canvas, the saved picture and the registration page. One expected address, built from the
 * base URL and the inviter's number 10002, serves the text, the decoded code and the final visit.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { demoUsers, signIn } from './fixtures';

const SHOTS = '/tmp/shots';
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');

test("the invitation page's code, logo and all, reads as the registration address with the inviter", async ({
  page,
  baseURL,
}) => {
  await signIn(page, demoUsers.lisi);
  await page.goto('/#/pages/mine/mine');
  await view(page).getByRole('button', { name: '邀请好友' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/erwei\/erwei$/);
  const expected = `${baseURL}/#/pages/mine/register?fromShare=10002`;
  await expect(view(page).locator('.erwei__url')).toHaveText(expected);

  const canvas = view(page).locator('canvas#qrcode1');
  // The logo is drawn once its picture has loaded: its white square lies in the middle.
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!;
        // While the middle pixel is pure black or white the logo is not there yet, so the poll
        // goes on; decoding earlier would not test the code with the logo over it.
        const mid = Math.floor(c.width / 2);
        return Array.from(ctx.getImageData(mid, mid, 1, 1).data.slice(0, 3)).join(',');
      }),
    )
    .not.toMatch(/^(0,0,0|255,255,255)$/);
  // The pixels leave the browser as a plain array, four values for each pixel, and are turned back
  // into the clamped bytes that jsQR takes. An unreadable code gives null, so the comparison fails
  // instead of throwing.
  const { data, width, height } = await canvas.evaluate((c: HTMLCanvasElement) => {
    const image = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { data: Array.from(image.data), width: c.width, height: c.height };
  });
  expect(jsQR(Uint8ClampedArray.from(data), width, height)?.data).toBe(expected);
  await page.screenshot({ path: `${SHOTS}/erwei.png` });

  // The wait is set up before the tap, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await view(page).getByRole('button', { name: '保存到图库' }).click();
  expect((await download).suggestedFilename()).toBe('qrcode1.png');

  // Removing the base leaves /#/pages/mine/register?fromShare=10002, which goto resolves against
  // the same base.
  await page.goto(expected.replace(baseURL ?? '', ''));
  await expect(page).toHaveURL(/#\/pages\/mine\/register\?fromShare=10002$/);
});
