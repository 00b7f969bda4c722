import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { NextFunction, Request, Response } from 'express';
import multer from 'multer';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface ImageKind {
  ext: string;
  mime: string;
}

const PNG: ImageKind = { ext: 'png', mime: 'image/png' };
const JPEG: ImageKind = { ext: 'jpg', mime: 'image/jpeg' };
const GIF: ImageKind = { ext: 'gif', mime: 'image/gif' };
const WEBP: ImageKind = { ext: 'webp', mime: 'image/webp' };
const KIND_BY_EXT = new Map([PNG, JPEG, GIF, WEBP].map((k) => [k.ext, k]));

const startsWith = (buf: Buffer, bytes: number[], at = 0) =>
  buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The image kind by the file's own first bytes; what the client claims is not looked at. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return GIF;
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return WEBP;
  return null;
}

const parseOneFile = multer({
  storage: multer.memoryStorage(),
  limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
}).single('file');

/** Parses a multipart body; resolves a user-facing message when the form is not acceptable. */
export function parseUpload(req: Request, res: Response): Promise<string | null> {
  return new Promise((resolve) => {
    parseOneFile(req, res, (err?: unknown) => {
      if (!err) return resolve(null);
      // Anything else that breaks the parse is a malformed form from the client.
      resolve(
        err instanceof multer.MulterError && err.code === 'LIMIT_FILE_SIZE'
          ? '图片不能超过5MB'
          : '上传格式错误',
      );
    });
  });
}

/** Stores the bytes under a fresh random name with the extension of their kind; returns the name. */
export async function storeImage(dir: string, buf: Buffer, kind: ImageKind): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await writeFile(join(dir, name), buf, { flag: 'wx' });
  return name;
}

const SERVED_NAME = /^[A-Za-z0-9_-]{1,80}\.([a-z0-9]{2,5})$/;

export interface ServedKind extends ImageKind {
  /** sent as a download, never shown in the browser's own window */
  attachment?: boolean;
}
const SERVED = new Map<string, ServedKind>(KIND_BY_EXT);

/** Lets /uploads serve stored files of another kind (voice, video, documents) with their own type. */
export function serveKind(kind: ServedKind): void {
  SERVED.set(kind.ext, kind);
}

/** GET /uploads/:name — a stored file with its own content type, never sniffed by the browser. */
export function serveUploads(dir: string) {
  return (req: Request, res: Response, next: NextFunction) => {
    const name = String(req.params.name ?? '');
    const match = SERVED_NAME.exec(name);
    const kind = match ? SERVED.get(match[1] ?? '') : undefined;
    if (!kind) return next();
    res.sendFile(
      name,
      {
        root: dir,
        dotfiles: 'deny',
        headers: {
          'Content-Type': kind.mime,
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'public, max-age=86400',
          ...(kind.attachment ? { 'Content-Disposition': 'attachment' } : {}),
        },
      },
      (err) => {
        if (err && !res.headersSent) next();
      },
    );
  };
}
