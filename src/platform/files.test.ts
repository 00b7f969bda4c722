/*
 * Covers picking documents, the checks on download addresses and file names, and the inner audio
 * player. The picker is swapped for functions returning prepared files, so no browser dialog
 * opens, and `selectFile` then filters, trims and describes them as usual. The address and name
 * checks are plain functions tried on tables of input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOwnAddress, safeFileName, selectFile, setFilePicker } from './files';
import { createInnerAudioContext } from './audio';

// Passing null puts the browser's picker back.
afterEach(() => setFilePicker(null));

describe('file picker', () => {
  it('hands over one file of the allowed kinds, with its name and size text', async () => {
    // 2048 bytes give `2.0KB`. The upper-case extension matches because it is lower-cased first;
    // `b.txt` is also allowed but falls to the limit of one file.
    setFilePicker(async () => [new File(['x'.repeat(2048)], '通知.PDF'), new File(['y'], 'b.txt')]);
    const got = await new Promise<Parameters<Parameters<typeof selectFile>[1]>[0]>((ok) =>
      selectFile({ maxCount: 1, filetypes: 'doc,pdf,txt' }, ok),
    );
    expect(got.data?.map((f) => [f.name, f.sizeS])).toEqual([['通知.PDF', '2.0KB']]);
  });

  it.each([
    ['nothing picked', []],
    ['a kind not offered', [new File(['<svg/>'], 'a.svg')]],
  ])('gives no data for %s', async (_n, files) => {
    setFilePicker(async () => files);
    const got = await new Promise<{ data?: unknown }>((ok) =>
      selectFile({ maxCount: 1, filetypes: 'pdf' }, ok),
    );
    expect(got.data).toBeUndefined();
  });
});

describe('downloads', () => {
  // An address without a scheme, such as `//host/a`, takes the page's scheme but keeps its own
  // host, so its origin differs and it is refused.
  it.each([
    ['/uploads/a.pdf', true],
    [`${location.origin}/uploads/a.pdf`, true],
    ['https://evil.example/a.pdf', false],
    ['javascript:alert(1)', false],
    ['//evil.example/a', false],
  ])('%s may be fetched: %s', (url, ok) => {
    expect(isOwnAddress(url)).toBe(ok);
  });

  // Slashes go first, then leading dots: `../../etc/passwd` becomes `....etcpasswd`, then
  // `etcpasswd`. For `..` nothing remains, so the fallback `file` is used.
  it.each([
    ['../../etc/passwd', 'etcpasswd'],
    ['a\u0000b\u001f.pdf', 'ab.pdf'],
    ['..', 'file'],
    ['报告.pdf', '报告.pdf'],
  ])('keeps %j as %j', (name, kept) => {
    expect(safeFileName(name)).toBe(kept);
  });
});

describe('inner audio player', () => {
  it('plays a voice when paused and pauses it when tapped again, keeping its place', () => {
    const el = document.createElement('audio');
    let paused = true;
    // The element's `paused` has no setter, so a getter over a variable that play and pause flip
    // stands in for real playback.
    Object.defineProperty(el, 'paused', { get: () => paused });
    el.play = vi.fn(async () => void (paused = false));
    el.pause = vi.fn(() => void (paused = true));
    const player = createInnerAudioContext(() => el);
    player.src = '/uploads/v.webm';
    player.play();
    expect(player.paused).toBe(false);
    player.src = '/uploads/v.webm';
    player.pause();
    expect(player.paused).toBe(true);
    expect(el.getAttribute('src')).toBe('/uploads/v.webm');
  });
});
