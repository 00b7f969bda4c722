// The region picker's pick as the forms show it.

export interface RegionPart {
  text: string;
  value: string;
}

/**
 * Province, city and area labels joined without separator; a city that reads "市辖区" (the
 * municipalities' placeholder level) is left out, "市辖县" stays.
 */
export function regionText(parts: readonly RegionPart[]): string {
  return parts
    .filter((part, index) => !(index === 1 && part.text === '市辖区'))
    .map((part) => part.text)
    .join('');
}
