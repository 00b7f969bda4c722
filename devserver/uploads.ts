import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { NextFunction, Request, Response } from 'express';
import busboy from 'busboy';
import multer from 'multer';
import type { Reply, UploadedFile } from './api';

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

/** The picture of an upload request by its own bytes, or the refusal to answer. */
export function pictureOf(file: UploadedFile | undefined): { buffer: Buffer; kind: ImageKind } | Reply {
  if (!file || file.size === 0) return { code: 0, msg: '请选择图片' };
  const kind = sniffImage(file.buffer);
  return kind ? { buffer: file.buffer, kind } : { code: 0, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' };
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

/** A short video may be this large; it is streamed to disk as it arrives, never held in memory. */
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;

export const MP4_VIDEO: ServedKind = { ext: 'mp4', mime: 'video/mp4' };
export const WEBM_VIDEO: ServedKind = { ext: 'webm', mime: 'video/webm' };

/** The video kind by the file's own first bytes (an ISO media "ftyp" box, or a Matroska/WebM header). */
export function sniffVideo(head: Buffer): ServedKind | null {
  if (startsWith(head, ascii('ftyp'), 4)) return MP4_VIDEO;
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return WEBM_VIDEO;
  return null;
}

/** A file of a multipart form, written to a temporary place of its own. */
export interface StreamedFile {
  /** Where the bytes are: the caller moves the file away or it is removed after the request. */
  path: string;
  size: number;
  originalname: string;
  kind: ServedKind;
}

export interface StreamedForm {
  fields: Record<string, string>;
  file: StreamedFile | null;
}

export interface StreamOptions {
  /** Folder for the incoming bytes (on the same disk as their final place, so a rename moves them). */
  dir: string;
  maxBytes: number;
  /** Judges the first bytes; null refuses the file. */
  sniff(head: Buffer): ServedKind | null;
  tooLarge: string;
  wrongKind: string;
}

const HEAD_BYTES = 64;

/**
 * Parses a multipart form whose field "file" is streamed to a temporary file as it arrives. The kind is
 * judged by the first bytes before anything more is kept; a file over `maxBytes`, of another kind, or a
 * broken form resolves `{ problem }` and leaves no file behind.
 */
export function parseStreamedUpload(
  req: Request,
  options: StreamOptions,
): Promise<{ problem: string } | { form: StreamedForm }> {
  return new Promise((resolve) => {
    const fields: Record<string, string> = {};
    let file: StreamedFile | null = null;
    let problem: string | null = null;
    const writes: Promise<void>[] = [];
    const temps: string[] = [];
    let settled = false;

    const finish = async () => {
      if (settled) return;
      settled = true;
      await Promise.allSettled(writes);
      if (problem || !file) {
        await Promise.all(temps.map((p) => rm(p, { force: true })));
        resolve(problem ? { problem } : { form: { fields, file: null } });
        return;
      }
      resolve({ form: { fields, file } });
    };
    const refuse = (msg: string) => {
      problem ??= msg;
    };

    let parser: ReturnType<typeof busboy>;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: options.maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
      });
    } catch {
      resolve({ problem: '上传格式错误' });
      return;
    }

    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      if (name !== 'file' || file || problem) {
        stream.resume();
        return;
      }
      const path = join(options.dir, `.incoming-${randomBytes(12).toString('hex')}`);
      temps.push(path);
      const out = createWriteStream(path, { flags: 'wx' });
      let head = Buffer.alloc(0);
      let judged = false;
      let size = 0;
      let kind: ServedKind | null = null;
      const stop = (msg: string) => {
        refuse(msg);
        stream.unpipe(out);
        stream.resume();
        out.destroy();
      };
      const judge = () => {
        judged = true;
        kind = options.sniff(head);
        if (!kind) stop(options.wrongKind);
      };
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (judged) return;
        head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
        if (head.length >= HEAD_BYTES) judge();
      });
      stream.on('limit', () => stop(options.tooLarge));
      writes.push(
        new Promise<void>((done) => {
          out.on('close', done);
          out.on('error', () => {
            refuse('上传失败');
            done();
          });
          stream.on('end', () => {
            if (!judged && size > 0) judge();
            if (!problem && kind && size > 0) {
              file = { path, size, originalname: info.filename ?? '', kind };
            }
          });
        }),
      );
      stream.pipe(out);
    });
    parser.on('filesLimit', () => refuse('只能上传一个文件'));
    parser.on('error', () => {
      refuse('上传格式错误');
      req.unpipe(parser);
      req.resume();
      void finish();
    });
    parser.on('close', () => void finish());
    req.on('aborted', () => {
      refuse('上传中断');
      void finish();
    });
    req.pipe(parser);
  });
}
