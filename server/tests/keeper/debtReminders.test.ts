// Reminders to the players below zero: one push row for each of them with their balance, at most
// once a club day, and the status the players page shows.
import { expect, it } from 'vitest';
import { addPlayer, createClub, first, ok, refusedPlain } from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

/**
 * Matches the columns of the outbox query below, where the uuid is cast to text so that it
 * compares directly with the ids the fixture returns.
 */
interface OutboxRow {
  player_id: string;
  kind: string;
  route: string;
  title: string;
  body: string;
}

describeEachEngine('debt reminders', (api) => {
  it('reaches exactly the players below zero who receive push messages, once a day', async () => {
    const club = await createClub(api, 'FC Mahnung');
    const anna = await addPlayer(api, club, 'Anna');
    const bert = await addPlayer(api, club, 'Bert');
    const carl = await addPlayer(api, club, 'Carl');
    const dora = await addPlayer(api, club, 'Dora');
    // below zero too, but without a device that receives push messages
    const emil = await addPlayer(api, club, 'Emil');
    const other = await createClub(api, 'FC Nebenan');
    const otherDebtor = await addPlayer(api, other, 'Olaf');
    // Olaf goes below zero in another club before any reminder is sent. The check for an empty
    // outbox of his club further down therefore shows that a send stays within the club of its
    // session.
    await ok(api, 'book_beer', { p_token: otherDebtor.token });
    // Anna −12,50 €, Bert +5,00 €, Carl 0, Dora −1,00 €.
    await ok(api, 'set_beer_price', { p_admin_token: club.adminToken, p_price_cents: 1250 });
    // A booking takes the price in force at that moment, so the order of these calls makes the
    // balances. Anna books at 1250 cents and stands at -1250. Only then does the price drop to
    // 100, which Dora and Emil pay.
    await ok(api, 'book_beer', { p_token: anna.token });
    await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: bert.id, p_amount_cents: 500, p_actor_token: club.founderToken, p_method: 'bar' });
    await ok(api, 'set_beer_price', { p_admin_token: club.adminToken, p_price_cents: 100 });
    await ok(api, 'book_beer', { p_token: dora.token });
    await ok(api, 'book_beer', { p_token: emil.token });
    // Bert gets a device although he is above zero, while Emil stays below zero without one. Being
    // in debt and being reachable thus differ in both directions, and only Anna and Dora meet both
    // conditions.
    for (const p of [anna, bert, dora]) {
      await ok(api, 'register_push_token', { p_player_token: p.token, p_fcm_token: `fcm-${p.id}`, p_platform: 'android' });
    }
    const pin = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);

    // Before the first reminder the status is an empty list, not a row of nulls, hence ok instead
    // of first.
    expect(await ok(api, 'get_debt_reminder_status', { p_admin_token: club.adminToken })).toEqual([]);
    // In debt are Anna, Dora and Emil, which makes 3. Emil has no registered device, so 2 are
    // reachable, the same number the send then reports.
    expect(await first(api, 'get_debt_reminder_reach', { p_admin_token: pin })).toEqual({ in_debt: 3, reachable: 2 });
    const sent = await first(api, 'send_debt_reminders', { p_admin_token: pin });
    expect(sent).toMatchObject({ sent_count: 2 });

    // Sorting by body gives a fixed order. The texts are equal up to "-1", then the comma of
    // "-1,00" comes before the 2 of "-12,50"; a collation that skips punctuation compares 0 with 2
    // and puts Dora first as well.
    const outbox = await api.sql<OutboxRow>(
      'select player_id::text, kind, route, title, body from public.push_outbox where club_id = $1 order by body',
      [club.clubId],
    );
    expect(outbox).toEqual([
      { player_id: dora.id, kind: 'schulden', route: 'profil', title: 'Dein Konto steht im Minus', body: 'Dein Guthaben: -1,00 €. Bitte beim Schankwirt aufladen.' },
      { player_id: anna.id, kind: 'schulden', route: 'profil', title: 'Dein Konto steht im Minus', body: 'Dein Guthaben: -12,50 €. Bitte beim Schankwirt aufladen.' },
    ]);
    // Carl stands at exactly 0, which does not count as below zero.
    expect(outbox.map((r) => r.player_id)).not.toContain(carl.id);
    expect(outbox.map((r) => r.player_id)).not.toContain(emil.id);
    expect(await api.sql('select 1 from public.push_outbox where club_id = $1', [other.clubId])).toEqual([]);

    const status = await first(api, 'get_debt_reminder_status', { p_admin_token: club.adminToken });
    // The reminder went out in the PIN session and is read here in the other keeper session, with
    // the same timestamp: the state belongs to the club, not to the session.
    expect(status).toEqual({ last_sent_at: sent.sent_at, last_count: 2, sent_today: true });

    // The same day, from any session: refused, and nothing more is queued.
    for (const token of [club.adminToken, pin]) {
      // The clock time in the sentence changes with every run, so a pattern checks it, while
      // status and hint are compared exactly.
      const e = await refusedPlain(api, 'send_debt_reminders', { p_admin_token: token });
      expect(e).toMatchObject({ status: 400, hint: 'REMINDER_ALREADY_SENT' });
      expect(e.message).toMatch(/^Die Erinnerung ging heute schon um \d{2}:\d{2} Uhr raus\. Die nächste ist morgen möglich\.$/);
    }
    expect(await api.sql('select 1 from public.push_outbox where club_id = $1', [club.clubId])).toHaveLength(2);

    // A day later it goes out again, with the balances of then.
    await api.sql('update public.debt_reminders set sent_on = sent_on - 1, sent_at = sent_at - interval \'1 day\' where club_id = $1', [club.clubId]);
    // Day and timestamp were both moved back, so the stored reminder is now yesterday's and the
    // test need not wait for midnight.
    expect((await first(api, 'get_debt_reminder_status', { p_admin_token: club.adminToken })).sent_today).toBe(false);
    await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: dora.id, p_amount_cents: 100, p_actor_token: club.founderToken, p_method: 'bar' });
    // Dora's 100 cents bring her from -100 to 0, and Emil still has no device. Anna alone is left,
    // so one row joins the two from before.
    expect(await first(api, 'send_debt_reminders', { p_admin_token: club.adminToken })).toMatchObject({ sent_count: 1 });
    expect(await api.sql('select 1 from public.push_outbox where club_id = $1', [club.clubId])).toHaveLength(3);
  });

  it('sends nothing and counts no reminder when nobody is below zero or none of them can be reached; other access is refused', async () => {
    const club = await createClub(api, 'FC Schuldenfrei');
    const zoe = await addPlayer(api, club, 'Zoe');
    // The order matters: this refusal needs a club without debts, the one further down needs Zoe
    // below zero without a device.
    const e = await refusedPlain(api, 'send_debt_reminders', { p_admin_token: club.adminToken });
    expect(e).toMatchObject({ status: 400, hint: 'NOBODY_IN_DEBT', message: 'Gerade steht niemand im Minus.' });
    expect(await first(api, 'get_debt_reminder_reach', { p_admin_token: club.adminToken })).toEqual({ in_debt: 0, reachable: 0 });
    await ok(api, 'book_beer', { p_token: zoe.token });
    const unreachable = await refusedPlain(api, 'send_debt_reminders', { p_admin_token: club.adminToken });
    expect(unreachable).toMatchObject({ status: 400, hint: 'NOBODY_REACHABLE', message: 'Von den Spielern im Minus bekommt niemand Push-Nachrichten.' });
    // Neither refused attempt left a reminder behind.
    expect(await ok(api, 'get_debt_reminder_status', { p_admin_token: club.adminToken })).toEqual([]);
    for (const name of ['send_debt_reminders', 'get_debt_reminder_status', 'get_debt_reminder_reach']) {
      expect((await refusedPlain(api, name, { p_admin_token: 'kein-zugang' })).status).toBe(401);
      // The founder's personal token is no keeper session, so it is refused just like an unknown
      // string.
      expect((await refusedPlain(api, name, { p_admin_token: club.founderToken })).status).toBe(401);
    }
  });
});
