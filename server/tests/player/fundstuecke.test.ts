// Found items end to end: upload link, photo PUT, report, list, photo link, claim.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { balanceOf, clubState, createClub, joinPlayer, type TestClub } from './fixtures.ts';
import { expectLedgerConsistent, TINY_JPEG, uploadFoundPhoto } from '../fixtures.ts';

describeEachEngine('found items', (ctx) => {
  // Two clubs, so that the tests can check that a stranger from one gets no access to the items of
  // the other. Items reported in club stay there for later tests, so its list of open items is not
  // empty in between.
  let club: TestClub;
  let other: TestClub;
  let finder: string;
  let owner: string;
  let stranger: string;

  beforeAll(async () => {
    club = await createClub(ctx);
    other = await createClub(ctx);
    finder = await joinPlayer(ctx, club, 'Finderin');
    owner = await joinPlayer(ctx, club, 'Verlierer');
    stranger = await joinPlayer(ctx, other, 'Fremder');
  });

  // Uploads a photo, reports it and answers the id of the new item. The report itself answers 204
  // without a body, so the id is looked up by the photo path, which is new for each upload.
  async function report(token: string, note: string | null): Promise<string> {
    const fullPath = await uploadFoundPhoto(ctx, token);
    const res = await ctx.rpc('report_fundstueck', { p_finder_token: token, p_photo_url: fullPath, p_note: note });
    expect(res.status, res.text).toBe(204);
    const [row] = await ctx.sql<{ id: string }>(`select id::text as id from public.fines where photo_path = $1`, [fullPath]);
    return row.id;
  }

  it('the upload link points into the club folder of the private bucket', async () => {
    const link = await ctx.fn('fundstueck-upload-url', { finder_token: finder });
    // The file name is 36 characters of hex digits and hyphens, the length of a UUID. The club id
    // can go into the pattern as it is, because uniqueId builds it from letters, digits and
    // hyphens.
    expect(link.body.full_path).toMatch(new RegExp(`^fundstuecke/${club.clubId}/[0-9a-f-]{36}\\.jpg$`));
    expect(link.body.signed_url).toMatch(/^http:\/\/.+\/storage\/v1\/object\/upload\/sign\/fundstuecke\//);
  });

  it('the upload link takes one JPEG only', async () => {
    const link = await ctx.fn('fundstueck-upload-url', { finder_token: finder });
    // Each call uses the same link, so the three uploads below build on each other and their order
    // matters.
    const put = (body: Uint8Array<ArrayBuffer>) =>
      ctx.fetch(link.body.signed_url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body });
    // The header claims image/jpeg while the body is plain text, so the refusal must come from
    // looking at the bytes. The next upload succeeds, so a refused one does not use up the link.
    expect((await put(new TextEncoder().encode('kein Bild'))).status).toBeGreaterThanOrEqual(400);
    expect((await put(TINY_JPEG)).status).toBeLessThan(300);
    // The same valid picture again: after one success the link is spent.
    expect((await put(TINY_JPEG)).status).toBeGreaterThanOrEqual(400);
  });

  it('a report becomes an open item with the default fine, visible to the club only', async () => {
    const fineId = await report(finder, '  Schwarzer Schal  ');
    const list = await ctx.rpc('get_open_fundstuecke', { p_player_token: owner });
    // Picked by id because other tests leave open items in the same club.
    const item = list.body.find((f: { fine_id: string }) => f.fine_id === fineId);
    // The blanks around the note are gone. 200 cents is the default, as this club has no
    // "Fundstück" entry in its catalogue.
    expect(item).toMatchObject({ note: 'Schwarzer Schal', reported_by_name: 'Finderin', amount_cents: 200 });
    expect(typeof item.photo_url).toBe('string');
    expect(typeof item.created_at).toBe('string');
    expect((await ctx.sql(`select amount_cents, status from public.fines where id = $1`, [fineId]))[0]).toEqual({ amount_cents: 200, status: 'offen' });
    const foreign = await ctx.rpc('get_open_fundstuecke', { p_player_token: stranger });
    expect(foreign.body.map((f: { fine_id: string }) => f.fine_id)).not.toContain(fineId);
  });

  it('the photo link serves the JPEG to the club and refuses other clubs', async () => {
    const fineId = await report(finder, null);
    const link = await ctx.fn('fundstueck-photo-url', { fine_id: fineId, viewer_token: owner });
    expect(link.status).toBe(200);
    // Fetched without any header: the signed link itself carries the permission to read.
    const photo = await ctx.fetch(link.body.signed_url);
    expect(photo.status).toBe(200);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(TINY_JPEG);
    const foreign = await ctx.fn('fundstueck-photo-url', { fine_id: fineId, viewer_token: stranger });
    // 404 and not 403: for a stranger the item answers like one that does not exist.
    expect(foreign.status).toBe(404);
    expect(typeof foreign.body.error).toBe('string');
  });

  // 'PLAYER' stands in for a real token. This table is built before beforeAll has run, when owner
  // is still undefined, so the token is put in later.
  const badBodies: [string, string, unknown, number][] = [
    ['upload without token', 'fundstueck-upload-url', {}, 400],
    ['upload with a numeric token', 'fundstueck-upload-url', { finder_token: 5 }, 400],
    ['upload with an unknown token', 'fundstueck-upload-url', { finder_token: 'unbekannt' }, 401],
    ['photo without fine id', 'fundstueck-photo-url', { viewer_token: 'x' }, 400],
    ['photo with an unknown token', 'fundstueck-photo-url', { fine_id: '00000000-0000-0000-0000-000000000000', viewer_token: 'unbekannt' }, 401],
    ['photo of an unknown item', 'fundstueck-photo-url', { fine_id: 'kein-uuid', viewer_token: 'PLAYER' }, 404],
  ];
  for (const [title, name, body, status] of badBodies) {
    it(`edge function: ${title} → ${status}`, async () => {
      // The body is turned into text, the placeholder replaced by the owner's token, and the text
      // parsed back. Bodies without the placeholder come through unchanged.
      const json = JSON.parse(JSON.stringify(body).replace('PLAYER', owner));
      const res = await ctx.fn(name, json);
      expect(res.status).toBe(status);
      expect(typeof res.body.error).toBe('string');
    });
  }

  it('the upload link needs consent', async () => {
    const t = await joinPlayer(ctx, club, 'Ohne Zustimmung', { accept: false });
    const res = await ctx.fn('fundstueck-upload-url', { finder_token: t });
    // The token is known but consent is missing, hence 403; an unknown token gets 401.
    expect(res.status).toBe(403);
  });

  it('the catalogue entry "Fundstück" sets the fine; claiming books it once, for the claimant', async () => {
    // A club of its own, because the catalogue entry below would change the default fine of 200
    // that another test expects in the shared club.
    const c = await createClub(ctx);
    await ctx.sql(`insert into public.fine_types (club_id, label, amount_cents) values ($1, 'Fundstück', 350)`, [c.clubId]);
    const f = await joinPlayer(ctx, c, 'Fiona');
    const o = await joinPlayer(ctx, c, 'Olaf');
    const fineId = await report(f, null);
    const res = await ctx.rpc('confirm_fundstueck', { p_player_token: o, p_fine_id: fineId });
    expect(res.status).toBe(200);
    // 350 comes from the catalogue entry, and the player who claims the item pays it: 0 - 350 =
    // -350.
    expect(res.body).toEqual([{ new_balance: -350 }]);
    expect((await ctx.rpc('get_open_fundstuecke', { p_player_token: o })).body).toEqual([]);
    // The finder tries to claim the item already claimed by Olaf. The refusal must leave the
    // finder's balance at 0.
    const again = await ctx.rpc('confirm_fundstueck', { p_player_token: f, p_fine_id: fineId });
    expect(again.status).toBe(400);
    expect(await balanceOf(ctx, f)).toBe(0);
    const fines = (await ctx.rpc('get_my_fines', { p_player_token: o })).body;
    // fine_label is null even though the amount came from the catalogue, and a claimed item has
    // the status 'gebucht', where an open one had 'offen'.
    expect(fines).toEqual([expect.objectContaining({ fine_label: null, amount_cents: 350, status: 'gebucht' })]);
    await expectLedgerConsistent(ctx, c.clubId);
  });

  // The upper and lower case forms differ in Ü and ü as well, so the comparison must fold letters
  // beyond plain ASCII.
  for (const label of ['FUNDSTÜCK', 'fundstück']) {
    it(`the catalogue entry "${label}" counts as the found-item fine too`, async () => {
      const c = await createClub(ctx);
      await ctx.sql(`insert into public.fine_types (club_id, label, amount_cents) values ($1, $2, 450)`, [c.clubId, label]);
      const fineId = await report(await joinPlayer(ctx, c, 'Fiona'), null);
      const res = await ctx.rpc('confirm_fundstueck', { p_player_token: await joinPlayer(ctx, c, 'Olaf'), p_fine_id: fineId });
      // 450 differs from the default of 200, so a label that was not matched would show up as
      // -200.
      expect(res.body).toEqual([{ new_balance: -450 }]);
    });
  }

  describe('refusals', () => {
    it('confirm_fundstueck refuses an item of another club and an unknown id', async () => {
      const fineId = await report(finder, null);
      // Three ways to miss: a real item seen from another club, text that is no UUID, and a
      // well-formed id without an item. All three answer 404, so the caller cannot tell them apart
      // by status.
      for (const [token, id] of [[stranger, fineId], [owner, 'kein-uuid'], [owner, '00000000-0000-0000-0000-000000000000']]) {
        const before = await clubState(ctx, club.clubId);
        const res = await ctx.rpc('confirm_fundstueck', { p_player_token: token, p_fine_id: id });
        expect(res.status).toBe(404);
        expect(await clubState(ctx, club.clubId)).toEqual(before);
      }
    });

    it('report_fundstueck takes only a fresh upload path of the own club, once', async () => {
      const path = await uploadFoundPhoto(ctx, finder);
      const foreignPath = await uploadFoundPhoto(ctx, stranger);
      // The first path is a real upload but of another club, the second tries to climb out of the
      // folder, and the third is the finder's own path with one character too many. All get the
      // same hint.
      for (const p of [foreignPath, 'fundstuecke/../../etc/passwd', `${path}x`]) {
        const res = await ctx.rpc('report_fundstueck', { p_finder_token: finder, p_photo_url: p, p_note: null });
        expect(res.status).toBe(400);
        expect(res.body.hint).toBe('PHOTO_UNKNOWN');
      }
      // The own path still works after the three refusals, and it is used up by this report: the
      // same call again is refused.
      expect((await ctx.rpc('report_fundstueck', { p_finder_token: finder, p_photo_url: path, p_note: 'x' })).status).toBe(204);
      expect((await ctx.rpc('report_fundstueck', { p_finder_token: finder, p_photo_url: path, p_note: 'x' })).status).toBe(400);
    });

    it('report and claim need consent', async () => {
      // Reported by a player with consent, so that the claim below can fail on nothing but the
      // missing consent of the other player.
      const fineId = await report(finder, null);
      const t = await joinPlayer(ctx, club, 'Zögerer', { accept: false });
      const claim = await ctx.rpc('confirm_fundstueck', { p_player_token: t, p_fine_id: fineId });
      expect([claim.status, claim.body.hint]).toEqual([403, 'LEGAL_ACCEPTANCE_REQUIRED']);
      // No such photo was ever uploaded, yet the answer is about consent and not PHOTO_UNKNOWN, so
      // consent is checked before the path.
      const rep = await ctx.rpc('report_fundstueck', { p_finder_token: t, p_photo_url: 'fundstuecke/x.jpg', p_note: null });
      expect([rep.status, rep.body.hint]).toEqual([403, 'LEGAL_ACCEPTANCE_REQUIRED']);
    });

    it('a note above 500 characters is refused', async () => {
      const path = await uploadFoundPhoto(ctx, finder);
      // 501 characters is one above the limit. The path is a real, unused upload, so the note is
      // the single reason for the refusal.
      const res = await ctx.rpc('report_fundstueck', { p_finder_token: finder, p_photo_url: path, p_note: 'x'.repeat(501) });
      expect(res.status).toBe(400);
    });
  });
});
