// The name under which a published video is stored: the time in milliseconds, 32 random letters and
// digits, a dot and the picked file's extension.

const CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The extension of a picked file, from its base name only: a dot in a folder name, or a name without
 * one, never carries a path into the key. Anything but a short run of letters and digits gives "mp4".
 */
export function extensionOf(fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'mp4';
}

/** 32 characters drawn with equal chance from the 62 letters and digits. */
export function randomChars(
  random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): string {
  let out = '';
  while (out.length < 32) {
    for (const b of random(48)) {
      // 248 is the largest multiple of 62 below 256: larger bytes would favour the first characters.
      if (b < 248 && out.length < 32) out += CHARS[b % 62];
    }
  }
  return out;
}

export function objectKey(fileName: string, now = Date.now(), chars = randomChars()): string {
  return `${now}${chars}.${extensionOf(fileName)}`;
}
