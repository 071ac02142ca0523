// Supabase Edge Function: one pass of the push dispatcher over the outbox, called on a schedule
// (see the README). Only callers holding a secret (service role) key of the project may start it.
import { exponentialBackoff } from './backoff.ts';
import { dispatchDue } from './dispatch.ts';
import type { PushPlatform, PushSender } from './delivery.ts';
import { FcmSender, parseServiceAccount } from './fcm.ts';
import { carriesSecretKey, readProjectKeys } from '../_shared/projectKeys.ts';
import { publishPublicKey, rpcPushStore } from './rpcStore.ts';
import { WebPushSender } from './webPush.ts';

/**
 * Settings are read once, when the module loads: they decide which platforms get a sender and
 * which store is used. Each request must then pass the method check and the key check before any
 * outbox work starts. After that the handler makes sure the VAPID public key has been published,
 * runs one dispatch pass and answers with its counts as JSON. The senders, the store and the
 * publishing promise are shared by all requests this instance serves.
 */
declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

/**
 * Blank counts as unset: '  ' trims to '' and comes back as undefined, so the ?? defaults below
 * also apply to empty settings.
 */
const env = (name: string): string | undefined => {
  const v = Deno.env.get(name)?.trim();
  return v === '' ? undefined : v;
};

const baseUrl = env('SUPABASE_URL') ?? '';
const keys = readProjectKeys(env);
const serviceKey = keys.secret[0] ?? '';
const senders: Partial<Record<PushPlatform, PushSender>> = {};
const vapidPublicKey = env('VAPID_PUBLIC_KEY');
const vapidPrivateKey = env('VAPID_PRIVATE_KEY');
if (vapidPublicKey && vapidPrivateKey) {
  // The origin list tolerates spaces and stray commas: 'a, ,b' becomes ['a', 'b'].
  senders.web = new WebPushSender({
    vapid: { publicKey: vapidPublicKey, privateKey: vapidPrivateKey },
    subject: env('VAPID_SUBJECT') ?? 'mailto:zechbuch@localhost',
    extraOrigins: (env('WEB_PUSH_EXTRA_ORIGINS') ?? '').split(',').map((o) => o.trim()).filter((o) => o !== ''),
  });
}
const account = env('FCM_SERVICE_ACCOUNT_JSON');
if (account) {
  senders.android = senders.ios = new FcmSender({ account: parseServiceAccount(account), sendEndpoint: env('FCM_SEND_ENDPOINT'), tokenUri: env('FCM_TOKEN_URI') });
}
console.log(`[push] Versand über: ${Object.keys(senders).join(', ') || 'nichts (keine Schlüssel gesetzt)'}`);

const store = rpcPushStore(baseUrl, serviceKey);
let published: Promise<void> | null = null;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

Deno.serve(async (req) => {
  await req.body?.cancel();
  if (req.method !== 'POST') return json(405, { error: 'Nur POST ist erlaubt.' });
  if (!carriesSecretKey(req.headers, keys)) return json(401, { error: 'Nicht berechtigt.' });
  try {
    if (vapidPublicKey) {
      // Requests that overlap await the same promise, so the key is published once per instance. A
      // failure resets it to null, so the next request tries again, and the rethrow ends this one
      // with 502 before anything is dispatched.
      published ??= publishPublicKey(baseUrl, serviceKey, vapidPublicKey).catch((err: unknown) => {
        published = null;
        throw err;
      });
      await published;
    }
    const counts = await dispatchDue({ store, senders, retry: exponentialBackoff(), log: (line) => console.log(line) });
    return json(200, counts);
  } catch (err) {
    console.log(`[push] Versand unterbrochen: ${err instanceof Error ? err.message : String(err)}`);
    return json(502, { error: 'Versand unterbrochen. Der nächste Aufruf versucht es erneut.' });
  }
});
