/*
 * Words the debt reminder's question, status line and toast from values passed in, with no state
 * and no requests. The caller loads reach and status and passes null or undefined while something
 * is missing; each function has its own reading of those two.
 */
import type { DebtReminderReach, DebtReminderStatus } from '../../api/debtReminderOperations';

/**
 * Used for hours and minutes only; day and month stay unpadded, as in 7.3.2026, 18:05.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** 7.3.2026, 18:05 Uhr */
export function zeitpunktText(d: Date): string {
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())} Uhr`;
}

export const NIEMAND_ERREICHBAR = 'Von den Spielern im Minus bekommt niemand Push-Nachrichten.';

/** Whom the reminder reaches, asked before it goes out; reach null while it is not known. */
export function erinnerungFrage(reach: DebtReminderReach | null, debtors: number | null): string {
  const after = 'Das geht einmal am Tag.';
  // ?? replaces only null and undefined, so a debtor count of 0 is still printed as 0 and not as
  // "Alle".
  if (reach === null) return `${debtors ?? 'Alle'} Spieler im Minus bekommen eine Push-Nachricht mit ihrem Kontostand. ${after}`;
  const verb = reach.reachable === 1 ? 'bekommt' : 'bekommen';
  if (reach.reachable === reach.inDebt) return `${reach.reachable} Spieler im Minus ${verb} eine Push-Nachricht mit ihrem Kontostand. ${after}`;
  const others = reach.inDebt - reach.reachable;
  return `${reach.reachable} von ${reach.inDebt} Spielern im Minus ${verb} eine Push-Nachricht mit ihrem Kontostand; ${others === 1 ? 'einer hat' : `${others} haben`} keine Push-Nachrichten eingeschaltet. ${after}`;
}

/** The line under the reminder button; status undefined while it is not known. */
export function letzteErinnerungText(status: DebtReminderStatus | null | undefined, nobodyInDebt: boolean, nobodyReachable = false): string {
  const parts: string[] = [];
  // Compared strictly: null means no reminder has gone out yet, while undefined adds no sentence
  // about sending at all.
  if (status === null) parts.push('Noch keine Erinnerung verschickt.');
  if (status) {
    parts.push(`Letzte Erinnerung: ${zeitpunktText(status.lastSentAt)} an ${status.lastCount} Spieler.`);
    if (status.sentToday) parts.push('Die nächste ist morgen möglich.');
  }
  // Nobody in debt takes precedence, so the two sentences never appear together.
  if (nobodyInDebt) parts.push('Gerade steht niemand im Minus.');
  else if (nobodyReachable) parts.push(NIEMAND_ERREICHBAR);
  // With no parts this is an empty string, as for an undefined status with both flags false.
  return parts.join(' ');
}

export function erinnerungGesendet(count: number): string {
  return `Erinnerung an ${count} Spieler verschickt`;
}
