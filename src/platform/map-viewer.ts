// Showing a place. A browser has no map view of its own: a dialog gives the place and its coordinates
// and offers the place on an outside map page.
import { openURL } from './device';
import { showModal } from './feedback';

export interface MapPlace {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

/** The outside map page of a place. */
export function mapPageOf(place: MapPlace): string {
  const position = `${place.longitude},${place.latitude}`;
  const name = encodeURIComponent(place.name || place.address || '位置');
  return `https://uri.amap.com/marker?position=${position}&name=${name}&coordinate=gaode&callnative=0`;
}

/** Shows the place; rejects `{ errMsg }` for coordinates that are not numbers on the globe. */
export async function openMapViewer(place: MapPlace): Promise<void> {
  const { latitude, longitude } = place;
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw { errMsg: 'openLocation:fail invalid coordinates' };
  }
  const lines = [place.address ?? '', `纬度 ${latitude}，经度 ${longitude}`].filter((l) => l !== '');
  const { confirm } = await showModal({
    title: place.name || '位置',
    content: lines.join('\n'),
    cancelText: '关闭',
    confirmText: '打开地图',
  });
  if (confirm) openURL(mapPageOf(place));
}
