// The website's waiting list: join_waitlist checks its input, counts sign-ups per client address
// as the server sees it, and only the operator reads the list.
import { describe, expect, it } from 'vitest';
import { runOps } from '../../ops.ts';
import { describeEachEngine } from '../../testing/backend.ts';
import { freshAddress, rpcFrom } from '../security/fromAddress.ts';

describeEachEngine('waiting list', (ctx) => {
  // A valid sign-up whose suffix makes both team name and e-mail address unique, so tests don't
  // meet each other's rows.
  const entry = (suffix: string) => ({ p_team_name: `SV Warte ${suffix}`, p_email: `trainer-${suffix}@example.de`, p_consent: true });
  // Finds the row by the lower-cased key, whatever the case of the argument, while the email
  // column returned shows the spelling that was stored.
  const stored = (email: string) =>
    ctx.sql<{ team_name: string; email: string }>(`select team_name, email from public.waitlist where email_key = lower($1)`, [email]);

  // Each row spoils one field of an otherwise valid entry, so the hint can only come from that
  // field. ' A ' is three characters long but one after trimming, so the length has to be judged
  // trimmed. Consent is tried as null too, because in SQL a negated null is not true and a bare
  // "not" would let it pass.
  it.each([
    ['a one-letter team name', { p_team_name: ' A ' }, 'WAITLIST_TEAM_NAME'],
    ['an overlong team name', { p_team_name: 'x'.repeat(81) }, 'WAITLIST_TEAM_NAME'],
    ['no team name', { p_team_name: null }, 'WAITLIST_TEAM_NAME'],
    ['an address without @', { p_email: 'trainer.example.de' }, 'WAITLIST_EMAIL'],
    ['an address without a domain dot', { p_email: 'trainer@example' }, 'WAITLIST_EMAIL'],
    ['an address with a space', { p_email: 'trai ner@example.de' }, 'WAITLIST_EMAIL'],
    ['no consent', { p_consent: false }, 'WAITLIST_CONSENT'],
    ['consent left empty', { p_consent: null }, 'WAITLIST_CONSENT'],
  ])('refuses %s with a German message and stores nothing', async (_title, change, hint) => {
    const body = { ...entry(`bad-${hint}-${Math.random().toString(36).slice(2)}`), ...change };
    // A new address per case keeps the sign-up limit from answering before the input check does.
    const res = await rpcFrom(ctx, freshAddress(), 'join_waitlist', body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'P0001', hint });
    expect(res.body.message).toMatch(/^Bitte /);
    if (typeof body.p_email === 'string') expect(await stored(body.p_email)).toEqual([]);
  });

  it('stores a sign-up and refuses a second one from the same address for ten minutes', async () => {
    // One address for the whole test, since the limit is counted per address.
    const address = freshAddress();
    const first = entry(`eins-${ctx.engine}`);
    expect((await rpcFrom(ctx, address, 'join_waitlist', first)).status).toBe(204);
    expect(await stored(first.p_email)).toEqual([{ team_name: first.p_team_name, email: first.p_email }]);

    const second = entry(`zwei-${ctx.engine}`);
    const refused = await rpcFrom(ctx, address, 'join_waitlist', second);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      code: 'PT429',
      hint: 'RATE_LIMITED',
      message: 'Von diesem Anschluss kam gerade schon eine Anmeldung. Bitte in 10 Minuten erneut versuchen.',
    });
    // The refusal must come without a stored row, not merely with an error status.
    expect(await stored(second.p_email)).toEqual([]);

    // Another address is not slowed down; the same one passes once ten minutes are over.
    expect((await rpcFrom(ctx, freshAddress(), 'join_waitlist', entry(`drei-${ctx.engine}`))).status).toBe(204);
    // Moves the recorded sign-up back instead of waiting: at 11 minutes it is just outside the
    // ten-minute window. The match on subject needs the server to have recorded the bare client
    // address.
    await ctx.sql(`update public.rate_events set at = at - interval '11 minutes' where scope = 'waitlist' and subject = $1`, [address]);
    expect((await rpcFrom(ctx, address, 'join_waitlist', second)).status).toBe(204);
    expect(await stored(second.p_email)).toHaveLength(1);
  });

  it('allows five sign-ups a day from one address', async () => {
    const address = freshAddress();
    for (let i = 0; i < 5; i++) {
      // Ageing all of the address's events after each sign-up keeps the ten-minute rule out of the
      // way. After five rounds the oldest lies only 55 minutes back, so all five still count for
      // the daily limit and the sixth is refused.
      expect((await rpcFrom(ctx, address, 'join_waitlist', entry(`tag-${i}-${ctx.engine}`))).status).toBe(204);
      await ctx.sql(`update public.rate_events set at = at - interval '11 minutes' where scope = 'waitlist' and subject = $1`, [address]);
    }
    const refused = await rpcFrom(ctx, address, 'join_waitlist', entry(`tag-5-${ctx.engine}`));
    expect(refused.status).toBe(429);
    // The text differs from the ten-minute message and so shows which of the two limits refused.
    expect(refused.body.message).toBe('Von diesem Anschluss kamen heute schon genug Anmeldungen. Bitte morgen erneut versuchen.');
  });

  it('keeps one entry per e-mail address, whatever its case, and answers the repeat like the first', async () => {
    const e = entry(`doppelt-${ctx.engine}`);
    expect((await rpcFrom(ctx, freshAddress(), 'join_waitlist', e)).status).toBe(204);
    // Sent from another address, so the limit doesn't interfere. The upper-case e-mail address has
    // the same lower-cased key as the first.
    const again = { ...e, p_team_name: 'Anderer Name', p_email: e.p_email.toUpperCase() };
    expect((await rpcFrom(ctx, freshAddress(), 'join_waitlist', again)).status).toBe(204);
    // The first name and spelling stay. The repeat also got 204, so the answer doesn't tell
    // whether an address is already on the list.
    expect(await stored(e.p_email)).toEqual([{ team_name: e.p_team_name, email: e.p_email }]);
  });

  describe('reading the list', () => {
    it('is for the operator only: the publishable key reads nothing, npm run ops lists and exports', async () => {
      // The name starts with = and contains quotes, the two things the CSV export has to treat
      // specially.
      const e = { ...entry(`ops-${ctx.engine}`), p_team_name: '=HYPERLINK("x") "FC"' };
      expect((await rpcFrom(ctx, freshAddress(), 'join_waitlist', e)).status).toBe(204);

      // Answered as if the function did not exist, not as forbidden.
      expect((await ctx.rpc('ops_list_waitlist', {})).status).toBe(404);
      const env = { SERVICE_KEY: ctx.serviceKey, OPS_URL: ctx.baseUrl };
      const table = await runOps(['waitlist'], env);
      // The count is left open because the other tests of this suite add entries too.
      expect(table).toMatch(/^Warteliste \(\d+\):/);
      // The table prints the name as stored; only the CSV changes it.
      expect(table).toContain(`=HYPERLINK("x") "FC" <${e.p_email}>`);

      // The name should come out as "'=HYPERLINK(""x"") ""FC""": a leading apostrophe makes it
      // text for a spreadsheet, and the doubled quotes keep it one cell.
      const csv = (await runOps(['waitlist', '--csv'], env)).split('\n');
      expect(csv[0]).toBe('eingetragen_am,mannschaft,email');
      // A formula-looking cell is defused and quotes are doubled.
      expect(csv).toContainEqual(expect.stringMatching(new RegExp(`^[^,]+,"'=HYPERLINK\\(""x""\\) ""FC""",${e.p_email.replace(/[.+]/g, '\\$&')}$`)));
    });
  });
});
