import { expect, test } from '@playwright/test';

// What the browser gets for the built app: compressed text, hashed assets kept for a year, the page
// itself asked again each time; and the home tab still draws from it.
test('the app arrives compressed and cached, and the home tab draws', async ({ page }) => {
  const answers = new Map<string, { encoding?: string; cache?: string }>();
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (url.pathname === '/' || url.pathname.startsWith('/assets/')) {
      const headers = await res.allHeaders();
      answers.set(url.pathname, {
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      });
    }
  });

  await page.goto('/');
  await expect(page.locator('.home [role="search"]')).toBeVisible();
  await expect(page.locator('.goods-card').first()).toBeVisible();
  // The page styles arrived: the header is laid out as a row over the banner.
  await expect(page.locator('.home-head__bar')).toHaveCSS('display', 'flex');
  await expect(page.locator('.nl-tabbar')).toBeVisible();

  // The page itself is too small to gain from compressing.
  expect(answers.get('/')?.cache).toBe('no-cache');
  const assets = [...answers].filter(([path]) => /\.(js|css)$/.test(path));
  expect(assets.length).toBeGreaterThan(1);
  for (const [path, got] of assets) expect(got.cache, path).toBe('public, max-age=31536000, immutable');
  // The entry's script and style sheet; chunks of a few hundred bytes go as they are.
  const entry = [
    await page.locator('script[type="module"][src^="/assets/"]').getAttribute('src'),
    await page.locator('link[rel="stylesheet"][href^="/assets/"]').first().getAttribute('href'),
  ];
  for (const path of entry) expect(answers.get(path!)?.encoding, path!).toBe('br');
});

test('a browser that asks for gzip gets gzip', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  const res = await request.get(script!, { headers: { 'accept-encoding': 'gzip' } });
  expect(res.status()).toBe(200);
  expect(res.headers()['content-encoding']).toBe('gzip');
  expect(res.headers()['content-type']).toMatch(/javascript/);
  expect(await res.text()).toContain('import');
});
