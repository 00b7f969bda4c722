// Live-room figures: one room on the stand-in's IM relay with 500 viewers and 20 chat lines a second for
// 30 s (bench/live-room.ts), then a viewer room in Chromium that receives 50 gifts: its heap after 10 and
// after 50 gifts and the longest frame while the overlay plays. Run alone with `node bench/live.mjs`
// after `npm run build`.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function startStandIn(secret) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_FILE: ':memory:',
      UPLOAD_DIR: '',
      IM_SECRET: secret,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // With PORT 0 the system picks a free port, so the address has to be read from the child's
  // output. Chunks are joined because the line may arrive in pieces. An exit before that line
  // rejects; a later one changes nothing, as the promise is already settled.
  const base = await new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /serving (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) ok(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`the stand-in ended with ${code}`)));
  });
  return {
    base,
    stop: () =>
      new Promise((ok) => {
        // Drops the start-up listener so that this exit is awaited as the normal end; stop
        // resolves only once the process has gone.
        child.removeAllListeners('exit');
        child.on('exit', ok);
        child.kill('SIGTERM');
      }),
  };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
}

/**
 * Returns the parsed body whatever the HTTP status, so a caller tells a refusal by the body's
 * code, as give does.
 */
async function post(base, path, body, token = '') {
  const res = await fetch(`${base}/index/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function benchGifts(base) {
  const viewer = await post(base, 'cae/login', { username: 'zhangsan', password: 'Nuanlin01' });
  const giver = await post(base, 'cae/login', { username: 'lisi', password: 'Nuanlin02' });
  // 50 gifts of 1.00 from 李四, who has 50.00, in 张三's room; 张三 watches
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Runs before the page's own scripts, so the app finds the viewer's sign-in in storage on its
    // first load.
    await page.addInitScript((s) => {
      localStorage.setItem('uid', JSON.stringify(s.uid));
      localStorage.setItem('Authorization', JSON.stringify(s.token));
      localStorage.setItem('url', JSON.stringify('/live/10001.m3u8'));
    }, viewer);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    let gifts = 0;
    // Attached before the page is opened, so the count covers its socket from the start. A frame
    // adds one however many gifts it carries.
    cdp.on('Network.webSocketFrameReceived', ({ response }) => {
      if (response.payloadData.includes('"data":"gift"')) gifts++;
    });
    await page.goto(
      `${base}/#/pages/livePlayer/livePlayer?poster=10001&group=${encodeURIComponent('@LIVE#10001')}`,
    );
    // Gifts must not start until the room shows the entry line, since until counts on this page
    // receiving them all.
    await page.locator('.chat-lines').getByText('进入直播间').waitFor({ timeout: 15_000 });
    await page.evaluate(() => {
      const w = window;
      w.frames_ = { longest: 0, last: 0, on: false };
      // A gap counts only if the overlay was showing at both of its frames. With frames at 1000,
      // 1016 and 1066 ms and the overlay visible from 1016, the first 16 ms are ignored and the
      // next 50 ms are kept.
      const tick = (t) => {
        const f = w.frames_;
        const overlay = document.querySelector('.nl-subview[data-subview="svga"]');
        const playing = overlay && !overlay.classList.contains('nl-hidden');
        if (playing && f.on && f.last) f.longest = Math.max(f.longest, t - f.last);
        f.on = !!playing;
        f.last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Gifts go one at a time, each with a new random rid. A refusal throws at once instead of
    // leaving until to run into its 20 s limit.
    const give = async (n) => {
      for (let i = 0; i < n; i++) {
        const r = await post(
          base,
          'index/givegift',
          { uid: giver.uid, gid: 4, pid: 10001, rid: randomBytes(8).toString('hex') },
          giver.token,
        );
        if (r.code != 1) throw new Error(`gift refused: ${r.msg}`);
      }
    };
    // n is the running total since the page opened, not the size of the last batch: 10 gifts and
    // then 40 more are awaited as until(50).
    const until = async (n) => {
      const t0 = Date.now();
      while (gifts < n && Date.now() - t0 < 20_000) await page.waitForTimeout(50);
      if (gifts < n) throw new Error(`the page received ${gifts} of ${n} gifts`);
    };
    await give(10);
    await until(10);
    await page.waitForTimeout(500);
    const after10 = await heap();
    await give(40);
    await until(50);
    await page.waitForTimeout(500);
    const after50 = await heap();
    // the overlay plays the queued gifts one after another; frames are watched for 9 s of it
    await page.waitForTimeout(9000);
    const longest = await page.evaluate(() => window.frames_.longest);
    const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
    // Growth relative to the first reading: 20 MB rising to 21 MB prints +5.0 %, and a fall
    // carries its own minus sign.
    const change = ((after50 - after10) / after10) * 100;
    console.log(
      `viewer room, 50 gifts: heap ${mb(after10)} after 10, ${mb(after50)} after 50 (${change >= 0 ? '+' : ''}${change.toFixed(1)} %); ` +
        `longest frame while the overlay plays ${longest.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
}

export async function benchLive() {
  const secret = randomBytes(16).toString('hex');
  const standIn = await startStandIn(secret);
  try {
    const ws = standIn.base.replace(/^http/, 'ws') + '/im';
    const room = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench/live-room.ts'), ws, secret],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    // A script killed by a signal has status null, which also counts as failure here.
    if (room.status !== 0) throw new Error('the live room bench failed');
    await benchGifts(standIn.base);
  } finally {
    await standIn.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchLive();
