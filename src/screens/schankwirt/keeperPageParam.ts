// Which keeper page is open lives in the address (`?seite=…`), so the phone's back button closes it.

export const KEEPER_PAGES = ['spieler', 'kasse', 'bestand', 'strafen', 'strafe-verhaengen', 'verwaltung'] as const;
export type KeeperPageId = (typeof KEEPER_PAGES)[number];

export const PAGE_PARAM = 'seite';

export function parseKeeperPage(value: string | null): KeeperPageId | null {
  return (KEEPER_PAGES as readonly string[]).includes(value ?? '') ? (value as KeeperPageId) : null;
}

/** The query `search` with the page set, or removed when null; other keys stay as they were. */
export function withKeeperPage(search: string, page: KeeperPageId | null): string {
  const params = new URLSearchParams(search);
  if (page === null) params.delete(PAGE_PARAM);
  else params.set(PAGE_PARAM, page);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}
