import { fmt } from '../../api/money';
import { AdminPlayer, type Staff } from '../../api/keeperOperations';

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

/** "Annas", "Max'": the German genitive of a name, for the removal question. */
export function genitiv(name: string): string {
  return /([sßxz]|ce)$/i.test(name) ? `${name}'` : `${name}s`;
}

/** Removal cannot be undone, so it always asks, naming what is written off. */
export function removalQuestion(player: AdminPlayer): string {
  if (player.balanceCents > 0) return `${genitiv(player.name)} Guthaben von ${fmt(player.balanceCents)} wird ausgebucht.`;
  if (player.balanceCents < 0) return `${genitiv(player.name)} offener Betrag von ${fmt(-player.balanceCents)} wird ausgebucht.`;
  return `${player.name} wird abgemeldet und kommt nicht mehr in die Mannschaft; die Buchungen bleiben ohne Namen in den Büchern.`;
}

/** Who is a keeper, by player id: keeper entries in force that a player is linked to. */
export function keeperIds(staff: readonly Staff[]): ReadonlySet<string> {
  return new Set(staff.flatMap((s) => (s.active && s.role !== 'trainer' && s.playerId !== null ? [s.playerId] : [])));
}
