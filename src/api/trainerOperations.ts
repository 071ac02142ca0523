// The trainer operations (staff token). Conventions: operationCalls.ts.
import * as v from 'valibot';
import { decoder, int, recordType, row, text, textOpt, time } from './decoding';
import { booking, ignored, newBalance, rows } from './operationCalls';
import { type JsonObject } from './rpcClient';

export interface PublicPlayer {
  readonly id: string;
  readonly name: string;
}

export function listPlayersPublic(clubId: string, staffToken: string): Promise<PublicPlayer[]> {
  const op = 'list_players_public';
  return rows(op, { p_club_id: clubId, p_staff_token: staffToken }, decoder(op, row({ id: text, name: text })));
}

/**
 * clientRef (see newClientRef) names the fine: sent again with the same reference, as after a lost
 * answer, it is booked once. Only sent when given.
 */
export function issueFine(staffToken: string, playerId: string, fineTypeId: string, note: string | null, clientRef?: string): Promise<void> {
  const params: JsonObject = { p_staff_token: staffToken, p_player_id: playerId, p_fine_type_id: fineTypeId, p_note: note };
  if (clientRef !== undefined) params.p_client_ref = clientRef;
  return ignored('issue_fine', params);
}

/** Who may see and reverse fines: a trainer by the staff token, a keeper by the session (and actor to reverse). */
export type FineReviewer = { readonly staffToken: string } | { readonly adminToken: string; readonly actorToken: string | null };

function reviewerParams(who: FineReviewer): JsonObject {
  return 'staffToken' in who ? { p_staff_token: who.staffToken } : { p_admin_token: who.adminToken, p_actor_token: who.actorToken };
}

/** The club's latest fines, newest first, reversed ones included. */
export function getClubFines(who: FineReviewer): Promise<ClubFine[]> {
  const params: JsonObject = 'staffToken' in who ? { p_staff_token: who.staffToken } : { p_admin_token: who.adminToken };
  return rows('get_club_fines', params, ClubFine.fromJson);
}

/** Gives the fine's amount back to the player; their balance afterwards. */
export function reverseFine(who: FineReviewer, fineId: string, reason: string, clientRef: string): Promise<number> {
  const params = { ...reviewerParams(who), p_fine_id: fineId, p_reason: reason, p_client_ref: clientRef };
  return booking('reverse_fine', params, newBalance('reverse_fine'));
}

export function linkStaffToPlayer(staffToken: string, playerToken: string): Promise<void> {
  return ignored('link_staff_to_player', { p_staff_token: staffToken, p_player_token: playerToken });
}

/** A fine of the club as trainers and keepers review it. */
export const ClubFine = recordType(
  'ClubFine',
  v.pipe(
    row({ id: text, player_name: text, fine_label: text, amount_cents: int, note: textOpt, created_at: time, status: text, reversal_reason: textOpt }),
    // reversalReason: the reason it was reversed; null while it stands
    v.transform((r) => ({
      id: r.id,
      playerName: r.player_name,
      fineLabel: r.fine_label,
      amountCents: r.amount_cents,
      note: r.note,
      createdAt: r.created_at,
      reversalReason: r.status === 'storniert' ? (r.reversal_reason ?? '') : null,
    })),
  ),
);
export type ClubFine = InstanceType<typeof ClubFine>;
