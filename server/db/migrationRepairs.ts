// Faults of the migration history made before the history check existed, and how a database
// migrated from one of those commits is brought onto today's files.

/** An applied version whose file was renamed afterwards, to a version that must still run. */
export interface RenamedMigration {
  from: string;
  to: string;
  /**
   * Run in the renamed migration's transaction, before its file: turns what the old file made
   * back into what the new file expects to find.
   */
  prepare: string;
}

export const RENAMED_MIGRATIONS: readonly RenamedMigration[] = [
  {
    // The first version replaced issue_fine's four-argument form with one taking p_request_id;
    // the renamed file drops the four-argument form itself.
    from: '20261220600001',
    to: '20261220600000',
    prepare: `
      drop function public.issue_fine(text, text, text, text, text);
      create function public.issue_fine(p_staff_token text, p_player_id text, p_fine_type_id text, p_note text)
      returns void language sql security definer set search_path = '' as 'select null';`,
  },
];

/**
 * Earlier contents of applied migrations, edited after they landed, whose database is the same
 * as the current file's (the edits removed a superseded statement or changed comments only).
 */
export const EQUIVALENT_EARLIER_CHECKSUMS: Readonly<Record<string, readonly string[]>> = {
  '20260105000000': ['987215962298f2fcb0f2ebb6467707b44ab3242746ea93fad9d75ee85c207bb1'],
  '20260107000000': ['d7067e9b0aefef4189fd09d9fea74342128ab6b9ebbf30e28ca872c3f7252ecb'],
};

/** The main-line commit up to which the history's faults are known, repaired or documented. */
export const HISTORY_KNOWN_UNTIL = 'de72c5433d53edb3380b007690a22c7fecfd7ec7';
