// The finance dashboard's rules: its clock text, the referral rows it lists with their numbers, the
// texts its copy buttons and its adjustment confirmation carry, and a request id per adjustment.
import { asText, isRecord } from '@/common/fields';
import { toFen } from '@/helper/money';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-07 09:05:03": the year unpadded, everything else to two digits. */
export function clockText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export interface ReferralRow {
  /** The row's place in the reply's list, from 1; rows left out keep their numbers. */
  n: number;
  id: string;
  nickname: string;
  counts: string;
  SUMall_a1: string;
  SUMall_a1s: string;
  SUMall_a2: string;
  SUMall_a2s: string;
  SUMall_a3: string;
  SUMall_a3s: string;
  SUMall_a4: string;
  SUMall_a4s: string;
}

const REFERRAL_FIELDS = [
  'id',
  'nickname',
  'counts',
  'SUMall_a1',
  'SUMall_a1s',
  'SUMall_a2',
  'SUMall_a2s',
  'SUMall_a3',
  'SUMall_a3s',
  'SUMall_a4',
  'SUMall_a4s',
] as const;

/** The referrers with something to settle this month, numbered by their place in the reply. */
export function referralRows(list: unknown): ReferralRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((r, i) => ({ r, n: i + 1 }))
    .filter(({ r }) => isRecord(r))
    .map(({ r, n }) => {
      const row = { n } as ReferralRow;
      for (const k of REFERRAL_FIELDS) row[k] = asText((r as Record<string, unknown>)[k]);
      return row;
    })
    .filter((row) => toFen(row.SUMall_a4) > 0);
}

export const settlementText = (r: ReferralRow) => `本月结算：${r.SUMall_a4}，佣金：${r.SUMall_a4s}`;

export const rowText = (r: ReferralRow) =>
  `${r.n}：昵称：${r.nickname}，ID：${r.id}，本月结算：${r.SUMall_a4}，佣金：${r.SUMall_a4s}`;

export interface FinanceLine {
  income: boolean;
  label: string;
  nickname: string;
  userid: string;
  amount: string;
  date: string;
  info: string;
  userid2: string;
  userid3: string;
  platform: string;
}

export function financeLines(list: unknown): FinanceLine[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((e) => {
    const type = asText(e.type);
    return {
      income: type === '1',
      label: type === '1' ? '收入 ↓' : type === '0' ? '支出 ↑' : '',
      nickname: asText(e.nickname),
      userid: asText(e.userid),
      amount: asText(e.amount),
      date: asText(e.date),
      info: asText(e.info),
      userid2: asText(e.userid2),
      userid3: asText(e.userid3),
      platform: asText(e.platform),
    };
  });
}

export function confirmText(user: { nickname: string; id: string }, amount: string, raise: string): string {
  const way = raise === '1' ? '增加+' : '减少-';
  return `昵称：${user.nickname}\r\nID：${user.id}\r\n金额 ${way} : [ ${amount} ]\r\n\r\n确认进行操作吗？`;
}

/** A fresh id for one adjustment: a repeat of the same request changes nothing again. */
export function newRequestId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}
