/*
 * Walks the publish form through one long scenario: pick a video, fail the upload, retry it,
 * choose goods and submit. An upload takes two steps, first a token request answered by hand, then
 * a call of the mocked uploadFile. Each upload result must therefore be queued before its token is
 * answered. The steps build on one another and cannot be reordered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));
const uploadFile = vi.fn();
// The arrow function reads uploadFile at call time. This factory runs during the imports, when the
// constant above is not initialised yet, so passing it directly would throw.
vi.mock('@/platform/upload', () => ({ uploadFile: (o: unknown) => uploadFile(o) }));
const clip = new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], 'clip.webm', { type: 'video/webm' });
vi.mock('@/platform/media', () => ({
  chooseVideo: () =>
    Promise.resolve({ tempFilePath: 'blob:clip', tempFile: clip, duration: 2, size: 4, width: 1, height: 1 }),
}));

import PsSp from './ps_sp.vue';

beforeEach(() => {
  resetFake();
  uploadFile.mockReset();
  fake.storage.set('uid', 10001);
});

/**
 * The goods are answered right after mounting; both share the title 果盘, which leaves the id as the
 * thing that tells them apart.
 */
async function open() {
  const { wrapper } = mountPage(PsSp, 'pages/openZhibo/ps_sp');
  answer('getmyproduct', {
    code: 1,
    list: [
      { id: 5, title: '果盘', litpic: '', price: '28.00' },
      { id: 6, title: '果盘', litpic: '', price: '30.00' },
    ],
  });
  await flushPromises();
  return wrapper;
}

describe('the publish form', () => {
  it('shows a failed upload with a way to try again, and sends the key of the picked file', async () => {
    const wrapper = await open();
    await wrapper
      .get('.ps-sp__placeholder:not(:first-child), .ps-sp__media:nth-child(3) .ps-sp__placeholder')
      .trigger('click');
    await flushPromises();
    // The reply body is JSON text, and its msg is what the failed state has to show.
    uploadFile.mockResolvedValueOnce({ statusCode: 401, data: '{"code":0,"msg":"上传凭证无效"}' });
    answer('getqiniutoken', { code: 1, token: 't1' });
    await flushPromises();
    // The token just received is passed on with a generated key: 13 digits, 32 letters or digits,
    // and the extension of the picked clip.webm.
    expect(uploadFile.mock.calls[0]![0]).toMatchObject({
      name: 'file',
      formData: { token: 't1', key: expect.stringMatching(/^\d{13}[A-Za-z0-9]{32}\.webm$/) },
    });
    expect(wrapper.get('.ps-sp__state--failed').text()).toContain('上传凭证无效');

    await wrapper.get('input[placeholder="请输入视频标题"]').setValue('标题');
    await wrapper.get('input[placeholder="请输入视频描述,最多200字"]').setValue('描述');
    // Title and description are filled in, so the missing upload is what holds the form back here.
    await wrapper.get('.ps-sp__submit').trigger('click');
    expect(fake.ti_shi).toHaveBeenLastCalledWith('请等待视频上传完成');

    // The retry uses the file already picked and asks for a fresh token, t2.
    await wrapper.get('.ps-sp__state--failed button').trigger('click');
    uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"key":"10001/k.webm"}' });
    answer('getqiniutoken', { code: 1, token: 't2' });
    await flushPromises();
    expect(wrapper.get('.ps-sp__state').text()).toBe('视频已上传');

    // Two goods of the same title are told apart by their ids.
    await wrapper.findAll('input[type="radio"]')[1]!.setValue(true);
    // Had the radios been compared by title, both would be checked.
    const radios = wrapper.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked);
    expect(radios).toEqual([false, true]);

    await wrapper.get('.ps-sp__submit').trigger('click');
    // The first request is still unanswered, so this second tap must send nothing.
    await wrapper.get('.ps-sp__submit').trigger('click');
    expect(sentTo('video/putvideo')).toHaveLength(1);
    // pid 6 is the second radio's product, and the address ends in the key from the upload reply,
    // not in the one generated for the request.
    expect(sentTo('video/putvideo')[0]!.data).toMatchObject({
      mold: 3,
      videotype: 0,
      image: 0,
      pid: 6,
      video: expect.stringMatching(/\/oss\/10001\/k\.webm$/),
    });
  });
});
