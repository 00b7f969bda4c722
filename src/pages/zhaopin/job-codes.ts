// The code tables of job posts. The codes form one numbering across the four tables (4 to 7 belong
// to none) and travel as texts.

export interface CodeEntry {
  value: string;
  label: string;
}

const table = (entries: Array<[string, string]>): CodeEntry[] =>
  entries.map(([value, label]) => ({ value, label }));

export const NATURE = table([
  ['0', '全职'],
  ['1', '兼职'],
  ['2', '临时'],
  ['3', '实习'],
]);
export const EXPERIENCE = table([
  ['8', '一年以下'],
  ['9', '1-2年'],
  ['10', '3-5年'],
  ['11', '6-7年'],
  ['12', '8-10年及以上'],
]);
export const EDUCATION = table([
  ['13', '高中及以下'],
  ['14', '中专/职高'],
  ['15', '大专'],
  ['16', '本科'],
  ['17', '硕士'],
  ['18', 'MBA'],
  ['19', '博士'],
]);
export const SALARY = table([
  ['20', '面议'],
  ['21', '1000以下'],
  ['22', '1000~1999'],
  ['23', '2000~2999'],
  ['24', '3000~3999'],
  ['25', '4000~5999'],
  ['26', '6000~7999'],
  ['27', '8000~9999'],
  ['28', '10000+'],
]);

export const RENT_TYPE = table([
  ['0', '整租'],
  ['1', '合租'],
]);

/** The entry whose code equals `value`; a number equals the text of the same digits. */
export function findCode(entries: readonly CodeEntry[], value: unknown): CodeEntry | undefined {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) return undefined;
  const text = String(value).trim();
  return entries.find((entry) => entry.value === text);
}

/** The entries as the kit's select columns. */
export function columnsOf(entries: readonly CodeEntry[]): Array<{ text: string; value: string }> {
  return entries.map((entry) => ({ text: entry.label, value: entry.value }));
}
