// Delivery of the built app: its files compressed (the build's .br/.gz beside each file, else
// compressed once here and kept), hashed assets cached for a year, everything else revalidated,
// and index.html for every other address that names no file.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Request, RequestHandler, Response } from 'express';

export type Encoding = 'br' | 'gzip';

/** Vite names everything under assets/ by its content, so a changed file has a new address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|map|wasm|ico)$/;
const MIN_SIZE = 1024;
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encoding to send: brotli where the request accepts it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined, offered: Encoding[]): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (e: Encoding) => accepted.get(e) ?? accepted.get('*') ?? 0;
  const best = offered.filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
  return best[0] ?? null;
}

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.test(path);
}

export function cacheControlOf(relativePath: string): string {
  return relativePath.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/** The file of the app a request path names, or null when it names none (or leaves the folder). */
function fileOf(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(root, `.${path}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (
    relative(root, file)
      .split(sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

interface Compressed {
  mtimeMs: number;
  body: Buffer;
}

export interface AppDelivery {
  /** Paths that belong to the API and other handlers: never answered with index.html. */
  reserved: RegExp;
}

export function serveBuilt(distDir: string, { reserved }: AppDelivery): RequestHandler {
  const root = resolve(distDir);
  // Files without a compressed copy from the build (a build without the step, a late copy into
  // the folder): compressed once per version of the file.
  const made = new Map<string, Compressed>();

  function compressedCopy(file: string, encoding: Encoding): string | Buffer | null {
    const ready = file + SUFFIX[encoding];
    if (existsSync(ready)) return ready;
    const stat = statSync(file);
    if (stat.size < MIN_SIZE) return null;
    const key = `${encoding}:${file}`;
    const cached = made.get(key);
    if (cached && cached.mtimeMs === stat.mtimeMs) return cached.body;
    const raw = readFileSync(file);
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipSync(raw, { level: 9 });
    made.set(key, { mtimeMs: stat.mtimeMs, body });
    return body;
  }

  function send(req: Request, res: Response, file: string, cacheControl: string, next: () => void) {
    res.setHeader('Cache-Control', cacheControl);
    res.type(extname(file));
    let body: string | Buffer | null = null;
    if (isCompressible(file)) {
      res.setHeader('Vary', 'Accept-Encoding');
      const encoding = pickEncoding(req.get('accept-encoding'), ['br', 'gzip']);
      body = encoding ? compressedCopy(file, encoding) : null;
      if (body !== null) res.setHeader('Content-Encoding', encoding!);
    }
    if (Buffer.isBuffer(body)) {
      res.setHeader('ETag', `W/"${body.length.toString(16)}-${statSync(file).mtimeMs.toString(16)}"`);
      if (req.fresh) return void res.status(304).end();
      res.setHeader('Content-Length', body.length);
      return void (req.method === 'HEAD' ? res.end() : res.end(body));
    }
    // sendFile keeps the type, encoding and cache headers set above and answers conditional requests.
    res.sendFile(
      typeof body === 'string' ? body : file,
      { cacheControl: false, dotfiles: 'allow' },
      (err) => {
        if (err && !res.headersSent) next();
      },
    );
  }

  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const file = fileOf(root, req.path);
    if (file && !file.endsWith('.br') && !file.endsWith('.gz')) {
      return send(req, res, file, cacheControlOf(relative(root, file).split(sep).join('/')), next);
    }
    if (reserved.test(req.path) || /\.[^/]*$/.test(req.path)) return next();
    const page = join(root, 'index.html');
    if (!existsSync(page)) {
      return void res.status(503).type('text/plain').send('The app is not built: run npm run build.');
    }
    send(req, res, page, REVALIDATE, next);
  };
}
