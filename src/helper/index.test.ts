/*
 * Covers the members of `$`: requests, toasts, storage, navigation, clipboard, image upload,
 * dialogs and some small helpers. Router, page scrolling and feedback are mocked, so a case reads
 * what the helper asked of them, while HTTP requests are answered by handlers that the case
 * installs. Much of `$` answers through callbacks, so cases wait with `vi.waitFor` or
 * `flushPromises` before they look. The fake clock, the image picker and the system info are put
 * back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { setMediaPicker } from '@/platform/media';
import { setStorageSync } from '@/platform/storage';
import { setSystemInfoOverride } from '@/platform/device';
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/feedback';
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/router';
import { pageScrollTo } from '@/platform/page';
import $, { formatTime, type UploadReply } from './index';

// Vitest lifts `vi.mock` above the imports, so `./index` receives these functions although its
// import stands earlier.
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(() => true),
  redirectTo: vi.fn(() => true),
  switchTab: vi.fn(() => true),
  navigateBack: vi.fn(() => true),
  reLaunch: vi.fn(() => true),
}));
vi.mock('@/platform/page', () => ({ pageScrollTo: vi.fn() }));
// `showModal` and `showActionSheet` return undefined until a case gives them a result, so each
// dialog case sets one before it calls `$`.
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
}));

const server = useMswServer();
const origin = location.origin;
/**
 * The titles in the order they were shown; comparing the whole list also proves that no further
 * toast appeared.
 */
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

beforeEach(() => {
  // Drops the recorded calls but keeps the implementations, so the router mocks go on returning
  // true.
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
  setMediaPicker(null);
  setSystemInfoOverride(null);
});

/** Answers every request with `reply` and keeps what was asked. */
function recordRequests(reply: () => Response = () => HttpResponse.json({ code: 1 })) {
  // Returned before any request arrives and filled as they come, so callers must wait for a
  // callback before they read `seen[0]`.
  const seen: Request[] = [];
  server.use(
    http.all('*', ({ request }) => {
      // A request body can be read once; the copy stays readable for the case.
      seen.push(request.clone());
      return reply();
    }),
  );
  return seen;
}

/**
 * Returns as soon as the request is under way; the three spies are still uncalled then, and
 * callers wait for the one they expect.
 */
function ajaxResult(kind: number, method: string, path: string, data?: unknown) {
  const success = vi.fn();
  const fail = vi.fn();
  const complete = vi.fn();
  $.ajax(kind, method, path, data, success, fail, complete);
  return { success, fail, complete };
}

describe('ajax', () => {
  // Kind 1 goes to /index/index/, kind 3 to /index/, and the other kinds tried, 0 and 5 among
  // them, share /index/news/ with kind 2. The path is appended as it stands, so a leading slash
  // gives a double one and a query survives. In a GET the data become the query: an object travels
  // as its JSON text and null as an empty value.
  it.each([
    [1, 'POST', 'login', `${origin}/index/index/login`],
    [3, 'POST', 'cae/login', `${origin}/index/cae/login`],
    [2, 'POST', 'imlogin', `${origin}/index/news/imlogin`],
    [0, 'post', 'jubao', `${origin}/index/news/jubao`],
    [5, 'POST', 'jubao', `${origin}/index/news/jubao`],
    [1, 'POST', '/getlivecate', `${origin}/index/index//getlivecate`],
    [2, 'POST', 'detail?id=4', `${origin}/index/news/detail?id=4`],
    [3, 'get', 'cad/list', `${origin}/index/cad/list?page=2&form=%7B%22a%22%3A%5B1%2C2%5D%7D&empty=`],
  ])('kind %s %s %j goes to %s', async (kind, method, path, url) => {
    const seen = recordRequests();
    // The method is compared in upper case because the rows also give it in lower case; the
    // request must carry the upper-case form either way.
    const data = method.toUpperCase() === 'GET' ? { page: 2, form: { a: [1, 2] }, empty: null } : { uid: 7 };
    const { success } = ajaxResult(kind, method, path, data);
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    expect(seen[0].url).toBe(url);
    expect(seen[0].method).toBe(method.toUpperCase());
  });

  it('sends the data of a POST as a JSON body', async () => {
    const seen = recordRequests();
    const { success } = ajaxResult(2, 'post', 'fabuinfo', {
      form: { title: '标题', pics: [1, 2] },
      uid: '7',
    });
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    expect(seen[0].headers.get('content-type')).toBe('application/json');
    expect(await seen[0].json()).toEqual({ form: { title: '标题', pics: [1, 2] }, uid: '7' });
  });

  // An expected null means that the header is absent, the empty text that it is sent without a
  // value. `authorization` goes out even with no session stored, whereas `x-api-key` is left out
  // for a missing token and for an empty one.
  it.each([
    ['neither key stored', {}, { authorization: '', system_id: '3', 'x-api-key': null }],
    ['a token stored', { token: 'tk-1' }, { authorization: '', system_id: '3', 'x-api-key': 'tk-1' }],
    ['an empty token stored', { token: '' }, { authorization: '', system_id: '3', 'x-api-key': null }],
    [
      'a session stored',
      { Authorization: 'sess-9' },
      { authorization: 'sess-9', system_id: '3', 'x-api-key': null },
    ],
  ])('headers with %s', async (_name, stored: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(stored)) setStorageSync(key, value);
    const seen = recordRequests();
    const { success } = ajaxResult(1, 'POST', 'x', {});
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    for (const [name, value] of Object.entries(expected)) expect(seen[0].headers.get(name)).toBe(value);
  });

  // The HTTP status does not decide between success and fail: a JSON object counts as a reply even
  // with status 500, and the caller has to look at its `code`.
  it('hands a reply with an error status and a JSON body to success', async () => {
    recordRequests(() => HttpResponse.json({ code: 0, msg: '服务器错误' }, { status: 500 }));
    const { success, fail, complete } = ajaxResult(3, 'POST', 'x', {});
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(success).toHaveBeenCalledWith({ code: 0, msg: '服务器错误' });
    expect(complete).toHaveBeenCalledWith({ code: 0, msg: '服务器错误' });
    expect(fail).not.toHaveBeenCalled();
  });

  // A reply has to be a JSON object. The list and the text are valid JSON with a good status and
  // still end in `fail`. `complete` receives the very value `fail` got, so a caller may handle the
  // error in either.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an HTML page', () => HttpResponse.html('<h1>502 Bad Gateway</h1>', { status: 502 })],
    ['a JSON list', () => HttpResponse.json([1, 2])],
    ['a JSON text', () => HttpResponse.json('ok')],
  ])('calls only fail and complete on %s', async (_name, reply) => {
    recordRequests(reply);
    const { success, fail, complete } = ajaxResult(3, 'POST', 'x', {});
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0][0]).toHaveProperty('errMsg');
    expect(complete).toHaveBeenCalledWith(fail.mock.calls[0][0]);
  });

  it('gives up after 60000 ms without a reply', async () => {
    // Just these two timers are faked; the rest of the clock stays real, so the request machinery
    // can go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A handler that never answers leaves the timeout as the one thing that can end the request.
    server.use(http.all('*', () => new Promise<never>(() => undefined)));
    const { success, fail } = ajaxResult(3, 'POST', 'cwa/viewsss', {});
    // One millisecond short of the limit nothing may have happened; the next millisecond brings
    // the failure.
    await vi.advanceTimersByTimeAsync(59999);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' });
    expect(success).not.toHaveBeenCalled();
  });

  // A refusal with code 0 and a msg stays silent: telling the user is up to the caller.
  it('shows nothing and sends no toast of its own', async () => {
    recordRequests(() => HttpResponse.json({ code: 0, msg: '失败' }));
    const { complete } = ajaxResult(3, 'POST', 'x', {});
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(showToast).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });
});

describe('ti_shi', () => {
  it('shows a text for 3000 ms with the mask on and no icon by default', () => {
    $.ti_shi('保存成功');
    expect(showToast).toHaveBeenCalledWith({ title: '保存成功', duration: 3000, mask: true, icon: 'none' });
  });

  it('passes a duration, mask and icon through', () => {
    $.ti_shi('好', 1000, false, 'success');
    expect(showToast).toHaveBeenCalledWith({ title: '好', duration: 1000, mask: false, icon: 'success' });
  });

  // `{}` is truthy, so a plain truth test in the helper would not be enough to pass this row.
  it.each([undefined, null, {}, '', Number.NaN])('shows nothing for %j', (value) => {
    $.ti_shi(value);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('storage members', () => {
  // A missing key reads as the empty text, not as null or undefined, and removing or clearing
  // brings a key back to that. Values keep their type: 3 comes back as a number and the list as a
  // list.
  it('reads the empty text for a key never written and round-trips values', () => {
    expect($.get_data('never')).toBe('');
    $.set_data('n', 3);
    $.set_data('list', [{ id: 1 }]);
    expect($.get_data('n')).toBe(3);
    expect($.get_data('list')).toEqual([{ id: 1 }]);
    $.remove_data('n');
    expect($.get_data('n')).toBe('');
    $.clear_data();
    expect($.get_data('list')).toBe('');
  });
});

describe('navigation members', () => {
  // `as const` keeps the member names as literal types; as plain strings they could not index `$`
  // in a typed way.
  it.each([
    ['open', navigateTo, 'pages/mine/login'],
    ['open_tab', switchTab, 'pages/mine/mine'],
    ['href', redirectTo, 'pages/shop/paystatus?id=1'],
    ['open_new', reLaunch, 'pages/index/index'],
  ] as const)('%s hands the url to the router', (member, routerFn, url) => {
    $[member](url);
    expect(routerFn).toHaveBeenCalledWith(url);
  });

  it('back closes one page by default', () => {
    $.back();
    $.back(2);
    // The mock's calls show the default filled in: no argument reaches the router as 1.
    expect(vi.mocked(navigateBack).mock.calls).toEqual([[1], [2]]);
  });
});

describe('copy', () => {
  function stubClipboard(writeText: (text: string) => Promise<void>) {
    // Defined on the object because `navigator.clipboard` has a getter and no setter, so an
    // assignment would not replace it. `configurable` lets the next case define it again.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn(writeText) },
      configurable: true,
    });
  }

  it('shows "复制成功" only once the clipboard was written', async () => {
    let written: () => void = () => undefined;
    // Keeps the resolver, so the case decides when the write ends. The first flush shows that no
    // toast comes while the write is pending, the second that it follows the write.
    stubClipboard(() => new Promise<void>((resolve) => (written = resolve)));
    $.copy('NL-2024');
    await flushPromises();
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith('NL-2024');
    expect(showToast).not.toHaveBeenCalled();
    written();
    await flushPromises();
    expect(toastTitles()).toEqual(['复制成功']);
  });

  it('shows nothing when the clipboard refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A refused write must not be announced as a copy, and the rejection has to be caught inside
    // `copy`, which takes no error callback here.
    stubClipboard(() => Promise.reject(new Error('denied')));
    $.copy('x');
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('add_img', () => {
  // Each file holds its own number as text, so the order of the uploads can be read from their
  // contents.
  const images = (n: number) =>
    Array.from({ length: n }, (_, i) => new File([`img-${i + 1}`], `p${i + 1}.png`, { type: 'image/png' }));

  function pickImages(files: File[]) {
    // Hands over all given files whatever `count` was asked for, like a picker that ignores the
    // limit; the case about too many images depends on this.
    const chooseImage = vi.fn(() =>
      Promise.resolve({ tempFilePaths: files.map((_, i) => `blob:${i}`), tempFiles: files }),
    );
    setMediaPicker({ chooseImage });
    return chooseImage;
  }

  /** Answers the uploads in turn with `replies`; records each upload's file text and uid. */
  function uploadEndpoint(replies: Array<() => Response>, path = '/index/index/uploads') {
    const uploads: Array<{ file: string; uid: string; auth: string | null }> = [];
    // Requests being answered at this moment, and below it the highest number reached. A peak of 1
    // proves that an upload starts after the one before it has ended.
    let inFlight = 0;
    let mostInFlight = 0;
    server.use(
      http.post(`${origin}${path}`, async ({ request }) => {
        inFlight++;
        mostInFlight = Math.max(mostInFlight, inFlight);
        const form = await request.formData();
        uploads.push({
          file: await (form.get('file') as File).text(),
          uid: String(form.get('uid')),
          auth: request.headers.get('authorization'),
        });
        // Holds the request open for a moment, so that uploads sent side by side would overlap and
        // raise the peak.
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        // The nth upload gets the nth reply, and uploads beyond the list get the last one again; a
        // single reply therefore serves a whole run.
        const reply = replies[uploads.length - 1] ?? replies[replies.length - 1];
        return reply();
      }),
    );
    // The peak is returned as a function because the number itself would be fixed at 0 here,
    // before any upload.
    return { uploads, mostInFlight: () => mostInFlight };
  }

  // Sent as plain text rather than with a JSON content type, so the helper has to parse the body
  // whatever type it is labelled with.
  const stored = (n: number) => () =>
    HttpResponse.text(JSON.stringify({ code: 1, id: n, src: `/uploads/${n}.png` }));

  it('uploads the images one after another and hands each reply to the callback', async () => {
    setStorageSync('Authorization', 'sess-1');
    const chooseImage = pickImages(images(3));
    const endpoint = uploadEndpoint([stored(1), stored(2), stored(3)]);
    const callback = vi.fn();
    $.add_img(9, 42, callback);
    // The loading is hidden at the end of the run, so this waits for all three uploads. The number
    // 42 given as uid arrives as the text '42', as form fields do.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled());
    expect(chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({ count: 9, sourceType: ['album', 'camera'] }),
    );
    expect(showLoading).toHaveBeenCalledWith({ title: '图片上传中...' });
    expect(endpoint.uploads).toEqual([
      { file: 'img-1', uid: '42', auth: 'sess-1' },
      { file: 'img-2', uid: '42', auth: 'sess-1' },
      { file: 'img-3', uid: '42', auth: 'sess-1' },
    ]);
    expect(endpoint.mostInFlight()).toBe(1);
    expect(callback.mock.calls.map(([reply]) => (reply as UploadReply).id)).toEqual([1, 2, 3]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // Three images are picked with a limit of 1: the first is uploaded, the other two are dropped,
  // and the toast names the limit. The run goes on instead of being refused.
  it('keeps only the first count images and says so', async () => {
    pickImages(images(3));
    const endpoint = uploadEndpoint([stored(1)]);
    const callback = vi.fn();
    $.add_img(1, 42, callback);
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled());
    expect(showToast).toHaveBeenCalledWith({ title: '最多上传1张图片', duration: 2000, icon: 'none' });
    expect(endpoint.uploads.map((u) => u.file)).toEqual(['img-1']);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // Of three images the first succeeds, the second fails and the third is never sent. The callback
  // for the first has already run and is not taken back, so a caller may keep part of the images.
  it('stops at a failed upload, hides the loading and shows "上传超时！"', async () => {
    pickImages(images(3));
    const endpoint = uploadEndpoint([stored(1), () => HttpResponse.error()]);
    const callback = vi.fn();
    $.add_img(9, 42, callback);
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled());
    // Lets whatever follows the hiding of the loading finish, so that the toasts are complete when
    // they are counted.
    await flushPromises();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(endpoint.uploads).toHaveLength(2);
    expect(toastTitles()).toEqual(['上传超时！']);
  });

  // Two images are picked, so a single upload proves that the run ended at the first bad reply.
  // The toast shows the server's `msg` if there is one and '上传失败' otherwise. Both `src` and `id`
  // are required, even when `code` is 1.
  it.each([
    ['a reply that is not JSON', () => HttpResponse.text('<html>413</html>', { status: 413 }), '上传失败'],
    ['a refusal with its msg', () => HttpResponse.json({ code: 0, msg: '只能上传图片' }), '只能上传图片'],
    ['a reply without src', () => HttpResponse.json({ code: 1, id: 5 }), '上传失败'],
    ['a reply without id', () => HttpResponse.json({ src: '/uploads/5.png' }), '上传失败'],
  ])('ends the run on %s without calling back', async (_name, reply, shown) => {
    pickImages(images(2));
    const endpoint = uploadEndpoint([reply]);
    const callback = vi.fn();
    $.add_img(9, 42, callback);
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled());
    await flushPromises();
    expect(callback).not.toHaveBeenCalled();
    expect(endpoint.uploads).toHaveLength(1);
    expect(toastTitles()).toEqual([shown]);
  });

  // A missing `code` is no refusal. The id is handed on as it came, here a text, so callers must
  // expect both numbers and texts.
  it('accepts a reply without code when it carries src and id', async () => {
    pickImages(images(1));
    uploadEndpoint([() => HttpResponse.json({ id: '9', src: '/uploads/9.png' })]);
    const callback = vi.fn();
    $.add_img(1, 42, callback);
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled());
    expect(callback).toHaveBeenCalledWith({ id: '9', src: '/uploads/9.png' });
  });

  // Cancelling rejects the picker's promise. The helper has to swallow that, and it may show the
  // loading only after images were picked, or it would stay on screen.
  it('does nothing more when the picker is cancelled', async () => {
    setMediaPicker({ chooseImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) });
    $.add_img(9, 42, vi.fn());
    await flushPromises();
    expect(showLoading).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('dialogs and sheets', () => {
  // The exact comparison pins the defaults for whatever the caller leaves out, including the empty
  // content. The callbacks run after the dialog's promise settles, hence the flush.
  it('dui_hua shows its defaults and calls r_fun on confirm', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const r_fun = vi.fn();
    const l_fun = vi.fn();
    $.dui_hua({ title: '提示', r_fun, l_fun });
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '',
      showCancel: true,
      cancelText: '取消',
      cancelColor: '#000000',
      confirmText: '确定',
      confirmColor: '#FD5C0A',
    });
    expect(r_fun).toHaveBeenCalled();
    expect(l_fun).not.toHaveBeenCalled();
  });

  // `l_show` is a number, and 0 removes the cancel button. A cancel result still reaches `l_fun`,
  // so it can run without such a button.
  it('dui_hua with l_show 0 hides the cancel button; cancel calls l_fun', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    const l_fun = vi.fn();
    $.dui_hua({ content: '删除？', l_show: 0, l_fun });
    await flushPromises();
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '删除？', showCancel: false });
    expect(l_fun).toHaveBeenCalled();
  });

  // The sheet shows the names, but `ok` receives the entry itself: tapIndex 1 gives `list[1]`, the
  // same object and not its text.
  it('menu lists each entry by key and hands the tapped entry over', async () => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 });
    const ok = vi.fn();
    const list = [{ name: '拍照' }, { name: '相册' }];
    $.menu(list, 'name', ok);
    await flushPromises();
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['拍照', '相册'] });
    expect(ok).toHaveBeenCalledWith(list[1]);
  });

  // An empty key means that the entries are texts already. A dismissal arrives as a rejection, and
  // its error goes to `fail` unchanged.
  it('menu without key lists the entries themselves; a dismissal reaches fail', async () => {
    vi.mocked(showActionSheet).mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' });
    const ok = vi.fn();
    const fail = vi.fn();
    $.menu(['男', '女'], '', ok, fail);
    await flushPromises();
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['男', '女'] });
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('the other members', () => {
  // 3725 is 1 * 3600 + 2 * 60 + 5. Hours do not wrap at a day and may take more than two digits,
  // as 360000 shows; seconds given as text are read as a number.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    ['90', '00:01:30'],
    [360000, '100:00:00'],
  ])('formatTime(%j) is %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // Both platforms share one case, so the check that nothing scrolled has to come before the
  // switch to iOS.
  it('blur scrolls to the top on iOS only', () => {
    setSystemInfoOverride({ platform: 'android' });
    $.blur();
    expect(pageScrollTo).not.toHaveBeenCalled();
    setSystemInfoOverride({ platform: 'ios' });
    $.blur();
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 });
  });

  it('get_lng_lat answers root alone when the position is unavailable, empty data when declined', async () => {
    const callback = vi.fn();
    // The browser's error object carries the constant `PERMISSION_DENIED` next to its `code`, and
    // the stub copies that: code 1 equals it and means declined, code 2 means no position.
    const geolocation = (code: number) => ({
      getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) =>
        fail({ code, PERMISSION_DENIED: 1, message: 'x' }),
    });
    Object.defineProperty(navigator, 'geolocation', { value: geolocation(2), configurable: true });
    $.get_lng_lat(callback);
    // The first answer is awaited before the stub is replaced, so the two answers come in a known
    // order. The caller tells them apart by `data`, which is missing when there is no position and
    // empty when the user declined.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    Object.defineProperty(navigator, 'geolocation', { value: geolocation(1), configurable: true });
    $.get_lng_lat(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(2));
    expect(callback.mock.calls).toEqual([[{ root: true }], [{ root: true, data: {} }]]);
  });

  // The bases end in a slash because `ajax` appends the path as it stands; without it the last
  // folder and the path would run together.
  it('holds the request bases and the picture folder', () => {
    expect($.ajax_url).toBe(`${origin}/index/index/`);
    expect($.ajax_url2).toBe(`${origin}/index/news/`);
    expect($.img_src).toBe('/static');
  });
});
