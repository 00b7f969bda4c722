/*
 * Walks the account pages in a browser: signing in, reading the agreements, registering from an
 * invitation, cropping a picture and changing a password. The tests act through locators confined
 * to the page on top and judge the outcome by toasts, URLs and the app's localStorage entries.
 * Those that start signed in first register a user over the API and seed that session before
 * navigating. The cropper's picture is encoded here, from pixel rows through zlib into checksummed
 * chunks, so no image file is needed.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedSession } from './fixtures';

const SHOTS = '/tmp/shots';
/** The page on top of the stack: covered pages stay mounted, invisible. */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
/**
 * Exact matching keeps a longer message that merely contains the text from passing.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const submitButton = (page: Page, text: string) =>
  view(page).locator('.account-frame__actions .van-button', { hasText: text });

// --- a small PNG drawn here, so the cropper gets a real picture ----------------------------------
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is the CRC of the single byte n, worked out bit by bit with the reflected polynomial.
  // For n = 128, seven shifts leave 1 and the eighth step gives 0xedb88320. XOR yields a signed
  // number in JavaScript, so `>>> 0` makes the entry unsigned.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. The final `>>> 0` matters to
 * `chunk`: writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers type and data together. IEND, with no
 * data, thus has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A width x height RGB picture: a warm gradient with a darker square in the middle. */
function drawPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row begins with a filter byte, left at 0 for "no filter"; that is why the pixel offsets
    // below start at 1. A 320 px row takes 961 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // For 320 x 200 the square covers x 107 to 213 and y 67 to 133.
      const inner = Math.abs(x - width / 2) < width / 6 && Math.abs(y - height / 2) < height / 6;
      row[1 + x * 3] = inner ? 120 : 250;
      row[2 + x * 3] = inner ? 30 : Math.round((200 * x) / width);
      row[3 + x * 3] = inner ? 60 : Math.round((200 * y) / height);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing. The three bytes per pixel above depend on the first two values.
  header.set([8, 2, 0, 0, 0], 8);
  // IHDR has to come first and IEND last. IDAT holds a zlib stream, which deflateSync produces;
  // raw deflate data would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- accounts of their own, so that changing a password touches no other walk's demo account -----
interface Account {
  username: string;
  password: string;
  uid: number;
  token: string;
}
/**
 * The time plus a random tail keeps names apart even when workers register at the same moment. The
 * code is checked here so that a refused registration fails at once and not later through a
 * missing uid or token.
 */
async function freshAccount(request: APIRequestContext): Promise<Account> {
  const username = `e2e_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  const password = 'Secret123';
  const res = await request.post('/index/index/register', { data: { username, password, promo: '' } });
  const body = (await res.json()) as { code: number; uid: number; token: string };
  expect(body.code).toBe(1);
  return { username, password, uid: body.uid, token: body.token };
}
async function openSignedIn(page: Page, account: Account, route: string): Promise<void> {
  await seedSession(page, account);
  await page.goto(`/#/${route}`);
}
/**
 * The key is passed as an argument because the callback runs in the browser and cannot see this
 * scope. A missing key gives null; present values are JSON, so callers parse them.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('signed out, the tab 我的 pushes the login page', async ({ page }) => {
  await page.goto('/');
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/login$/);
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('登录');
  await expect(view(page).getByText('快捷登录')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/login.png` });
});

test('登录 without the tick shows the agreement toast, then a demo account signs in', async ({ page }) => {
  await page.goto('/#/pages/mine/login');
  await view(page).getByPlaceholder('请输入账号').fill('zhangsan');
  await view(page).getByPlaceholder('请输入密码').fill('Nuanlin01');
  await submitButton(page, '登录').click();
  await expect(toast(page, '请查看用户协议及隐私协议并确认后点击登陆!')).toBeVisible();
  // The toast alone would not prove that the sign-in was held back; the missing uid does.
  expect(await stored(page, 'uid')).toBeNull();

  await view(page).getByRole('checkbox').click();
  await submitButton(page, '登录').click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  expect(JSON.parse((await stored(page, 'uid')) ?? 'null')).toBe(10001);
  // The fallback parses to an empty string, so a missing token fails this check as an empty one
  // would.
  expect(JSON.parse((await stored(page, 'Authorization')) ?? '""')).not.toBe('');
});

test('a wrong password shows the refusal and keeps the page', async ({ page }) => {
  await page.goto('/#/pages/mine/login');
  await view(page).getByRole('checkbox').click();
  await view(page).getByPlaceholder('请输入账号').fill('zhangsan');
  await view(page).getByPlaceholder('请输入密码').fill('wrong-one');
  await submitButton(page, '登录').click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/login$/);
  await expect(view(page).getByPlaceholder('请输入账号')).toHaveValue('zhangsan');
});

test('the agreement links show the agreement texts', async ({ page }) => {
  await page.goto('/#/pages/mine/login');
  await view(page).getByText('《用户协议》').click();
  await expect(page).toHaveURL(/#\/pages\/mine\/xie_yi\/zb_xy\?type=3$/);
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('用户协议');
  await expect(view(page).getByText('暖邻网用户协议')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/zb_xy.png` });
  // The second link is on the login page, which must be on top again before `view` can find it.
  await page.goBack();
  await view(page).getByText('《隐私协议》').click();
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('隐私协议');
  await expect(view(page).getByText('暖邻网隐私协议')).toBeVisible();
});

test('registration from an invitation link sends the inviter as promoter code', async ({ page }) => {
  const username = `e2e_reg_${Date.now().toString(36)}`;
  await page.goto('/#/pages/mine/register?fromShare=10001');
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('注册');
  await page.screenshot({ path: `${SHOTS}/register.png` });
  await view(page).getByPlaceholder('请输入账号').fill(username);
  await view(page).getByPlaceholder('请输入密码').fill('Secret123');
  await view(page).getByRole('checkbox').click();
  // Listening starts before the click, since a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/index/index/register'));
  await submitButton(page, '立即注册').click();
  // The inviter's id travels as the text from the link, not as a number, and toEqual admits no
  // further fields.
  expect((await sent).postDataJSON()).toEqual({ username, password: 'Secret123', promo: '10001' });
  await expect(toast(page, '注册成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  expect(JSON.parse((await stored(page, 'fromShare')) ?? '""')).toBe('10001');
  expect(JSON.parse((await stored(page, 'uid')) ?? '""')).toEqual(expect.any(Number));
});

test('the cropper crops the picked picture to a 500 px square and hands cjpic back', async ({
  page,
  request,
}) => {
  const account = await freshAccount(request);
  await openSignedIn(page, account, 'pages/mine/chajian');
  const chooser = page.waitForEvent('filechooser');
  await view(page).getByRole('button', { name: '选择图片' }).click();
  // The source is neither square nor 500 px on a side, so the size checked at the end can only
  // come from cropping and scaling.
  await (await chooser).setFiles({ name: 'street.png', mimeType: 'image/png', buffer: drawPng(320, 200) });
  await expect(view(page).locator('.cropper-crop-box')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chajian.png` });

  const uploaded = page.waitForResponse((r) => r.url().endsWith('/index/index/uploads'));
  await view(page).getByRole('button', { name: '开始裁切' }).click();
  expect((await (await uploaded).json()).code).toBe(1);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  const cjpic = JSON.parse((await stored(page, 'cjpic')) ?? 'null') as { src: string; id: number };
  expect(cjpic.src).toMatch(/^\/uploads\/.+\.png$/);
  // Loads the stored picture in the page and reads its natural size, which is that of the file
  // itself, whatever the layout shows.
  const size = await page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.src = src;
      }),
    cjpic.src,
  );
  expect(size).toEqual([500, 500]);
});

test('the password change signs out to the login page, and the new password signs in', async ({
  page,
  request,
}) => {
  const account = await freshAccount(request);
  await openSignedIn(page, account, 'pages/mine/xg_mm');
  await expect(view(page).locator('.van-nav-bar__title')).toHaveText('修改密码');
  await view(page).getByLabel('账号').fill(account.username);
  await view(page).getByLabel('旧密码').fill(account.password);
  await view(page).getByLabel('新密码').fill('Changed456');
  await page.screenshot({ path: `${SHOTS}/xg_mm.png` });
  await submitButton(page, '提交').click();
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/login$/);
  // Both entries must go: the uid and the token together make up the stored session.
  expect(await stored(page, 'uid')).toBeNull();
  expect(await stored(page, 'Authorization')).toBeNull();

  // Signing in again proves that the server took the new password; the toast and the redirect show
  // only the page's side.
  await view(page).getByPlaceholder('请输入账号').fill(account.username);
  await view(page).getByPlaceholder('请输入密码').fill('Changed456');
  await view(page).getByRole('checkbox').click();
  await submitButton(page, '登录').click();
  await expect(toast(page, '登录成功')).toBeVisible();
});
