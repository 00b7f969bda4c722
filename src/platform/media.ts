// Image and video pickers over a hidden file input, and the full-screen image preview.

export type SourceType = 'album' | 'camera';

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: SourceType[];
}

export interface ChooseImageResult {
  /** Object URLs of the picked files, in picking order. */
  tempFilePaths: string[];
  tempFiles: File[];
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[];
  compressed?: boolean;
  maxDuration?: number;
  camera?: 'back' | 'front';
}

export interface ChooseVideoResult {
  tempFilePath: string;
  tempFile: File;
  /** Seconds; 0 when the browser could not read it. */
  duration: number;
  size: number;
  width: number;
  height: number;
}

export interface MediaPicker {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
  chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult>;
}

function objectUrl(file: File): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
}

/** Opens the system file chooser; resolves the picked files, rejects `{ errMsg }` on cancel. */
function pickFiles(
  api: string,
  accept: string,
  multiple: boolean,
  sourceType: SourceType[] | undefined,
  facing: 'user' | 'environment',
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Only the camera asked for: let the phone open it directly.
    if (sourceType && sourceType.length > 0 && !sourceType.includes('album'))
      input.setAttribute('capture', facing);
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length === 0) reject({ errMsg: `${api}:fail cancel` });
      else resolve(files);
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: `${api}:fail cancel` });
    });
    document.body.appendChild(input);
    input.click();
  });
}

// Some browsers never load metadata of a picked file (data saving, no gesture); the pick still counts.
const METADATA_WAIT = 3000;

function videoMetadata(url: string): Promise<{ duration: number; width: number; height: number }> {
  const none = { duration: 0, width: 0, height: 0 };
  if (url === '') return Promise.resolve(none);
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const timer = setTimeout(() => resolve(none), METADATA_WAIT);
    video.preload = 'metadata';
    video.addEventListener('loadedmetadata', () => {
      clearTimeout(timer);
      resolve({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      });
    });
    video.addEventListener('error', () => {
      clearTimeout(timer);
      resolve(none);
    });
    video.src = url;
  });
}

const browserPicker: MediaPicker = {
  async chooseImage(options) {
    const count = options.count ?? 9;
    const files = await pickFiles('chooseImage', 'image/*', count > 1, options.sourceType, 'environment');
    return { tempFilePaths: files.map(objectUrl), tempFiles: files };
  },
  async chooseVideo(options) {
    const facing = options.camera === 'front' ? 'user' : 'environment';
    const [file] = await pickFiles('chooseVideo', 'video/*', false, options.sourceType, facing);
    const tempFilePath = objectUrl(file);
    return { tempFilePath, tempFile: file, size: file.size, ...(await videoMetadata(tempFilePath)) };
  },
};

let picker: MediaPicker = browserPicker;

/** Replaces the pickers (tests); null restores the browser's file chooser. */
export function setMediaPicker(fake: Partial<MediaPicker> | null): void {
  picker = fake ? { ...browserPicker, ...fake } : browserPicker;
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return picker.chooseImage(options);
}

export function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  return picker.chooseVideo(options);
}

/** Full-screen preview of `urls`, starting at `current` (one of the urls, or an index). */
export function previewImage(options: { current?: string | number; urls: string[] }): void {
  const urls = options.urls.map(String);
  if (urls.length === 0) return;
  const { current } = options;
  const index =
    typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(String(current));
  const startPosition = index >= 0 && index < urls.length ? index : 0;
  // The viewer's code loads on first use.
  void import('./image-preview').then((m) => m.showImagePreview({ images: urls, startPosition }));
}
