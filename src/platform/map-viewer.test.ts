/*
 * Runs the place dialog and the map address behind it with the dialog and the URL opener mocked,
 * so nothing is shown or opened. The mocked dialog answers with a confirm, which carries the flow
 * through to openURL. Recorded calls are cleared after each test, since the refusal cases assert
 * that no dialog was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapPageOf, openMapViewer } from './map-viewer';
import { openURL } from './device';
import { showModal } from './feedback';

vi.mock('./device', () => ({ openURL: vi.fn(() => true) }));
vi.mock('./feedback', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }));

afterEach(() => vi.clearAllMocks());

describe('the map viewer', () => {
  it('shows the place with its coordinates and opens the outside map on confirm', async () => {
    await openMapViewer({ latitude: 31.23, longitude: 121.47, name: '阳光花园', address: '3号楼' });
    expect(showModal).toHaveBeenCalledWith({
      title: '阳光花园',
      content: '3号楼\n纬度 31.23，经度 121.47',
      cancelText: '关闭',
      confirmText: '打开地图',
    });
    expect(openURL).toHaveBeenCalledWith(mapPageOf({ latitude: 31.23, longitude: 121.47, name: '阳光花园' }));
    // Longitude goes first, so latitude 1 and longitude 2 give position=2,1; an unescaped
    // ampersand would end the name parameter early.
    expect(mapPageOf({ latitude: 1, longitude: 2, name: 'a&b' })).toMatch(
      /^https:\/\/uri\.amap\.com\/marker\?position=2,1&name=a%26b/,
    );
  });

  it.each([
    [NaN, 121],
    [31, Infinity],
    [91, 0],
    [0, -181],
  ])('refuses coordinates %d, %d', async (latitude, longitude) => {
    await expect(openMapViewer({ latitude, longitude })).rejects.toEqual({
      errMsg: 'openLocation:fail invalid coordinates',
    });
    expect(showModal).not.toHaveBeenCalled();
  });
});
