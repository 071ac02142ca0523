// Settings from the environment, with safe local defaults.
import os from 'node:os';
import { readAssetLinks, type AssetLinks } from './http/assetLinks.ts';
import { parseTrustProxy, type TrustProxy } from './http/clientAddress.ts';
import type { TlsSetting } from './http/tls.ts';

/** The Supabase CLI's well-known local publishable key; public by design. */
/** Connections of each database pool when DATABASE_POOL_SIZE is not set. */
export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH';

/**
 * How the server speaks: plain HTTP, or HTTPS with a certificate named in settings or one generated
 * on first start and kept in the data folder.
 */
/** Addresses only this machine reaches, where plain HTTP stays the default. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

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
  /** Folder of the legal pages' Markdown files (LEGAL_DIR); unset means legal/ in the project. */
  legalDir?: string;
  /** The built app to serve (DIST_DIR); unset means dist/ in the project. */
  distDir?: string;
  https: TlsSetting;
  /** From ANDROID_PACKAGE_NAME and ANDROID_CERT_SHA256; null without a fingerprint. */
  assetLinks: AssetLinks | null;
  push: PushSettings;
  /** Gateway processes (GATEWAY_WORKERS); more than one only on PostgreSQL. */
  gatewayWorkers: number;
  /** Connections of each database pool (DATABASE_POOL_SIZE), over all gateway processes together. */
  poolSize: number;
  /** Own backups kept in DATA_DIR/backups, taken before pending migrations (BACKUP_KEEP; 0: none). */
  backupKeep: number;
  /** TRUST_PROXY: the reverse proxies whose forwarded client address is believed. */
  trustProxy: TrustProxy;
}

/** Sending push messages: FCM for the phones, Web Push for the browsers. */
export interface PushSettings {
  /** PUSH_DISPATCH=0 leaves the outbox to another dispatcher (e.g. a second server). */
  dispatch: boolean;
  /** FCM_SERVICE_ACCOUNT_FILE: Google service-account JSON; without it nothing goes to FCM. */
  fcmServiceAccountFile?: string;
  /** FCM_SEND_ENDPOINT: base of the FCM HTTP v1 API. */
  fcmSendEndpoint?: string;
  /** FCM_TOKEN_URI: OAuth token endpoint instead of the service account's token_uri. */
  fcmTokenUri?: string;
  /** VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (base64url); unset: generated once, kept in the data folder. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** VAPID_SUBJECT: mailto: or https: contact for the push services. */
  vapidSubject?: string;
  /** WEB_PUSH_EXTRA_ORIGINS: push services reached besides the browsers' own, comma-separated origins. */
  webPushExtraOrigins: string[];
}

function readPush(env: NodeJS.ProcessEnv, nonEmpty: (v: string | undefined) => string | undefined): PushSettings {
  const vapidPublicKey = nonEmpty(env.VAPID_PUBLIC_KEY);
  const vapidPrivateKey = nonEmpty(env.VAPID_PRIVATE_KEY);
  if ((vapidPublicKey === undefined) !== (vapidPrivateKey === undefined)) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
  const subject = nonEmpty(env.VAPID_SUBJECT);
  if (subject !== undefined && !/^(mailto:|https:\/\/)/.test(subject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address: ${subject}`);
  const origins = (nonEmpty(env.WEB_PUSH_EXTRA_ORIGINS) ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  const webPushExtraOrigins = origins.map((o) => {
    let url: URL;
    try {
      url = new URL(o);
    } catch {
      throw new Error(`WEB_PUSH_EXTRA_ORIGINS takes origins like https://push.example.org: ${o}`);
    }
    if (url.origin !== o.replace(/\/$/, '')) throw new Error(`WEB_PUSH_EXTRA_ORIGINS takes origins like https://push.example.org: ${o}`);
    return url.origin;
  });
  const dispatch = nonEmpty(env.PUSH_DISPATCH)?.toLowerCase();
  return {
    dispatch: dispatch !== '0' && dispatch !== 'false',
    fcmServiceAccountFile: nonEmpty(env.FCM_SERVICE_ACCOUNT_FILE),
    fcmSendEndpoint: nonEmpty(env.FCM_SEND_ENDPOINT),
    fcmTokenUri: nonEmpty(env.FCM_TOKEN_URI),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: subject,
    webPushExtraOrigins,
  };
}

function readWorkers(env: NodeJS.ProcessEnv, databaseUrl: string | undefined): number {
  const raw = env.GATEWAY_WORKERS?.trim().toLowerCase() ?? '';
  const workers = raw === '' ? 1 : raw === 'auto' ? os.availableParallelism() : Number(raw);
  if (!Number.isInteger(workers) || workers < 1 || workers > 256) throw new Error(`GATEWAY_WORKERS must be a number from 1 to 256 or auto: ${env.GATEWAY_WORKERS}`);
  // Only one process may own PGlite's data folder; "auto" there means the one process.
  if (databaseUrl === undefined) {
    if (raw === 'auto') return 1;
    if (workers > 1) throw new Error('GATEWAY_WORKERS above 1 needs DATABASE_URL: PGlite belongs to one process');
  }
  return workers;
}

function readPoolSize(env: NodeJS.ProcessEnv): number {
  const raw = env.DATABASE_POOL_SIZE?.trim() ?? '';
  const size = raw === '' ? DEFAULT_POOL_SIZE : Number(raw);
  if (!Number.isInteger(size) || size < 1 || size > 1000) throw new Error(`DATABASE_POOL_SIZE must be a number from 1 to 1000: ${env.DATABASE_POOL_SIZE}`);
  return size;
}

function readBackupKeep(env: NodeJS.ProcessEnv): number {
  const raw = env.BACKUP_KEEP?.trim() ?? '';
  const keep = raw === '' ? 5 : Number(raw);
  if (!Number.isInteger(keep) || keep < 0 || keep > 1000) throw new Error(`BACKUP_KEEP must be a number from 0 to 1000: ${env.BACKUP_KEEP}`);
  return keep;
}

function readTls(env: NodeJS.ProcessEnv, host: string, nonEmpty: (v: string | undefined) => string | undefined): TlsSetting {
  const certFile = nonEmpty(env.TLS_CERT_FILE);
  const keyFile = nonEmpty(env.TLS_KEY_FILE);
  if ((certFile === undefined) !== (keyFile === undefined)) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together');
  const https = nonEmpty(env.HTTPS)?.toLowerCase();
  if (https !== undefined && !['1', 'true', '0', 'false'].includes(https)) throw new Error(`HTTPS must be 1 or 0: ${env.HTTPS}`);
  const off = https === '0' || https === 'false';
  if (off && certFile !== undefined) throw new Error('HTTPS=0 and TLS_CERT_FILE contradict each other');
  // Reachable from the network means HTTPS: phones only keep tokens in a secure context.
  const on = https === '1' || https === 'true' || (!off && (certFile !== undefined || !isLoopbackHost(host)));
  if (!on) return { mode: 'off' };
  return certFile !== undefined && keyFile !== undefined ? { mode: 'files', certFile, keyFile } : { mode: 'generated' };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = env.PORT === undefined || env.PORT === '' ? 54321 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number: ${env.PORT}`);
  const nonEmpty = (v: string | undefined): string | undefined => (v === undefined || v.trim() === '' ? undefined : v.trim());
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  return {
    host,
    port,
    dataDir: nonEmpty(env.DATA_DIR) ?? './.data',
    databaseUrl,
    publishableKey: nonEmpty(env.PUBLISHABLE_KEY) ?? DEFAULT_PUBLISHABLE_KEY,
    serviceKey: nonEmpty(env.SERVICE_KEY),
    seedDemo: env.SEED_DEMO !== '0' && env.SEED_DEMO !== 'false',
    publicUrl: nonEmpty(env.PUBLIC_URL),
    legalDir: nonEmpty(env.LEGAL_DIR),
    distDir: nonEmpty(env.DIST_DIR),
    https: readTls(env, host, nonEmpty),
    assetLinks: readAssetLinks(env),
    push: readPush(env, nonEmpty),
    gatewayWorkers: readWorkers(env, databaseUrl),
    poolSize: readPoolSize(env),
    backupKeep: readBackupKeep(env),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
  };
}
