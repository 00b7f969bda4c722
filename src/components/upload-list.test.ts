/*
 * Mounts the upload list with the transfer and the helper replaced by mocks, puts files into its
 * input and follows each reply into the v-model items and the messages shown. Replies have to be
 * queued before files are picked, because picking starts the uploads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { uploadFile } from '@/platform/upload';
import { setStorageSync } from '@/platform/storage';
import UploadList from './upload-list.vue';
import { uploadedIds, type UploadItem } from './upload-items';

// Vitest hoists this call above the imports, so the factory loads the fixture itself. Default and
// named export are one object, whichever way a module imports the helper.
vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/info/publish.fixture');
  return { default: fake$, $: fake$ };
});
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }));
/**
 * The module cache yields the same fixture object the factory returned, so resets and assertions
 * act on the one the mocked helper exposes.
 */
const { fake$, resetFake$ } = await import('@/pages/info/publish.fixture');
const upload = vi.mocked(uploadFile);

/** Mounts the list with v-model kept in a plain holder, as a parent page would. */
function host() {
  const state = { items: [] as UploadItem[] };
  const wrapper = mount(UploadList, {
    props: {
      modelValue: state.items,
      'onUpdate:modelValue': (items: UploadItem[]) => {
        state.items = items;
        // Hands the emitted array back as the prop, the parent's half of v-model; state.items
        // keeps the latest array for the assertions.
        void wrapper.setProps({ modelValue: items });
      },
    },
  });
  return { wrapper, state };
}

async function pick(wrapper: ReturnType<typeof mount>, names: string[]) {
  const input = wrapper.find('input[type="file"]');
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }));
  // An input's files cannot be set to a plain array, so an own property shadows the DOM getter;
  // configurable allows a second pick on the same element.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  // the kit reads the files before it hands them over
  await new Promise((r) => setTimeout(r, 20));
  await vi.dynamicImportSettled();
  await flushPromises();
}

beforeEach(() => {
  resetFake$();
  // Also drops queued one-time replies, so none left over can answer the next test.
  upload.mockReset();
  setStorageSync('Authorization', 'token-1');
});

describe('upload-list', () => {
  it('uploads each picked picture at once and keeps only stored ones as finished', async () => {
    // Replies are used in call order: a.png is stored as 7, b.png is refused, c.png is stored as
    // 9. The refusal also has status 200, and only its code 0 marks it.
    upload
      .mockResolvedValueOnce({
        statusCode: 200,
        data: '{"code":1,"msg":"上传成功","id":7,"src":"/uploads/7.png"}',
      })
      .mockResolvedValueOnce({
        statusCode: 200,
        data: '{"code":0,"msg":"只能上传图片（PNG、JPEG、GIF、WebP）"}',
      })
      .mockResolvedValueOnce({ statusCode: 200, data: '{"code":1,"id":9,"src":"/uploads/9.png"}' });
    const { wrapper, state } = host();
    await pick(wrapper, ['a.png', 'b.png', 'c.png']);
    expect(upload).toHaveBeenCalledTimes(3);
    expect(upload.mock.calls[0][0]).toMatchObject({
      url: 'http://api.test/index/index/uploads',
      name: 'file',
      formData: { uid: '10001' },
      header: { Authorization: 'token-1' },
    });
    expect(state.items.map((i) => [i.progress, i.status])).toEqual([
      [100, 'done'],
      [0, 'failed'],
      [100, 'done'],
    ]);
    expect(uploadedIds(state.items)).toEqual([7, 9]);
    expect(fake$.ti_shi).toHaveBeenCalledWith('只能上传图片（PNG、JPEG、GIF、WebP）');
  });

  it('a timed-out upload is failed and says so', async () => {
    // The transfer itself rejects, so there is no reply text to read; the item stays listed as
    // failed and the ids are null, not an empty array.
    upload.mockRejectedValueOnce({ errMsg: 'uploadFile:fail timeout' });
    const { wrapper, state } = host();
    await pick(wrapper, ['a.png']);
    expect(state.items[0]).toMatchObject({ status: 'failed' });
    expect(uploadedIds(state.items)).toBeNull();
    expect(fake$.ti_shi).toHaveBeenCalledWith('上传超时！');
  });
});
