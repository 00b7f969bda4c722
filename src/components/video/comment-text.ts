// Comment text with the emoji codes of the app's table drawn as their pictures; every other piece is
// text, so nothing a commenter writes becomes markup.
import { emojiList, emojiPath, type EmojiEntry } from '@/common/emoji';

export type CommentTextPart = { kind: 'text'; text: string } | { kind: 'emoji'; src: string; alt: string };

/** The sheet's emoji table: the app's emoji, in table order. */
export const emojilist: readonly EmojiEntry[] = emojiList.flat();
const byCode = new Map(emojilist.map((e) => [e.alt, e]));

export function commentTextParts(text: unknown): CommentTextPart[] {
  const source = typeof text === 'string' ? text : '';
  const parts: CommentTextPart[] = [];
  let at = 0;
  for (const match of source.matchAll(/\[[^[\]]{1,8}\]/g)) {
    const entry = byCode.get(match[0]);
    if (!entry) continue;
    if (match.index > at) parts.push({ kind: 'text', text: source.slice(at, match.index) });
    parts.push({ kind: 'emoji', src: emojiPath + entry.url, alt: entry.alt });
    at = match.index + match[0].length;
  }
  if (at < source.length) parts.push({ kind: 'text', text: source.slice(at) });
  return parts;
}
