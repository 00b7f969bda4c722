// Synchronous key-value storage: each key under its own localStorage name, the value as JSON text, so
// texts, numbers, records and lists come back as they went in.

/** The value stored under `key`; the empty text when there is none. */
export function getStorageSync(key: string): unknown {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch {
    return '';
  }
  if (text === null) return '';
  try {
    return JSON.parse(text);
  } catch {
    // Written by something other than this module: hand back what is there.
    return text;
  }
}

/** Stores `value` under `key`; false (and a console warning) when the storage refused it. */
export function setStorageSync(key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (e) {
    console.warn(`[storage] ${JSON.stringify(key)}: the value is not storable`, e);
    return false;
  }
  // `undefined` has no JSON text; it is kept as null.
  if (text === undefined) text = 'null';
  try {
    localStorage.setItem(key, text);
    return true;
  } catch (e) {
    console.warn(`[storage] could not store ${JSON.stringify(key)}`, e);
    return false;
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch (e) {
    console.warn(`[storage] could not remove ${JSON.stringify(key)}`, e);
  }
}

export function clearStorageSync(): void {
  try {
    localStorage.clear();
  } catch (e) {
    console.warn('[storage] could not clear', e);
  }
}
