// The dispatcher against the real outbox bookkeeping and local stand-ins of FCM and a Web Push
// service: once per token, retries with backoff, gone tokens removed, dead letters, nothing sent
// twice after a restart. The clock is a variable the tests move.
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { exponentialBackoff } from '../../../supabase/functions/push-dispatch/backoff.ts';
import { dispatchDue, type PushStore } from '../../../supabase/functions/push-dispatch/dispatch.ts';
import { FcmSender, parseServiceAccount } from '../../../supabase/functions/push-dispatch/fcm.ts';
import { PushDispatcher } from '../../push/dispatcher.ts';
import { sqlPushStore } from '../../push/sqlStore.ts';
import { WebPushSender } from '../../../supabase/functions/push-dispatch/webPush.ts';
import { addPlayer, createClub, ok, type Club, type Player } from '../keeper/keeperFixture.ts';
import { startFcmStandIn, startWebPushStandIn, UNREGISTERED, type FcmStandIn, type WebPushStandIn } from './standIns.ts';

/**
 * The wait doubles from one second: 1 s after the first failure, 2 s after the second, and the
 * third failure is final. The 60 s cap is not reached with three attempts.
 */
const RETRY = exponentialBackoff({ baseMs: 1000, maxMs: 60_000, maxAttempts: 3 });

describeEachEngine('push dispatcher', (api) => {
  let fcm: FcmStandIn;
  let web: WebPushStandIn;
  const vapid = generateVAPIDKeys();
  // Shared by the tests of this block and moved forward without ever being reset. Steps are
  // therefore written as additions, not as fixed times.
  let clock = Date.now();
  const now = (): Date => new Date(clock);
  let seq = 0;

  beforeAll(async () => {
    fcm = await startFcmStandIn();
    web = await startWebPushStandIn(() => vapid.publicKey);
  });
  afterAll(async () => {
    // The optional call keeps a failed start in beforeAll from causing a second error here.
    await fcm?.close();
    await web?.close();
  });

  // A fresh dispatcher each call, as after a restart: everything it knows comes from the database.
  // The grant is signed with the real time, which the token endpoint checks.
  const senders = () => ({
    android: new FcmSender({ account: parseServiceAccount(fcm.serviceAccountJson), sendEndpoint: fcm.url, tokenUri: fcm.tokenUrl }),
    web: new WebPushSender({ vapid, subject: 'mailto:test@zechbuch.invalid', extraOrigins: [web.url], nowMs: () => clock }),
  });
  // Runs one pass over whatever is due and returns the counts of its outcomes. It names no club,
  // so exact totals in a test rely on earlier tests having left nothing due. The store can be
  // swapped for one that fails.
  const pass = (store: PushStore = sqlPushStore(api.db)) => dispatchDue({ store, senders: senders(), retry: RETRY, now });

  // Nobody has a push token yet. Tests register the devices they need, so the expected number of
  // sends follows from the register calls.
  async function team(): Promise<{ club: Club; giver: Player; anna: Player; ben: Player }> {
    const club = await createClub(api, `FC Push ${++seq}`);
    return { club, giver: await addPlayer(api, club, 'Gerd'), anna: await addPlayer(api, club, 'Anna'), ben: await addPlayer(api, club, 'Ben') };
  }
  // For the web platform the token is the subscription as JSON text, passed through the same
  // parameter as an FCM token.
  const register = (p: Player, token: string, platform: 'android' | 'web') =>
    ok(api, 'register_push_token', { p_player_token: p.token, p_fcm_token: token, p_platform: platform });
  const tokensOf = async (p: Player) =>
    (await api.sql<{ fcm_token: string }>('select fcm_token from public.push_tokens where player_id = $1 order by 1', [p.id])).map((r) => r.fcm_token);

  it('sends each message once to each token, with the data the app reads; later passes and a restart send nothing', async () => {
    const { club, giver, anna, ben } = await team();
    const sub = web.subscribe(`anna-${seq}`);
    await register(anna, `fcm-anna-${seq}`, 'android');
    await register(anna, sub.token, 'web');
    await register(ben, `fcm-ben-${seq}`, 'android');
    const [fcmBefore, webBefore] = [fcm.delivered.length, web.received.length];
    await ok(api, 'give_round', { p_token: giver.token, p_count: 4 });

    // Three sends for two players: Anna has a phone and a browser, Ben has a phone.
    expect(await pass()).toEqual({ sent: 3, retried: 0, gone: 0, dead: 0 });
    const body = 'Gerd hat eine Runde gegeben – 4 Bier für die Mannschaft.';
    const data = { club_id: club.clubId, title: 'Runde für die Mannschaft', body };
    // The order of the sends is not part of the contract, hence the sort by token. Title and body
    // are expected twice, in the notification and in the data.
    expect(fcm.delivered.slice(fcmBefore).sort((a, b) => a.token.localeCompare(b.token))).toEqual(
      [`fcm-anna-${seq}`, `fcm-ben-${seq}`].map((token) => ({
        token,
        notification: { title: data.title, body },
        data,
        android: { priority: 'HIGH', ttl: '86400s', notification: { channel_id: 'zechbuch_default' } },
      })),
    );
    // The payload is compared as text, so the key order club_id, title, body counts too.
    expect(web.received.slice(webBefore)).toEqual([{ id: `anna-${seq}`, ttl: '86400', urgency: 'high', payload: JSON.stringify(data) }]);

    expect(await pass()).toEqual({ sent: 0, retried: 0, gone: 0, dead: 0 });
    // Ten minutes is longer than the 60 s backoff cap and the 120 s claim, so a message not
    // recorded as sent would go out again in the next pass.
    clock += 10 * 60_000;
    expect(await pass()).toEqual({ sent: 0, retried: 0, gone: 0, dead: 0 });
    expect([fcm.delivered.length - fcmBefore, web.received.length - webBefore]).toEqual([2, 1]);
    expect(fcm.violations).toEqual([]);
    expect(web.violations).toEqual([]);
  });

  it('a route travels with the message; a player without tokens gets nothing and holds up nothing', async () => {
    const { club, anna, ben } = await team();
    await register(anna, `fcm-anna-${seq}`, 'android');
    const before = fcm.delivered.length;
    await ok(api, 'report_paypal_payment', { p_player_token: anna.token, p_amount_cents: 1500 });
    await ok(api, 'report_paypal_payment', { p_player_token: ben.token, p_amount_cents: 500 });
    // Confirms both claims, so Ben's booking also creates news although he has no device. One send
    // in the pass below shows that his message neither counts nor blocks Anna's.
    for (const c of await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken })) {
      await ok(api, 'confirm_paypal_claim', { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: String(c.id) });
    }
    expect((await pass()).sent).toBe(1);
    expect(fcm.delivered.slice(before).map((m) => m.data)).toEqual([
      { club_id: club.clubId, route: 'profil', title: 'PayPal-Zahlung gebucht', body: 'Deine PayPal-Zahlung über 15,00 € ist gebucht. Neuer Kontostand: 15,00 €.' },
    ]);
  });

  it('retries a server error after a growing wait, honouring Retry-After', async () => {
    const { giver, anna } = await team();
    const token = `fcm-anna-${seq}`;
    await register(anna, token, 'android');
    // The scripted answers are used up in order, one per request. The third try finds none left
    // and is accepted.
    fcm.script(token, { status: 500 }, { status: 503, headers: { 'Retry-After': '10' } });
    await ok(api, 'give_round', { p_token: giver.token, p_count: 2 });

    expect(await pass()).toMatchObject({ sent: 0, retried: 1 });
    // One millisecond short of the 1000 ms wait, so nothing may be due yet. The next step reaches
    // the limit exactly, and there the retry must go out.
    clock += 999;
    expect(await pass()).toMatchObject({ sent: 0, retried: 0 });
    clock += 1;
    // second try: 503 asking for 10 s, more than the backoff's 2 s
    expect(await pass()).toMatchObject({ sent: 0, retried: 1 });
    clock += 9_999;
    expect(await pass()).toMatchObject({ sent: 0, retried: 0 });
    clock += 1;
    expect(await pass()).toMatchObject({ sent: 1, retried: 0 });
    // Five passes, but three requests: the two early passes must not contact the service at all.
    expect(fcm.attempts.get(token)).toBe(3);
    expect(fcm.delivered.filter((m) => m.token === token)).toHaveLength(1);
  });

  it.each([
    ['FCM: UNREGISTERED', 'android'],
    ['Web Push: 410 Gone', 'web'],
    ['Web Push: 404', 'web'],
  ] as const)('a token the push service reports gone is removed and not tried again (%s)', async (title, platform) => {
    const { giver, anna } = await team();
    // A second, working token of the same player shows that just the dead one is removed, not the
    // player's whole list.
    const keep = `fcm-keep-${seq}`;
    let token: string;
    if (platform === 'android') {
      token = `fcm-gone-${seq}`;
      fcm.script(token, UNREGISTERED);
    } else {
      const sub = web.subscribe(`gone-${seq}`);
      token = sub.token;
      // The status is read from the test title, so rewording a title in the table can change what
      // is tested.
      web.script(`gone-${seq}`, { status: title.includes('410') ? 410 : 404 });
    }
    await register(anna, token, platform);
    await register(anna, keep, 'android');
    await ok(api, 'give_round', { p_token: giver.token, p_count: 1 });
    expect(await pass()).toMatchObject({ sent: 1, gone: 1 });
    expect(await tokensOf(anna)).toEqual([keep]);
    await ok(api, 'give_round', { p_token: giver.token, p_count: 1 });
    // Longer than the first retry wait, so a retry wrongly kept for the dead token would be due in
    // this pass.
    clock += 60_000;
    expect(await pass()).toMatchObject({ sent: 1, gone: 0 });
  });

  it('after the last try the message is kept as a dead letter and never tried again', async () => {
    const { club, giver, anna } = await team();
    const token = `fcm-down-${seq}`;
    await register(anna, token, 'android');
    // Three tries use the first three answers. The fourth is there so that an extra try would fail
    // and show up in the attempts, and the 502 in third place shows that the last error is the one
    // kept.
    fcm.script(token, { status: 503 }, { status: 503 }, { status: 502 }, { status: 503 });
    await ok(api, 'give_round', { p_token: giver.token, p_count: 5 });
    // The steps match the backoff: try at once, again after 1 s, and a last time 2 s later.
    for (const wait of [0, 1000, 2000]) {
      clock += wait;
      await pass();
    }
    clock += 60 * 60_000;
    expect(await pass()).toEqual({ sent: 0, retried: 0, gone: 0, dead: 0 });
    expect(fcm.attempts.get(token)).toBe(3);
    expect(await api.sql('select kind, title, body, platform, attempts, last_error from public.push_dead_letters where club_id = $1', [club.clubId])).toEqual([
      { kind: 'runde', title: 'Runde für die Mannschaft', body: 'Gerd hat eine Runde gegeben – 5 Bier für die Mannschaft.', platform: 'android', attempts: 3, last_error: 'FCM 502' },
    ]);
    // the token itself stays: the service was down, not the device
    expect(await tokensOf(anna)).toEqual([token]);
  });

  it('a send whose outcome was lost (the dispatcher died) goes again once its claim runs out', async () => {
    const { giver, anna } = await team();
    const token = `fcm-crash-${seq}`;
    await register(anna, token, 'android');
    await ok(api, 'give_round', { p_token: giver.token, p_count: 1 });
    const real = sqlPushStore(api.db);
    // Taking is real, so the message is claimed and sent, but the outcome is not recorded. This
    // leaves the database as if the process had stopped between sending and reporting.
    const dying: PushStore = { take: real.take, report: async () => Promise.reject(new Error('Prozess beendet')) };
    await expect(pass(dying)).rejects.toThrow('Prozess beendet');
    // The claim lasts 120 s. At 119 s the message is still held, and one second later it may be
    // taken again.
    clock += 119_000;
    expect((await pass()).sent).toBe(0);
    clock += 1000;
    expect((await pass()).sent).toBe(1);
    // Two deliveries are expected: the first one did arrive, but nothing recorded it. After such a
    // crash a message may repeat rather than get lost.
    expect(fcm.delivered.filter((m) => m.token === token)).toHaveLength(2);
  });

  it('a fresh access token is fetched once for many sends, and again when FCM refuses the old one', async () => {
    const { giver, anna, ben } = await team();
    await register(anna, `fcm-anna-${seq}`, 'android');
    await register(ben, `fcm-ben-${seq}`, 'android');
    // Keeps the same senders for both passes, because the access token is remembered in the
    // sender. The pass helper builds new ones per call and would fetch a new grant.
    const sender = senders();
    const store = sqlPushStore(api.db);
    const grants = fcm.grants;
    await ok(api, 'give_round', { p_token: giver.token, p_count: 1 });
    expect((await dispatchDue({ store, senders: sender, retry: RETRY, now })).sent).toBe(2);
    expect(fcm.grants - grants).toBe(1);
    fcm.revokeAccessTokens();
    await ok(api, 'give_round', { p_token: giver.token, p_count: 1 });
    // Both messages still go out in this one pass: the refusal leads to a new access token and a
    // repeated send, not to a retry later. The two sends share one new grant.
    expect((await dispatchDue({ store, senders: sender, retry: RETRY, now })).sent).toBe(2);
    expect(fcm.grants - grants).toBe(2);
    expect(fcm.violations).toEqual([]);
  });

  it('a message that could not go out for a day is no news any more and is not sent', async () => {
    const { club, giver, anna } = await team();
    const token = `fcm-late-${seq}`;
    await register(anna, token, 'android');
    await ok(api, 'give_round', { p_token: giver.token, p_count: 1 });
    // Ages the message past the one-day limit in the database and leaves the shared clock alone.
    await api.sql(`update public.push_outbox set created_at = created_at - interval '25 hours' where club_id = $1`, [club.clubId]);
    expect(await pass()).toMatchObject({ sent: 0 });
    expect(fcm.attempts.get(token)).toBeUndefined();
    // The delivery row stays and ends as expired, so it is neither sent nor left waiting.
    expect(await api.sql('select d.state from public.push_deliveries d join public.push_outbox o on o.id = d.outbox_id where o.club_id = $1', [club.clubId])).toEqual([{ state: 'expired' }]);
  });

  it('a subscription naming an address that is no push service is never contacted and is dropped', async () => {
    const { giver, anna } = await team();
    const sub = web.subscribe(`foreign-${seq}`);
    const foreign = JSON.stringify({ ...sub.json, endpoint: sub.json.endpoint.replace('127.0.0.1', 'localhost') });
    await register(anna, foreign, 'web');
    await ok(api, 'give_round', { p_token: giver.token, p_count: 1 });
    expect(await pass()).toMatchObject({ sent: 0, gone: 1 });
    expect(web.attempts.get(`foreign-${seq}`)).toBeUndefined();
    expect(await tokensOf(anna)).toEqual([]);
  });

  it('the running dispatcher wakes on the commit (LISTEN), without waiting for its poll', async () => {
    const { giver, anna } = await team();
    const token = `fcm-listen-${seq}`;
    await register(anna, token, 'android');
    // With a poll of one hour, a delivery within the 5 s limit below can only come from the
    // notification.
    const dispatcher = new PushDispatcher({ db: api.db, store: sqlPushStore(api.db), senders: senders(), retry: RETRY, now, pollMs: 3_600_000, log: () => undefined });
    await dispatcher.start();
    try {
      // the start's first pass has run once the poll timer is set again
      await new Promise((r) => setTimeout(r, 200));
      await ok(api, 'give_round', { p_token: giver.token, p_count: 2 });
      await expect.poll(() => fcm.delivered.filter((m) => m.token === token).length, { timeout: 5000 }).toBe(1);
    } finally {
      // Stops the dispatcher even when the expectation fails, so it does not go on listening after
      // the test.
      await dispatcher.stop();
    }
  });
});
