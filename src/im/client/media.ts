// The files of picture, video, voice and file messages: taken from a picker's or recorder's result, stored
// through the uploader, and their addresses put into the message's payload.
import { IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import { isRecord } from '../protocol';
import type { ImMessage, MediaKind, MediaUploader, MessagePayload, MessageType } from '../types';
import { count } from './records';

/** what a media message carries until its file is stored */
export interface PendingMedia {
  file: unknown;
  onProgress?: (percent: number) => void;
}

export const MEDIA_KINDS: Partial<Record<MessageType, MediaKind>> = {
  [TYPES.MSG_IMAGE]: 'image',
  [TYPES.MSG_VIDEO]: 'video',
  [TYPES.MSG_AUDIO]: 'audio',
  [TYPES.MSG_FILE]: 'file',
};
const MEDIA_NAMES: Partial<Record<MessageType, string>> = {
  [TYPES.MSG_IMAGE]: '图片',
  [TYPES.MSG_VIDEO]: '视频',
  [TYPES.MSG_AUDIO]: '语音',
  [TYPES.MSG_FILE]: '文件',
};

/** The file inside a picker's or recorder's result (or the file itself). */
function blobOf(file: unknown, key: 'tempFiles' | 'tempFile' | 'thumbTempFile' = 'tempFile'): Blob | null {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return key === 'thumbTempFile' ? null : file;
  if (!isRecord(file)) return null;
  const inList = Array.isArray(file.tempFiles) ? file.tempFiles[0] : undefined;
  const found = key === 'thumbTempFile' ? file.thumbTempFile : (file.tempFile ?? inList ?? file.file);
  return typeof Blob !== 'undefined' && found instanceof Blob ? found : null;
}

function fileName(blob: Blob, file: unknown, fallback: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  const given = isRecord(file) ? file.name : undefined;
  return typeof given === 'string' && given ? given : fallback;
}

/** Stores the files of a media message and fills its payload with their addresses. */
export async function storeMedia(
  upload: MediaUploader | undefined,
  message: ImMessage<object>,
  pending: PendingMedia,
): Promise<void> {
  const kind = MEDIA_KINDS[message.type];
  if (!kind) return;
  if (!upload) {
    throw new ImError(IM_ERROR.NOT_SUPPORTED, `本地通道暂不支持${MEDIA_NAMES[message.type] ?? '这种'}消息`);
  }
  const { file } = pending;
  const blob = blobOf(file);
  if (!blob) throw new ImError(IM_ERROR.INVALID_PARAMS, '没有可发送的文件');
  const progress = (fraction: number) => {
    try {
      pending.onProgress?.(Math.max(0, Math.min(1, fraction)));
    } catch (error) {
      console.error('IM: an upload progress handler failed', error);
    }
  };
  const stored = await upload({
    kind,
    file: blob,
    name: fileName(blob, file, kind),
    onProgress: progress,
  });
  const info = isRecord(file) ? file : {};
  const payload = message.payload as MessagePayload;
  if (kind === 'image') {
    payload.imageInfoArray = [{ type: 0, url: stored.url, size: stored.size, width: 0, height: 0 }];
  } else if (kind === 'video') {
    const thumb = blobOf(file, 'thumbTempFile');
    const poster = thumb
      ? await upload({ kind: 'image', file: thumb, name: 'poster.jpg', onProgress: () => undefined })
      : null;
    payload.remoteVideoUrl = stored.url;
    payload.videoUrl = stored.url;
    payload.thumbUrl = poster?.url ?? '';
    payload.videoSecond = Math.round(count(info.duration));
    payload.size = stored.size;
  } else if (kind === 'audio') {
    // the recorder reports milliseconds
    payload.url = stored.url;
    payload.second = Math.max(1, Math.round(count(info.duration) / 1000));
    payload.size = stored.size;
  } else {
    payload.fileUrl = stored.url;
    payload.fileName = fileName(blob, file, 'file');
    payload.fileSize = stored.size;
  }
  progress(1);
}
