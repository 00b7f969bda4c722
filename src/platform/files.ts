// Documents: the file picker of file messages, and downloading, keeping and opening a received file.
export interface PickedFile {
  /** object URL of the file */
  absolutePath: string;
  name: string;
  /** its size as a text */
  sizeS: string;
  file: File;
}

export interface SelectFileOptions {
  maxCount?: number;
  /** extensions joined with "," such as "doc,pdf" */
  filetypes?: string;
}

/** Size text of a picked file, as a phone's file picker shows it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

type Picker = (options: SelectFileOptions) => Promise<File[]>;

const browserPicker: Picker = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = (options.filetypes ?? '')
      .split(',')
      .filter(Boolean)
      .map((t) => `.${t.trim()}`)
      .join(',');
    input.multiple = (options.maxCount ?? 1) > 1;
    input.style.display = 'none';
    input.className = 'platform-file-picker';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });

let picker: Picker = browserPicker;

export function setFilePicker(fake: Picker | null): void {
  picker = fake ?? browserPicker;
}

/** The picked files as `{ data: [...] }`; `data` is absent when nothing was picked. */
export function selectFile(
  options: SelectFileOptions,
  callback: (result: { data?: PickedFile[] }) => void,
): void {
  const allowed = new Set(
    (options.filetypes ?? '')
      .split(',')
      .map((t) => t.trim().toLowerCase())
      .filter(Boolean),
  );
  picker(options).then((files) => {
    const ok = files
      .filter((f) => allowed.size === 0 || allowed.has(f.name.split('.').pop()?.toLowerCase() ?? ''))
      .slice(0, options.maxCount ?? 1);
    if (ok.length === 0) return callback({});
    callback({
      data: ok.map((file) => ({
        absolutePath: typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '',
        name: file.name,
        sizeS: sizeText(file.size),
        file,
      })),
    });
  });
}

export interface Downloaded {
  statusCode: number;
  tempFilePath: string;
  blob: Blob | null;
}

/** Only addresses of the app's own host (or the API's) are fetched: a peer names them. */
export function isOwnAddress(url: string, hosts: string[] = [location.origin]): boolean {
  try {
    const u = new URL(url, location.origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && hosts.includes(u.origin);
  } catch {
    return false;
  }
}

export async function downloadFile(url: string, hosts?: string[]): Promise<Downloaded> {
  if (!isOwnAddress(url, hosts)) throw { errMsg: 'downloadFile:fail address not allowed' };
  const res = await fetch(new URL(url, location.origin).href);
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '', blob: null };
  const blob = await res.blob();
  return { statusCode: 200, tempFilePath: URL.createObjectURL(blob), blob };
}

/** A file name without path parts or control characters. */
export function safeFileName(name: string, fallback = 'file'): string {
  const clean = [...name]
    .filter((ch) => ch !== '/' && ch !== '\\' && ch.charCodeAt(0) > 0x1f && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/^\.+/, '')
    .trim();
  return clean.slice(0, 120) || fallback;
}

/** Keeps a downloaded file: the browser saves it as a download; the "saved path" is its file name. */
export function saveFile(download: Downloaded, name: string): Promise<{ savedFilePath: string }> {
  const fileName = safeFileName(name);
  const a = document.createElement('a');
  a.href = download.tempFilePath;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return Promise.resolve({ savedFilePath: fileName });
}

export function openDocument(download: Downloaded): void {
  window.open(download.tempFilePath, '_blank', 'noopener');
}

/** The album of a browser is its downloads. */
export function saveVideoToPhotosAlbum(download: Downloaded, name = 'video.mp4'): Promise<void> {
  return saveFile(download, name).then(() => undefined);
}
