// The demo seed's printed links work against the backend, and the ops command line reaches the
// operator functions with the service key only.
import { expect, it } from 'vitest';
import { seedDemo } from '../../demoSeed.ts';
import { parseOpsArgs, runOps, UsageError } from '../../ops.ts';
import { describeEachEngine } from '../../testing/backend.ts';
import { uniqueId } from './fixtures.ts';
import { expectLedgerConsistent } from '../fixtures.ts';

const field = (lines: string[], label: string): string => {
  const line = lines.find((l) => l.trim().startsWith(`${label}:`));
  if (!line) throw new Error(`no line ${label}`);
  return line.slice(line.indexOf(':') + 1).trim();
};

describeEachEngine('demo seed and ops', (ctx) => {
  it('seeds the demo club and prints working links, codes and the keeper PIN', async () => {
    // The lines are what the seed would print. Everything below works from them, so a changed
    // label or link format breaks this test even when the data itself is right.
    const lines = await seedDemo(ctx.db, { baseUrl: ctx.baseUrl });
    const joinCode = field(lines, 'Team-Code');
    expect((await ctx.rpc('get_club_by_join_code', { p_join_code: joinCode })).body).toEqual([{ club_id: 'demo-verein', club_name: 'Demo-Verein' }]);

    // The printed line may go on after the PIN, so only the first word is taken.
    const pin = field(lines, 'Schankwirt-PIN').split(' ')[0];
    const pinLogin = await ctx.rpc('login_schankwirt_pin', { p_club_id: 'demo-verein', p_pin: pin });
    expect(pinLogin.body[0].admin_token).toEqual(expect.any(String));
    // The club's keeper PIN is no player's PIN: with the keeper's name it opens nothing.
    expect((await ctx.rpc('login_player_username_pin', { p_club_id: 'demo-verein', p_name: 'Sepp', p_pin: pin })).body).toEqual([]);

    const keeperLink = new URL(field(lines, 'Schankwirt-Link'));
    expect(keeperLink.origin).toBe(ctx.baseUrl);
    expect(keeperLink.pathname).toBe('/demo-verein/schankwirt');
    // The keeper's link carries a player token under ptoken, which is exchanged here for an admin
    // token. The trainer's link below uses the parameter token and is resolved as staff instead.
    const admin = await ctx.rpc('get_admin_token_for_player', { p_token: keeperLink.searchParams.get('ptoken') });
    expect(admin.body[0].admin_token).toEqual(expect.any(String));

    const trainerLink = new URL(field(lines, 'Trainer-Link'));
    expect(trainerLink.pathname).toBe('/demo-verein/trainer');
    const trainer = await ctx.rpc('get_staff_by_token', { p_token: trainerLink.searchParams.get('token') });
    expect(trainer.body[0]).toMatchObject({ role: 'trainer' });

    // The pattern requires the query to follow the club id directly, which leaves out the keeper
    // and trainer links with their further path segment. The URL is the last word of its line,
    // whatever is printed before it.
    const playerLinks = lines.filter((l) => l.includes('/demo-verein?token=')).map((l) => new URL(l.trim().split(/\s+/).pop()!));
    expect(playerLinks.length).toBeGreaterThanOrEqual(4);
    // Promise.all keeps the order of its input, so players[i] belongs to playerLinks[i]. The tag
    // check below relies on that when it pairs the token and the balance at index 1.
    const players = await Promise.all(
      playerLinks.map(async (u) => (await ctx.rpc('resolve_player_roles', { p_token: u.searchParams.get('token'), p_count_login: false })).body[0]),
    );
    for (const p of players) expect(p).toMatchObject({ club_id: 'demo-verein', needs_legal: false });
    expect(players.some((p) => p.balance_cents > 0)).toBe(true);

    // The printed tag link books a beer for a signed-in player.
    const tagLink = new URL(field(lines, 'NFC-Tag-Link'));
    // The path starts with a slash, so the first piece of the split is empty and is skipped:
    // '/app/tap/abc' gives '', 'app', 'tap' and 'abc'.
    const [, app, tap, code] = tagLink.pathname.split('/');
    expect([app, tap]).toEqual(['app', 'tap']);
    const token = playerLinks[1].searchParams.get('token');
    const tapped = await ctx.rpc('tap_nfc_tag', { p_tag_code: code, p_player_token: token, p_sig: tagLink.searchParams.get('sig') });
    expect(tapped.status).toBe(200);
    // The balance on the right was read before the tap, and the price comes from the answer, so no
    // beer price is fixed here. With 500 cents before and a price of 150, the new balance would
    // have to be 350.
    expect(tapped.body[0].new_balance).toBe(players[1].balance_cents - tapped.body[0].beer_price_cents);

    const invite = field(lines, 'Einladungscode');
    const created = await ctx.rpc('create_club_self_service', {
      p_club_id: uniqueId('nach-demo'), p_name: 'Nach Demo', p_creator_name: 'Neu', p_creator_pin: '1234', p_invite_code: invite,
    });
    expect(created.status).toBe(200);

    expect((await ctx.rpc('get_fine_types', { p_club_id: 'demo-verein' })).body.length).toBeGreaterThan(0);
    const fines = await ctx.rpc('get_fine_ranking', { p_club_id: 'demo-verein', p_matchday_id: null, p_month: false, p_player_token: token });
    expect(fines.body).toEqual([expect.objectContaining({ player_name: 'Jonas', fine_count: 1 })]);
    expect((await ctx.rpc('get_matchdays', { p_club_id: 'demo-verein' })).body.length).toBeGreaterThan(0);
    const [stock] = await ctx.sql<{ bottles: number }>(`select private.stock_bottles('demo-verein') as bottles`);
    expect(stock.bottles).toBeGreaterThan(0);
    // Placed last so that the check also covers the beer booked through the tag, not only the
    // seeded rows.
    await expectLedgerConsistent(ctx, 'demo-verein');
  });

  it('npm run ops: invitation code, tag link and legal version with the service key', async () => {
    const env = { SERVICE_KEY: ctx.serviceKey, OPS_URL: ctx.baseUrl };
    const invite = await runOps(['invite'], env);
    const code = invite.replace('Einladungscode: ', '');
    // Three groups of four characters, with 0 and 1 not allowed. The code is then used to create a
    // club, which shows that it is accepted and not just well formed.
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const clubId = uniqueId('ops');
    const created = await ctx.rpc('create_club_self_service', {
      p_club_id: clubId, p_name: 'Ops', p_creator_name: 'Olga', p_creator_pin: '1234', p_invite_code: code,
    });
    expect(created.status).toBe(200);
    const tag = await runOps(['nfc-tag', clubId], env);
    expect(tag).toMatch(new RegExp(`^NFC-Tag [a-z0-9]+: ${ctx.baseUrl}/app/tap/[a-z0-9]+\\?sig=`));
    // runOps turns the refused call into a rejection whose message contains the status, so the
    // command fails visibly for a club that does not exist.
    await expect(runOps(['nfc-tag', 'gibt-es-nicht'], env)).rejects.toThrow(/404/);

    // The timestamp keeps the version different from one that an earlier run against the same
    // database may have left.
    const version = `ops-${Date.now()}`;
    try {
      expect(await runOps(['legal', 'datenschutz', version, '/datenschutz'], env)).toMatch(/Veröffentlicht/);
      const docs = (await ctx.rpc('get_current_legal_docs', {})).body;
      expect(docs).toContainEqual({ doc_type: 'datenschutz', version, url: '/datenschutz' });
    } finally {
      // Legal documents are not tied to a club, so the published version would otherwise stay
      // current for whatever uses this database next. The finally block removes it and makes
      // version 1.0 current again, even when an expectation above fails.
      await ctx.sql(`delete from public.legal_docs where doc_type = 'datenschutz' and version = $1`, [version]);
      await ctx.sql(`update public.legal_docs set is_current = true where doc_type = 'datenschutz' and version = '1.0'`);
    }
    // With the publishable key the operator function answers 404, as if it did not exist, rather
    // than 401.
    await expect(runOps(['invite'], { SERVICE_KEY: ctx.publishableKey, OPS_URL: ctx.baseUrl })).rejects.toThrow(/404/);
  });

  it('ops refuses unknown commands with the usage text', () => {
    // The cases are no command, an unknown one, nfc-tag without its club and legal with two of its
    // three arguments. parseOpsArgs throws synchronously, before any request is sent, so no key or
    // server is needed.
    for (const argv of [[], ['unbekannt'], ['nfc-tag'], ['legal', 'a', 'b']]) {
      expect(() => parseOpsArgs(argv)).toThrow(UsageError);
    }
  });
});
