/*
 * Drives the pickers without a real file dialog: a spy on the input's click keeps the newest file
 * input in `opened`, and `pick` then plays the user's answer. A test therefore starts the picker
 * first and answers it afterwards. Inputs, a replaced picker and fake timers would outlive a test,
 * so they are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showImagePreview } from 'vant/es/image-preview/index';
import { chooseImage, chooseVideo, previewImage, setMediaPicker, type ChooseImageOptions } from './media';

vi.mock('vant/es/image-preview/index', () => ({ showImagePreview: vi.fn() }));

let opened: HTMLInputElement | null = null;

beforeEach(() => {
  opened = null;
  // The input is in the document before it is clicked, so the last match is the one just added.
  // The pickers reach this click synchronously, which is why `opened` is set as soon as the call
  // returns its promise.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
    const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
    opened = inputs[inputs.length - 1];
  });
  URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
});

afterEach(() => {
  // An input removes itself only on change or cancel, so tests that never answer the chooser leave
  // theirs attached.
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
  setMediaPicker(null);
  vi.useRealTimers();
});

function pick(files: File[]) {
  // The native property takes only a FileList, so an own property with a plain array shadows it;
  // the picker reads it through Array.from.
  Object.defineProperty(opened!, 'files', { value: files });
  opened!.dispatchEvent(new Event('change'));
}

const image = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('chooseImage', () => {
  it('opens a file chooser for images and resolves object URLs and files in picking order', async () => {
    const result = chooseImage({ count: 9, sourceType: ['album', 'camera'] });
    expect(opened).toMatchObject({ type: 'file', accept: 'image/*', multiple: true });
    expect(opened!.hasAttribute('capture')).toBe(false);
    const files = [image('a.png'), image('b.png')];
    pick(files);
    await expect(result).resolves.toEqual({ tempFilePaths: ['blob:a.png', 'blob:b.png'], tempFiles: files });
    expect(opened!.isConnected).toBe(false);
  });

  // Without a count the default of 9 applies, and 9 > 1 allows several files. Capture is set only
  // for a non-empty source list that lacks the album.
  it.each<[ChooseImageOptions, boolean, string | null]>([
    [{ count: 1, sourceType: ['camera'] }, false, 'environment'],
    [{ count: 1, sourceType: ['album'] }, false, null],
    [{}, true, null],
  ])('with %j: multiple %s, capture %s', (options, multiple, capture) => {
    void chooseImage(options).catch(() => undefined);
    expect(opened!.multiple).toBe(multiple);
    expect(opened!.getAttribute('capture')).toBe(capture);
  });

  it('rejects when the chooser is cancelled', async () => {
    const result = chooseImage({ count: 1 });
    opened!.dispatchEvent(new Event('cancel'));
    await expect(result).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });

  it('uses a fake picker until it is reset', async () => {
    const fake = { tempFilePaths: ['blob:fake'], tempFiles: [image('f.png')] };
    setMediaPicker({ chooseImage: () => Promise.resolve(fake) });
    await expect(chooseImage()).resolves.toBe(fake);
    expect(opened).toBeNull();
    setMediaPicker(null);
    void chooseImage();
    expect(opened).not.toBeNull();
  });
});

describe('chooseVideo', () => {
  it('picks one video from the front camera and reports its size even without metadata', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = chooseVideo({ sourceType: ['camera'], camera: 'front' });
    expect(opened).toMatchObject({ accept: 'video/*', multiple: false });
    expect(opened!.getAttribute('capture')).toBe('user');
    const file = new File(['0123456789'], 'v.mp4', { type: 'video/mp4' });
    pick([file]);
    // No metadata event is fired here, so the 3000 ms wait has to run out and give zeros; the size
    // still comes from the file's ten bytes. The async advance matters because the timer is set
    // only after the picked files have passed through a promise.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toEqual({
      tempFilePath: 'blob:v.mp4',
      tempFile: file,
      size: 10,
      duration: 0,
      width: 0,
      height: 0,
    });
  });
});

describe('previewImage', () => {
  // 'b' is looked up and found at 1, while 2 is taken as an index. 'missing' gives -1, which falls
  // back to 0.
  it.each([
    ['b', 1],
    [2, 2],
    ['missing', 0],
    [undefined, 0],
  ])('starts at %j: position %s', async (current, position) => {
    previewImage({ current, urls: ['a', 'b', 'c'] });
    // The viewer is loaded by a dynamic import, so the call comes some time after previewImage
    // returns.
    await vi.waitFor(() =>
      expect(showImagePreview).toHaveBeenLastCalledWith({ images: ['a', 'b', 'c'], startPosition: position }),
    );
  });
});
