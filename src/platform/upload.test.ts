/*
 * Sends real XMLHttpRequest uploads to a mock server and checks how `uploadFile` settles. Any
 * reply resolves with its status and raw text, even an error status; only a missing reply rejects
 * with an errMsg. Each test installs its own handler for the one upload address before it uploads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { uploadFile } from './upload';

const server = useMswServer();
/**
 * Same origin as the test page, so the Authorization header needs no CORS preflight that the
 * handlers would have to answer.
 */
const url = `${location.origin}/index/index/uploads`;
const picture = () => new File(['picture-bytes'], 'p.png', { type: 'image/png' });

afterEach(() => vi.useRealTimers());

describe('uploadFile', () => {
  it('posts the file and the form fields as multipart, with the headers, and reports progress', async () => {
    // Filled inside the handler and compared after the reply; it stays null if no request arrives.
    let got: { file: string; uid: unknown; auth: string | null } | null = null;
    server.use(
      http.post(url, async ({ request }) => {
        const form = await request.formData();
        got = {
          file: await (form.get('file') as File).text(),
          uid: form.get('uid'),
          auth: request.headers.get('authorization'),
        };
        return HttpResponse.text('{"code":1}');
      }),
    );
    const onProgress = vi.fn();
    const reply = await uploadFile({
      url,
      file: picture(),
      name: 'file',
      formData: { uid: 42 },
      header: { Authorization: 't' },
      onProgress,
    });
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1}' });
    // Form values travel as text, so the number 42 arrives as '42'.
    expect(got).toEqual({ file: 'picture-bytes', uid: '42', auth: 't' });
    expect(onProgress).toHaveBeenLastCalledWith(expect.objectContaining({ progress: 100 }));
  });

  it('resolves a reply with an error status as text', async () => {
    server.use(http.post(url, () => HttpResponse.text('too large', { status: 413 })));
    await expect(uploadFile({ url, file: picture(), name: 'file' })).resolves.toEqual({
      statusCode: 413,
      data: 'too large',
    });
  });

  it('rejects with errMsg when no reply arrives', async () => {
    // Simulates a network failure rather than an HTTP status, so the `error` listener runs and not
    // `load`.
    server.use(http.post(url, () => HttpResponse.error()));
    await expect(uploadFile({ url, file: picture(), name: 'file' })).rejects.toHaveProperty(
      'errMsg',
      expect.stringMatching(/^uploadFile:fail/),
    );
  });

  it('gives up after 60000 ms without a reply', async () => {
    // Only the two timer functions that `uploadFile` uses for its time limit are faked; other
    // clocks and schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.post(url, () => new Promise<never>(() => undefined)));
    const failed = vi.fn();
    // The catch is attached before the clock moves, so the rejection is never unhandled.
    uploadFile({ url, file: picture(), name: 'file' }).catch(failed);
    // No timeout is passed, so the limit is `UPLOAD_TIMEOUT` from the app configuration, and 59999
    // ms is the last moment before it.
    await vi.advanceTimersByTimeAsync(59999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // `fail` settles the promise before `xhr.abort()` runs, so the abort event cannot replace the
    // timeout message.
    expect(failed).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail timeout' });
  });
});
