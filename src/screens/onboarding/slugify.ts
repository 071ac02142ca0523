/** The club id of a team name: lower-case a–z/0–9 words joined by single dashes, nothing transliterated. */
export function slugify(name: string): string {
  return name
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
