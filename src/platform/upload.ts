import { appConfig } from '@/pages';

export interface UploadProgress {
  /** Whole percent, 0 to 100. */
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadOptions {
  url: string;
  file: Blob;
  /** The multipart field of the file. */
  name: string;
  /** File name sent with the part; a File's own name by default. */
  fileName?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  onProgress?: (progress: UploadProgress) => void;
}

export interface UploadReplyText {
  statusCode: number;
  /** The reply body as text, as it came. */
  data: string;
}

export const UPLOAD_TIMEOUT = appConfig.networkTimeout.uploadFile;

function formText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * One multipart upload (POST). Resolves with any reply, whatever its status; rejects `{ errMsg }` when no
 * reply came (network failure, time-out). XMLHttpRequest rather than fetch: only it reports upload progress.
 */
export function uploadFile(options: UploadOptions): Promise<UploadReplyText> {
  const timeout = options.timeout ?? UPLOAD_TIMEOUT;
  return new Promise<UploadReplyText>((resolve, reject) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, formText(value));
    const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file');
    form.append(options.name, options.file, fileName);

    const xhr = new XMLHttpRequest();
    let settled = false;
    const fail = (errMsg: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject({ errMsg });
    };
    const timer = setTimeout(() => {
      fail('uploadFile:fail timeout');
      xhr.abort();
    }, timeout);

    xhr.open('POST', options.url);
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value);
    xhr.upload.addEventListener('progress', (event) => {
      if (!options.onProgress || !event.lengthComputable || event.total === 0) return;
      options.onProgress({
        progress: Math.min(100, Math.round((event.loaded / event.total) * 100)),
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: event.total,
      });
    });
    xhr.addEventListener('load', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') });
    });
    xhr.addEventListener('error', () => fail('uploadFile:fail network error'));
    xhr.addEventListener('abort', () => fail('uploadFile:fail abort'));
    try {
      xhr.send(form);
    } catch (e) {
      fail(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}
