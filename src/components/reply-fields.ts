// Reading the members of a back-end reply that the information and shop pages share: a member of the
// wrong type reads as empty, so no reply can break a page.
import { asText, isRecord } from '@/common/fields';

export type Fields = Record<string, unknown>;

/** Whether the reply is a record with `code` 1 (a number or its text). */
export const succeeded = (reply: unknown): reply is Fields =>
  isRecord(reply) && (reply.code === 1 || reply.code === '1');

/** The records of a list member; anything that is not a list gives none. */
export const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The non-empty texts of a list member (picture addresses, lines). */
export const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(asText).filter((t) => t !== '') : [];
