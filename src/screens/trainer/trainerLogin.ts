import { DecodeError } from '../../api/decoding';
import { getStaffByToken, resolvePlayerRoles, type PlayerByToken } from '../../api/signInOperations';
import { isRefusal, Refusal } from '../../api/refusals';
import { RpcException } from '../../api/rpcClient';
import { Staff } from '../../api/keeperOperations';

/** Only these roles may issue fines; a keeper-only entry does not sign in here. */
export function isTrainerRole(role: string | null | undefined): boolean {
  return role === 'trainer' || role === 'both';
}

export type TrainerLogin =
  | { readonly kind: 'staff'; readonly staff: Staff }
  | { readonly kind: 'player'; readonly staff: Staff; readonly playerToken: string; readonly needsLegal: boolean }
  | { readonly kind: 'failed' }
  /** A good token, but of another club than the address names. */
  | { readonly kind: 'otherClub' }
  /** The backend could not be reached: the token may well be good. */
  | { readonly kind: 'offline' };

const FAILED: TrainerLogin = { kind: 'failed' };
const OTHER_CLUB: TrainerLogin = { kind: 'otherClub' };

/**
 * The trainer entry of a player record, or null. A removed entry (staff_active false) keeps its old
 * role in the record, but its token no longer works, so it does not count.
 */
export function trainerOfPlayer(player: PlayerByToken): Staff | null {
  if (!isTrainerRole(player.staffRole) || !player.staffToken || !player.staffId) return null;
  if (player.staffActive === false) return null;
  return new Staff({
    id: player.staffId,
    name: player.name,
    role: player.staffRole ?? '',
    token: player.staffToken,
    active: true,
    playerId: player.id,
  });
}

/**
 * Signs in with a token that is either a trainer's staff token or the personal token of a player
 * who holds the trainer role. A backend refusal counts as a refused token, a lost connection does not;
 * blank input is null (nothing to do).
 */
export async function loginTrainer(clubId: string, typed: string): Promise<TrainerLogin | null> {
  const token = typed.trim();
  if (token === '') return null;
  try {
    const staff = await getStaffByToken(token, clubId);
    if (staff && staff.active && isTrainerRole(staff.role)) return { kind: 'staff', staff };
    // this sign-in does not count as a player sign-in
    const player = await resolvePlayerRoles(token, false);
    const trainer = player ? trainerOfPlayer(player) : null;
    if (!player || !trainer) return FAILED;
    // another club's player would be registered for push messages under this club
    if (player.clubId !== clubId) return OTHER_CLUB;
    return { kind: 'player', staff: trainer, playerToken: token, needsLegal: player.needsLegal };
  } catch (error) {
    if (isRefusal(error, Refusal.OtherClub)) return OTHER_CLUB;
    return error instanceof RpcException || error instanceof DecodeError ? FAILED : { kind: 'offline' };
  }
}

/** The marker the link card goes by once the staff entry is tied to a player. */
export function linkedStaff(staff: Staff): Staff {
  return new Staff({ ...staff, playerId: staff.playerId ?? 'linked' });
}
