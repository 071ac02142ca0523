import { fmt } from '../../api/money';
import { AdminPlayer } from '../../api/records';

/** The three cash top-ups, in cents. */
export const TOP_UP_STEPS = [500, 1000, 2000] as const;

export const TOP_UP_REFUSED = 'Zum Aufladen bitte über deinen persönlichen Schankwirt-Link einloggen';
export const PIN_ONLY_NOTICE = `${TOP_UP_REFUSED} — die PIN reicht nur zum Lesen.`;

/** "+5€" for 500 cents. */
export function stepLabel(cents: number): string {
  return `+${Math.trunc(cents / 100)}€`;
}

export function topUpToast(cents: number): string {
  return `+${fmt(cents)} verbucht`;
}

/** By name in plain code-unit order: case-sensitive, no locale, so "anna" follows "Zoe". */
export function sortByName<T extends { readonly name: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function withAdded(list: readonly AdminPlayer[] | null, player: AdminPlayer): AdminPlayer[] {
  return sortByName([...(list ?? []), player]);
}

export function withBalance(list: readonly AdminPlayer[], playerId: string, balanceCents: number): AdminPlayer[] {
  return list.map((p) => (p.id === playerId ? new AdminPlayer({ id: p.id, name: p.name, balanceCents, accessToken: p.accessToken }) : p));
}

export function without(list: readonly AdminPlayer[], playerId: string): AdminPlayer[] {
  return list.filter((p) => p.id !== playerId);
}

/** A balance that removal would book off needs the keeper's yes; a zero balance goes at once. */
export function removalNeedsConfirmation(player: AdminPlayer): boolean {
  return player.balanceCents !== 0;
}

export function removalQuestion(player: AdminPlayer): string {
  const what = player.balanceCents > 0 ? 'Guthaben' : 'offener Betrag';
  return `${player.name} hat noch ${fmt(player.balanceCents)} (${what}). Beim Entfernen wird der Kontostand als Korrektur ausgebucht.`;
}
