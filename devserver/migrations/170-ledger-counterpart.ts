import type { Database } from 'better-sqlite3';
import { seedLedger } from '../seed/user-centre';

// Ledger lines name the other party of a movement where there is one: the anchor of a gift and its giver,
// the seller of an order and its buyer, the sender of a red envelope. Lines written before carry none;
// only the demo history, which names its own, gets it.
export default function up(sql: Database): void {
  sql.exec('ALTER TABLE ledger ADD COLUMN counterpart_id INTEGER REFERENCES users(id)');
  const name = sql.prepare(
    `UPDATE ledger SET counterpart_id = ?
     WHERE user_id = ? AND kind = ? AND ref = ? AND EXISTS (SELECT 1 FROM users WHERE id = ?)`,
  );
  for (const [id, lines] of Object.entries(seedLedger)) {
    for (const [kind, ref, , counterpart] of lines) {
      if (counterpart !== undefined) name.run(counterpart, Number(id), kind, ref, counterpart);
    }
  }
}
