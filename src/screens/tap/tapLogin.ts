import type { ClubOfTag } from '../../api/signInOperations';
import type { StoredPlayerToken } from '../../storage/tokenStorage';

export interface TapLink {
  tagCode: string;
  sig?: string;
}

/** Who taps: the token to book with, if any, and the club the tag (or that token) belongs to. */
export interface TapLogin {
  token?: string;
  clubId?: string;
  clubName?: string;
}

export interface TapLoginDeps {
  clubOfTag: (tagCode: string, sig: string | undefined) => Promise<ClubOfTag | null>;
  tokenOf: (clubId: string) => Promise<string | null>;
  findStored: () => Promise<StoredPlayerToken | null>;
}

/**
 * The tag's own club decides which stored token books, so a device signed in to several clubs
 * uses the right one. When the club cannot be learnt (unknown tag, no network), the token of the
 * last or only club is tried and the backend has the last word.
 */
export async function findTapLogin(link: TapLink, deps: TapLoginDeps): Promise<TapLogin> {
  const club = await deps.clubOfTag(link.tagCode, link.sig).catch(() => null);
  if (club !== null) {
    const token = await deps.tokenOf(club.clubId);
    return { token: token || undefined, clubId: club.clubId, clubName: club.clubName };
  }
  const stored = await deps.findStored();
  return stored ? { token: stored.token || undefined, clubId: stored.clubId } : {};
}

/** The tag link itself, to come back to after signing in. */
export function tapLocation(link: TapLink): string {
  const path = `/tap/${encodeURIComponent(link.tagCode)}`;
  return link.sig === undefined ? path : `${path}?sig=${encodeURIComponent(link.sig)}`;
}

/** The sign-in of the tag's club, which comes back to the tag once signed in; the team-code screen otherwise. */
export function signInLocation(link: TapLink, clubId: string | undefined): string {
  if (clubId === undefined) return '/anmelden';
  return `/${encodeURIComponent(clubId)}?next=${encodeURIComponent(tapLocation(link))}`;
}
