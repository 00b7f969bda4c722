// Media of the local IM service: the files of picture, video, voice and file messages go to the stand-in's
// upload storage over HTTP (with progress), and the message carries their addresses.
import { IM_ERROR } from './constants';
import { ImError } from './error';
import { isRecord } from './protocol';
import type { MediaUploader } from './types';

export interface HttpUploadReply {
  statusCode: number;
  data: string;
}

export interface HttpMediaOptions {
  /** the media endpoint */
  url: string;
  /** the session token sent in "Authorization" */
  token(): string;
  send(options: {
    url: string;
    file: Blob;
    name: string;
    fileName: string;
    formData: Record<string, unknown>;
    header: Record<string, string>;
    onProgress(progress: { progress: number }): void;
  }): Promise<HttpUploadReply>;
}

export function httpMediaUploader(options: HttpMediaOptions): MediaUploader {
  return async ({ kind, file, name, onProgress }) => {
    let reply: HttpUploadReply;
    try {
      reply = await options.send({
        url: options.url,
        file,
        name: 'file',
        fileName: name,
        formData: { kind },
        header: { Authorization: options.token() },
        onProgress: ({ progress }) => onProgress(progress / 100),
      });
    } catch {
      throw new ImError(IM_ERROR.NETWORK, '文件上传失败');
    }
    let body: unknown;
    try {
      body = JSON.parse(reply.data);
    } catch {
      body = null;
    }
    if (!isRecord(body) || String(body.code) !== '1' || typeof body.src !== 'string' || !body.src) {
      const msg = isRecord(body) && typeof body.msg === 'string' && body.msg ? body.msg : '文件上传失败';
      throw new ImError(IM_ERROR.INVALID_PARAMS, msg);
    }
    return { url: body.src, size: typeof body.size === 'number' ? body.size : file.size };
  };
}
