// Chat figures in Chromium, on the app's own chat page and conversation list (bench/chat): message rows in
// the DOM and open time of a 15- and a 10,000-message thread, how far the visible rows move when an older
// page is put in front, the longest task while sending, and the open time of a 2,000-row conversation list.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench', 'chat');
const TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.png': 'image/png',
  '.gif': 'image/gif',
};

/**
 * Serves `dir` over local HTTP. A path with no matching file, or one naming a directory, gets
 * index.html instead, so `/` works without a rule of its own.
 */
export function serve(dir) {
  const server = createServer((req, res) => {
    let file = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, so
  // callers can read `server.address().port` straight away.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the mean of the two
 * middle values: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
export const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Quiet network alone is not enough: the page's module sets `window.bench` as its last statement,
 * so waiting for it means the functions called through `evaluate` exist.
 */
export async function fresh(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(() => 'bench' in window);
  return page;
}

export async function benchChat(browser) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/vite.chat.config.ts'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // `status` is null when npx could not be started or was killed, so comparing with 0 catches that
  // as well as a failed build.
  if (built.status !== 0) throw new Error('the chat bench page did not build');
  const server = await serve(out);
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    const runs = 7;
    const open = { 15: [], 10000: [] };
    const dom = {};
    for (let r = 0; r < runs; r++) {
      // Both sizes are measured in turn within a run, so a slow spell of the machine tends to fall
      // on both medians and not on their ratio.
      for (const n of [15, 10000]) {
        const page = await fresh(browser, url);
        // Message numbers start at 1000, which leaves lower numbers free for the older page that
        // `prependOlder` puts in front.
        open[n].push(await page.evaluate((count) => window.bench.openThread(count, 1000), n));
        dom[n] = await page.evaluate(() => window.bench.rows());
        await page.close();
      }
    }
    const page = await fresh(browser, url);
    await page.evaluate(() => window.bench.openThread(10000, 1000));
    const moved = await page.evaluate(() => window.bench.prependOlder(15, 1000));
    const sends = [];
    // The sends share one page and follow one another, so the thread grows by one each time. The
    // figure printed is the worst of the five, not a median.
    for (let i = 0; i < 5; i++) sends.push(await page.evaluate(() => window.bench.sendOne()));
    await page.close();
    const lists = [];
    for (let r = 0; r < runs; r++) {
      const p = await fresh(browser, url);
      lists.push(await p.evaluate(() => window.bench.openList(2000)));
      await p.close();
    }
    const ms = (n) => `${n.toFixed(1)} ms`;
    const [small, big] = [median(open[15]), median(open[10000])];
    console.log(`chat thread: message rows in the DOM ${dom[15]} at 15 messages, ${dom[10000]} at 10,000`);
    console.log(
      `chat thread: open ${ms(small)} at 15 messages, ${ms(big)} at 10,000 (ratio ${(big / small).toFixed(2)}, median of ${runs})`,
    );
    console.log(`chat thread: an older page put in front moves the visible rows by ${moved.toFixed(1)} px`);
    console.log(`chat thread: longest task while sending ${ms(Math.max(...sends))} (5 sends into 10,000)`);
    console.log(`conversation list: 2,000 rows open in ${ms(median(lists))} (median of ${runs})`);
  } finally {
    server.close();
  }
}

/** Runs `bench` in a Chromium of its own when the file at `url` is the script node was started with. */
export async function runAlone(url, bench) {
  // Lets another bench import the helpers here without starting this one: the script path then
  // differs from `url` and the function returns before Playwright is loaded or a browser launched.
  if (!process.argv[1] || resolve(process.argv[1]) !== fileURLToPath(url)) return;
  const { chromium } = await import('@playwright/test');
  const path = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || path.stdout.trim(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await bench(browser);
  } finally {
    await browser.close();
  }
}

await runAlone(import.meta.url, benchChat);
