// What the group chat reads of the member rows of "getgroupusers", and the text of a message with mentions.

/** A member as the mention picker lists it. */
export interface MemberRow {
  uid: string | number;
  name: string;
  src: string;
  id: string | number;
  [key: string]: unknown;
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
