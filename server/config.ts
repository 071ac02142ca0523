// Settings from the environment, with safe local defaults.

/** The Supabase CLI's well-known local publishable key; public by design. */
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  publishableKey: string;
  /** When unset, generated on first start and kept in the data folder. */
  serviceKey?: string;
  seedDemo: boolean;
  /** Origin used in handed-out links instead of the request's Host header. */
  publicUrl?: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = env.PORT === undefined || env.PORT === '' ? 54321 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number: ${env.PORT}`);
  const nonEmpty = (v: string | undefined): string | undefined => (v === undefined || v.trim() === '' ? undefined : v.trim());
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port,
    dataDir: nonEmpty(env.DATA_DIR) ?? './.data',
    databaseUrl: nonEmpty(env.DATABASE_URL),
    publishableKey: nonEmpty(env.PUBLISHABLE_KEY) ?? DEFAULT_PUBLISHABLE_KEY,
    serviceKey: nonEmpty(env.SERVICE_KEY),
    seedDemo: env.SEED_DEMO !== '0' && env.SEED_DEMO !== 'false',
    publicUrl: nonEmpty(env.PUBLIC_URL),
  };
}
