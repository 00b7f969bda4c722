/*
 * Runs the live rooms' helper through the shared helper code against a mock server, with toasts
 * and the loading box as spies and picked images from a stub. The helper's calls return nothing,
 * so the request and upload tests poll for a callback or spy before they assert the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { setMediaPicker } from '@/platform/media';
import { hideLoading, showToast } from '@/platform/feedback';
import $ from './live';

// Vitest hoists these calls above the imports, so the helper binds to the replacements when it
// loads.
vi.mock('@/platform/router', () => ({}));
vi.mock('@/platform/page', () => ({}));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const server = useMswServer();
const origin = location.origin;

// Drops the stub picker so that it does not carry over into the next test.
afterEach(() => setMediaPicker(null));

describe('the live rooms’ helper', () => {
  it.each([
    [1, 'getgift', `${origin}/index/index/getgift`],
    [3, 'getgift', `${origin}/index/index/getgift`],
    [2, 'live.example.test/api/room?id=3', 'http://live.example.test/api/room?id=3'],
    [0, 'live.example.test/x', 'http://live.example.test/x'],
  ])('ajax kind %s %j goes to %s', async (kind, path, url) => {
    const seen: string[] = [];
    server.use(
      http.all('*', ({ request }) => {
        seen.push(request.url);
        return HttpResponse.json({ code: 1 });
      }),
    );
    const success = vi.fn();
    $.ajax(kind, 'POST', path, {}, success);
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ code: 1 }));
    expect(seen).toEqual([url]);
  });

  it('sends nothing when the path names no host', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    server.use(http.all('*', ({ request }) => (seen.push(request.url), HttpResponse.json({ code: 1 }))));
    const success = vi.fn();
    const fail = vi.fn();
    $.ajax(2, 'POST', '', {}, success, fail);
    await vi.waitFor(() => expect(fail).toHaveBeenCalled());
    expect(success).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('uploads add_img pictures to "upload"', async () => {
    setMediaPicker({
      chooseImage: () =>
        Promise.resolve({ tempFilePaths: ['blob:1'], tempFiles: [new File(['a'], 'a.png')] }),
    });
    server.use(
      http.post(`${origin}/index/index/upload`, () => HttpResponse.json({ code: 1, id: 1, src: '/u/1.png' })),
    );
    const callback = vi.fn();
    $.add_img(1, 7, callback);
    // After the last file the callback runs before the loading box is hidden, so this wait covers
    // both. A refusal or failed upload hides the box too, so the callback needs its own check.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled());
    expect(callback).toHaveBeenCalledWith({ code: 1, id: 1, src: '/u/1.png' });
  });

  it('has the same toast and the outside-host ajax_url2', () => {
    $.ti_shi('发送失败');
    expect(showToast).toHaveBeenCalledWith({ title: '发送失败', duration: 3000, mask: true, icon: 'none' });
    expect($.ajax_url).toBe(`${origin}/index/index/`);
    expect($.ajax_url2).toBe('http://');
  });
});
