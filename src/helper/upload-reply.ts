import { isRecord } from '@/common/fields';

/** The reply of the upload endpoints: the stored file's id (sent back in forms) and its address. */
export interface UploadReply {
  id: number | string;
  src: string;
  code?: unknown;
  msg?: unknown;
  [key: string]: unknown;
}

export type UploadOutcome = { reply: UploadReply } | { refusal: string };

/**
 * An upload reply is used only when it parses, says `code` 1 where it has a code, and names the stored
 * file: its `src` and, unless `needId` is false, its `id`. Anything else is a refusal with the reply's
 * `msg` (when it refused) or "上传失败".
 */
export function readUploadReply(data: unknown, { needId = true }: { needId?: boolean } = {}): UploadOutcome {
  let parsed: unknown = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      return { refusal: '上传失败' };
    }
  }
  if (!isRecord(parsed)) return { refusal: '上传失败' };
  const codeOk = parsed.code === undefined || String(parsed.code) === '1';
  const hasSrc = typeof parsed.src === 'string' && parsed.src !== '';
  const hasId = (typeof parsed.id === 'string' && parsed.id !== '') || typeof parsed.id === 'number';
  if (codeOk && hasSrc && (hasId || !needId)) return { reply: parsed as UploadReply };
  // A refusal's own text explains it; a "success" that names no file is still a failure.
  const msg = parsed.msg;
  return { refusal: !codeOk && typeof msg === 'string' && msg !== '' ? msg : '上传失败' };
}
