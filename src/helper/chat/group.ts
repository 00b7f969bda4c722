// What the group chat reads of the back end's group replies, and the text of a message with mentions.

/** A member as the mention picker lists it. */
export interface MemberRow {
  uid: string | number;
  name: string;
  src: string;
  id: string | number;
  [key: string]: unknown;
}

/**
 * The member count of the title: the back end counts the members besides the owner, so one is added,
 * except at 200, which stays 200. Anything but a whole number counts as 0.
 */
export function groupMemberCount(count: unknown): number {
  const n = typeof count === 'number' ? count : typeof count === 'string' ? Number(count) : NaN;
  const whole = Number.isInteger(n) && n >= 0 ? n : 0;
  return whole === 200 ? 200 : whole + 1;
}

/** The member rows of "getgroupusers"; rows without a user id are left out, a reply without rows gives none. */
export function readMemberRows(data: unknown): MemberRow[] {
  if (!Array.isArray(data)) return [];
  const rows: MemberRow[] = [];
  for (const row of data) {
    if (row === null || typeof row !== 'object') continue;
    const r = row as Record<string, unknown>;
    if (typeof r.uid !== 'string' && typeof r.uid !== 'number') continue;
    rows.push({
      ...r,
      uid: r.uid,
      name: typeof r.name === 'string' ? r.name : String(r.name ?? ''),
      src: typeof r.src === 'string' ? r.src : '',
      id: typeof r.id === 'string' || typeof r.id === 'number' ? r.id : '',
    });
  }
  return rows;
}

/** The text of a message with mentions: the mentions, one blank between each, a blank, then the text. */
export function atText(atlist: readonly string[], text: string): string {
  return `${atlist.join(' ')} ${text}`;
}
