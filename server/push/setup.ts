// Puts the dispatcher together from the settings: FCM when a service account is given, Web Push
// with the VAPID keys from the settings or the data folder. Keys and tokens never reach the log.
import { readFile } from 'node:fs/promises';
import { generateVAPIDKeys } from 'web-push';
import type { PushSettings } from '../config.ts';
import type { Database } from '../db/database.ts';
import { loadOrCreateSecret, VAPID_KEYS_FILE } from '../secrets.ts';
import { exponentialBackoff, type RetryPolicy } from '../../supabase/functions/push-dispatch/backoff.ts';
import type { PushPlatform, PushSender } from '../../supabase/functions/push-dispatch/delivery.ts';
import { FcmSender, parseServiceAccount } from '../../supabase/functions/push-dispatch/fcm.ts';
import { PushDispatcher } from './dispatcher.ts';
import { sqlPushStore } from './sqlStore.ts';
import { WebPushSender, type VapidKeys } from '../../supabase/functions/push-dispatch/webPush.ts';

export interface PushSetup extends Partial<PushSettings> {
  /** The clock of the bookkeeping and the backoff (tests move it). */
  now?: () => Date;
  retry?: RetryPolicy;
  pollMs?: number;
  fetch?: typeof fetch;
}

const VAPID_KEY = /^[A-Za-z0-9_-]+$/;

export async function loadVapidKeys(settings: Partial<PushSettings>, dataDir: string): Promise<VapidKeys> {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const stored = await loadOrCreateSecret(dataDir, VAPID_KEYS_FILE, () => JSON.stringify(generateVAPIDKeys()));
  const keys = JSON.parse(stored) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string' || !VAPID_KEY.test(keys.publicKey) || !VAPID_KEY.test(keys.privateKey)) {
    throw new Error(`${VAPID_KEYS_FILE} in the data folder is damaged: remove it to make new keys (browsers then subscribe again)`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/**
 * Publishes the public key to the app and builds the dispatcher (not started). null when this
 * server leaves dispatching to another (PUSH_DISPATCH=0); the key is published either way.
 */
export async function createPushDispatcher(
  db: Database,
  dataDir: string,
  setup: PushSetup,
  log: (line: string) => void,
): Promise<PushDispatcher | null> {
  const vapid = await loadVapidKeys(setup, dataDir);
  await db.call('service_role', false, { text: 'select public.ops_set_push_public_key($1)' }, [vapid.publicKey]);
  if (setup.dispatch === false) {
    log('[push] Versand aus (PUSH_DISPATCH=0)');
    return null;
  }
  const nowMs = setup.now ? () => (setup.now as () => Date)().getTime() : Date.now;
  const senders: Partial<Record<PushPlatform, PushSender>> = {
    web: new WebPushSender({
      vapid,
      subject: setup.vapidSubject ?? 'mailto:zechbuch@localhost',
      extraOrigins: setup.webPushExtraOrigins ?? [],
      fetch: setup.fetch,
      nowMs,
    }),
  };
  if (setup.fcmServiceAccountFile) {
    const account = parseServiceAccount(await readFile(setup.fcmServiceAccountFile, 'utf8'));
    // FCM registration tokens of Apple devices go the same way
    senders.android = senders.ios = new FcmSender({
      account,
      sendEndpoint: setup.fcmSendEndpoint,
      tokenUri: setup.fcmTokenUri,
      fetch: setup.fetch,
      nowMs,
    });
    log(`[push] FCM an: Projekt ${account.projectId}; Web Push an`);
  } else {
    log('[push] FCM aus (kein Dienstkonto in FCM_SERVICE_ACCOUNT_FILE): Android-Geräte bekommen keine Push-Nachrichten; Web Push an');
  }
  return new PushDispatcher({
    db,
    store: sqlPushStore(db),
    senders,
    retry: setup.retry ?? exponentialBackoff(),
    now: setup.now,
    pollMs: setup.pollMs,
    log,
  });
}
