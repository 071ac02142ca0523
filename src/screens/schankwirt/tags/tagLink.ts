/** The whole address of a tag link that the backend gives as "/app/tap/…?sig=…". */
export function tagLinkUrl(websiteBaseUrl: string, link: string): string {
  return `${websiteBaseUrl.replace(/\/+$/, '')}${link.startsWith('/') ? link : `/${link}`}`;
}

/** "2026-03-07…" as the day the keeper reads: 7.3.2026. */
export function tagDatum(d: Date): string {
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
}

/** A short name for a tag in lists and questions: its code in groups of four. */
export function tagName(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1 ');
}
