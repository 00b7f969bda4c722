// What the tests of money flows compare before and after: every balance and every commission the
// platform kept, in fen. Money moved from one account to another leaves it as it was.
import type { Db } from './db';

export const fenOnAccount = (db: Db): number =>
  db.sql
    .prepare(
      'SELECT (SELECT COALESCE(SUM(money_fen), 0) FROM users) + (SELECT COALESCE(SUM(commission_fen), 0) FROM ledger)',
    )
    .pluck()
    .get() as number;
