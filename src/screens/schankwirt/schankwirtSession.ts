/** What every keeper page receives: made once per sign-in, never changed, never stored. */
export interface SchankwirtSession {
  readonly clubId: string;
  /** Sent as `p_admin_token` (the club lookup takes it as `p_token`). */
  readonly adminToken: string;
  /** The acting person's player token; null after a PIN sign-in, which may read but not move money. */
  readonly actorToken: string | null;
  /** Fallback name where the builder already knows it (the team tab). */
  readonly clubName: string | null;
}

export function createSchankwirtSession(fields: SchankwirtSession): SchankwirtSession {
  return Object.freeze({ ...fields });
}

/** A PIN session may read and administer, but not book money. */
export function canMoveMoney(session: SchankwirtSession): session is SchankwirtSession & { actorToken: string } {
  return session.actorToken !== null && session.actorToken !== '';
}
