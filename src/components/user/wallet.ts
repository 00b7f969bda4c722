// The wallet pages' rules: what counts as an amount, the ledger line as it is shown, the recharge chips.
import { asText, isRecord } from '@/common/fields';
import { formatYuan, toFen } from '@/helper/money';

/** An amount typed by the user: digits with at most two decimals, above zero. */
export const isAmount = (text: string): boolean => /^\d+(\.\d{1,2})?$/.test(text.trim()) && toFen(text) > 0;

export const RECHARGE_CHIPS = [5, 10, 20, 50, 100, 200];

export interface LedgerLine {
  info: string;
  date: string;
  ordertype: string;
  /** "+5.00", "-0.50", or '' for a line that is neither income nor expense. */
  amount: string;
  income: boolean;
}

/** A `getaccount` line: income (type 1) and expense (type 0) carry a signed amount from the exact text. */
export function readLedgerLine(r: Record<string, unknown>): LedgerLine {
  const type = asText(r.type);
  const sign = type === '1' ? '+' : type === '0' ? '-' : '';
  return {
    info: asText(r.info),
    date: asText(r.date),
    ordertype: asText(r.ordertype),
    amount: sign && sign + formatYuan(String(asText(r.amount)).replace(/^-/, '')),
    income: type === '1',
  };
}

export const readLedger = (list: unknown): LedgerLine[] =>
  Array.isArray(list) ? list.filter(isRecord).map(readLedgerLine) : [];
