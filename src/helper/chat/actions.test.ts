import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/im/types';

const calls = vi.hoisted(() => ({ log: [] as string[], album: vi.fn(), status: 200 }));
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showLoading: (o: { mask?: boolean }) => calls.log.push(`loading${o.mask ? ' masked' : ''}`),
  hideLoading: () => calls.log.push('hidden'),
  showModal: (o: { title: string }) => {
    calls.log.push(o.title);
    return Promise.resolve({ confirm: true, cancel: false });
  },
}));
vi.mock('@/platform/files', async (original) => ({
  ...(await original<typeof import('@/platform/files')>()),
  downloadFile: () => Promise.resolve({ statusCode: calls.status, tempFilePath: 'blob:v', blob: null }),
  saveVideoToPhotosAlbum: calls.album,
}));

const { saveVideo } = await import('./actions');
const video = { payload: { videoUrl: '/uploads/v.mp4' } } as unknown as ImMessage;

beforeEach(() => {
  calls.log.length = 0;
  calls.status = 200;
  calls.album.mockReset();
});

describe('saving a video to the album', () => {
  it.each([
    ['saved, masked', true, 200, true, ['loading masked', 'hidden', '已保存到相册']],
    ['refused by the album, masked', true, 200, false, ['loading masked', 'hidden']],
    ['not downloaded, masked', true, 404, true, []],
    ['saved, unmasked', false, 200, true, ['已保存到相册']],
  ] as const)('%s: %j', async (_what, masked, status, saved, log) => {
    calls.status = status;
    calls.album.mockImplementation(() => (saved ? Promise.resolve() : Promise.reject(new Error('full'))));
    saveVideo(video, masked);
    await vi.waitFor(() => expect(calls.log).toEqual(log));
    await new Promise((ok) => setTimeout(ok, 20));
    expect(calls.log).toEqual(log);
  });
});
