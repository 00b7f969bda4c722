// What the lottery detail shows, decided from the record alone (never from the device's clock).
import { toNumber } from '@/helper/counts';
import type { Lottery } from '@/components/info-records';

export const LEVEL_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

/** The state block: open and not joined, open and joined, ended, drawn; 'none' shows nothing. */
export type LotteryState = 'join' | 'joined' | 'none' | 'ended' | 'drawn';

export function lotteryState(l: Lottery): LotteryState {
  if (l.youxiao >= 1) return l.islove === 0 ? 'join' : l.islove === 1 ? 'joined' : 'none';
  return l.isprize === 1 ? 'drawn' : 'ended';
}

/** "[ 一等奖：50.00元 ]" for every level whose amount is above 0. */
export function amountItems(l: Lottery): string[] {
  return l.prizes.flatMap((amount, k) =>
    toNumber(amount) > 0 ? [`[ ${LEVEL_NUMERALS[k]}等奖：${amount}元 ]`] : [],
  );
}

/** The winners level by level, each level's in participant order: "1等奖：10002_李四". */
export function winnerLines(l: Lottery): string[] {
  const lines: string[] = [];
  for (let level = 1; level <= 9; level++) {
    for (const e of l.loves) if (e.prize === level) lines.push(`${level}等奖：${e.userid}_${e.m_nickname}`);
  }
  return lines;
}

/** The signed-in user's own result after a draw. */
export function ownResult(l: Lottery, uid: string): string[] {
  const lines: string[] = [];
  if (l.islove === 1 && l.iswinning === 0) lines.push('很遗憾，您未中奖。');
  const mine = uid === '' ? undefined : l.loves.find((e) => e.userid === uid && e.prize >= 1);
  if (mine) {
    lines.push('恭喜您，已中奖！', `奖项：${mine.prize} 等奖。`);
    if (toNumber(mine.price) !== 0) lines.push(`奖金：${mine.price} 元。`);
  }
  return lines;
}
