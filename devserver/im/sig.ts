import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface Signer {
  /** The IM user signature that "imlogin" hands out for a user id. */
  sign(userId: string): string;
  verify(userId: string, sig: string): boolean;
}

/** HMAC signatures under a secret from the environment; a random secret per start when none is set. */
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
