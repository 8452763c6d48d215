/** The noun that agrees with a count: "day" for 1, "days" for 0, 2 or 1.5. */
export function pluralNoun(count: number, singular: string, plural = `${singular}s`): string {
  return count === 1 ? singular : plural;
}

/** A count with its noun in agreement: "1 day", "0 days", "2 days". */
export function pluralize(count: number, singular: string, plural?: string): string {
  return `${count} ${pluralNoun(count, singular, plural)}`;
}
