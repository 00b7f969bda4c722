import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "salt:hash" in hex, scrypt with a fresh 16-byte salt. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt)).toString('hex')}`;
}

// Checked against when the account is unknown, so both answers take the same time.
const unknownAccountHash = hashPasswordSync(randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [saltHex, hashHex] = (stored ?? unknownAccountHash).split(':');
  const want = Buffer.from(hashHex ?? '', 'hex');
  const got = await scryptAsync(password, Buffer.from(saltHex ?? '', 'hex'));
  return stored !== undefined && want.length === got.length && timingSafeEqual(want, got);
}

/** Digest for high-entropy secrets (outside access tokens) that only need an equality check. */
export function digest(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

export function sameDigest(secret: string, stored: Buffer): boolean {
  return timingSafeEqual(digest(secret), stored);
}
