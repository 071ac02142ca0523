import { Staff, type AdminPlayer } from '../../api/keeperOperations';
import { byCodeUnits } from './strafenRules';

/** The personal link of a staff member; on the phone it opens the trainer screen with that token. */
export function staffLink(websiteBaseUrl: string, clubId: string, token: string): string {
  return `${websiteBaseUrl.replace(/\/+$/, '')}/app/${encodeURIComponent(clubId)}/trainer?token=${encodeURIComponent(token)}`;
}

/** The join link of a team code; on the phone it opens the enter-club screen with the code filled in. */
export function joinLink(websiteBaseUrl: string, code: string): string {
  return `${websiteBaseUrl.replace(/\/+$/, '')}/app/beitreten?code=${encodeURIComponent(code)}`;
}

/** A player's personal link; it signs in as that player, like a link the player had before. */
export function playerLink(websiteBaseUrl: string, clubId: string, token: string): string {
  return `${websiteBaseUrl.replace(/\/+$/, '')}/app/${encodeURIComponent(clubId)}?token=${encodeURIComponent(token)}`;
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

/** Keepers are made from players on the players page; here only trainers are added. */
export const SCHANKWIRT_HINWEIS = 'Schankwirte machst du auf der Seite „Spieler“: beim Namen „Zum Schankwirt machen“ tippen.';

/** A role as people say it ("Trainer", "Schankwirt", "Beides"); an unknown one as it came. */
export function rollenName(role: string): string {
  return ROLLEN_NAMEN[role] ?? role;
}

const ROLLEN_NAMEN: Readonly<Record<string, string>> = { trainer: 'Trainer', schankwirt: 'Schankwirt', both: 'Beides' };

/**
 * A trainer link is offered where it opens the trainer screen: not for a keeper-only entry, and a
 * PIN session, which may not hand out money rights, sees only plain trainers' links.
 */
export function linkSichtbar(entry: Staff, personalLink: boolean): boolean {
  if (entry.role === 'schankwirt') return false;
  return personalLink || entry.role === 'trainer';
}

/** A keeper entry no player is linked to opens nothing: nobody can sign in to it. */
export function ohneSpieler(entry: Staff): boolean {
  return entry.role !== 'trainer' && entry.playerId === null;
}
