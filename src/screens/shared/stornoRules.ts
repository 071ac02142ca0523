import { fmt } from '../../api/money';

/** What a reversal of a cash entry does, in words, before the keeper says yes. */
export function kassenStornoText(kind: string, deltaCents: number, note: string): string {
  const amount = fmt(Math.abs(deltaCents));
  if (kind === 'ausgabe') {
    return `Die Ausgabe über ${amount}${note === '' ? '' : ` („${note}“)`} wird storniert: ${amount} kommen zurück in dein Bargeld.`;
  }
  if (kind === 'aufladung-paypal') {
    const who = note.split(':')[0];
    return `Die PayPal-Aufladung für ${who} wird storniert: Das Guthaben sinkt um den Betrag; dein Bargeld bleibt, wie es ist.`;
  }
  return `Die Aufladung über ${amount} für ${note} wird storniert: Das Guthaben sinkt um ${amount}, dein Bargeld auch.`;
}

/** What a reversal of a fine does. */
export function strafenStornoText(label: string, amountCents: number, playerName: string): string {
  return `Die Strafe „${label}“ über ${fmt(amountCents)} für ${playerName} wird storniert: ${playerName} bekommt ${fmt(amountCents)} zurück, und sie zählt nicht mehr in der Rangliste.`;
}

export const STORNO_GRUND_FEHLT = 'Bitte einen Grund angeben';

/** The trimmed reason, or null when there is none. */
export function stornoGrund(text: string): string | null {
  const reason = text.trim();
  return reason === '' ? null : reason;
}
