// The project's API keys as Supabase hands them to edge functions: the new scheme
// (SUPABASE_SECRET_KEYS / SUPABASE_PUBLISHABLE_KEYS, JSON objects of named sb_… keys, or the
// single SUPABASE_SECRET_KEY / SUPABASE_PUBLISHABLE_KEY) and the legacy JWT keys
// (SUPABASE_SERVICE_ROLE_KEY / SUPABASE_ANON_KEY), side by side while a project moves over.

export interface ProjectKeys {
  /** Every key that stands for the service role: new secret keys first, then the legacy one. */
  secret: string[];
  publishable: string[];
}

function namedKeys(json: string | undefined): string[] {
  if (json === undefined || json.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error('SUPABASE_SECRET_KEYS / SUPABASE_PUBLISHABLE_KEYS must be JSON objects of named keys');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('SUPABASE_SECRET_KEYS / SUPABASE_PUBLISHABLE_KEYS must be JSON objects of named keys');
  }
  const entries = Object.entries(parsed as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '');
  // The key named "default" is the one to call with.
  entries.sort(([a], [b]) => (a === 'default' ? -1 : b === 'default' ? 1 : 0));
  return entries.map(([, v]) => v);
}

export function readProjectKeys(get: (name: string) => string | undefined): ProjectKeys {
  const one = (name: string): string[] => {
    const v = get(name)?.trim();
    return v ? [v] : [];
  };
  const unique = (keys: string[]): string[] => [...new Set(keys)];
  return {
    secret: unique([...namedKeys(get('SUPABASE_SECRET_KEYS')), ...one('SUPABASE_SECRET_KEY'), ...one('SUPABASE_SERVICE_ROLE_KEY')]),
    publishable: unique([...namedKeys(get('SUPABASE_PUBLISHABLE_KEYS')), ...one('SUPABASE_PUBLISHABLE_KEY'), ...one('SUPABASE_ANON_KEY')]),
  };
}

/** New sb_… keys are no JWTs: they go in apikey alone. A legacy JWT key goes in both headers. */
export function keyHeaders(key: string): Record<string, string> {
  return key.startsWith('sb_') ? { apikey: key } : { apikey: key, Authorization: `Bearer ${key}` };
}

/** Compares without stopping at the first difference. */
function sameSecret(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/**
 * Whether a request carries a service-role key, in apikey (the new keys' place) or as a bearer
 * (where cron jobs written for the legacy keys put it). Every key is compared in full.
 */
export function carriesSecretKey(headers: { get(name: string): string | null }, keys: ProjectKeys): boolean {
  const presented = [headers.get('apikey')?.trim() ?? '', /^Bearer\s+(\S+)\s*$/i.exec(headers.get('authorization') ?? '')?.[1] ?? ''].filter((k) => k !== '');
  let found = false;
  for (const p of presented) for (const k of keys.secret) if (sameSecret(p, k)) found = true;
  return found;
}
