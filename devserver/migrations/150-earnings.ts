import type { Database } from 'better-sqlite3';
import { commissionOf, GIFT_COMMISSION_PERCENT } from '../finance';
import { seedStartingBalances } from '../seed/users';

// Earnings keep their commission: every ledger line records what the platform kept back from it (0 on
// lines that are no earning). The gift incomes written before carried what the anchor received; each
// gets the commission of the smallest gift price that leaves that much. Demo residents who never had a
// balance get one to try the shop, the group-buy shop and gifts with.
export default function up(sql: Database): void {
  sql.exec(
    'ALTER TABLE ledger ADD COLUMN commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0)',
  );
  const gifts = sql
    .prepare("SELECT id, delta_fen FROM ledger WHERE kind = 'gift-income' AND delta_fen > 0")
    .all() as {
    id: number;
    delta_fen: number;
  }[];
  const setCut = sql.prepare('UPDATE ledger SET commission_fen = ? WHERE id = ?');
  for (const g of gifts) {
    let gross = g.delta_fen;
    while (gross - commissionOf(gross, GIFT_COMMISSION_PERCENT) < g.delta_fen) gross++;
    setCut.run(gross - g.delta_fen, g.id);
  }

  const untouched = sql.prepare(
    'SELECT 1 FROM users WHERE id = ? AND money_fen = 0 AND NOT EXISTS (SELECT 1 FROM ledger WHERE user_id = ?)',
  );
  const setBalance = sql.prepare('UPDATE users SET money_fen = ? WHERE id = ?');
  const addLine = sql.prepare(
    "INSERT INTO ledger (user_id, delta_fen, balance_fen, kind, ref, created_at) VALUES (?, ?, ?, 'starting-balance', NULL, ?)",
  );
  const now = Date.now();
  for (const [id, fen] of Object.entries(seedStartingBalances)) {
    if (!untouched.get(Number(id), Number(id))) continue;
    setBalance.run(fen, Number(id));
    addLine.run(Number(id), fen, fen, now);
  }
}
