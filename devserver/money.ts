import { ReplyError } from './api';
import type { Db } from './db';

/** A balance change that cannot be made; the dispatcher answers code 0 with its message. */
export class MoneyError extends ReplyError {}

const INSUFFICIENT = '余额不足';

/** What a ledger row may record beside the amount: the other party of the movement, where there is one. */
export interface LedgerNote {
  counterpartId?: number | null;
}

/** An earning's row also records the platform's commission that was kept back from it. */
export interface CreditNote extends LedgerNote {
  commissionFen?: number;
}

function change(
  db: Db,
  userId: number,
  deltaFen: number,
  kind: string,
  ref: string | null,
  { commissionFen = 0, counterpartId = null }: CreditNote,
): number {
  return db.tx(() => {
    const row = db.sql.prepare('SELECT money_fen AS fen FROM users WHERE id = ?').get(userId) as
      { fen: number } | undefined;
    if (!row) throw new MoneyError('用户不存在');
    const balance = row.fen + deltaFen;
    if (balance < 0) throw new MoneyError(INSUFFICIENT);
    const now = Date.now();
    db.sql.prepare('UPDATE users SET money_fen = ? WHERE id = ?').run(balance, userId);
    db.sql
      .prepare(
        `INSERT INTO ledger (user_id, delta_fen, balance_fen, kind, ref, commission_fen, counterpart_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, deltaFen, balance, kind, ref, commissionFen, counterpartId, now);
    return balance;
  });
}

function amount(fen: number): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new MoneyError('金额无效');
  return fen;
}

/** Takes fen (a positive whole number) from a balance with a ledger row; returns the new balance. */
export function debit(
  db: Db,
  userId: number,
  fen: number,
  kind: string,
  ref: string | null = null,
  note: LedgerNote = {},
): number {
  return change(db, userId, -amount(fen), kind, ref, { counterpartId: note.counterpartId });
}

/**
 * Adds fen (a positive whole number) to a balance with a ledger row; returns the new balance. An
 * earning records on its row the platform's commission that was kept back from it.
 */
export function credit(
  db: Db,
  userId: number,
  fen: number,
  kind: string,
  ref: string | null = null,
  note: CreditNote = {},
): number {
  const { commissionFen = 0 } = note;
  if (!Number.isSafeInteger(commissionFen) || commissionFen < 0) throw new MoneyError('金额无效');
  return change(db, userId, amount(fen), kind, ref, note);
}

/**
 * Runs a once-only action under a unique key (a claim, a payment, a redemption) in one transaction. The
 * first result is stored as JSON; a repeat gets that stored result without acting again. An action
 * that throws stores nothing, so it may be tried again.
 */
export function once<T>(db: Db, key: string, act: () => T): T {
  return db.tx(() => {
    const done = db.sql.prepare('SELECT result FROM once_actions WHERE key = ?').get(key) as
      { result: string } | undefined;
    if (done) return JSON.parse(done.result) as T;
    const result = act();
    db.sql
      .prepare('INSERT INTO once_actions (key, result, created_at) VALUES (?, ?, ?)')
      .run(key, JSON.stringify(result ?? null), Date.now());
    return result;
  });
}

/** Fen from a yuan amount as text: "12.30" -> 1230, "5" -> 500; null unless digits with at most two decimals. */
export function yuanToFen(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(typeof text === 'string' ? text.trim() : '');
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}

/** "x.yy" from whole fen: 1230 -> "12.30"; the app's own formatting. */
export { formatFen as fenToYuan } from '../src/helper/money';
