// Beers, rounds, tag taps and undo: prices, stock, consent and the tag rules.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { balanceOf, clubState, createClub, createTag, joinPlayer, setStock, stockOf, type TestClub } from './fixtures.ts';
import { expectLedgerConsistent } from '../fixtures.ts';

// The tests of one engine share a club whose beer costs 100 and that keeps no stock. Each test
// joins its own player at balance 0, so expected balances can be read straight from its bookings.
// A test that changes the price must set it back, and one that needs stock or changes the legal
// documents works in a club of its own. The second club only supplies a foreign tag.
describeEachEngine('bookings', (ctx) => {
  let club: TestClub;
  let other: TestClub;

  beforeAll(async () => {
    club = await createClub(ctx);
    other = await createClub(ctx);
  });

  it('book_beer takes the club price, may go below zero and writes one ledger row', async () => {
    const t = await joinPlayer(ctx, club, 'Anton');
    // No top-up comes first: a new player at 0 goes straight to -100.
    expect((await ctx.rpc('book_beer', { p_token: t })).body).toEqual([{ new_balance: -100 }]);
    await ctx.sql(`update public.clubs set beer_price_cents = 150 where id = $1`, [club.clubId]);
    const res = await ctx.rpc('book_beer', { p_token: t });
    expect(res.status).toBe(200);
    // The new price counts from the next beer on: -100 - 150 = -250. The first row keeps the 100
    // it was booked at, as the ledger check below shows.
    expect(res.body).toEqual([{ new_balance: -250 }]);
    // Later tests in this club count on 100 per beer, for instance 50 × 100 = 5000 in the next
    // one.
    await ctx.sql(`update public.clubs set beer_price_cents = 100 where id = $1`, [club.clubId]);
    // Finds the player by name, so a name may be used only once within the shared club.
    const rows = await ctx.sql(`select kind, delta_cents, beer_count from public.ledger l join public.players p on p.id = l.player_id
                                 where p.name = 'Anton' and p.club_id = $1 order by l.id`, [club.clubId]);
    expect(rows).toEqual([
      { kind: 'bier', delta_cents: -100, beer_count: 1 },
      { kind: 'bier', delta_cents: -150, beer_count: 1 },
    ]);
    await expectLedgerConsistent(ctx, club.clubId);
  });

  it('give_round books count × price as one ledger row', async () => {
    const t = await joinPlayer(ctx, club, 'Berta');
    const res = await ctx.rpc('give_round', { p_token: t, p_count: 50 });
    expect(res.body).toEqual([{ new_balance: -5000 }]);
    const rows = await ctx.sql(`select kind, delta_cents, beer_count from public.ledger l join public.players p on p.id = l.player_id
                                 where p.name = 'Berta' and p.club_id = $1`, [club.clubId]);
    expect(rows).toEqual([{ kind: 'runde', delta_cents: -5000, beer_count: 50 }]);
  });

  // Uses its own club because the shared one has to stay without stock for the test after this.
  it('with stock kept every beer takes a bottle, never below zero, and undo gives it back', async () => {
    const c = await createClub(ctx);
    const t = await joinPlayer(ctx, c, 'Carl');
    await setStock(ctx, c.clubId, 3);
    await ctx.rpc('book_beer', { p_token: t });
    expect(await stockOf(ctx, c.clubId)).toBe(2);
    // Five beers are booked but only two bottles are left, so the stock stops at 0 instead of
    // falling to -3, and the round still goes through in full.
    await ctx.rpc('give_round', { p_token: t, p_count: 5 });
    expect(await stockOf(ctx, c.clubId)).toBe(0);
    expect((await ctx.rpc('book_beer', { p_token: t })).status).toBe(200); // booked without a bottle
    expect(await stockOf(ctx, c.clubId)).toBe(0);
    // One beer, a round of five and another beer make -700; taking back the last beer leaves -600.
    expect((await ctx.rpc('undo_last_beer', { p_player_token: t })).body).toEqual([{ new_balance: -600 }]);
    expect(await stockOf(ctx, c.clubId)).toBe(0); // that beer had no bottle
    await setStock(ctx, c.clubId, 10);
    // The counterpart with bottles at hand: 10 falls to 9, and the undo brings it back to 10.
    await ctx.rpc('book_beer', { p_token: t });
    await ctx.rpc('undo_last_beer', { p_player_token: t });
    expect(await stockOf(ctx, c.clubId)).toBe(10);
    await expectLedgerConsistent(ctx, c.clubId);
  });

  it('a club without stock books without touching stock', async () => {
    const t = await joinPlayer(ctx, club, 'Dora');
    expect((await ctx.rpc('book_beer', { p_token: t })).status).toBe(200);
    // Null means that no stock is kept, which differs from 0, an empty store.
    expect(await stockOf(ctx, club.clubId)).toBeNull();
  });

  describe('undo_last_beer', () => {
    // Two beers make -200 and the undo gives -100. The second undo doesn't go on to the older beer
    // but is refused, so repeated taps can't clear a whole evening.
    it('reverses the latest single beer once', async () => {
      const t = await joinPlayer(ctx, club, 'Emil');
      await ctx.rpc('book_beer', { p_token: t });
      await ctx.rpc('book_beer', { p_token: t });
      expect((await ctx.rpc('undo_last_beer', { p_player_token: t })).body).toEqual([{ new_balance: -100 }]);
      const again = await ctx.rpc('undo_last_beer', { p_player_token: t });
      expect(again.status).toBe(400);
      expect(again.body.hint).toBe('ALREADY_UNDONE');
      expect(await balanceOf(ctx, t)).toBe(-100);
      await expectLedgerConsistent(ctx, club.clubId);
    });

    it('does not undo rounds, and refuses when there is nothing or it is too late', async () => {
      const t = await joinPlayer(ctx, club, 'Frida');
      const none = await ctx.rpc('undo_last_beer', { p_player_token: t });
      expect([none.status, none.body.hint]).toEqual([400, 'NOTHING_TO_UNDO']);
      await ctx.rpc('give_round', { p_token: t, p_count: 3 });
      // The round is the latest booking and costs 300, yet the answer is the same as for a player
      // who has booked nothing.
      expect((await ctx.rpc('undo_last_beer', { p_player_token: t })).body.hint).toBe('NOTHING_TO_UNDO');
      await ctx.rpc('book_beer', { p_token: t });
      // Makes the beer 61 seconds old instead of waiting. Only the single beer is moved; the round
      // keeps its time.
      await ctx.sql(
        `update public.ledger set created_at = now() - interval '61 seconds'
          where player_id = (select id from public.players where club_id = $1 and name = 'Frida') and kind = 'bier'`,
        [club.clubId],
      );
      const late = await ctx.rpc('undo_last_beer', { p_player_token: t });
      expect([late.status, late.body.hint]).toEqual([400, 'UNDO_TOO_LATE']);
      // Round and beer both stand: -300 - 100 = -400.
      expect(await balanceOf(ctx, t)).toBe(-400);
    });
  });

  describe('tap_nfc_tag', () => {
    let tag: { tag_code: string; sig: string; link: string };
    let unsigned: string;
    let otherTag: { tag_code: string; sig: string };
    beforeAll(async () => {
      tag = await createTag(ctx, club.clubId);
      otherTag = await createTag(ctx, other.clubId);
      unsigned = 'unsigned' + tag.tag_code;
      // Written straight to the table with only code and club, so this tag has no signature.
      // Building on the signed tag's code keeps the new code distinct.
      await ctx.sql(`insert into public.nfc_tags (code, club_id) values ($1, $2)`, [unsigned, club.clubId]);
    });

    it('books a beer with a matching signature and answers the tap result', async () => {
      expect(tag.link).toBe(`/app/tap/${tag.tag_code}?sig=${tag.sig}`);
      const t = await joinPlayer(ctx, club, 'Gerd');
      const res = await ctx.rpc('tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig });
      expect(res.status).toBe(200);
      expect(res.body).toEqual([{ new_balance: -100, player_name: 'Gerd', club_id: club.clubId, beer_price_cents: 100 }]);
      // A beer booked by tag can be undone like any other single beer.
      expect((await ctx.rpc('undo_last_beer', { p_player_token: t })).body).toEqual([{ new_balance: 0 }]);
    });

    it('books on a tag without signature when none is sent (two keys)', async () => {
      const t = await joinPlayer(ctx, club, 'Hanna');
      // The signature argument is left out altogether, not sent as null.
      const res = await ctx.rpc('tap_nfc_tag', { p_tag_code: unsigned, p_player_token: t });
      expect(res.body[0].new_balance).toBe(-100);
    });

    // The arguments are functions because this list is built while the tests are being collected,
    // before beforeAll has created the tags.
    const rejected: [string, () => Record<string, unknown>][] = [
      ['an unknown tag', () => ({ p_tag_code: 'gibtesnicht123', p_sig: tag.sig })],
      ['a wrong signature', () => ({ p_tag_code: tag.tag_code, p_sig: `${tag.sig}x` })],
      ['a signed tag without signature', () => ({ p_tag_code: tag.tag_code })],
      ['the tag of another club', () => ({ p_tag_code: otherTag.tag_code, p_sig: otherTag.sig })],
    ];
    for (const [title, args] of rejected) {
      it(`refuses ${title} with PT409 / NFC_TAG_REJECTED and books nothing`, async () => {
        const t = await joinPlayer(ctx, club, `Tap ${title}`);
        // Taken after the player has joined, so that joining doesn't count as a change; whatever
        // differs later would come from the refused tap.
        const before = await clubState(ctx, club.clubId);
        const res = await ctx.rpc('tap_nfc_tag', { ...args(), p_player_token: t });
        expect(res.status).toBe(409);
        expect(res.body).toMatchObject({ code: 'PT409', hint: 'NFC_TAG_REJECTED' });
        expect(await clubState(ctx, club.clubId)).toEqual(before);
      });
    }

    it('an unknown player token on a valid tag is a credential error, not a tag refusal', async () => {
      // Tag and signature are a valid pair, which leaves the player token as the only reason to
      // refuse.
      const res = await ctx.rpc('tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: 'nope', p_sig: tag.sig });
      expect(res.status).toBe(401);
      expect(res.body.code).toBe('PT401');
    });
  });

  describe('without consent', () => {
    // The tag is passed in rather than captured because each test creates its own; only the tap
    // makes use of it.
    const calls: [string, (t: string, tag: { tag_code: string; sig: string }) => Record<string, unknown>][] = [
      ['book_beer', (t) => ({ p_token: t })],
      ['give_round', (t) => ({ p_token: t, p_count: 2 })],
      ['tap_nfc_tag', (t, tag) => ({ p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig })],
      ['undo_last_beer', (t) => ({ p_player_token: t })],
    ];
    for (const [name, build] of calls) {
      // For undo_last_beer the hint also shows the order of the checks: this player has nothing to
      // undo, but missing consent is answered first.
      it(`${name} answers PT403 / LEGAL_ACCEPTANCE_REQUIRED and books nothing`, async () => {
        const tag = await createTag(ctx, club.clubId);
        const t = await joinPlayer(ctx, club, `Ohne ${name}`, { accept: false });
        const before = await clubState(ctx, club.clubId);
        const res = await ctx.rpc(name, build(t, tag));
        expect(res.status).toBe(403);
        expect(res.body).toMatchObject({ code: 'PT403', hint: 'LEGAL_ACCEPTANCE_REQUIRED' });
        expect(await clubState(ctx, club.clubId)).toEqual(before);
      });
    }

    it('a newly published document version blocks bookings until accepted again', async () => {
      const c = await createClub(ctx);
      const t = await joinPlayer(ctx, c, 'Ida');
      // The time in the version keeps it from colliding with one published by an earlier run on
      // the same database.
      const version = `2.${Date.now()}`;
      const pub = await ctx.rpc('ops_publish_legal_doc', { p_doc_type: 'nutzungsbedingungen', p_version: version, p_url: '/nutzungsbedingungen' }, { service: true });
      expect(pub.body).toEqual([{ doc_type: 'nutzungsbedingungen', version, url: '/nutzungsbedingungen' }]);
      try {
        // Ida accepted the documents when she joined, so this refusal comes from the new version
        // alone.
        expect((await ctx.rpc('book_beer', { p_token: t })).status).toBe(403);
        await ctx.rpc('accept_legal', { p_player_token: t });
        expect((await ctx.rpc('book_beer', { p_token: t })).status).toBe(200);
      } finally {
        // Back to the seeded version so the other tests of this database keep their consent.
        await ctx.sql(`delete from public.legal_docs where doc_type = 'nutzungsbedingungen' and version = $1`, [version]);
        // Deleting the newer version doesn't mark the old one as current, so the flag is set here.
        // This relies on the seeded version being called 1.0.
        await ctx.sql(`update public.legal_docs set is_current = true where doc_type = 'nutzungsbedingungen' and version = '1.0'`);
      }
    });
  });
});
