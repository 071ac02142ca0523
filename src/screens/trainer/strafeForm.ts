import { fmt } from '../../api/money';
import type { PublicPlayer } from '../../api/trainerOperations';
import type { FineType } from '../../api/rankingOperations';

export const EMPTY_CATALOGUE_TEXT =
  'Noch kein Strafenkatalog angelegt. Der Schankwirt kann im Schankwirt-Bereich Strafgründe hinzufügen.';

/** How a fine type reads in the menu: "Zu spät (2,00 €)". */
export function fineTypeOptionText(fineType: Pick<FineType, 'label' | 'amountCents'>): string {
  return `${fineType.label} (${fmt(fineType.amountCents)})`;
}

/** The confirmation after a fine was booked. */
export function verbuchtText(fineType: Pick<FineType, 'label'>, player: Pick<PublicPlayer, 'name'>): string {
  return `${fineType.label} für ${player.name} verbucht`;
}

/** The backend stores "no note" as null, never as blanks. */
export function noteOrNull(note: string): string | null {
  const trimmed = note.trim();
  return trimmed === '' ? null : trimmed;
}

export interface FineChoice {
  readonly player: PublicPlayer;
  readonly fineType: FineType;
}

/** Both choices, when both name an entry of the loaded lists; otherwise the form cannot be sent. */
export function fineChoice(
  players: readonly PublicPlayer[],
  fineTypes: readonly FineType[],
  playerId: string,
  fineTypeId: string,
): FineChoice | null {
  const player = players.find((p) => p.id === playerId);
  const fineType = fineTypes.find((f) => f.id === fineTypeId);
  return player && fineType ? { player, fineType } : null;
}
