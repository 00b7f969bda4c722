import type { Reply } from './api';
import { NOT_SIGNED_IN } from './api';
import type { Db, UserRecord } from './db';

// A user is a resident, a merchant (the owner of a shop) or an administrator. Every check reads the
// database; nothing a request says about its sender's rights is believed.

export const NOT_ADMIN: Reply = { code: 0, msg: '无权操作' };
export const NOT_MERCHANT: Reply = { code: 0, msg: '您还没有店铺，请先申请入驻' };

export function isAdmin(db: Db, userId: number): boolean {
  return db.sql.prepare('SELECT admin FROM users WHERE id = ?').pluck().get(userId) === 1;
}

/** The refusal for a caller who is not a signed-in administrator, or null when the caller is one. */
export function refuseUnlessAdmin(db: Db, user: UserRecord | null): Reply | null {
  if (!user) return NOT_SIGNED_IN;
  return isAdmin(db, user.id) ? null : NOT_ADMIN;
}

/** Ids of the open shops of the mall that the user owns, oldest first. */
export function ownedShopIds(db: Db, userId: number): number[] {
  return db.sql
    .prepare('SELECT id FROM shops WHERE owner_id = ? AND open = 1 ORDER BY id')
    .pluck()
    .all(userId) as number[];
}

export interface MerchantShop {
  id: number;
  title: string;
  code: string;
}

/** The mall shop a merchant acts for: the oldest open shop the user owns, or null for a resident. */
export function merchantShop(db: Db, userId: number): MerchantShop | null {
  return (
    (db.sql
      .prepare('SELECT id, title, code FROM shops WHERE owner_id = ? AND open = 1 ORDER BY id LIMIT 1')
      .get(userId) as MerchantShop | undefined) ?? null
  );
}

/** Ids of the group-buy shops the user owns that the administrators approved. */
export function ownedTuanShopIds(db: Db, userId: number): number[] {
  return db.sql
    .prepare('SELECT id FROM tuan_shops WHERE owner_id = ? AND state = 1 ORDER BY id')
    .pluck()
    .all(userId) as number[];
}
