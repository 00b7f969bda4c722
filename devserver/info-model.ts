// Shared rules of the information module: the days left before a post expires or a lottery is drawn,
// the stand-in's clock, and the code tables of rent and job posts.

import { calendarDays, fromWallClock } from './calendar';

/**
 * The moment a date text of a form stands for, in UTC+8: "Y-M-D H:m" is that minute; "Y-M-D" alone lasts
 * to the end of that day. Null for anything else (an empty text: no expiry).
 */
export function parseValid(text: string): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[4] === undefined) {
    const start = fromWallClock(y, mo, d);
    return start === null ? null : start + DAY;
  }
  return fromWallClock(y, mo, d, Number(m[4]), Number(m[5]));
}

const DAY = 86_400_000;

/**
 * Calendar days (UTC+8) from today to the last day before `validAt`, at least 1 while it is still ahead;
 * 0 once it has passed or when there is none. A post valid through a day a year ahead has 365 left.
 */
export function daysLeft(validAt: number | null, now: number): number {
  if (validAt === null || validAt <= now) return 0;
  return Math.max(1, calendarDays(now, validAt - 1));
}

let offset = 0;

/** The stand-in's clock: the real time moved by an offset that tests set. */
export const clock = {
  now: (): number => Date.now() + offset,
  /** Moves the clock by `ms` from the real time; 0 puts it back. */
  shift(ms: number): void {
    offset = ms;
  },
};

export const RENT_TYPES: Record<string, string> = { '0': '整租', '1': '合租' };

/** Job codes as the job form sends them: one numbering across the four tables. */
export const JOB_CODES = {
  nature: { '0': '全职', '1': '兼职', '2': '临时', '3': '实习' },
  experience: { '8': '一年以下', '9': '1-2年', '10': '3-5年', '11': '6-7年', '12': '8-10年及以上' },
  educational: {
    '13': '高中及以下',
    '14': '中专/职高',
    '15': '大专',
    '16': '本科',
    '17': '硕士',
    '18': 'MBA',
    '19': '博士',
  },
  salary: {
    '20': '面议',
    '21': '1000以下',
    '22': '1000~1999',
    '23': '2000~2999',
    '24': '3000~3999',
    '25': '4000~5999',
    '26': '6000~7999',
    '27': '8000~9999',
    '28': '10000+',
  },
} as const satisfies Record<string, Record<string, string>>;

/** The label of a code in its table; a code the table lacks shows as it is. */
export function codeLabel(table: Record<string, string>, code: string): string {
  return Object.hasOwn(table, code) ? table[code] : code;
}

/** A row of info_posts: every kind of post, lotteries included. */
export interface PostRow {
  id: number;
  cate: number;
  user_id: number;
  typeid: number;
  state: number;
  title: string;
  body: string;
  content: string;
  logos: string;
  href: string;
  tel: string;
  wechat: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  yixing: string;
  valid: string;
  valid_at: number | null;
  click: number;
  is_shop: number;
  isbid: number;
  shop_id: number | null;
  is_top: number;
  video: string;
  room: string;
  hall: string;
  guard: string;
  area: string;
  direction: string;
  rentype: string;
  nature: string;
  experience: string;
  educational: string;
  salary: string;
  note: string;
  claim: string;
  created_at: number;
}
