// Anchors' identity applications: what only their owner may read, and the photo addresses that only the
// owner can open (short-lived signed links; the pictures leave the public upload folder once sent).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import express, { type Router } from 'express';
import { int, text, type Api, type Body, type Reply } from './api';
import type { Db, UserRecord } from './db';

export const PHOTO_SLOTS = ['idcardFront', 'idcardBack', 'shouidcard'] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];
export const PHOTO_COLUMN: Record<PhotoSlot, string> = {
  idcardFront: 'idcard_front',
  idcardBack: 'idcard_back',
  shouidcard: 'shouidcard',
};

const LINK_MS = 10 * 60 * 1000;
const secret = process.env.ID_PHOTO_SECRET || randomBytes(32).toString('hex');

interface IdentityRow {
  realname: string;
  idcard: string;
  phone: string;
  idcard_front: number | null;
  idcard_back: number | null;
  shouidcard: number | null;
  certify_state: number;
}

const mac = (owner: number, upload: number, expires: number) =>
  createHmac('sha256', secret).update(`id-photo:${owner}:${upload}:${expires}`).digest('base64url');

/** The private folder of identity photos, beside the public uploads. */
export const privateDir = (uploadDir: string) => join(uploadDir, 'private');

export function photoLink(owner: number, upload: number, now = Date.now()): string {
  const expires = now + LINK_MS;
  return `/idphoto/${upload}?o=${owner}&e=${expires}&s=${mac(owner, upload, expires)}`;
}

export function identityOf(db: Db, userId: number): IdentityRow | undefined {
  return db.sql
    .prepare(
      `SELECT realname, idcard, phone, idcard_front, idcard_back, shouidcard, certify_state
       FROM anchor_identities WHERE user_id = ?`,
    )
    .get(userId) as IdentityRow | undefined;
}

export function certifyState(db: Db, userId: number): number {
  return identityOf(db, userId)?.certify_state ?? 0;
}

/** The identity fields of the owner's own user record, photos as links only the owner can open. */
export function ownIdentityFields(db: Db, userId: number): Record<string, unknown> {
  const row = identityOf(db, userId);
  const link = (id: number | null | undefined) => (id ? photoLink(userId, id) : '');
  return {
    certifyState: row?.certify_state ?? 0,
    realname: row?.realname ?? '',
    idcard: row?.idcard ?? '',
    phone: row?.phone ?? '',
    idcardFront: link(row?.idcard_front),
    idcardBack: link(row?.idcard_back),
    shouidcard: link(row?.shouidcard),
  };
}

/** Moves a sent identity photo out of the public upload folder. */
export async function hidePhoto(uploadDir: string, name: string): Promise<void> {
  await mkdir(privateDir(uploadDir), { recursive: true });
  await rename(join(uploadDir, name), join(privateDir(uploadDir), name)).catch(
    (err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    },
  );
}

export function identityPhotos(db: Db, uploadDir: string, now: () => number = Date.now): Router {
  const router = express.Router();
  const find = db.sql.prepare('SELECT name, mime FROM uploads WHERE id = ? AND owner_id = ?');
  router.get('/:id', async (req, res) => {
    const [id, owner, expires, sig] = [
      Number(req.params.id),
      Number(req.query.o),
      Number(req.query.e),
      String(req.query.s ?? ''),
    ];
    const want =
      Number.isSafeInteger(id) && Number.isSafeInteger(owner) ? Buffer.from(mac(owner, id, expires)) : null;
    const got = Buffer.from(sig);
    if (!want || want.length !== got.length || !timingSafeEqual(want, got) || !(expires > now())) {
      res.status(403).type('text/plain').send('forbidden');
      return;
    }
    const row = find.get(id, owner) as { name: string; mime: string } | undefined;
    if (!row || !/^[a-f0-9]{32}\.[a-z0-9]{2,5}$/.test(row.name)) {
      res.status(404).end();
      return;
    }
    try {
      const data = await readFile(join(privateDir(uploadDir), row.name));
      res
        .set({ 'Cache-Control': 'private, no-store', 'X-Content-Type-Options': 'nosniff' })
        .type(row.mime)
        .send(data);
    } catch {
      res.status(404).end();
    }
  });
  return router;
}

const ID_NUMBER = /^\d{17}[\dX]$/;
const PHONE = /^1\d{10}$/;
const PHOTO_LABEL: Record<PhotoSlot, string> = {
  idcardFront: '证件正面',
  idcardBack: '证件背面',
  shouidcard: '手持证件正面',
};

/** A "setuser" of the anchor application form: it names the legal name among its fields. */
export const isIdentityForm = (body: Body): boolean =>
  body.realname !== undefined || body.idcard !== undefined;

/**
 * The owner sends the legal name, ID number, phone and three ID photos; the verification itself is the
 * back office's (the development control stands in for it).
 */
export async function saveIdentity(api: Api, user: UserRecord, body: Body): Promise<Reply> {
  const { db } = api;
  const upload = db.sql.prepare('SELECT id, name FROM uploads WHERE id = ? AND owner_id = ?');
  const realname = text(body.realname).trim();
  const idcard = text(body.idcard).trim().toUpperCase();
  const phone = text(body.phone).trim();
  if (!realname || realname.length > 30) return { code: 0, msg: '请填写真实姓名' };
  if (!ID_NUMBER.test(idcard)) return { code: 0, msg: '请填写正确的身份证号' };
  if (!PHONE.test(phone)) return { code: 0, msg: '请填写正确的手机号码' };
  const stored = identityOf(db, user.id);
  const photos = {} as Record<PhotoSlot, number>;
  const toHide: string[] = [];
  for (const slot of PHOTO_SLOTS) {
    const given = text(body[slot]).trim();
    const keptId = stored?.[PHOTO_COLUMN[slot] as 'idcard_front'] ?? null;
    // the value that getuser gave back (its link) keeps the stored photo
    const linked = /^\/idphoto\/(\d+)\?/.exec(given);
    if (linked && keptId !== null && Number(linked[1]) === keptId) {
      photos[slot] = keptId;
      continue;
    }
    const id = int(given);
    const row =
      id === null ? undefined : (upload.get(id, user.id) as { id: number; name: string } | undefined);
    if (!row) return { code: 0, msg: `请上传${PHOTO_LABEL[slot]}照片` };
    photos[slot] = row.id;
    if (row.id !== keptId) toHide.push(row.name);
  }
  for (const name of toHide) await hidePhoto(api.uploadDir, name);
  db.tx(() =>
    db.sql.prepare(SAVE).run({ user: user.id, realname, idcard, phone, ...photos, now: Date.now() }),
  );
  return { code: 1, msg: '提交成功，请等待审核' };
}

const SAVE = `INSERT INTO anchor_identities (user_id, realname, idcard, phone, idcard_front, idcard_back, shouidcard, updated_at)
  VALUES (@user, @realname, @idcard, @phone, @idcardFront, @idcardBack, @shouidcard, @now)
  ON CONFLICT (user_id) DO UPDATE SET realname = @realname, idcard = @idcard, phone = @phone,
    idcard_front = @idcardFront, idcard_back = @idcardBack, shouidcard = @shouidcard, updated_at = @now,
    -- a verification holds for the identity it was given for: anything changed waits for review again
    certify_state = CASE WHEN realname = @realname AND idcard = @idcard AND phone = @phone
      AND idcard_front = @idcardFront AND idcard_back = @idcardBack AND shouidcard = @shouidcard
      THEN certify_state ELSE 0 END`;
