// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDb } from './db';
import { seedFriendships, seedUsers } from './seed/users';

describe('the database of a fresh stand-in', () => {
  it('holds the seed accounts and friendships in both directions', () => {
    const db = createDb();
    expect(seedUsers.map((u) => db.findUserByName(u.username)?.id)).toEqual(seedUsers.map((u) => u.id));
    // raw() returns each row as an array in column order, which lets the pairs be compared with
    // the seed tuples.
    const pairs = db.sql.prepare('SELECT user_id, friend_id FROM friends').raw().all() as [number, number][];
    // The exact count rules out extra rows, which the containment checks below would let pass.
    expect(pairs).toHaveLength(seedFriendships.length * 2);
    for (const [a, b] of seedFriendships)
      expect(pairs).toEqual(
        expect.arrayContaining([
          [a, b],
          [b, a],
        ]),
      );
    expect(pairs).not.toContainEqual([10001, 10003]);
  });

  it('gives every store its own rows, so two stand-ins never share state', () => {
    const a = createDb();
    const b = createDb();
    // A new id is the larger of firstNewUserId and the highest stored id plus one; on a fresh seed
    // that comes to 10101.
    a.addUser({ username: 'only_in_a', passwordHash: 'x', promo: '', inviterId: null });
    expect(a.findUserByName('only_in_a')?.id).toBe(10101);
    expect(b.findUserByName('only_in_a')).toBeUndefined();
  });

  it('keeps sessions by a digest of the token and ends them on sign-out', () => {
    const db = createDb();
    const token = db.openSession(10002);
    expect(db.userForToken(token)?.username).toBe('lisi');
    expect(JSON.stringify(db.sql.prepare('SELECT * FROM sessions').all())).not.toContain(token);
    expect(db.closeSession(token)).toBe(true);
    expect(db.userForToken(token)).toBeNull();
    // Signing out stamps revoked_at instead of deleting the row, and the update matches only rows
    // not yet stamped, so a second sign-out changes nothing and returns false.
    expect(db.closeSession(token)).toBe(false);
  });

  it('joins a nested transaction to the outer one, and rolls both back on a throw', () => {
    const db = createDb();
    expect(() =>
      db.tx(() => {
        // The inner tx finds a transaction open and just runs its function, so nothing is
        // committed when it returns and the later throw undoes its write too.
        db.tx(() => db.setPasswordHash(10001, 'inner'));
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(db.user(10001)?.passwordHash).not.toBe('inner');
  });
});
