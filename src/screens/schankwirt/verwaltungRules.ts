import { Staff, type AdminPlayer } from '../../api/records';
import { byCodeUnits } from './strafenRules';

/** The personal link of a staff member; on the phone it opens the trainer screen with that token. */
export function staffLink(websiteBaseUrl: string, clubId: string, token: string): string {
  return `${websiteBaseUrl.replace(/\/+$/, '')}/app/${encodeURIComponent(clubId)}/trainer?token=${encodeURIComponent(token)}`;
}

/** The name the keeper has to type: the club's name, or its id when the name is unknown. */
export function loeschName(clubName: string | null, clubId: string): string {
  return clubName ?? clubId;
}

/** The deletion is allowed once the typed text matches the name, ignoring case and outer spaces. */
export function loeschenErlaubt(typed: string, name: string): boolean {
  const typedKey = typed.trim().toLowerCase();
  return typedKey !== '' && typedKey === name.trim().toLowerCase();
}

export function sortiereStaff(list: readonly Staff[]): Staff[] {
  return [...list].sort((a, b) => byCodeUnits(a.name, b.name));
}

/** The entry with a fresh token counts as active again; everything else about it stays. */
export function mitNeuemToken(list: readonly Staff[], id: string, token: string): Staff[] {
  return list.map((s) => (s.id === id ? new Staff({ ...s, token, active: true }) : s));
}

export function nurAktive(list: readonly Staff[]): Staff[] {
  return list.filter((s) => s.active);
}

/**
 * "Mein Zugang": the name of the player the first linked staff entry points to, "unbekannt" when
 * that player is not (yet) known, null when no entry is linked.
 */
export function verknuepfterSpieler(staff: readonly Staff[], players: readonly AdminPlayer[] | null): string | null {
  const linked = staff.find((s) => s.playerId !== null);
  if (!linked) return null;
  return players?.find((p) => p.id === linked.playerId)?.name ?? 'unbekannt';
}

export const ROLLEN = [
  { value: 'trainer', label: 'Trainer' },
  { value: 'schankwirt', label: 'Schankwirt' },
  { value: 'both', label: 'Beides' },
] as const;

/** A role as people say it ("Trainer", "Schankwirt", "Beides"); an unknown one as it came. */
export function rollenName(role: string): string {
  return ROLLEN.find((r) => r.value === role)?.label ?? role;
}

/** The roles a session may appoint: a PIN session only trainers, since a keeper may move money. */
export function rollenFuer(personalLink: boolean): readonly (typeof ROLLEN)[number][] {
  return personalLink ? ROLLEN : ROLLEN.filter((r) => r.value === 'trainer');
}

/** A keeper's link gives money rights, so a PIN session neither sees nor renews it. */
export function linkSichtbar(entry: Staff, personalLink: boolean): boolean {
  return personalLink || entry.role === 'trainer';
}
