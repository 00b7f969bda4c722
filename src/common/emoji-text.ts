// Emoji in chat text. On the wire a text message carries each emoji code as a picture tag of the emoji table
// (`<img src="/static/img/emoji/100.gif">`); the composer and the clipboard show the codes ("[微笑]"). Chat text
// is drawn by splitting it into exactly those tags and plain text, so nothing else a peer typed ever becomes
// markup.
import { emojiList, emojiPath, type EmojiEntry } from './emoji';

const byAlt = new Map<string, EmojiEntry>();
const byUrl = new Map<string, EmojiEntry>();
for (const page of emojiList) {
  for (const entry of page) {
    if (!byAlt.has(entry.alt)) byAlt.set(entry.alt, entry);
    if (!byUrl.has(entry.url)) byUrl.set(entry.url, entry);
  }
}

/** The wire form of one emoji. */
export function emojiTag(entry: EmojiEntry): string {
  return `<img src="${emojiPath}${entry.url}">`;
}

const CODE = /\[[^()|[\]]*\]/g;
const TAG = /<img src="\/static\/img\/emoji\/(-?[1-9]\d*.(?:jpg|png|gif))">/g;

/** Codes to tags, before a text message is built; a bracketed word that is no code stays as it is. */
export function replaceEmoji(text: string): string {
  return String(text ?? '').replace(CODE, (piece) => {
    const entry = byAlt.get(piece);
    return entry ? emojiTag(entry) : piece;
  });
}

/** Tags to codes, for copying; a tag of a picture the table lacks stays as it is. */
export function replaceEmojis(text: string): string {
  return String(text ?? '').replace(TAG, (piece, file: string) => byUrl.get(file)?.alt ?? piece);
}

export type ChatTextPart = { kind: 'text'; text: string } | { kind: 'emoji'; src: string; alt: string };

// The tag as the wire carries it, and as the conversation list writes it (without the leading slash).
const DRAWN_TAG = /<img src="(\/?static\/img\/emoji\/([0-9]{3}\.(?:gif|png)))">/g;

/** Chat text as pictures of the emoji table and plain text, in order; nothing else is ever markup. */
export function chatTextParts(text: unknown): ChatTextPart[] {
  const source = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  const parts: ChatTextPart[] = [];
  let at = 0;
  const addText = (piece: string) => {
    if (!piece) return;
    const last = parts[parts.length - 1];
    if (last?.kind === 'text') last.text += piece;
    else parts.push({ kind: 'text', text: piece });
  };
  for (const match of source.matchAll(DRAWN_TAG)) {
    const entry = byUrl.get(match[2]);
    addText(source.slice(at, match.index));
    if (entry) parts.push({ kind: 'emoji', src: match[1], alt: entry.alt });
    else addText(match[0]);
    at = match.index + match[0].length;
  }
  addText(source.slice(at));
  return parts;
}
