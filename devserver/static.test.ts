// @vitest-environment node
import { mkdtempSync, rmSync, mkdirSync, writeFileSync, existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { IMMUTABLE, REVALIDATE, pickEncoding, serveBuilt } from './static';

/**
 * 4000 Chinese characters take 12000 bytes in UTF-8, so a wrong charset or a length counted in
 * characters would show up in the comparisons.
 */
const SCRIPT = `export const text = ${JSON.stringify('暖邻'.repeat(2000))};\n`;
/**
 * The padding is 16 bytes repeated 100 times, which lifts the page above the server's 1024-byte
 * minimum for compressing.
 */
const PAGE = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`;
let dir: string;
let base: string;
let close: () => void;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-test-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'tiny-1a2b.css'), 'a{}');
  // 4000 equal bytes would shrink very well, so a missing compressed copy must come from the
  // file's type and not from its size.
  writeFileSync(join(dir, 'static', 'logo.png'), Buffer.alloc(4000, 1));
  // Has to run after the files above are written and before late.svg, which must have no .br or
  // .gz beside it to reach the server's own compression.
  await precompressDir(dir);
  // Written after the build step: compressed by the server itself.
  writeFileSync(join(dir, 'static', 'late.svg'), `<svg>${'<g/>'.repeat(1000)}</svg>`);
  const app = express();
  app.use(serveBuilt(dir, { reserved: /^\/(index|uploads)(\/|$)/ }));
  // Catches whatever serveBuilt passes on, so a 404 in these tests means that it declined the
  // path.
  app.use((_req, res) => res.status(404).send('Not found'));
  const server = app.listen(0, '127.0.0.1');
  // The port is chosen by the system, and address() gives it only once the server is listening.
  await new Promise((ok) => server.once('listening', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
afterAll(() => {
  close();
  rmSync(dir, { recursive: true, force: true });
});

// fetch would undo the encoding (and tidy the path) itself; a raw request shows what was sent.
function request(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Headers; body: Buffer }>((ok, fail) => {
    // The path option replaces the URL's own path, so %2e%2e segments reach the server unresolved.
    const req = httpGet(base + '/', { path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({
          status: res.statusCode ?? 0,
          headers: new Headers(res.headers as Record<string, string>),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', fail);
  });
}

async function get(path: string, acceptEncoding: string, headers: Record<string, string> = {}) {
  const res = await request(path, { 'accept-encoding': acceptEncoding, ...headers });
  const body = res.body;
  const encoding = res.headers.get('content-encoding');
  // An empty body, as in a 304, skips decoding, because the decompressors throw on empty input.
  const text =
    body.length === 0
      ? ''
      : encoding === 'br'
        ? brotliDecompressSync(body).toString()
        : encoding === 'gzip'
          ? gunzipSync(body).toString()
          : body.toString();
  return { res, body, encoding, text };
}

describe('the built app', () => {
  it('writes compressed copies only where they help', () => {
    expect(existsSync(join(dir, 'assets', 'app-1a2b.js.br'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'app-1a2b.js.gz'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'tiny-1a2b.css.br'))).toBe(false);
    expect(existsSync(join(dir, 'static', 'logo.png.gz'))).toBe(false);
  });

  // The rows cover different routes through the server: app-1a2b.js has copies from the build,
  // late.svg (4011 bytes) is compressed in memory, and the 3-byte stylesheet goes out plain.
  // /pages/mine/login names no file and has no extension, so it gets index.html.
  it.each([
    ['/assets/app-1a2b.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['/assets/app-1a2b.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/app-1a2b.js', 'br;q=0.5, gzip;q=0.8', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/app-1a2b.js', 'identity', null, IMMUTABLE, SCRIPT],
    ['/assets/app-1a2b.js', 'br;q=0, gzip;q=0', null, IMMUTABLE, SCRIPT],
    ['/assets/tiny-1a2b.css', 'br', null, IMMUTABLE, 'a{}'],
    ['/', 'br', 'br', REVALIDATE, PAGE],
    ['/pages/mine/login', 'gzip', 'gzip', REVALIDATE, PAGE],
    ['/static/late.svg', 'br', 'br', REVALIDATE, `<svg>${'<g/>'.repeat(1000)}</svg>`],
    ['/static/late.svg', 'gzip', 'gzip', REVALIDATE, `<svg>${'<g/>'.repeat(1000)}</svg>`],
  ])('%s asked with "%s": encoding %s, cache %s', async (path, accept, encoding, cache, text) => {
    const got = await get(path, accept);
    expect(got.res.status).toBe(200);
    expect(got.encoding).toBe(encoding);
    expect(got.res.headers.get('cache-control')).toBe(cache);
    expect(got.text).toBe(text);
    if (encoding) expect(got.body.length).toBeLessThan(Buffer.byteLength(text));
  });

  // What is sent is the .br file, yet the type must follow the original .js name.
  it('keeps the type of the file it compressed and says the answer varies by encoding', async () => {
    const { res } = await get('/assets/app-1a2b.js', 'br');
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    const page = await get('/', 'gzip');
    expect(page.res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  // The two paths get their ETag differently: sendFile makes it for the build's copy, while the
  // server builds its own for a body held in memory.
  it.each(['/assets/app-1a2b.js', '/static/late.svg'])('answers a repeat of %s with 304', async (path) => {
    const first = await get(path, 'br');
    const etag = first.res.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await get(path, 'br', { 'if-none-match': etag! });
    expect(again.res.status).toBe(304);
  });

  // The two reserved paths have no extension and would get index.html with 200 if `reserved` did
  // not match. The others end in an extension, which rules out that fallback once no file is
  // found.
  it.each([
    '/assets/missing.js',
    '/assets/app-1a2b.js.br',
    '/index/cad/tab',
    '/uploads/x',
    `/%2e%2e/${'%2e%2e/'.repeat(8)}etc/os-release.txt`,
    '/assets/%2e%2e/%2e%2e/package.json',
    '/assets/%00.js',
  ])('has no file for %s', async (path) => {
    const { res } = await get(path, 'br');
    expect(res.status).toBe(404);
  });
});

describe('pickEncoding', () => {
  // On equal weights the offered order decides, so "*" gives br. In "*;q=0.1, gzip" br inherits
  // 0.1 and loses to gzip at 1; in "br;q=0, *" br is ruled out by name and gzip takes the
  // wildcard's 1.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['deflate', null],
  ])('"%s" gets %s', (header, want) => {
    expect(pickEncoding(header, ['br', 'gzip'])).toBe(want);
  });
});
