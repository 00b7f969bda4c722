// The letter index of the contact lists: 26 letter sections and "#", filled from any list of records by the
// pinyin first letter of a name field. People's names are read as names: the surname's own reading (曾 zeng,
// 单 shan, 区 ou, 尉迟 yuchi, 万俟 mo), which for many surnames is not the character's most common one; other words and
// place names keep the common reading (重庆 chong).
import { pinyin } from 'pinyin-pro';

export interface FirstLetter {
  /** "A" to "Z", or "#" for a character without a Latin first letter */
  firstletter: string;
  /** orders the entries of one section */
  unicode: number;
}

export interface CityEntry<R = Record<string, unknown>> {
  cityName: string;
  unicode: number;
  oldData: R;
}

export interface CitySection<R = Record<string, unknown>> {
  name: string;
  isCity: boolean;
  citys: CityEntry<R>[];
  forName: string;
}

export interface SearchHit<R = Record<string, unknown>> {
  oldData: R;
  name: string;
}

export const SECTION_KEYS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

const known = new Map<string, FirstLetter>();
const knownSurnames = new Map<string, FirstLetter>();
const LETTER = /^[A-Z]$/;

// Up to six letters of the reading, in base 27, then the code point: readings sort alphabetically inside a
// section and equal readings by character.
function readingNumber(reading: string, char: string): number {
  let n = 0;
  for (let i = 0; i < 6; i++) {
    const c = reading.charCodeAt(i);
    n = n * 27 + (c >= 97 && c <= 122 ? c - 96 : c >= 65 && c <= 90 ? c - 64 : 0);
  }
  return n * 0x110000 + (char.codePointAt(0) ?? 0);
}

function letterOfReading(reading: string, ch: string): FirstLetter {
  const letter = reading.charAt(0).toUpperCase();
  return LETTER.test(letter)
    ? { firstletter: letter, unicode: readingNumber(reading, ch) }
    : { firstletter: '#', unicode: ch.codePointAt(0) ?? 0 };
}

/** The first syllable of `text` read by pinyin-pro, or empty text. */
function firstSyllable(text: string, asSurname: boolean): string {
  if (!text) return '';
  try {
    const readings = pinyin(text, {
      toneType: 'none',
      type: 'array',
      ...(asSurname ? { surname: 'head' as const } : {}),
    });
    return readings[0] ?? '';
  } catch {
    return '';
  }
}

/**
 * The first letter of the pinyin reading of a text's first character, read as the word it starts (重庆
 * chong, 重量 zhong; Latin letters stand for themselves), or "#".
 */
export function getFirstLetter(text: string): FirstLetter {
  // the words of the reading dictionary that decide a first character's reading are short
  const head = typeof text === 'string' ? [...text].slice(0, 4).join('') : '';
  const hit = known.get(head);
  if (hit) return hit;
  const found = letterOfReading(firstSyllable(head, false), [...head][0] ?? '');
  known.set(head, found);
  return found;
}

/** As `getFirstLetter`, reading the start of a person's name as a surname (one or two characters). */
export function getSurnameLetter(name: string): FirstLetter {
  const head = typeof name === 'string' ? [...name].slice(0, 2).join('') : '';
  const hit = knownSurnames.get(head);
  if (hit) return hit;
  const ch = [...head][0] ?? '';
  const found = letterOfReading(firstSyllable(head, true), ch);
  knownSurnames.set(head, found);
  return found;
}

/** The display name of a record: the field `formatName` names, as text. */
export function nameOf(record: unknown, formatName: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[formatName];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function sectionNumber(key: string): number {
  return key === '#' ? 26 : key.charCodeAt(0) - 65;
}

/**
 * The 27 sections, in the order A…Z, "#", each entry list sorted by `unicode` (ties keep the list order).
 * `letterOf` is given each display name: `getSurnameLetter` for people, `getFirstLetter` for other words.
 */
export function buildCityIndex<R>(
  records: readonly R[],
  formatName: string,
  letterOf: (name: string) => FirstLetter = getFirstLetter,
): CitySection<R>[] {
  const sections: CitySection<R>[] = SECTION_KEYS.map((name) => ({
    name,
    isCity: false,
    citys: [],
    forName: `city-letter-${name === '#' ? '0' : name}`,
  }));
  for (const record of records) {
    const cityName = nameOf(record, formatName);
    const first = letterOf(cityName);
    const index = SECTION_KEYS.includes(first.firstletter) ? sectionNumber(first.firstletter) : 26;
    const section = sections[index];
    section.isCity = true;
    section.citys.push({ cityName, unicode: first.unicode, oldData: record });
  }
  // Array.prototype.sort is stable, so equal numbers keep the order of the list.
  for (const section of sections) section.citys.sort((a, b) => a.unicode - b.unicode);
  return sections;
}

/** Every record whose display name holds `text` (case-sensitive), once each, in the order of the list. */
export function searchCitys<R>(
  records: readonly R[],
  formatName: string,
  text: string,
  shownField = formatName,
): SearchHit<R>[] {
  if (!text) return [];
  const hits: SearchHit<R>[] = [];
  for (const record of records) {
    if (nameOf(record, formatName).includes(text))
      hits.push({ oldData: record, name: nameOf(record, shownField) });
  }
  return hits;
}
