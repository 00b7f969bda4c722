/*
 * Drives the picture cropping page from picking to handing back the uploaded picture, with the
 * picker, the cropper, the upload and the helper all replaced. A picked address reaches the
 * cropper, the cropped canvas becomes a blob, the blob goes to `uploadFile`, and an accepted reply
 * lands in storage under `cjpic` and sends the page back. The mocks record into the shared
 * `cropper` object, whose lists `beforeEach` empties. `openWithPicture` has to run before
 * `cropAndAnswer`, since cropping without a picture opens the picker instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setMediaPicker } from '@/platform/media';
import { uploadFile } from '@/platform/upload';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { fake$, mountPage, resetFake$, toasts } from './account.fixture';
import Chajian from './chajian.vue';

// Vitest lifts this call above the imports, so the factory loads the fixture itself. The page and
// the tests then share one `fake$`, and its recorded calls can be asserted here.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('./account.fixture');
  return { default: fake$, $: fake$ };
});
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }));

// The cropper's drawing needs a real layout engine; the page relies only on its options and on
// getCroppedCanvas, which this stand-in answers.
const cropper = vi.hoisted(() => ({
  instances: [] as { element: HTMLImageElement; options: Record<string, unknown> }[],
  canvas: null as null | { toBlob: (cb: (blob: Blob | null) => void, type?: string) => void },
  cropOptions: [] as unknown[],
  replaced: [] as string[],
}));
vi.mock('cropperjs', () => ({
  default: class {
    constructor(element: HTMLImageElement, options: Record<string, unknown>) {
      cropper.instances.push({ element, options });
    }
    /**
     * Reads `cropper.canvas` at call time, so a test can set it to null after the picture is
     * picked to play a crop without a result.
     */
    getCroppedCanvas(options: unknown) {
      cropper.cropOptions.push(options);
      return cropper.canvas;
    }
    replace(url: string) {
      cropper.replaced.push(url);
      return this;
    }
    setAspectRatio() {
      return this;
    }
    destroy() {
      return this;
    }
  },
}));

const upload = vi.mocked(uploadFile);
const pick = vi.fn();
let wrapper: VueWrapper;

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

async function openWithPicture() {
  wrapper = mountPage(Chajian, 'pages/mine/chajian');
  await button('选择图片').trigger('click');
  await flushPromises();
}

/**
 * The answer is queued before the click because the click itself sets off the upload. It serves
 * one call, so a second crop in the same test brings its own.
 */
async function cropAndAnswer(answer: Promise<{ statusCode: number; data: string }>) {
  upload.mockReturnValueOnce(answer);
  await button('开始裁切').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  resetFake$();
  // A full reset, not just a clear: one test installs a never-settling return value that would
  // otherwise outlive it.
  upload.mockReset();
  pick.mockReset().mockResolvedValue({ tempFilePaths: ['blob:picked-1'], tempFiles: [] });
  setMediaPicker({ chooseImage: pick });
  cropper.instances.length = 0;
  cropper.cropOptions.length = 0;
  cropper.replaced.length = 0;
  // The blob takes the type the page asks for, so the later `image/png` check tests the page's
  // request and not a constant of the mock.
  cropper.canvas = { toBlob: (cb, type) => cb(new Blob(['png'], { type })) };
});
afterEach(() => {
  wrapper?.unmount();
  setMediaPicker(null);
});

describe('picking', () => {
  it('gives the picked picture to a square cropper with grid lines', async () => {
    await openWithPicture();
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }));
    expect(cropper.instances).toHaveLength(1);
    expect(cropper.instances[0].element.getAttribute('src')).toBe('blob:picked-1');
    expect(cropper.instances[0].options).toMatchObject({ aspectRatio: 1, guides: true });
  });

  it('replaces the picture on a second pick, and a cancelled pick changes nothing', async () => {
    await openWithPicture();
    pick.mockResolvedValueOnce({ tempFilePaths: ['blob:picked-2'], tempFiles: [] });
    await button('选择图片').trigger('click');
    // Queued after the second click has taken `picked-2`, so the three picks yield picked-1,
    // picked-2 and a rejection. One `replace` entry and one instance then show that the rejection
    // left the cropper alone.
    pick.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' });
    await button('选择图片').trigger('click');
    await flushPromises();
    expect(cropper.instances).toHaveLength(1);
    expect(cropper.replaced).toEqual(['blob:picked-2']);
  });

  it('opens the picker when cropping before a picture, and uploads nothing', async () => {
    wrapper = mountPage(Chajian, 'pages/mine/chajian');
    await button('开始裁切').trigger('click');
    await flushPromises();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('cropping and uploading', () => {
  it('uploads a 500 by 500 PNG and hands the reply back through cjpic', async () => {
    setStorageSync('uid', 10001);
    setStorageSync('Authorization', 'tok');
    await openWithPicture();
    await cropAndAnswer(
      Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, id: 7, src: '/uploads/a.png' }) }),
    );
    expect(cropper.cropOptions).toEqual([expect.objectContaining({ width: 500, height: 500 })]);
    const sent = upload.mock.calls[0][0];
    // The stored uid is the number 10001, while the form field must be the text '10001'.
    expect(sent).toMatchObject({
      url: 'http://api.test/index/index/uploads',
      name: 'file',
      formData: { uid: '10001' },
      header: { Authorization: 'tok' },
    });
    expect(sent.file.type).toBe('image/png');
    expect(getStorageSync('cjpic')).toEqual({ code: 1, id: 7, src: '/uploads/a.png' });
    expect(fake$.back).toHaveBeenCalledTimes(1);
  });

  it('takes a reply without a code when it names the picture', async () => {
    await openWithPicture();
    await cropAndAnswer(Promise.resolve({ statusCode: 200, data: '{"id":"8","src":"/uploads/b.png"}' }));
    expect(getStorageSync('cjpic')).toEqual({ id: '8', src: '/uploads/b.png' });
  });

  // Each row gives a reply body and the toast it must cause. In the third row the server's own
  // text speaks of success, so the fallback must appear instead of that `msg`.
  it.each([
    ['a body that is not JSON', '<html>502</html>', '上传失败'],
    ['a refusal', '{"code":0,"msg":"只能上传图片"}', '只能上传图片'],
    ['a success without src', '{"code":1,"msg":"上传成功","id":3}', '上传失败'],
    ['a list', '[1,2]', '上传失败'],
  ])('stays and writes nothing after %s', async (_name, data, text) => {
    await openWithPicture();
    await cropAndAnswer(Promise.resolve({ statusCode: 200, data }));
    expect(toasts()).toEqual([text]);
    expect(getStorageSync('cjpic')).toBe('');
    expect(fake$.back).not.toHaveBeenCalled();
    // A second crop on the same page must go through, which shows that a failed upload does not
    // leave the page blocked.
    await cropAndAnswer(
      Promise.resolve({ statusCode: 200, data: '{"code":1,"id":1,"src":"/uploads/c.png"}' }),
    );
    expect(fake$.back).toHaveBeenCalledTimes(1);
  });

  it('shows "上传超时！" when no reply comes, and can crop again', async () => {
    await openWithPicture();
    await cropAndAnswer(Promise.reject({ errMsg: 'uploadFile:fail timeout' }));
    expect(toasts()).toEqual(['上传超时！']);
    expect(getStorageSync('cjpic')).toBe('');
    await cropAndAnswer(
      Promise.resolve({ statusCode: 200, data: '{"code":1,"id":1,"src":"/uploads/c.png"}' }),
    );
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('uploads nothing and shows nothing when the cropper has no result', async () => {
    await openWithPicture();
    cropper.canvas = null;
    await button('开始裁切').trigger('click');
    await flushPromises();
    expect(upload).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('sends one upload while one is on its way', async () => {
    await openWithPicture();
    // Never settles, so the first upload stays in flight through the second click.
    upload.mockReturnValue(new Promise(() => undefined));
    await button('开始裁切').trigger('click');
    await flushPromises();
    await button('开始裁切').trigger('click');
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
