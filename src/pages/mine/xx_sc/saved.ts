// What the two saved-message pages share: one saved item as the back end returns it.
import { asText, isRecord } from '@/common/fields';
import { replaceEmoji } from '@/common/emoji-text';

export interface SavedMessage {
  id: string;
  /** 1 text, 2 picture, 3 video, 4 voice */
  type: number;
  /** the text (emoji as picture tags) or the address */
  value: string;
}

export function readSaved(raw: unknown): SavedMessage | null {
  if (!isRecord(raw)) return null;
  const id = asText(raw.id);
  const type = Number(raw.type);
  if (!id || ![1, 2, 3, 4].includes(type)) return null;
  return { id, type, value: replaceEmoji(asText(raw.value)) };
}
