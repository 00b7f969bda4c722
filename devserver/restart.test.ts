// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

// The stand-in as `npm start` runs it: its own process on a data folder, stopped and started again.
const main = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');
/**
 * Sent as the picture, then compared byte for byte after the restart, both over HTTP and on disk.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

interface Running {
  child: ChildProcess;
  base: string;
}

/**
 * Starts the process without waiting for it to serve. Port 0 lets the system pick a free port, the
 * blank settings override any inherited from the shell, and the caller's env comes last so that it
 * wins. Output is a function because the text keeps growing.
 */
function run(env: Record<string, string>): {
  child: ChildProcess;
  output: () => string;
  exit: Promise<number>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', UPLOAD_DIR: '', DEV_CONTROL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  const exit = once(child, 'exit').then(([code]) => code as number);
  return { child, output: () => text, exit };
}

async function start(dataFile: string): Promise<Running> {
  const { child, output, exit } = run({ DATA_FILE: dataFile });
  // Turns an early exit into a failure that shows what the process printed. It also rejects after
  // an ordinary stop, which does no harm because the race below has already handled it.
  const gone = exit.then((code) => {
    throw new Error(`the stand-in ended with ${code}: ${output()}`);
  });
  const up = new Promise<string>((resolve) => {
    const look = () => {
      // The port is known only from this printed line, so it is polled for every 50 ms.
      const m = /serving (http:\/\/127\.0\.0\.1:\d+)\//.exec(output());
      if (m) resolve(m[1]!);
      else setTimeout(look, 50);
    };
    look();
  });
  return { child, base: await Promise.race([up, gone]) };
}

/**
 * Listens for the exit before sending the signal, so that it cannot be missed. Code 0 shows that
 * the process shut itself down; one killed by the signal would have no code.
 */
async function stop({ child }: Running): Promise<void> {
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  expect((await exited)[0]).toBe(0);
}

/**
 * For a form the Content-Type is left to fetch, which must add the multipart boundary itself.
 */
const post = async (base: string, path: string, body: FormData | object, token = '') =>
  (await (
    await fetch(base + path, {
      method: 'POST',
      headers: {
        Authorization: token,
        ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body instanceof FormData ? body : JSON.stringify(body),
    })
  ).json()) as Record<string, unknown>;

let dir: string;
let running: Running | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'restart-test-'));
});
// Ends a process that a failed test left running, before its folder is removed.
afterEach(() => {
  running?.child.kill('SIGKILL');
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe('a restart of the stand-in', () => {
  it('keeps the session and the uploaded picture', async () => {
    const dataFile = join(dir, 'data', 'app.db');
    running = await start(dataFile);
    const login = await post(running.base, '/index/cae/login', {
      username: 'zhaoliu',
      password: 'Nuanlin04',
    });
    const token = String(login.token);
    const fd = new FormData();
    fd.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
    const upload = await post(running.base, '/index/index/uploads', fd, token);
    expect(upload).toMatchObject({ code: 1, src: expect.stringMatching(/^\/uploads\//) });
    await stop(running);

    running = await start(dataFile);
    // Uses the token from before the restart without a new login, so the session must have come
    // from the data file.
    expect(await post(running.base, '/index/news/userinfo', { uid: 10004 }, token)).toMatchObject({
      code: 1,
      member: { id: 10004, nickname: '赵六' },
    });
    const picture = await fetch(running.base + String(upload.src));
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
    // beside the data file, as by default
    expect(readFileSync(join(dir, 'data', 'uploads', String(upload.src).slice('/uploads/'.length)))).toEqual(
      PNG,
    );
    await stop(running);
    // Already stopped, so afterEach has nothing left to kill.
    running = undefined;
  }, 30_000);

  it('does not start on a file that is not a database, says so in one line and leaves it alone', async () => {
    const dataFile = join(dir, 'app.db');
    writeFileSync(dataFile, 'notes from last week\n');
    const { output, exit } = run({ DATA_FILE: dataFile });
    expect(await exit).toBe(1);
    // Output joins stdout and stderr, so a stack trace or warning on either would fail this.
    expect(output().trim().split('\n')).toEqual([`${dataFile}: not a database file; left untouched`]);
    expect(readFileSync(dataFile, 'utf8')).toBe('notes from last week\n');
  }, 30_000);
});
