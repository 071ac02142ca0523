// One user action, one booking: a client reference is booked once per player, and every repeat
// (a retry after a lost answer, or many at once) answers the first answer.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { balanceOf, clubState, createClub, createTag, joinPlayer, playerId, type TestClub } from './fixtures.ts';
import { expectLedgerConsistent, uploadFoundPhoto } from '../fixtures.ts';

// Repeats are judged in three ways: by the answer, by the balance and by the number of ledger
// rows. The answer alone isn't enough, since a repeat gives back an old balance on purpose.
describeEachEngine('client references', (ctx) => {
  let club: TestClub;
  let tag: { tag_code: string; sig: string };
  let finder: string;

  beforeAll(async () => {
    club = await createClub(ctx);
    // Sets the price the expected numbers are built from: 130 for a beer, 4 × 130 = 520 for the
    // round.
    await ctx.sql(`update public.clubs set beer_price_cents = 130 where id = $1`, [club.clubId]);
    tag = await createTag(ctx, club.clubId);
    finder = await joinPlayer(ctx, club, 'Finder');
  });

  // Creates a fresh found item on each call and returns its id. The report answers 204 without a
  // body, so the id is looked up through the photo path, which must therefore be unique to the
  // item.
  async function openItem(): Promise<string> {
    const fullPath = await uploadFoundPhoto(ctx, finder);
    expect((await ctx.rpc('report_fundstueck', { p_finder_token: finder, p_photo_url: fullPath, p_note: null })).status).toBe(204);
    const [row] = await ctx.sql<{ id: string }>(`select id::text as id from public.fines where photo_path = $1`, [fullPath]);
    return row.id;
  }

  const ledgerRows = async (token: string): Promise<number> => {
    // The cast to int makes the count a plain number that toBe can compare.
    const [{ n }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.ledger where player_id = $1`, [await playerId(ctx, token)]);
    return n;
  };

  // [operation, arguments for a player token, what one booking costs]
  const actions: [string, (token: string) => Promise<Record<string, unknown>>, number][] = [
    ['book_beer', async (t) => ({ p_token: t }), 130],
    ['give_round', async (t) => ({ p_token: t, p_count: 4 }), 520],
    ['tap_nfc_tag', async (t) => ({ p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig }), 130],
    ['confirm_fundstueck', async (t) => ({ p_player_token: t, p_fine_id: await openItem() }), 200],
  ];

  it.each(actions)('%s: 20 parallel requests with one reference book once and all get the first answer', async (op, args, cost) => {
    const t = await joinPlayer(ctx, club, `Parallel ${op}`);
    const ref = randomUUID();
    // The arguments are built once, before the requests go out. Otherwise confirm_fundstueck would
    // get a different item in each of the 20 calls and they would no longer be repeats of one
    // action.
    const body = { ...(await args(t)), p_client_ref: ref };
    const answers = await Promise.all(Array.from({ length: 20 }, () => ctx.rpc(op, body)));
    // The repeats succeed as well; a client can't tell from status or body which request did the
    // booking.
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    for (const a of answers) expect(a.body).toEqual(answers[0].body);
    expect(answers[0].body[0].new_balance).toBe(-cost);
    expect(await balanceOf(ctx, t)).toBe(-cost);
    // The balance alone could hide a booking and its reversal; one row shows that nothing else was
    // written.
    expect(await ledgerRows(t)).toBe(1);

    // Later the same: the repeat keeps the first answer's shape.
    const again = await ctx.rpc(op, body);
    expect([again.status, again.body]).toEqual([200, answers[0].body]);
    await expectLedgerConsistent(ctx, club.clubId);
  });

  it('a new reference books again; without one every call books, as before', async () => {
    const t = await joinPlayer(ctx, club, 'Neue Nummer');
    expect((await ctx.rpc('book_beer', { p_token: t, p_client_ref: randomUUID() })).body).toEqual([{ new_balance: -130 }]);
    expect((await ctx.rpc('book_beer', { p_token: t, p_client_ref: randomUUID() })).body).toEqual([{ new_balance: -260 }]);
    expect((await ctx.rpc('book_beer', { p_token: t })).body).toEqual([{ new_balance: -390 }]);
    // An explicit null counts as no reference, so this is a fourth booking and not a repeat of the
    // call before.
    expect((await ctx.rpc('book_beer', { p_token: t, p_client_ref: null })).body).toEqual([{ new_balance: -520 }]);
    expect(await ledgerRows(t)).toBe(4);
  });

  it('the answer of a repeat is the first one, even after the balance moved on', async () => {
    const t = await joinPlayer(ctx, club, 'Spaeter');
    const ref = randomUUID();
    const first = await ctx.rpc('tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig, p_client_ref: ref });
    expect(first.body).toEqual([{ new_balance: -130, player_name: 'Spaeter', club_id: club.clubId, beer_price_cents: 130 }]);
    await ctx.rpc('book_beer', { p_token: t });
    const repeat = await ctx.rpc('tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig, p_client_ref: ref });
    // The repeat still says -130 although the beer in between has brought the real balance to
    // -260. A client that needs the current balance can't take it from a repeated answer.
    expect(repeat.body).toEqual(first.body);
    expect(await balanceOf(ctx, t)).toBe(-260);
  });

  // If the refusal were stored as the first answer, the player would get the 403 again even after
  // accepting.
  it('a refused attempt keeps no reference, so its retry books once consent is given', async () => {
    const t = await joinPlayer(ctx, club, 'Zoegerer', { accept: false });
    const ref = randomUUID();
    const refused = await ctx.rpc('book_beer', { p_token: t, p_client_ref: ref });
    expect([refused.status, refused.body.hint]).toEqual([403, 'LEGAL_ACCEPTANCE_REQUIRED']);
    await ctx.rpc('accept_legal', { p_player_token: t });
    expect((await ctx.rpc('book_beer', { p_token: t, p_client_ref: ref })).body).toEqual([{ new_balance: -130 }]);
    // The third call repeats the second one, so it answers -130 again and the ledger stays at one
    // row.
    expect((await ctx.rpc('book_beer', { p_token: t, p_client_ref: ref })).body).toEqual([{ new_balance: -130 }]);
    expect(await ledgerRows(t)).toBe(1);
  });

  it('a reference belongs to one player and one operation', async () => {
    const a = await joinPlayer(ctx, club, 'Erste');
    const b = await joinPlayer(ctx, club, 'Zweite');
    const ref = randomUUID();
    await ctx.rpc('book_beer', { p_token: a, p_client_ref: ref });
    // The same reference from another player is a booking of its own, not a repeat of the first
    // player's.
    expect((await ctx.rpc('book_beer', { p_token: b, p_client_ref: ref })).body).toEqual([{ new_balance: -130 }]);
    const before = await clubState(ctx, club.clubId);
    // Reusing it for another operation is refused rather than answered with the beer's result,
    // which would make the client believe the round was booked.
    const reused = await ctx.rpc('give_round', { p_token: a, p_count: 2, p_client_ref: ref });
    expect([reused.status, reused.body.hint]).toEqual([400, 'CLIENT_REF_REUSED']);
    expect(await clubState(ctx, club.clubId)).toEqual(before);
  });

  it('a reference that is no uuid is refused and books nothing', async () => {
    const t = await joinPlayer(ctx, club, 'Krumm');
    const res = await ctx.rpc('book_beer', { p_token: t, p_client_ref: 'nochmal' });
    expect(res.status).toBe(400);
    expect(await ledgerRows(t)).toBe(0);
  });

  it('references older than a week are cleared when new ones are stored', async () => {
    const t = await joinPlayer(ctx, club, 'Vergesslich');
    const old = randomUUID();
    await ctx.rpc('book_beer', { p_token: t, p_client_ref: old });
    // Makes the reference eight days old. The clearing happens within the next booking that brings
    // a reference, so no separate job has to run for it.
    await ctx.sql(`update public.client_refs set created_at = now() - interval '8 days' where client_ref = $1`, [old]);
    await ctx.rpc('book_beer', { p_token: t, p_client_ref: randomUUID() });
    expect(await ctx.sql(`select 1 from public.client_refs where client_ref = $1`, [old])).toEqual([]);
  });
});

// Sets up three tags in one club: one signed, one open without a signature and one switched off.
describeEachEngine('get_club_by_tag', (ctx) => {
  let club: TestClub;
  let tag: { tag_code: string; sig: string };

  beforeAll(async () => {
    club = await createClub(ctx);
    tag = await createTag(ctx, club.clubId);
    await ctx.sql(`insert into public.nfc_tags (code, club_id) values ($1, $2)`, [`offen${tag.tag_code}`, club.clubId]);
    // This tag has no signature either, so being inactive is the only thing that sets it apart
    // from the open one above.
    await ctx.sql(`insert into public.nfc_tags (code, club_id, active) values ($1, $2, false)`, [`alt${tag.tag_code}`, club.clubId]);
  });

  describe('answers only the club id and name, only for a tag that would be accepted', () => {
    // A function, as are the arguments below, because club and tag don't exist yet when the table
    // of cases is built.
    const found = () => [{ club_id: club.clubId, club_name: `Verein ${club.clubId}` }];
    it.each<[string, () => Record<string, unknown>, boolean]>([
      ['signed tag with its signature', () => ({ p_tag_code: tag.tag_code, p_sig: tag.sig }), true],
      ['signed tag without signature', () => ({ p_tag_code: tag.tag_code }), false],
      ['signed tag with a wrong signature', () => ({ p_tag_code: tag.tag_code, p_sig: 'falsch' }), false],
      ['unsigned tag', () => ({ p_tag_code: `offen${tag.tag_code}` }), true],
      ['inactive tag', () => ({ p_tag_code: `alt${tag.tag_code}` }), false],
      ['unknown tag', () => ({ p_tag_code: 'gibtsnicht' }), false],
    ])('%s', async (_name, args, known) => {
      const res = await ctx.rpc('get_club_by_tag', args());
      expect(res.status).toBe(200);
      // A tag that doesn't count gives status 200 and an empty list, with the same answer for
      // unknown, inactive and wrongly signed. tap_nfc_tag, in contrast, refuses such a tag with
      // 409.
      expect(res.body).toEqual(known ? found() : []);
    });
  });
});
