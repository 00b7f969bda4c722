// The region picker's answer as an address text. Municipalities name their city level "市辖区" (some
// data also "市辖县"); the text then leaves the city out and so does the stored city.

export interface RegionLabels {
  province: string;
  city: string;
  area: string;
}

/** `dropped` lists the city labels that are left out of the text and the stored city. */
export function regionText(
  pick: RegionLabels,
  dropped: readonly string[] = ['市辖区'],
): RegionLabels & { text: string } {
  const city = dropped.includes(pick.city) ? '' : pick.city;
  return { province: pick.province, city, area: pick.area, text: pick.province + city + pick.area };
}

/** The labels of the kit's area picker confirm event. */
export function labelsOf(selected: readonly ({ text?: string } | undefined)[]): RegionLabels {
  const label = (i: number) => selected[i]?.text ?? '';
  return { province: label(0), city: label(1), area: label(2) };
}
