// Positions and places: the browser's geolocation in the coordinates the app's maps use. No map
// picker exists in a browser. Loaded on first use.

export interface LocationResult {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
}

export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

const notAvailable = (api: string) => Promise.reject({ errMsg: `${api}:fail not available here` });

/** A browser has no map to pick a place on. */
export function chooseLocation(
  _options: { latitude?: number; longitude?: number } = {},
): Promise<ChosenLocation> {
  return notAvailable('chooseLocation');
}

/** A browser has no map to show a place on. */
export function openLocation(_options: {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}): Promise<void> {
  return notAvailable('openLocation');
}

// Chinese maps use GCJ-02; browsers report WGS-84. The published conversion (Krasovsky ellipsoid).
const GCJ_A = 6378245.0;
const GCJ_EE = 0.006693421622965943;

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng };
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - GCJ_EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (shiftLat(lng - 105, lat - 35) * 180) / (((GCJ_A * (1 - GCJ_EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((GCJ_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

/** The current position; `type` 'gcj02' converts the browser's WGS-84 position. Rejects `{ errMsg }`. */
export function getLocation(options: { type?: 'wgs84' | 'gcj02' } = {}): Promise<LocationResult> {
  if (!navigator.geolocation) return notAvailable('getLocation');
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        const position =
          options.type === 'gcj02'
            ? wgs84ToGcj02(coords.latitude, coords.longitude)
            : { latitude: coords.latitude, longitude: coords.longitude };
        resolve({ ...position, accuracy: coords.accuracy, altitude: coords.altitude, speed: coords.speed });
      },
      (error) =>
        reject({
          errMsg:
            error.code === error.PERMISSION_DENIED
              ? 'getLocation:fail auth deny'
              : `getLocation:fail ${error.message}`,
        }),
    );
  });
}
