import { getAdminTokenForPlayer, loginSchankwirtPin, resolvePlayerRoles } from '../../api/operations';
import { isNetworkError, RpcException } from '../../api/rpcClient';
import { KEINE_VERBINDUNG } from '../../lib/errorText';

export interface KeeperSignIn {
  readonly adminToken: string;
  /** The player token of a link sign-in; null after a PIN. */
  readonly actorToken: string | null;
  readonly staffToken: string | null;
}

export const PIN_REFUSED = 'Ungültig, nochmal versuchen.';
export const NO_CONNECTION = KEINE_VERBINDUNG;

export type PinSignIn = { readonly ok: true; readonly signIn: KeeperSignIn } | { readonly ok: false; readonly message: string };

/**
 * A PIN sign-in. A wrong PIN is "Ungültig"; a backend refusal (too many attempts) says its own
 * reason, and a lost connection says so, since neither is the keeper's typing.
 */
export async function signInWithPin(clubId: string, pin: string): Promise<PinSignIn> {
  try {
    const adminToken = await loginSchankwirtPin(clubId, pin);
    if (!adminToken) return { ok: false, message: PIN_REFUSED };
    return { ok: true, signIn: { adminToken, actorToken: null, staffToken: null } };
  } catch (error) {
    if (error instanceof RpcException) return { ok: false, message: error.message || PIN_REFUSED };
    return { ok: false, message: isNetworkError(error) ? NO_CONNECTION : PIN_REFUSED };
  }
}

/**
 * A personal-link sign-in; null for a player who is no keeper, for a player of another club than
 * the address names (its pages would mix two clubs), and for any failure.
 */
export async function signInWithPlayerToken(clubId: string, playerToken: string): Promise<KeeperSignIn | null> {
  try {
    const [adminToken, player] = await Promise.all([getAdminTokenForPlayer(playerToken), resolvePlayerRoles(playerToken)]);
    if (!adminToken || (player !== null && player.clubId !== clubId)) return null;
    const staffToken = player?.isTrainer ? player.staffToken : null;
    return { adminToken, actorToken: playerToken, staffToken: staffToken || null };
  } catch {
    return null;
  }
}
