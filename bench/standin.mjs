// Requests per second of the stand-in back end on a fresh data file: 1,000 sign-ins and 1,000 requests
// of the home tab's goods list, eight at a time. Run alone with `node bench/standin.mjs [project root]`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REQUESTS = 1000;
const IN_FLIGHT = 8;

export async function startStandIn(root, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_FILE: join(dataDir, 'app.db'), UPLOAD_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
        child.removeAllListeners('exit');
        child.on('exit', ok);
        child.kill('SIGTERM');
      }),
  };
}

async function timed(base, path, body) {
  let next = 0;
  let failed = 0;
  const t0 = performance.now();
  const lane = async () => {
    // The lanes share next, and no await separates its test from its increment, so no two take the
    // same request. Values 0 to 999 pass, which makes exactly 1000 requests.
    while (next++ < REQUESTS) {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = await res.json();
      // Refusals are only counted, and fail the run after the last lane ends; a network or JSON
      // error rejects straight away.
      if (json.code !== 1) failed++;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  const seconds = (performance.now() - t0) / 1000;
  if (failed) throw new Error(`${path}: ${failed} of ${REQUESTS} requests failed`);
  // 1000 requests in 2.5 s read as "2.50 s, 400 req/s".
  return `${seconds.toFixed(2)} s, ${Math.round(REQUESTS / seconds)} req/s`;
}

export async function benchStandIn(root) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const standIn = await startStandIn(root, dataDir);
  try {
    const login = await timed(standIn.base, '/index/cae/login', {
      username: 'zhangsan',
      password: 'Nuanlin01',
    });
    console.log(`stand-in: ${REQUESTS} sign-ins in ${login}`);
    const list = await timed(standIn.base, '/index/cad/geilist', { cate: 0, uid: '', page: 1 });
    console.log(`stand-in: ${REQUESTS} home-list requests in ${list}`);
  } finally {
    // The server has its database in this folder, so its exit is awaited before the folder is
    // deleted.
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchStandIn(resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..')));
}
