// Which wording the legal gate uses, for every area that shows it.

export interface ConsentVersions {
  readonly datenschutzVersion?: string | null;
  readonly nutzungsbedingungenVersion?: string | null;
}

/** Never having accepted any version gets the first-time wording of the gate. */
export function isFirstConsent(me: ConsentVersions): boolean {
  return me.datenschutzVersion == null && me.nutzungsbedingungenVersion == null;
}
