// Anchors' identity applications: what only their owner may read, and the photo addresses that only the
// owner can open (short-lived signed links; the pictures leave the public upload folder once sent).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import express, { type Router } from 'express';
import type { Db } from './db';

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
