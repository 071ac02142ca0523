/*
 * Checks how project keys are read from an environment, turned into request headers and recognised
 * in a caller's headers. Plain objects stand in for the environment and the request, so the cases
 * depend on no real variables or network.
 */
import { describe, expect, it } from 'vitest';
import { carriesSecretKey, keyHeaders, readProjectKeys } from './projectKeys.ts';

/**
 * What matters to keyHeaders is that this does not start with sb_, which selects the two-header
 * form.
 */
const LEGACY_SERVICE = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.sig';
const from = (env: Record<string, string>) => (name: string): string | undefined => env[name];
/**
 * Headers ignores the case of names, so a row's Authorization is found by get('authorization').
 */
const headers = (h: Record<string, string>) => new Headers(h);

describe('project keys', () => {
  // The first row lists "ops" before "default", so the expected order holds only if the default
  // key is moved to the front.
  it.each([
    [{ SUPABASE_SECRET_KEYS: '{"ops":"sb_secret_b","default":"sb_secret_a"}', SUPABASE_SERVICE_ROLE_KEY: LEGACY_SERVICE }, ['sb_secret_a', 'sb_secret_b', LEGACY_SERVICE]],
    [{ SUPABASE_SECRET_KEY: 'sb_secret_a' }, ['sb_secret_a']],
    [{ SUPABASE_SERVICE_ROLE_KEY: LEGACY_SERVICE }, [LEGACY_SERVICE]],
    [{}, []],
  ])('reads %j as secret keys %j, the first one to call with', (env, secret) => {
    expect(readProjectKeys(from(env)).secret).toEqual(secret);
  });

  it('reads the publishable keys of both schemes and refuses a key list that is no JSON object', () => {
    expect(readProjectKeys(from({ SUPABASE_PUBLISHABLE_KEYS: '{"default":"sb_publishable_x"}', SUPABASE_ANON_KEY: 'eyJanon' })).publishable)
      .toEqual(['sb_publishable_x', 'eyJanon']);
    expect(() => readProjectKeys(from({ SUPABASE_SECRET_KEYS: 'sb_secret_a' }))).toThrow(/JSON objects/);
  });

  it('sends a new key in apikey alone and a legacy JWT in both headers', () => {
    expect(keyHeaders('sb_secret_a')).toEqual({ apikey: 'sb_secret_a' });
    expect(keyHeaders(LEGACY_SERVICE)).toEqual({ apikey: LEGACY_SERVICE, Authorization: `Bearer ${LEGACY_SERVICE}` });
  });

  // A key other than the first also counts, while the bare prefix sb_secret_ does not, since whole
  // keys are compared.
  it.each([
    [{ apikey: 'sb_secret_b' }, true],
    [{ Authorization: 'Bearer sb_secret_a' }, true],
    [{ Authorization: `Bearer ${LEGACY_SERVICE}` }, true],
    [{ apikey: 'sb_publishable_x', Authorization: 'Bearer sb_publishable_x' }, false],
    [{ apikey: 'sb_secret_' }, false],
    [{}, false],
  ])('a caller with %j holds a secret key: %s', (h, expected) => {
    const keys = readProjectKeys(from({ SUPABASE_SECRET_KEYS: '{"default":"sb_secret_a","ops":"sb_secret_b"}', SUPABASE_SERVICE_ROLE_KEY: LEGACY_SERVICE, SUPABASE_PUBLISHABLE_KEYS: '{"default":"sb_publishable_x"}' }));
    expect(carriesSecretKey(headers(h), keys)).toBe(expected);
  });
});
