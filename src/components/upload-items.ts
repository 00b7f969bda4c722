// The items of a form's picture list: one per picture, with its upload progress and, once stored, the
// upload reply. Pictures loaded with a record for editing become finished items, so an untouched edit
// sends them again.
import { asText, isRecord } from '@/common/fields';

export interface StoredPicture {
  id: number | string;
  src: string;
}

export interface UploadItem {
  /** The address shown. */
  url: string;
  /** Whole percent; 100 once the upload has finished. */
  progress: number;
  /** The stored file, once its upload succeeded. */
  response?: StoredPicture;
  /** The kit's uploader marks: '' | 'uploading' | 'done' | 'failed'. */
  status?: '' | 'uploading' | 'done' | 'failed';
  message?: string;
  file?: File;
}

function storedOf(value: unknown): StoredPicture | undefined {
  if (!isRecord(value)) return undefined;
  const id = value.id;
  const src = asText(value.src);
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return hasId && src !== '' ? { id: id as number | string, src } : undefined;
}

/**
 * A loaded picture list as finished items. Takes the item shape itself (`{url, progress, response}`),
 * stored pictures (`{id, src}`) and bare addresses; a bare address is shown but names no stored file, so
 * it is never sent back as an id.
 */
export function toUploadItems(list: unknown): UploadItem[] {
  if (!Array.isArray(list)) return [];
  const items: UploadItem[] = [];
  for (const entry of list) {
    if (typeof entry === 'string') {
      if (entry !== '') items.push({ url: entry, progress: 100, status: 'done' });
      continue;
    }
    if (!isRecord(entry)) continue;
    const response = storedOf(entry.response) ?? storedOf(entry);
    const url =
      asText(entry.url) || response?.src || (isRecord(entry.response) ? asText(entry.response.src) : '');
    if (url === '') continue;
    items.push(response ? { url, progress: 100, response, status: 'done' } : { url, progress: 100 });
  }
  return items;
}

/** The finished items: progress 100 and a stored file. */
export function finishedItems(items: readonly UploadItem[]): UploadItem[] {
  return items.filter((item) => item.progress === 100 && item.response !== undefined);
}

/** The stored ids of the finished items, in the list's order; null when no item has finished. */
export function uploadedIds(items: readonly UploadItem[]): Array<number | string> | null {
  const done = items.filter((item) => item.progress === 100);
  if (done.length === 0) return null;
  const ids = done.flatMap((item) => (item.response ? [item.response.id] : []));
  return ids.length > 0 ? ids : null;
}
