// Rules of publishing information that the endpoints share: reading the forms' fields, the pictures a
// form names, sanitising rich text, and the option tables of the registrations.
import sanitize from 'sanitize-html';
import { int, text, type Body } from './api';
import type { Db } from './db';
import { yuanToFen } from './money';

export const PAGE_SIZE = 10;

/** The form record of a request, or an empty one. */
export function formOf(body: Body): Record<string, unknown> {
  const form = body.form;
  return typeof form === 'object' && form !== null && !Array.isArray(form)
    ? (form as Record<string, unknown>)
    : {};
}

/** A one-line text field, trimmed and cut to `max` characters. */
export function line(value: unknown, max = 100): string {
  return [...text(value).trim()].slice(0, max).join('');
}

/** A multi-line text field, cut to `max` characters. */
export function block(value: unknown, max = 5000): string {
  return [...text(value)].slice(0, max).join('');
}

/** A page number from 1. */
export function pageOf(body: Body): number {
  const page = int(body.page);
  return page !== null && page >= 1 ? page : 1;
}

/** A review state tab: 0 all, 1 pending, 2 approved, 3 rejected; anything else is all. */
export function reviewTab(value: unknown): 0 | 1 | 2 | 3 {
  const tab = int(value);
  return tab === 1 || tab === 2 || tab === 3 ? tab : 0;
}

export interface StoredPic {
  uploadId: number;
  src: string;
}

/**
 * The pictures a form names by upload id, in its order: only the user's own uploads count, each once.
 * Empty texts, nested empty lists and unknown ids name nothing.
 */
export function picsOf(db: Db, userId: number, value: unknown): StoredPic[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const find = db.sql.prepare('SELECT id, src FROM uploads WHERE id = ? AND owner_id = ?');
  const seen = new Set<number>();
  const pics: StoredPic[] = [];
  for (const entry of list.slice(0, 30)) {
    const id = int(entry);
    if (id === null || seen.has(id)) continue;
    const row = find.get(id, userId) as { id: number; src: string } | undefined;
    if (!row) continue;
    seen.add(id);
    pics.push({ uploadId: row.id, src: row.src });
  }
  return pics;
}

/** The stored picture of an upload id or of its address, if it is one of the user's uploads. */
export function ownUpload(db: Db, userId: number, value: unknown): StoredPic | null {
  const id = int(value);
  const row = (
    id !== null
      ? db.sql.prepare('SELECT id, src FROM uploads WHERE id = ? AND owner_id = ?').get(id, userId)
      : db.sql.prepare('SELECT id, src FROM uploads WHERE src = ? AND owner_id = ?').get(text(value), userId)
  ) as { id: number; src: string } | undefined;
  return row ? { uploadId: row.id, src: row.src } : null;
}

/** A picture address a post may show: the app's own static files, stored uploads or an http(s) address. */
export function safePicture(value: string): boolean {
  if (/^https?:\/\/[^\s"'<>]+$/i.test(value)) return true;
  return /^\/(static|uploads)\/[\w./-]+$/.test(value) && !value.includes('..');
}

/** A coordinate within `limit` degrees, or null. */
export function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

// Rich text keeps its formatting and pictures: the same allow-list as the app's own renderer.
const RICH_TEXT: sanitize.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    'ins',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'ul',
    'ol',
    'li',
    'span',
    'div',
    'img',
  ],
  allowedAttributes: {
    img: ['src', 'alt', 'width', 'height'],
    p: ['style'],
    h1: ['style'],
    h2: ['style'],
    h3: ['style'],
    h4: ['style'],
    h5: ['style'],
    h6: ['style'],
    span: ['style'],
    div: ['style'],
  },
  allowedStyles: { '*': { 'text-align': [/^(left|center|right)$/] } },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  exclusiveFilter: (frame) => frame.tag === 'img' && !safePicture(frame.attribs.src ?? ''),
};

export function sanitizeRichText(html: unknown): string {
  return sanitize(block(html, 50000), RICH_TEXT);
}

/** The picture addresses of sanitised rich text, in order. */
export function picturesIn(html: string): string[] {
  return [...html.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
}

export type LevelAmounts = Array<{ level: number; fen: number; winners: number }>;

/**
 * The prize levels 0 to 9 of a lottery form: amounts in yuan with at most two decimals (empty means 0,
 * the level unused) and whole winner counts. A text that is neither gives the refusal to show.
 */
export function lotteryLevels(form: Record<string, unknown>): LevelAmounts | string {
  const levels: LevelAmounts = [];
  for (let level = 0; level <= 9; level++) {
    const amountText = text(form[`prize_${level}`]).trim();
    const fen = amountText === '' ? 0 : yuanToFen(amountText);
    if (fen === null || fen > 100_000_000) return '奖金请填写不超过两位小数的金额';
    const countText = text(form[`prize_${level}s`]).trim();
    const winners = countText === '' ? (fen > 0 ? null : 0) : int(countText);
    if (winners === null || winners < 0 || winners > 10_000) return '人数请填写整数';
    if (fen > 0 && winners < 1) return '奖项人数至少1人';
    levels.push({ level, fen, winners });
  }
  if (!levels.some((l) => l.level > 0 && l.fen > 0)) return '请至少设置一个奖项';
  return levels;
}

export interface Option {
  value: string;
  label: string;
  children?: Option[];
}

const options = (entries: Array<[string, string]>): Option[] =>
  entries.map(([value, label]) => ({ value, label }));

/** The company registration's option lists. */
export const COMPANY_OPTIONS = {
  gsxz: options([
    ['1', '民营企业'],
    ['2', '国有企业'],
    ['3', '外资企业'],
    ['4', '合资企业'],
    ['5', '个体工商户'],
  ]),
  gsgm: options([
    ['1', '1-20人'],
    ['2', '20-99人'],
    ['3', '100-499人'],
    ['4', '500人以上'],
  ]),
  jyhy: [
    {
      value: '100',
      label: '生活服务',
      children: options([
        ['101', '餐饮'],
        ['102', '家政保洁'],
        ['103', '美容美发'],
      ]),
    },
    {
      value: '200',
      label: '商贸零售',
      children: options([
        ['201', '超市便利'],
        ['202', '批发'],
        ['203', '电商'],
      ]),
    },
    {
      value: '300',
      label: '制造建筑',
      children: options([
        ['301', '建筑装修'],
        ['302', '机械制造'],
      ]),
    },
    {
      value: '400',
      label: '教育培训',
      children: options([
        ['401', '学科辅导'],
        ['402', '职业技能'],
      ]),
    },
  ] as Option[],
};

export function optionLabel(list: readonly Option[], value: string): string | null {
  return list.find((o) => o.value === value)?.label ?? null;
}

export function industryLabel(value: string): string | null {
  for (const group of COMPANY_OPTIONS.jyhy) {
    const hit = group.children?.find((o) => o.value === value);
    if (hit) return hit.label;
  }
  return null;
}
