/*
 * Writes values through the storage functions and reads them back, partly by the same functions
 * and partly straight from `localStorage`, to pin down the stored format. The remaining cases
 * cover what a reader gets when a key is missing, was written by other code, or was refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage';

describe('storage', () => {
  // The text `007` is stored with its quotes, so parsing returns a text and not the number 7.
  it.each([
    ['a text', 'uid', '1024'],
    ['a text that looks like a number', 'code', '007'],
    ['a number', 'chengxustatus', 1],
    ['a record', 'cjpic', { id: 5, src: '/uploads/5.png' }],
    ['a list', 'guiges', [{ name: '颜色', list: ['红', '蓝'] }]],
    ['a boolean', 'flag', false],
    ['the empty text', 'blank', ''],
  ])('gives back %s as it went in', (_name, key, value) => {
    setStorageSync(key, value);
    expect(getStorageSync(key)).toEqual(value);
  });

  it('keeps each key under its own name as JSON text', () => {
    setStorageSync('uid', '12');
    setStorageSync('n', 3);
    expect(localStorage.getItem('uid')).toBe('"12"');
    expect(localStorage.getItem('n')).toBe('3');
  });

  it('reads the empty text for a missing key and after removal or clearing', () => {
    expect(getStorageSync('never')).toBe('');
    setStorageSync('a', 1);
    setStorageSync('b', 2);
    removeStorageSync('a');
    expect(getStorageSync('a')).toBe('');
    expect(getStorageSync('b')).toBe(2);
    clearStorageSync();
    expect(getStorageSync('b')).toBe('');
  });

  // `JSON.parse` throws on this text, so the raw text is returned. A foreign text that is valid
  // JSON, such as `12`, would come back as a number.
  it('returns a text that someone else left unencoded as it is', () => {
    localStorage.setItem('foreign', 'plain {text');
    expect(getStorageSync('foreign')).toBe('plain {text');
  });

  // `JSON.stringify` throws on the cycle before `setItem` is reached, which is why the old value
  // survives.
  it('refuses a value JSON cannot hold and keeps the old one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    setStorageSync('k', 'old');
    expect(setStorageSync('k', cyclic)).toBe(false);
    expect(getStorageSync('k')).toBe('old');
  });
});
