// Anchors' identity applications: what only their owner may read, and the ID photos. A photo is stored
// in the private folder from its upload on, opens only through a short-lived signed link of its owner,
// and is removed once no application keeps it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import express, { type Router } from 'express';
import { int, text, type Api, type Body, type Reply } from './api';
import type { Db, UserRecord } from './db';
import { storeImage, type ImageKind } from './uploads';

export const PHOTO_SLOTS = ['idcardFront', 'idcardBack', 'shouidcard'] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];
export const PHOTO_COLUMN: Record<PhotoSlot, string> = {
  idcardFront: 'idcard_front',
  idcardBack: 'idcard_back',
  shouidcard: 'shouidcard',
};
export const isPhotoSlot = (v: unknown): v is PhotoSlot => PHOTO_SLOTS.includes(v as PhotoSlot);

const LINK_MS = 10 * 60 * 1000;
/**
 * How long a photo that no application keeps waits for the form to be sent (a refused send is corrected
 * and sent again within it); after that it is removed.
 */
export const UNKEPT_MS = 30 * 60 * 1000;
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

interface PhotoRow {
  id: number;
  name: string;
}

const mac = (owner: number, photo: number, expires: number) =>
  createHmac('sha256', secret).update(`id-photo:${owner}:${photo}:${expires}`).digest('base64url');

/** The private folder of identity photos, beside the public uploads. */
export const privateDir = (uploadDir: string) => join(uploadDir, 'private');

export function photoLink(owner: number, photo: number, now = Date.now()): string {
  const expires = now + LINK_MS;
  return `/idphoto/${photo}?o=${owner}&e=${expires}&s=${mac(owner, photo, expires)}`;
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

// A photo is kept while its owner's application names it in any slot.
const UNKEPT = `NOT EXISTS (SELECT 1 FROM anchor_identities a WHERE a.user_id = p.owner_id
  AND p.id IN (a.idcard_front, a.idcard_back, a.shouidcard))`;

/** Removes the photos' records at once and then their files. */
async function removePhotos(db: Db, uploadDir: string, rows: PhotoRow[]): Promise<void> {
  if (rows.length === 0) return;
  const remove = db.sql.prepare('DELETE FROM identity_photos WHERE id = ?');
  db.tx(() => rows.forEach((r) => remove.run(r.id)));
  await Promise.all(rows.map((r) => rm(join(privateDir(uploadDir), r.name), { force: true })));
}

const staleRows = (db: Db, now: number) =>
  db.sql
    .prepare(`SELECT id, name FROM identity_photos p WHERE created_at <= ? AND ${UNKEPT}`)
    .all(now - UNKEPT_MS) as PhotoRow[];

const unkeptRowsOf = (db: Db, owner: number, slot?: PhotoSlot) =>
  db.sql
    .prepare(
      `SELECT id, name FROM identity_photos p WHERE owner_id = ? AND (? IS NULL OR slot = ?) AND ${UNKEPT}`,
    )
    .all(owner, slot ?? null, slot ?? null) as PhotoRow[];

/** Removes every photo that no application keeps and that has waited longer than `UNKEPT_MS`. */
export function sweepUnkeptPhotos(db: Db, uploadDir: string, now = Date.now()): Promise<void> {
  return removePhotos(db, uploadDir, staleRows(db, now));
}

/**
 * Stores a new photo of the owner for one slot of the form, straight into the private folder. The
 * photo it replaces there, if the application does not keep it, is removed at once.
 */
export async function addIdentityPhoto(
  db: Db,
  uploadDir: string,
  owner: number,
  slot: PhotoSlot,
  picture: { buffer: Buffer; kind: ImageKind },
  now = Date.now(),
): Promise<{ id: number; src: string }> {
  await mkdir(privateDir(uploadDir), { recursive: true });
  const name = await storeImage(privateDir(uploadDir), picture.buffer, picture.kind);
  const { replaced, id } = db.tx(() => ({
    replaced: unkeptRowsOf(db, owner, slot),
    id: db.sql
      .prepare(
        `INSERT INTO identity_photos (owner_id, slot, name, mime, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(owner, slot, name, picture.kind.mime, picture.buffer.length, now) as number,
  }));
  await removePhotos(db, uploadDir, [...replaced, ...staleRows(db, now)]);
  return { id, src: photoLink(owner, id, now) };
}

/** GET /idphoto/:id — a photo for the holder of its owner's signed link, never kept by any cache. */
export function identityPhotos(db: Db, uploadDir: string, now: () => number = Date.now): Router {
  const router = express.Router();
  const find = db.sql.prepare('SELECT name, mime FROM identity_photos WHERE id = ? AND owner_id = ?');
  sweepUnkeptPhotos(db, uploadDir, now()).catch((err: unknown) =>
    console.error('[devserver] removing unkept identity photos:', err),
  );
  router.use((_req, res, next) => {
    res.set({ 'Cache-Control': 'private, no-store', 'X-Content-Type-Options': 'nosniff' });
    next();
  });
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
      res.type(row.mime).send(await readFile(join(privateDir(uploadDir), row.name)));
    } catch {
      res.status(404).end();
    }
  });
  router.use((_req, res) => {
    res.status(404).end();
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
 * back office's (the development control stands in for it). Once an application is saved, the owner's
 * photos that it does not keep go; a refused form keeps them for the next try, until they are stale.
 */
export async function saveIdentity(api: Api, user: UserRecord, body: Body): Promise<Reply> {
  const { db } = api;
  const reply = checkAndSave(db, user, body);
  const unkept = reply.code === 1 ? unkeptRowsOf(db, user.id) : [];
  await removePhotos(db, api.uploadDir, [...unkept, ...staleRows(db, Date.now())]);
  return reply;
}

function checkAndSave(db: Db, user: UserRecord, body: Body): Reply {
  const photo = db.sql.prepare('SELECT id FROM identity_photos WHERE id = ? AND owner_id = ?').pluck();
  const realname = text(body.realname).trim();
  const idcard = text(body.idcard).trim().toUpperCase();
  const phone = text(body.phone).trim();
  if (!realname || realname.length > 30) return { code: 0, msg: '请填写真实姓名' };
  if (!ID_NUMBER.test(idcard)) return { code: 0, msg: '请填写正确的身份证号' };
  if (!PHONE.test(phone)) return { code: 0, msg: '请填写正确的手机号码' };
  const stored = identityOf(db, user.id);
  const photos = {} as Record<PhotoSlot, number>;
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
    const found = id === null ? undefined : (photo.get(id, user.id) as number | undefined);
    if (found === undefined) return { code: 0, msg: `请上传${PHOTO_LABEL[slot]}照片` };
    photos[slot] = found;
  }
  const same =
    stored !== undefined &&
    stored.realname === realname &&
    stored.idcard === idcard &&
    stored.phone === phone &&
    PHOTO_SLOTS.every((s) => stored[PHOTO_COLUMN[s] as 'idcard_front'] === photos[s]);
  // the same application sent again changes nothing, its review state included
  if (!same) db.sql.prepare(SAVE).run({ user: user.id, realname, idcard, phone, ...photos, now: Date.now() });
  return { code: 1, msg: '提交成功，请等待审核' };
}

// A verification holds for the identity it was given for: a changed application waits for review again.
const SAVE = `INSERT INTO anchor_identities (user_id, realname, idcard, phone, idcard_front, idcard_back, shouidcard, updated_at)
  VALUES (@user, @realname, @idcard, @phone, @idcardFront, @idcardBack, @shouidcard, @now)
  ON CONFLICT (user_id) DO UPDATE SET realname = @realname, idcard = @idcard, phone = @phone,
    idcard_front = @idcardFront, idcard_back = @idcardBack, shouidcard = @shouidcard, updated_at = @now,
    certify_state = 0`;
