import { createHash, randomBytes } from 'node:crypto';
import type { Reply } from './api';
import type { Db } from './db';

// The wallet's side of a payment: a new prepay id, the parameters the app hands its pay call, and the
// notification that settles a prepay id. The shop's orders and the wallet's recharges each keep their
// own prepay ids; a notification goes to whichever knows the id. In the stand-in the app's pay sheet is
// the wallet: its confirmation is the notification.

const appId = () => process.env.WXPAY_APPID || 'wx-stand-in';
const partnerId = () => process.env.WXPAY_PARTNER_ID || '1900000000';

export const newPrepayId = (): string => `wx${randomBytes(12).toString('hex')}`;

/** The seven parameters of a wallet payment for a prepay id. */
export function payParams(prepayid: string): Record<string, string> {
  const appid = appId();
  const partnerid = partnerId();
  const noncestr = randomBytes(8).toString('hex');
  const timestamp = String(Math.floor(Date.now() / 1000));
  const pkg = `prepay_id=${prepayid}`;
  const sign = createHash('sha256')
    .update([appid, noncestr, pkg, partnerid, prepayid, timestamp].join('&'))
    .digest('hex')
    .toUpperCase();
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign };
}

/** Settles a prepay id of the user's when it is this settler's; null when it knows no such id. */
export type Settler = (db: Db, prepayid: string, userId: number) => Reply | null;

// Per database: test servers of one process each keep their own.
const settlers = new WeakMap<Db, Map<string, Settler>>();

export function addSettler(db: Db, name: string, settler: Settler): void {
  const own = settlers.get(db) ?? new Map<string, Settler>();
  own.set(name, settler);
  settlers.set(db, own);
}

/** The answer of the first settler that knows the prepay id, or null. */
export function settlePrepay(db: Db, prepayid: string, userId: number): Reply | null {
  for (const settle of settlers.get(db)?.values() ?? []) {
    const reply = settle(db, prepayid, userId);
    if (reply) return reply;
  }
  return null;
}
