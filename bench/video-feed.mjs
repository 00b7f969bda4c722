// Short-video feed figures in Chromium against the stand-in with 300 videos: the video elements in the
// page after 100 swipes, the JS heap after 10 and after 100 videos (each after a garbage collection), and
// how long the shown video takes to start playing once a swipe has settled, on the local fixtures.
// Run alone with `node bench/video-feed.mjs` after `vite build`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { startStandIn } from './standin.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SWIPES = 100;
const EXTRA_VIDEOS = 300;

const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function addVideos(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const add = db.prepare(
    `INSERT INTO videos (owner_id, title, description, cover, url, base_likes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < EXTRA_VIDEOS; i++) {
      add.run(
        10001 + (i % 4),
        `测试视频 ${i + 1}`,
        '描述',
        `/static/demo/video-${(i % 6) + 1}.svg`,
        `/static/video/feed-${(i % 4) + 1}.webm`,
        i,
        Date.now() + i,
      );
    }
  })();
  db.close();
}

async function swipe(page) {
  const box = await page.locator('.feed').boundingBox();
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.75);
  await page.mouse.down();
  for (let k = 1; k <= 5; k++) await page.mouse.move(x, box.y + box.height * (0.75 - k * 0.1));
  await page.mouse.up();
}

/** Waits for the feed to settle on `index`, then for its video to play; the time between the two. */
const startTime = (page, index) =>
  page.evaluate(
    (n) =>
      new Promise((ok, fail) => {
        const deadline = performance.now() + 10000;
        let settled = 0;
        const step = () => {
          if (performance.now() > deadline) return fail(new Error(`cell ${n} did not play`));
          const feed = document.querySelector('.feed');
          if (!settled) {
            if (feed?.getAttribute('data-current') === String(n)) settled = performance.now();
            return requestAnimationFrame(step);
          }
          const v = document.querySelector(`.feed__cell[data-index="${n}"] video`);
          if (v && !v.paused && v.currentTime > 0) return ok(performance.now() - settled);
          requestAnimationFrame(step);
        };
        step();
      }),
    index,
  );

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function benchVideoFeed(browser) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-video-'));
  const standIn = await startStandIn(root, dataDir);
  try {
    addVideos(join(dataDir, 'app.db'));
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${standIn.base}/#/pages/shi_pin/shi_pin`);
    await page.locator('.feed__cell[data-index="0"]').waitFor();
    // A tap first, as a user's finger gives the page leave to play with sound.
    await page.mouse.click(10, 10);
    const starts = [];
    let after10 = 0;
    for (let i = 1; i <= SWIPES; i++) {
      await swipe(page);
      starts.push(await startTime(page, i));
      if (i === 10) after10 = await heap(cdp);
    }
    const after100 = await heap(cdp);
    const videos = await page.locator('video').count();
    const mib = (n) => `${(n / 1048576).toFixed(2)} MiB`;
    const growth = ((after100 - after10) / after10) * 100;
    console.log(`video feed: ${videos} video elements in the page after ${SWIPES} swipes (at most 5)`);
    console.log(
      `video feed: JS heap ${mib(after10)} after 10 videos, ${mib(after100)} after ${SWIPES} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %, within 10 %)`,
    );
    console.log(
      `video feed: shown video playing after the swipe settled: median ${median(starts).toFixed(0)} ms, worst ${Math.max(...starts).toFixed(0)} ms over ${SWIPES} swipes (within 300 ms)`,
    );
    await page.close();
  } finally {
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await benchVideoFeed(browser);
  } finally {
    await browser.close();
  }
}
