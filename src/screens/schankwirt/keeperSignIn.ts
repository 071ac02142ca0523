import { getAdminTokenForPlayer, loginSchankwirtPin, resolvePlayerRoles } from '../../api/operations';

export interface KeeperSignIn {
  readonly adminToken: string;
  /** The player token of a link sign-in; null after a PIN. */
  readonly actorToken: string | null;
  readonly staffToken: string | null;
}

/** A PIN sign-in; null when the PIN is refused or the call fails, which the screen shows alike. */
export async function signInWithPin(clubId: string, pin: string): Promise<KeeperSignIn | null> {
  try {
    const adminToken = await loginSchankwirtPin(clubId, pin);
    return adminToken ? { adminToken, actorToken: null, staffToken: null } : null;
  } catch {
    return null;
  }
}

/** A personal-link sign-in; null for a player who is no keeper and for any failure. */
export async function signInWithPlayerToken(playerToken: string): Promise<KeeperSignIn | null> {
  try {
    const [adminToken, player] = await Promise.all([getAdminTokenForPlayer(playerToken), resolvePlayerRoles(playerToken)]);
    if (!adminToken) return null;
    const staffToken = player?.isTrainer ? player.staffToken : null;
    return { adminToken, actorToken: playerToken, staffToken: staffToken || null };
  } catch {
    return null;
  }
}
