/*
 * Checks the role helpers against a fresh in-memory database per test, which `afterEach` closes
 * again. One test changes a user's mark between two checks, the other compares the owner of a
 * seeded shop with a newly added user who has none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN } from './api';
import { openDb, type Db } from './db';
import { isAdmin, NOT_ADMIN, ownedShopIds, refuseUnlessAdmin } from './roles';

describe('roles', () => {
  let db: Db;
  afterEach(() => db.close());

  it('reads the administrator mark from the database, not from the seed constants', () => {
    db = openDb(':memory:');
    expect(isAdmin(db, 10001)).toBe(true);
    expect(isAdmin(db, 10002)).toBe(false);
    expect(refuseUnlessAdmin(db, db.user(10001))).toBeNull();
    expect(refuseUnlessAdmin(db, db.user(10002))).toEqual(NOT_ADMIN);
    expect(refuseUnlessAdmin(db, null)).toEqual(NOT_SIGNED_IN);

    // The same check passed for 10001 above, so a remembered answer would fail here.
    db.sql.prepare('UPDATE users SET admin = 0 WHERE id = 10001').run();
    expect(refuseUnlessAdmin(db, db.user(10001))).toEqual(NOT_ADMIN);
  });

  it('finds the shops a user owns', () => {
    db = openDb(':memory:');
    expect(ownedShopIds(db, 10007)).toEqual([1]);
    const resident = db.addUser({ username: 'newcomer', passwordHash: 'x', promo: '', inviterId: null });
    expect(ownedShopIds(db, resident.id)).toEqual([]);
  });
});
