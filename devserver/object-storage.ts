// The stand-in of the cloud object storage that published short videos go to: a form upload with the
// fields "file", `key` and `token`, answering `{ key }`, and the stored objects served under /oss/.
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import express, { type Request, type Response } from 'express';
import type { Db } from './db';
import { MAX_VIDEO_BYTES, parseStreamedUpload, sniffVideo } from './uploads';

/** How long an upload token lasts. */
export const OBJECT_TOKEN_MS = 60 * 60 * 1000;

/** The key the app builds: milliseconds, 32 letters and digits, a dot and a short extension. */
export const CLIENT_KEY = /^\d{13}[A-Za-z0-9]{32}\.[a-z0-9]{1,5}$/;
/** A stored object: the uploader's own place, then the key the app built. */
const STORED_KEY = /^(\d{1,12})\/(\d{13}[A-Za-z0-9]{32}\.[a-z0-9]{1,5})$/;

const PUBLIC_PREFIX = '/oss/';

/** The address path the stand-in serves a stored object at. */
export const publicObjectPath = (key: string): string => PUBLIC_PREFIX + key;

/** The stored object that an address of the object storage names, or null. */
export function objectKeyOf(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://stand-in.invalid').pathname;
  } catch {
    return null;
  }
  const at = path.lastIndexOf(PUBLIC_PREFIX);
  if (at < 0) return null;
  const key = path.slice(at + PUBLIC_PREFIX.length);
  return STORED_KEY.test(key) ? key : null;
}

interface Refusal {
  status: number;
  msg: string;
}

const refuse = (res: Response, { status, msg }: Refusal) =>
  res.status(status).json({ code: 0, msg, error: msg });

export function objectStorage(db: Db, uploadDir: string): express.Router {
  const dir = join(uploadDir, 'oss');
  const ready = mkdir(dir, { recursive: true });
  const q = {
    token: db.sql.prepare('SELECT user_id, expires_at, object_key FROM object_tokens WHERE token = ?'),
    spend: db.sql.prepare('UPDATE object_tokens SET object_key = ? WHERE token = ? AND object_key IS NULL'),
    exists: db.sql.prepare('SELECT 1 FROM stored_objects WHERE object_key = ?').pluck(),
    add: db.sql.prepare(
      'INSERT INTO stored_objects (object_key, owner_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    mime: db.sql.prepare('SELECT mime FROM stored_objects WHERE object_key = ?').pluck(),
  };
  async function store(
    path: string,
    mime: string,
    size: number,
    fields: Record<string, string>,
  ): Promise<Refusal | { key: string }> {
    const key = fields.key ?? '';
    if (!CLIENT_KEY.test(key)) return { status: 400, msg: '文件名不对' };
    const found = q.token.get(fields.token ?? '') as
      { user_id: number; expires_at: number; object_key: string | null } | undefined;
    if (!found || found.expires_at < Date.now()) return { status: 401, msg: '上传凭证无效' };
    if (found.object_key !== null) return { status: 401, msg: '上传凭证已用过' };
    const stored = `${found.user_id}/${key}`;
    await mkdir(join(dir, String(found.user_id)), { recursive: true });
    const taken = db.tx(() => {
      // Insert only: an object once stored is never replaced.
      if (q.exists.get(stored) === 1) return true;
      if (q.spend.run(stored, fields.token).changes !== 1) return true;
      q.add.run(stored, found.user_id, mime, size, Date.now());
      return false;
    });
    if (taken) return { status: 409, msg: '文件已存在' };
    try {
      await rename(path, join(dir, stored));
    } catch (err) {
      db.tx(() => db.sql.prepare('DELETE FROM stored_objects WHERE object_key = ?').run(stored));
      throw err;
    }
    return { key: stored };
  }

  const router = express.Router();

  router.post('/upload', async (req: Request, res: Response) => {
    await ready;
    const parsed = await parseStreamedUpload(req, {
      dir,
      maxBytes: MAX_VIDEO_BYTES,
      sniff: sniffVideo,
      tooLarge: `视频不能超过${MAX_VIDEO_BYTES >> 20}MB`,
      wrongKind: '只能上传视频（MP4、WebM）',
    });
    if ('problem' in parsed) return refuse(res, { status: 400, msg: parsed.problem });
    const { fields, file } = parsed.form;
    let outcome: Refusal | { key: string };
    try {
      outcome = file
        ? await store(file.path, file.kind.mime, file.size, fields)
        : { status: 400, msg: '请选择视频' };
    } finally {
      // Whatever was not moved into place goes before the answer leaves.
      if (file) await rm(file.path, { force: true });
    }
    if ('msg' in outcome) return refuse(res, outcome);
    res.json({ key: outcome.key, hash: '', code: 1, msg: '上传成功' });
  });

  router.get('/:owner/:name', async (req: Request, res: Response) => {
    const key = `${String(req.params.owner)}/${String(req.params.name)}`;
    const mime = STORED_KEY.test(key) ? (q.mime.get(key) as string | undefined) : undefined;
    if (!mime || !(await stat(join(dir, key)).catch(() => null))) {
      return res.status(404).type('text/plain').send('Not found');
    }
    res.sendFile(key, {
      root: dir,
      dotfiles: 'deny',
      headers: {
        'Content-Type': mime,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=86400',
      },
    });
  });
  return router;
}
