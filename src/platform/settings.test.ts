/*
 * Checks how the settings module turns build variables into addresses and push keys, loading a
 * fresh copy of it for each case. The variables are stubbed first, then the module is imported,
 * and the stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function settingsWith(env: Record<string, string>) {
  // The module reads its variables once, on import; if the cached copy stayed, a later case would
  // still see the first case's values.
  vi.resetModules();
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
  return import('./settings');
}

afterEach(() => vi.unstubAllEnvs());

describe('settings', () => {
  it.each([
    ['', location.origin],
    ['  ', location.origin],
    ['https://api.example.cn', 'https://api.example.cn'],
    ['https://api.example.cn/', 'https://api.example.cn'],
    ['https://api.example.cn/app/', 'https://api.example.cn/app'],
    ['/backend', `${location.origin}/backend`],
  ])('API base %j is %s', async (value, base) => {
    const { apiBase } = await settingsWith({ VITE_API_BASE: value });
    expect(apiBase()).toBe(base);
  });

  it('takes the push vendors’ record from its JSON text, every key a text', async () => {
    const { pushConfig, PUSH_CONFIG_KEYS } = await settingsWith({
      VITE_PUSH_CONFIG: JSON.stringify({
        huaweiBusinessID: 123,
        xiaomiAppKey: 'k',
        other: 'x',
        oppoAppKey: { no: 1 },
      }),
    });
    const config = pushConfig();
    // pushConfig walks PUSH_CONFIG_KEYS rather than the record, so the unknown key 'other' is
    // dropped and the order is fixed. The number 123 becomes '123', while the object under
    // oppoAppKey becomes ''.
    expect(Object.keys(config)).toEqual([...PUSH_CONFIG_KEYS]);
    expect(config).toMatchObject({
      huaweiBusinessID: '123',
      xiaomiAppKey: 'k',
      oppoAppKey: '',
      iosBusinessID: '',
    });
  });

  // '[1,2]' is valid JSON but is turned down as an array; 'not json' fails in the parser.
  it.each(['', 'not json', '[1,2]'])('gives empty push keys for the setting %j', async (value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { pushConfig } = await settingsWith({ VITE_PUSH_CONFIG: value });
    expect(Object.values(pushConfig()).every((v) => v === '')).toBe(true);
  });
});
