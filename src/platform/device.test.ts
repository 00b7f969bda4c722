/*
 * Checks the device helpers and the location helpers by standing in for the browser: user agents
 * are passed as plain strings, while navigator, window and document members are replaced with
 * values or mocks. Each test that depends on such a member puts its own value there first, because
 * the stubs are not put back afterwards. The system information override is the one piece of
 * module state that is reset between tests. Refusals are checked in the form callers see them: a
 * false return for links and calls, a rejected object with `errMsg` for promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getAppProperty,
  getNetworkType,
  getSystemInfoSync,
  makePhoneCall,
  openURL,
  parseUserAgent,
  setAppBadgeNumber,
  setClipboardData,
  setSystemInfoOverride,
} from './device';
import { chooseLocation, openLocation, wgs84ToGcj02 } from './location';

/**
 * Defines an own property on the target, which also works where the browser offers only a getter,
 * as with `navigator.onLine`. Without `configurable: true` the second stub of the same key would
 * throw, and the table of network cases stubs the same two keys in every row.
 */
const stub = (target: object, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, configurable: true });

// The override lives in the module, so a test that fails before its own reset would otherwise pass
// its fake version on to the next one.
afterEach(() => setSystemInfoOverride(null));

describe('system information', () => {
  // The order of the checks in `parseUserAgent` matters here. The same Macintosh text is an iPad
  // with 5 touch points, its version 17.1 taken from `Version/`, but macOS 10.15.7 with none. In
  // the Android rows the ` Build/...` tail is cut from the model, and `wv` counts as no model at
  // all.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15',
      0,
      { osName: 'ios', osVersion: '17.2', brand: 'apple', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15',
      0,
      { osName: 'ios', model: 'iPad' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
      5,
      { osName: 'ios', osVersion: '17.1', model: 'iPad' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; PGT-AN10 Build/HONORPGT-AN10) AppleWebKit/537.36',
      5,
      { osName: 'android', osVersion: '13', model: 'PGT-AN10' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36',
      5,
      { osName: 'android', osVersion: '12', model: '' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
      0,
      { osName: 'windows', osVersion: '10.0' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36',
      0,
      { osName: 'macos', osVersion: '10.15.7' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 0, { osName: 'linux' }],
    ['curl/8.0', 0, { osName: 'unknown' }],
  ])('%s (touch points %s) is %j', (ua, touch, expected) => {
    // Compares only the fields a row lists, so a row may leave out the version or brand.
    expect(parseUserAgent(ua, touch)).toMatchObject(expected);
  });

  it('reports the app version and can be overridden for a test', () => {
    expect(getSystemInfoSync()).toMatchObject({
      appVersion: '1.4.9',
      appVersionCode: 149,
      appName: '暖邻信息平台',
    });
    // The override is merged field by field: `appVersionCode` is not given, so it stays 149 beside
    // the new version.
    setSystemInfoOverride({ platform: 'ios', osName: 'ios', appVersion: '2.0.0' });
    expect(getSystemInfoSync()).toMatchObject({
      platform: 'ios',
      osName: 'ios',
      appVersion: '2.0.0',
      appVersionCode: 149,
    });
    setSystemInfoOverride(null);
    expect(getSystemInfoSync().appVersion).toBe('1.4.9');
  });

  it('gives the app properties', async () => {
    await expect(getAppProperty()).resolves.toEqual({
      appid: location.host,
      name: '暖邻信息平台',
      version: '1.4.9',
      versionCode: 149,
    });
  });
});

describe('openURL', () => {
  // The address opened is the parsed one, not the text given: the last row is trimmed, its scheme
  // and host turn to lower case and a closing slash is added.
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['http://example.com/x?a=1', 'http://example.com/x?a=1'],
    [' HTTPS://Example.com ', 'https://example.com/'],
  ])('opens %j in a new window without opener', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // True means the address was accepted; the mocked `open` returns null and the result is still
    // true.
    expect(openURL(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  // Three ways to be refused: a path or an empty text does not parse without a base address,
  // `javascript:`, `data:`, `file:` and `weixin:` parse but have another protocol, and a value
  // that is not a string is treated as empty text.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/pages/mine/mine',
    '//evil.example',
    'weixin://dl',
    '',
    undefined,
    42,
  ])('refuses %j', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openURL(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });
});

describe('network type', () => {
  // Being offline wins over a wifi connection. A `cellular` type gives no answer by itself, so
  // `effectiveType` decides, with `slow-2g` counted as `2g`; `bluetooth` without an effective type
  // ends as unknown.
  it.each([
    [true, undefined, 'unknown'],
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'bluetooth' }, 'unknown'],
  ])('online %s with connection %j is %s', async (online, connection, networkType) => {
    stub(navigator, 'onLine', online);
    stub(navigator, 'connection', connection);
    await expect(getNetworkType()).resolves.toEqual({ networkType });
  });
});

describe('clipboard', () => {
  it('writes through the clipboard API and reports its refusal', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stub(navigator, 'clipboard', { writeText });
    await setClipboardData('abc');
    expect(writeText).toHaveBeenCalledWith('abc');
    // A refusal by the clipboard API is rethrown as an `errMsg` object; the copy command is not
    // tried after it.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await expect(setClipboardData('abc')).rejects.toHaveProperty('errMsg');
  });

  it('falls back to the copy command where the clipboard API is missing', async () => {
    stub(navigator, 'clipboard', undefined);
    const execCommand = vi.fn(() => true);
    stub(document, 'execCommand', execCommand);
    await setClipboardData('abc');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The copy command reports failure by returning false rather than throwing, and that too must
    // become a rejection.
    execCommand.mockReturnValueOnce(false);
    await expect(setClipboardData('abc')).rejects.toHaveProperty('errMsg');
    // The helper text area must be gone after the successful copy and after the failed one.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('phone, badge and places', () => {
  it('dials through a tel: link', () => {
    const hrefs: string[] = [];
    // A `function` rather than an arrow, since `this` has to be the link that was clicked; the
    // mock also keeps the test from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    expect(makePhoneCall('138 0013-8000')).toBe(true);
    expect(makePhoneCall(4008001234)).toBe(true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(makePhoneCall('')).toBe(false);
    // Spaces and hyphens are stripped and a numeric argument becomes text. The empty number
    // clicked no link, so there are two entries, not three.
    expect(hrefs).toEqual(['tel:13800138000', 'tel:4008001234']);
  });

  it('sets and clears the icon badge where the browser has one', () => {
    const setAppBadge = vi.fn(() => Promise.resolve());
    const clearAppBadge = vi.fn(() => Promise.resolve());
    stub(navigator, 'setAppBadge', setAppBadge);
    stub(navigator, 'clearAppBadge', clearAppBadge);
    // Zero goes to `clearAppBadge` instead of setting a badge of 0.
    setAppBadgeNumber(3);
    setAppBadgeNumber(0);
    expect(setAppBadge).toHaveBeenCalledWith(3);
    expect(clearAppBadge).toHaveBeenCalledTimes(1);
  });

  it('has no map to pick or show a place on', async () => {
    await expect(chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail not available here' });
    await expect(openLocation({ latitude: 1, longitude: 2 })).rejects.toEqual({
      errMsg: 'openLocation:fail not available here',
    });
  });

  it('converts a position in China to GCJ-02 and leaves others as they are', () => {
    // Latitude comes first in the arguments. The shift here is about 0.0014 degrees of latitude
    // and 0.0062 of longitude, so a check to 8 decimals would notice a small slip in the formula.
    const beijing = wgs84ToGcj02(39.915, 116.404);
    expect(beijing.longitude).toBeCloseTo(116.41024449916938, 8);
    expect(beijing.latitude).toBeCloseTo(39.91640428150164, 8);
    // Outside China the result must equal the input exactly, with no rounding allowed.
    expect(wgs84ToGcj02(51.5, -0.12)).toEqual({ latitude: 51.5, longitude: -0.12 });
  });
});
