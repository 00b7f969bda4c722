/*
 * Checks the ways out of `share`: the system sheet when `navigator.share` is a function, otherwise
 * the clipboard followed by a toast, and a rejection for an unusable address. The device and
 * feedback modules are mocked, so the tests see only the calls made to them. A test picks its
 * branch by setting `nav.share` or leaving it out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share, type ShareOptions } from './share';
import { setClipboardData } from './device';
import { showToast } from './feedback';

vi.mock('./device', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }));
vi.mock('./feedback', () => ({ showToast: vi.fn() }));

const page = (href: string): ShareOptions => ({
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href,
  title: '标题',
  summary: '摘要',
});
/**
 * The cast makes `share` optional, which lets the tests assign it and `delete` it under strict
 * typing.
 */
const nav = navigator as unknown as { share?: unknown };

afterEach(() => {
  // A sheet left behind would send the next clipboard test down the wrong branch.
  delete nav.share;
  vi.clearAllMocks();
});

describe('share', () => {
  it('hands the page to the system share sheet where there is one', async () => {
    nav.share = vi.fn(() => Promise.resolve());
    await share(page('https://nuanlin.example.com/i/1'));
    expect(nav.share).toHaveBeenCalledWith({
      title: '标题',
      text: '摘要',
      url: 'https://nuanlin.example.com/i/1',
    });
    expect(setClipboardData).not.toHaveBeenCalled();
  });

  it('copies the address otherwise and says so', async () => {
    await share(page('https://nuanlin.example.com/i/1'));
    expect(setClipboardData).toHaveBeenCalledWith('https://nuanlin.example.com/i/1');
    expect(showToast).toHaveBeenCalledOnce();
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'http://[bad'])('refuses %s', async (href) => {
    await expect(share(page(href))).rejects.toEqual({ errMsg: 'share:fail invalid href' });
    expect(setClipboardData).not.toHaveBeenCalled();
  });

  it('reports a cancelled share sheet as a failure', async () => {
    nav.share = vi.fn(() => Promise.reject(new Error('AbortError')));
    await expect(share(page('https://e.example/'))).rejects.toMatchObject({
      errMsg: expect.stringContaining('share:fail'),
    });
  });
});
