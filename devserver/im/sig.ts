import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface Signer {
  /** The IM user signature that "imlogin" hands out for a user id. */
  sign(userId: string): string;
  verify(userId: string, sig: string): boolean;
}

/**
 * The key of the IM signatures: `IM_SECRET` when set; otherwise one made on the first start and kept in the
 * file `im-secret` beside the data file (readable by its owner only), so the signatures the clients hold stay
 * good across restarts. A data file in memory keeps nothing, so its key is new on every start.
 */
export function imSecret(dataFile: string, env: string | undefined = process.env.IM_SECRET): string {
  if (env) return env;
  if (dataFile === ':memory:') return randomBytes(32).toString('hex');
  const file = join(dirname(dataFile), 'im-secret');
  mkdirSync(dirname(file), { recursive: true });
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err;
  }
  const kept = readFileSync(file, 'utf8').trim();
  if (kept.length < 32)
    throw new Error(`${file}: the IM key is too short; delete the file to make a new one`);
  return kept;
}

/** HMAC signatures under a secret; a random secret when none is given. */
export function createSigner(
  secret: string = process.env.IM_SECRET || randomBytes(32).toString('hex'),
): Signer {
  const sign = (userId: string) =>
    createHmac('sha256', secret).update(`im-user:${userId}`).digest('base64url');
  return {
    sign,
    verify(userId, sig) {
      if (typeof userId !== 'string' || typeof sig !== 'string' || !userId) return false;
      const want = Buffer.from(sign(userId));
      const got = Buffer.from(sig);
      return want.length === got.length && timingSafeEqual(want, got);
    },
  };
}
