import { fmt } from '../../api/money';

export interface FundstueckAnzeige {
  readonly note?: string | null;
  readonly reportedByName?: string | null;
}

export function gemeldetVonText(item: FundstueckAnzeige): string {
  const name = item.reportedByName ?? 'unbekannt';
  const note = item.note ?? '';
  return note.length > 0 ? `Gemeldet von ${name} — ${note}` : `Gemeldet von ${name}`;
}

/** The backend stores "no note" as null, never as blanks. */
export function notizOderNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/**
 * Items whose photo link is neither known nor already being fetched, each once,
 * so a reload of the list never asks twice for the same link.
 */
export function fehlendeFotoIds(
  fineIds: readonly string[],
  known: Readonly<Record<string, string>>,
  pending: ReadonlySet<string>,
): string[] {
  const result: string[] = [];
  for (const id of fineIds) {
    if (Object.hasOwn(known, id) || pending.has(id) || result.includes(id)) continue;
    result.push(id);
  }
  return result;
}

/** The question before a claim books the fine, with its amount where the backend names it. */
export function uebernehmenFrage(amountCents: number | null): string {
  return amountCents === null ? 'Fundstück übernehmen?' : `Fundstück für ${fmt(amountCents)} übernehmen?`;
}
