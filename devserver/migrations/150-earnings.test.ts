// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrations } from '../migrate';

/** A data file of the schema just before earnings kept their commission, and the step that follows. */
function before(prepare: (sql: Database.Database) => void = () => {}) {
  // Migrates in two passes over one in-memory database. The first stops short of 150, prepare then
  // changes data in the old schema, and the second receives the full list and runs what is still
  // pending, later migrations included.
  const sql = new Database(':memory:');
  migrate(
    sql,
    migrations.filter((m) => m.id < 150),
    ':memory:',
  );
  prepare(sql);
  migrate(sql, migrations, ':memory:');
  return sql;
}

const wang = (sql: Database.Database) => [
  sql.prepare('SELECT money_fen FROM users WHERE id = 10003').pluck().get(),
  sql.prepare('SELECT kind, delta_fen, balance_fen FROM ledger WHERE user_id = 10003').all(),
];

describe('earnings with their commission', () => {
  // The smallest fitting gross is expected: at 427 the commission is already 128, which leaves
  // only 299, so the search has to reach 428.
  it('gives a gift income written before the commission that leaves what the anchor received', () => {
    const sql = before();
    const cut = sql.prepare("SELECT delta_fen, commission_fen FROM ledger WHERE kind = 'gift-income'");
    // 4.28 less 30 % (1.28) is the 3.00 received.
    expect(cut.all()).toContainEqual({ delta_fen: 300, commission_fen: 128 });
    // The column's CHECK rules out negative commissions, so a sum of 0 means that each of these
    // lines has 0.
    expect(
      sql.prepare("SELECT SUM(commission_fen) FROM ledger WHERE kind <> 'gift-income'").pluck().get(),
    ).toBe(0);
  });

  it('grants a demo resident who never had money a starting balance with its line; one who had keeps his', () => {
    expect(wang(before())).toEqual([
      50_000,
      [{ kind: 'starting-balance', delta_fen: 50_000, balance_fen: 50_000 }],
    ]);
    // Money and a ledger line are both present here, and either alone would prevent the grant.
    const used = before((sql) => {
      sql.prepare('UPDATE users SET money_fen = 100 WHERE id = 10003').run();
      sql
        .prepare(
          "INSERT INTO ledger (user_id, delta_fen, balance_fen, kind, ref, created_at) VALUES (10003, 100, 100, 'recharge', 'x', 1)",
        )
        .run();
    });
    expect(wang(used)).toEqual([100, [{ kind: 'recharge', delta_fen: 100, balance_fen: 100 }]]);
  });
});
