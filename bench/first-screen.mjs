// What a first visit to a page fetches: every script, style sheet and font requested from the start of
// the navigation until the network has been quiet for a while (the lazy loads after the first paint,
// such as the toast bubble, count too), with the gzip size of each as built in `dir`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KINDS = { script: 'js', stylesheet: 'css', font: 'font' };
// As long as Lighthouse waits for a quiet network before it ends a page load.
const QUIET_MS = 5000;

/** Fetches of `url` in a fresh page until no request has been open or started for QUIET_MS. */
export async function fetchedUntilIdle(browser, url, dir) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const files = new Map();
  let open = 0;
  let last = Date.now();
  page.on('request', (r) => {
    open++;
    last = Date.now();
    const kind = KINDS[r.resourceType()];
    if (kind && /^https?:/.test(r.url())) files.set(new URL(r.url()).pathname, kind);
  });
  const done = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.goto(url, { waitUntil: 'load' });
  while (open > 0 || Date.now() - last < QUIET_MS) await page.waitForTimeout(250);
  const sum = { js: 0, css: 0, font: 0 };
  const list = [];
  for (const [path, kind] of files) {
    let gz = 0;
    try {
      gz = gzipSync(readFileSync(join(dir, path))).length;
    } catch {
      // not one of the built files (an upload, a data address)
    }
    sum[kind] += gz;
    list.push({ path, kind, gz });
  }
  await context.close();
  return { ...sum, files: list };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** The home tab against the floor page, both fetched until the network is idle. */
export function printFirstScreen(app, floor) {
  console.log(
    `home tab until the network is idle: JS ${kb(app.js)} gzip, CSS ${kb(app.css)} gzip, fonts ${kb(app.font)}`,
  );
  console.log(
    `floor page until the network is idle: JS ${kb(floor.js)} gzip, CSS ${kb(floor.css)} gzip, fonts ${kb(floor.font)}`,
  );
  console.log(
    `ratio: JS ${(app.js / floor.js).toFixed(2)} (goal 1.4), CSS ${(app.css / Math.max(1, floor.css)).toFixed(2)} (goal 1.2)`,
  );
  if (process.env.BENCH_FILES)
    for (const f of [...app.files].sort((a, b) => b.gz - a.gz))
      console.log(`  ${f.kind.padEnd(4)} ${kb(f.gz).padStart(10)} ${f.path}`);
}
