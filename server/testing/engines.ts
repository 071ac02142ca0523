/**
 * Names the database engines backend tests can run on and reads the wanted ones from the
 * environment, rejecting unknown names.
 */
export type Engine = 'pglite' | 'postgres';
export const ALL_ENGINES: readonly Engine[] = ['pglite', 'postgres'];

/** BACKEND_ENGINES=pglite | postgres | pglite,postgres; unset = every engine available here. */
export function requestedEngines(env: NodeJS.ProcessEnv = process.env): Engine[] | null {
  const raw = env.BACKEND_ENGINES?.trim();
  if (!raw) return null;
  const names = raw.split(',').map((s) => s.trim()).filter(Boolean);
  for (const n of names) {
    if (!ALL_ENGINES.includes(n as Engine)) throw new Error(`BACKEND_ENGINES: unknown engine "${n}" (pglite, postgres)`);
  }
  // The Set drops repeats in first-seen order: "postgres,pglite,postgres" gives ['postgres',
  // 'pglite'].
  return [...new Set(names as Engine[])];
}
