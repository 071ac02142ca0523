/*
 * Checks how environment variables become the server's settings and how generated secrets persist
 * on disk. The configuration cases pass plain objects to loadConfig, so results don't depend on
 * the process environment, and they cover defaults, parsing, rules between settings and refused
 * values. The secret cases work on real files in a temporary folder, because reuse and file
 * permissions only show there.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DEFAULT_PUBLISHABLE_KEY, loadConfig } from './config.ts';
import { keyPrefix, loadOrCreateSecret, newServiceKey } from './secrets.ts';

describe('loadConfig', () => {
  it('has safe local defaults', () => {
    // toEqual treats an undefined property like a missing one, so legalDir, distDir and the unset
    // FCM and VAPID fields need no entry here. assetLinks must be null itself.
    expect(loadConfig({})).toEqual({
      host: '127.0.0.1',
      port: 54321,
      dataDir: './.data',
      databaseUrl: undefined,
      publishableKey: DEFAULT_PUBLISHABLE_KEY,
      serviceKey: undefined,
      seedDemo: true,
      publicUrl: undefined,
      https: { mode: 'off' },
      assetLinks: null,
      push: { dispatch: true, webPushExtraOrigins: [] },
      gatewayWorkers: 1,
      poolSize: 10,
      backupKeep: 5,
      trustProxy: { mode: 'none' },
    });
  });

  it('reads the push settings', () => {
    // The origin list is split at commas and each part trimmed, so the blank after the comma
    // doesn't end up in the second origin.
    expect(loadConfig({
      PUSH_DISPATCH: '0',
      FCM_SERVICE_ACCOUNT_FILE: '/etc/zb/fcm.json',
      FCM_SEND_ENDPOINT: 'http://127.0.0.1:9099',
      FCM_TOKEN_URI: 'http://127.0.0.1:9099/token',
      VAPID_PUBLIC_KEY: 'pub',
      VAPID_PRIVATE_KEY: 'priv',
      VAPID_SUBJECT: 'mailto:wirt@example.org',
      WEB_PUSH_EXTRA_ORIGINS: 'https://push.example.org, http://127.0.0.1:8080',
    }).push).toEqual({
      dispatch: false,
      fcmServiceAccountFile: '/etc/zb/fcm.json',
      fcmSendEndpoint: 'http://127.0.0.1:9099',
      fcmTokenUri: 'http://127.0.0.1:9099/token',
      vapidPublicKey: 'pub',
      vapidPrivateKey: 'priv',
      vapidSubject: 'mailto:wirt@example.org',
      webPushExtraOrigins: ['https://push.example.org', 'http://127.0.0.1:8080'],
    });
  });

  // Without DATABASE_URL, "auto" falls back to 1 instead of failing, while an explicit 2 is
  // refused in the table further down. The expected count for "auto" on PostgreSQL is read from
  // the machine running the test.
  it.each<[Record<string, string>, number]>([
    [{ DATABASE_URL: 'postgres://u@db/zb', GATEWAY_WORKERS: '4' }, 4],
    [{ DATABASE_URL: 'postgres://u@db/zb', GATEWAY_WORKERS: 'auto' }, os.availableParallelism()],
    [{ DATABASE_URL: 'postgres://u@db/zb' }, 1],
    [{ GATEWAY_WORKERS: 'auto' }, 1],
    [{ GATEWAY_WORKERS: '1' }, 1],
  ])('gateway processes for %o: %i', (env, workers) => {
    expect(loadConfig(env).gatewayWorkers).toBe(workers);
  });

  it.each<[string, Record<string, string>, unknown]>([
    ['loopback stays plain HTTP', { HOST: '127.0.0.1' }, { mode: 'off' }],
    ['localhost stays plain HTTP', { HOST: 'localhost' }, { mode: 'off' }],
    ['IPv6 loopback stays plain HTTP', { HOST: '::1' }, { mode: 'off' }],
    ['all addresses turn HTTPS on', { HOST: '0.0.0.0' }, { mode: 'generated' }],
    ['a network address turns HTTPS on', { HOST: '192.168.178.23' }, { mode: 'generated' }],
    ['HTTPS=0 keeps plain HTTP on the network', { HOST: '0.0.0.0', HTTPS: '0' }, { mode: 'off' }],
    ['HTTPS=1 on loopback', { HTTPS: '1' }, { mode: 'generated' }],
    ['a named certificate', { TLS_CERT_FILE: '/etc/zb/cert.pem', TLS_KEY_FILE: '/etc/zb/key.pem' }, { mode: 'files', certFile: '/etc/zb/cert.pem', keyFile: '/etc/zb/key.pem' }],
  ])('%s', (_label, env, expected) => {
    expect(loadConfig(env).https).toEqual(expected);
  });

  // Each pattern names a setting the message must mention, so an error from another check doesn't
  // pass. GATEWAY_WORKERS=2 is within 1 to 256 and fails only for lack of a database URL; "viele"
  // becomes NaN and fails the integer check. The push origin fails because its path makes it
  // differ from the parsed origin.
  it.each<[Record<string, string>, RegExp]>([
    [{ TLS_CERT_FILE: '/etc/zb/cert.pem' }, /TLS_KEY_FILE/],
    [{ TLS_KEY_FILE: '/etc/zb/key.pem' }, /TLS_CERT_FILE/],
    [{ HTTPS: 'ja' }, /HTTPS/],
    [{ HTTPS: '0', TLS_CERT_FILE: '/c', TLS_KEY_FILE: '/k' }, /HTTPS=0/],
    [{ VAPID_PUBLIC_KEY: 'pub' }, /VAPID_PRIVATE_KEY/],
    [{ VAPID_SUBJECT: 'wirt@example.org' }, /VAPID_SUBJECT/],
    [{ WEB_PUSH_EXTRA_ORIGINS: 'https://push.example.org/pfad' }, /WEB_PUSH_EXTRA_ORIGINS/],
    [{ GATEWAY_WORKERS: '2' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://u@db/zb', GATEWAY_WORKERS: '0' }, /GATEWAY_WORKERS/],
    [{ DATABASE_URL: 'postgres://u@db/zb', GATEWAY_WORKERS: 'viele' }, /GATEWAY_WORKERS/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_POOL_SIZE: '2.5' }, /DATABASE_POOL_SIZE/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('reads every setting and treats blank values as unset', () => {
    const c = loadConfig({
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/var/lib/zechbuch',
      DATABASE_URL: 'postgres://u@db/zb',
      PUBLISHABLE_KEY: ' sb_publishable_x ',
      SERVICE_KEY: '',
      SEED_DEMO: '0',
    });
    // Port 0 is the lower bound of the accepted range and must not be replaced by the default
    // 54321.
    expect(c).toMatchObject({ host: '0.0.0.0', port: 0, dataDir: '/var/lib/zechbuch', databaseUrl: 'postgres://u@db/zb' });
    expect(c.publishableKey).toBe('sb_publishable_x');
    expect(c.serviceKey).toBeUndefined();
    expect(c.seedDemo).toBe(false);
  });

  // One case per way to fail: NaN, above 65535, below 0, and not an integer.
  it.each(['abc', '70000', '-1', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });
});

describe('secrets in the data folder', () => {
  it('creates a secret once, readable only by the owner, and reuses it', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-secret-'));
    // Registered before the first assertion, so the folder is removed even when one fails.
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    // This subfolder doesn't exist yet, so the first call has to create it.
    const dir = path.join(root, 'neu');
    const first = await loadOrCreateSecret(dir, 'service_key', newServiceKey);
    expect(first).toMatch(/^sb_secret_[A-Za-z0-9_-]{43}$/);
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(statSync(path.join(dir, 'service_key')).mode & 0o777).toBe(0o600);
    expect(await loadOrCreateSecret(dir, 'service_key', newServiceKey)).toBe(first);
    // Both calls start before either has finished and the name is new. If they returned different
    // values, one caller would hold a key that later starts don't load.
    const [a, b] = await Promise.all([
      loadOrCreateSecret(dir, 'other', newServiceKey),
      loadOrCreateSecret(dir, 'other', newServiceKey),
    ]);
    expect(a).toBe(b);
  });

  it('shows only a short prefix of a key', () => {
    const key = newServiceKey();
    const shown = keyPrefix(key);
    expect(shown.length).toBeLessThanOrEqual(15);
    // The last character shown is left out of the comparison, so it need not come from the key. At
    // most 14 characters are compared, ten of them the fixed sb_secret_.
    expect(key.startsWith(shown.slice(0, -1))).toBe(true);
  });
});
