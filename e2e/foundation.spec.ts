import { expect, test } from '@playwright/test';
import { demoUsers, signIn } from './fixtures';

test('the stand-in serves the built app and answers unknown endpoints with a failure code', async ({
  request,
}) => {
  const index = await request.get('/');
  expect(index.ok()).toBe(true);
  expect(await index.text()).toContain('<title>暖邻信息平台</title>');

  const unknown = await request.post('/index/news/no_such_endpoint', { data: {} });
  const body = await unknown.json();
  // Failure is judged by the body's `code`, where 1 means success, and the message has to name the
  // endpoint that was asked for.
  expect(body.code).not.toBe(1);
  expect(String(body.msg)).toContain('no_such_endpoint');
});

test('the app opens on the home tab with the five tabs', async ({ page }) => {
  await page.goto('/');
  const tabbar = page.locator('.van-tabbar');
  await expect(tabbar).toBeVisible();
  for (const text of ['首页', '消息', '通讯录', '购物车', '我的']) {
    await expect(tabbar.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(tabbar.locator('.van-tabbar-item--active')).toHaveText('首页');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('opening the address of a route without a page leaves the home page', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  await page.goto('/#/pages/info/liao_ba');
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // The home page would also show if the address were simply ignored; a warning that names the
  // route proves it was noticed.
  expect(warnings.some((w) => w.includes('pages/info/liao_ba'))).toBe(true);
});

test('the login page draws its icons from a cached icon font file, no style sheet carries it', async ({
  page,
}) => {
  const fonts: string[] = [];
  const sheets: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'font') fonts.push(r.url());
    if (r.request().resourceType() === 'stylesheet') sheets.push(r.url());
  });
  await page.goto('/#/pages/mine/login');
  await expect(page.locator('.van-icon-wechat')).toBeVisible();
  // A visible icon element does not yet mean its glyph is drawn, as fonts load asynchronously.
  // While the face is missing, `?.` gives undefined and the poll goes on until the status is
  // `loaded`.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].find((f) => f.family === 'vant-icon')?.status))
    .toBe('loaded');
  expect(await page.evaluate(() => [...document.fonts].find((f) => f.family === 'vant-icon')?.display)).toBe(
    'swap',
  );
  // The exact one-item list also fails on a second font file or a repeated response.
  expect(fonts).toEqual([expect.stringMatching(/\/assets\/vant-icon-[\w-]+\.woff2$/)]);
  const font = await page.request.get(fonts[0]);
  expect(font.headers()['cache-control']).toContain('immutable');
  for (const url of sheets) expect(await (await page.request.get(url)).text()).not.toContain('data:font');
});

test('a tab opened by its address has its page asked for beside the entry, not the home tab', async ({
  page,
}) => {
  // Gives the preloaded paths in document order, which the checks on the first entry depend on;
  // `p` lets the second page be asked too.
  const preloads = (p = page) =>
    p.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"]')].map(
        (l) => new URL(l.getAttribute('href')!, location.href).pathname,
      ),
    );
  await page.goto('/');
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页');
  // the page's own chunk comes first, its shared parts after it
  const [homePage] = await preloads();
  expect(homePage).toMatch(/^\/assets\/index-[\w-]+\.js$/);

  // a fresh page: a change of the address's hash alone loads nothing
  const other = await page.context().newPage();
  await other.goto('/#/pages/mine/mine');
  await expect(other.locator('.van-tabbar-item--active')).toHaveText('我的');
  const mine = await preloads(other);
  expect(mine[0]).toMatch(/^\/assets\/mine-[\w-]+\.js$/);
  expect(mine).not.toContain(homePage);
});

test('the banner and the welcome line are asked for once, by the page head, and drawn from that reply', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/index\/(cad\/swiper|news\/getindexbanners)$/.test(r.url())) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('.swiper-background__pic').first()).toHaveAttribute('src', /banner-1/);
  expect(asked).toEqual(['/index/cad/swiper']);

  // signed in, the 我的 tab opened by its address
  const mine = await page.context().newPage();
  // Both pages share one context and so one `localStorage`; the signed-out half has to come first,
  // before this session is stored.
  await signIn(mine, demoUsers.wangwu);
  mine.on('request', (r) => {
    if (/\/index\/(cad\/swiper|news\/getindexbanners)$/.test(r.url())) asked.push(new URL(r.url()).pathname);
  });
  await mine.goto('/#/pages/mine/mine');
  await expect(mine.locator('.nl-page:not(.nl-hidden)').getByText(/欢迎来到暖邻网/)).toBeVisible();
  await expect(mine.locator('.nl-page:not(.nl-hidden)').getByText('昵称：王五')).toBeVisible();
  // An empty array passes but a missing one does not: `?.length` would then be undefined, not 0.
  expect(await mine.evaluate(() => (window as { __nlEarly?: unknown[] }).__nlEarly?.length)).toBe(0);
  // `asked` collects from both pages, so the exact list shows one request for each visit: `swiper`
  // signed out, `getindexbanners` signed in.
  expect(asked).toEqual(['/index/cad/swiper', '/index/news/getindexbanners']);
});
