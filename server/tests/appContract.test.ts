/// <reference types="vite/client" />
// The app's own client against the real backend: every operation called through
// src/api/*Operations.ts, so parameter keys are the ones the app sends and every answer goes
// through the app's record decoders (fromJson), exactly as the screens receive it.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { describeEachEngine } from '../testing/backend.ts';
import { createInvite, TINY_JPEG } from './fixtures.ts';

/**
 * A type-only import is gone at run time, so naming the module here does not load it. The real
 * import waits for beforeAll, after the environment is stubbed.
 */
type Ops = typeof import('../../src/testing/allOperations.ts');

// The tests run in order and share the variables below: each one builds on tokens, ids and
// balances left by those before it, so none but the last can run alone. Amounts are in cents, and
// a changed booking early on shifts the figures expected further down, up to the cash totals.
describeEachEngine('the app client on the real backend', (ctx) => {
  let ops: Ops;
  let clubId: string;
  let joinCode: string;
  let admin: string;
  let wirt: string;
  let wirtStaffId: string;
  let anna: string;
  let bert: { id: string; token: string };
  let kai: { id: string; token: string; staffId: string };
  let trainerToken: string;
  let trainerId: string;
  let fineTypeId: string;

  beforeAll(async () => {
    // The stubs must come before the import, so that a setting read while the module loads already
    // points at this ctx.
    vi.stubEnv('VITE_BACKEND_URL', ctx.baseUrl);
    vi.stubEnv('VITE_PUBLISHABLE_KEY', ctx.publishableKey);
    // Without the reset, a module already loaded for another ctx would come back from the cache
    // with the settings it was loaded with.
    vi.resetModules();
    ops = await import('../../src/testing/allOperations.ts');
  });

  afterAll(() => {
    // Puts the environment back; the modules loaded above keep what they have already read.
    vi.unstubAllEnvs();
  });

  it('signs up, joins and signs in', async () => {
    // Engine and time are part of the id, so a run on another engine or a later run does not
    // collide with this club.
    clubId = `vertrag-${ctx.engine}-${Date.now().toString(36)}`;
    const created = await ops.createClubSelfService(clubId, 'FC Vertrag', 'Wirt', '4711', await createInvite(ctx));
    expect(created.clubId).toBe(clubId);
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block. One sign-up yields two credentials: `admin` for the club's management and `wirt` for
    // the founder as a player. Several calls below want both.
    ({ joinCode, adminToken: admin, accessToken: wirt } = created);
    await ops.acceptLegal(wirt);
    await ops.acceptLegalClub(admin, wirt);

    // The code is found in lower case too, while an unknown code answers null and does not throw.
    expect(await ops.getClubByJoinCode(joinCode.toLowerCase())).toEqual({ clubId, clubName: 'FC Vertrag' });
    expect(await ops.getClubByJoinCode('ZZZZZZ')).toBeNull();
    expect(await ops.getClubName(clubId)).toBe('FC Vertrag');
    expect(await ops.getClubName(`${clubId}-nicht`)).toBeNull();
    const docs = await ops.getCurrentLegalDocs();
    expect(docs.map((d) => [d.docType, d.version, d.label])).toEqual([
      ['datenschutz', '1.0', 'Datenschutzerklärung'],
      ['nutzungsbedingungen', '1.0', 'Nutzungsbedingungen'],
    ]);

    anna = (await ops.joinClubSelfService(joinCode, 'Anna', '1234', 7)) ?? '';
    expect(anna).not.toBe('');
    // a team code that no club has (any more) is no club, not a broken answer
    expect(await ops.joinClubSelfService('ZZZZZZ', 'Niemand', '1234', null)).toBeNull();
    await ops.acceptLegal(anna);
    // The name matches despite the spaces and the small letter. This first sign-in sends no device
    // cookie and is given one; the next sends it along and must get the same one back, with a
    // token beside it.
    const annaSignIn = await ops.loginPlayerUsernamePin(clubId, ' anna ', '1234');
    expect(annaSignIn).toEqual({ token: expect.any(String), deviceCookie: expect.stringMatching(/^d1\./) });
    expect(await ops.loginPlayerUsernamePin(clubId, 'Anna', '1234', annaSignIn?.deviceCookie)).toEqual({ token: expect.any(String), deviceCookie: annaSignIn?.deviceCookie });
    expect(await ops.loginPlayerUsernamePin(clubId, 'Anna', '9999')).toBeNull();
    expect(await ops.getSchankwirtPinStatus(admin)).toEqual({ hasPin: false, setAt: null });
    // A missing keeper PIN is an error with a hint, while a wrong PIN is only null, so the app can
    // tell the two apart. The checks before setSchankwirtPin therefore have to stay before it.
    await expect(ops.loginSchankwirtPin(clubId, '580417')).rejects.toMatchObject({ hint: 'SCHANKWIRT_PIN_NOT_SET' });
    expect(await ops.setSchankwirtPin(admin, '580417')).toEqual({ hasPin: true, setAt: expect.any(Date) });
    expect(await ops.loginSchankwirtPin(clubId, '580417')).toEqual(expect.any(String));
    // 4711 was given when the club was created, yet it does not open the keeper sign-in: that
    // takes only the PIN set through setSchankwirtPin.
    expect(await ops.loginSchankwirtPin(clubId, '4711')).toBeNull();
    expect(await ops.loginSchankwirtPin(clubId, '0000')).toBeNull();
    expect(await ops.getAdminTokenForPlayer(wirt)).toEqual(expect.any(String));
    expect(await ops.getAdminTokenForPlayer(anna)).toBeNull();

    const me = await ops.resolvePlayerRoles(wirt);
    expect(me).toMatchObject({ clubId, name: 'Wirt', balanceCents: 0, clubName: 'FC Vertrag', needsLegal: false,
                               staffRole: 'schankwirt', staffActive: true, clubBeerPriceCents: 100, loginCount: 1 });
    expect(me?.isSchankwirt).toBe(true);
    wirtStaffId = me?.staffId ?? '';
    // With false as second argument the visit is not counted: loginCount stays 0 although Anna has
    // already signed in by PIN. The call for `wirt` above leaves the argument out and reports 1.
    const annaMe = await ops.resolvePlayerRoles(anna, false);
    expect(annaMe).toMatchObject({ jerseyNumber: 7, loginCount: 0, staffId: null, datenschutzVersion: '1.0' });
    expect(await ops.resolvePlayerRoles('unbekannt-unbekannt')).toBeNull();
  });

  it('keeper: club, players, staff, stock and price', async () => {
    expect(await ops.getClubByAdminToken(admin)).toEqual({ name: 'FC Vertrag', needsLegal: false, beerPriceCents: 100, paypalPoolUrl: null });
    // Keeper answers carry no usable player token: a player added by the keeper signs in with the PIN the keeper sets.
    const added = await ops.addPlayer(admin, 'Bert', randomUUID());
    expect(added).toMatchObject({ name: 'Bert', balanceCents: 0, accessToken: '' });
    expect(await ops.resetPlayerPin(admin, added.id, '2580')).toEqual({ name: 'Bert', pin: '2580' });
    bert = { id: added.id, token: (await ops.loginPlayerUsernamePin(clubId, 'Bert', '2580'))?.token ?? '' };
    await ops.acceptLegal(bert.token);
    // These 5000 count twice later: as Bert's balance, from which his beers and fines are taken,
    // and as the cash Wirt holds in the handover test.
    expect(await ops.topUp(admin, bert.id, 5000, wirt, randomUUID())).toBe(5000);
    const players = await ops.getPlayersForAdmin(admin);
    // The list comes back by name, not by time of joining: Wirt was there first and stands last.
    expect(players.map((p) => [p.name, p.balanceCents, p.accessToken])).toEqual([['Anna', 0, ''], ['Bert', 5000, ''], ['Wirt', 0, '']]);

    const k = await ops.addPlayer(admin, 'Kai', randomUUID());
    await ops.resetPlayerPin(admin, k.id, '1357');
    const kaiToken = (await ops.loginPlayerUsernamePin(clubId, 'Kai', '1357'))?.token ?? '';
    await ops.acceptLegal(kaiToken);
    await ops.linkSchankwirtToPlayer(admin, k.id);
    // The link makes Kai a second keeper. His staff id is read back through his roles and kept, as
    // the cash handovers address staff ids and not player ids.
    kai = { id: k.id, token: kaiToken, staffId: (await ops.resolvePlayerRoles(kaiToken, false))?.staffId ?? '' };

    const oldCode = joinCode;
    // The shared variable has to take the new code, since the old one finds no club from here on.
    joinCode = await ops.rotateJoinCode(admin);
    expect(joinCode).toMatch(/^[A-Z]{6}$/);
    expect(joinCode).not.toBe(oldCode);
    expect(await ops.getClubByJoinCode(oldCode)).toBeNull();
    expect(await ops.getClubByJoinCode(joinCode)).toEqual({ clubId, clubName: 'FC Vertrag' });

    const trainer = await ops.addStaff(admin, 'Trainerin', 'trainer');
    expect(trainer).toMatchObject({ name: 'Trainerin', role: 'trainer', active: true, playerId: null });
    trainerId = trainer.id;
    // Rotating ends the old token at once, so `trainerToken` must hold the new one for the fines
    // below.
    const rotated = await ops.rotateStaffToken(admin, trainer.id);
    expect(rotated).not.toBe(trainer.token);
    trainerToken = rotated;
    expect(await ops.getStaffByToken(trainer.token)).toBeNull();
    expect(await ops.getStaffByToken(rotated)).toMatchObject({ id: trainer.id, token: rotated, role: 'trainer' });
    expect(await ops.getStaffByToken(rotated, clubId)).toMatchObject({ id: trainer.id });
    // A valid token used with the wrong club is rejected with a hint, unlike an unknown token,
    // which answers null.
    await expect(ops.getStaffByToken(rotated, `${clubId}-anders`)).rejects.toMatchObject({ hint: 'OTHER_CLUB' });
    const staff = await ops.getStaffForAdmin(admin);
    expect(staff.map((s) => s.name).sort()).toEqual(['Kai', 'Trainerin', 'Wirt']);

    // Null means that no stock was ever set, which is different from zero bottles.
    expect(await ops.getStock(admin)).toBeNull();
    expect(await ops.setStock(admin, 100, randomUUID())).toMatchObject({ bottles: 100, threshold: 0 });
    expect(await ops.setStockThreshold(admin, 10)).toMatchObject({ bottles: 100, threshold: 10 });
    expect(await ops.addStock(admin, 5, randomUUID())).toMatchObject({ bottles: 105 });
    const product = await ops.addStockProduct(admin, 'Pils', 20);
    expect(product).toMatchObject({ name: 'Pils', caseSize: 20 });
    // Counted in cases: 2 cases of 20 on top of 105 bottles make 145. Removing the product
    // afterwards leaves those bottles in stock.
    expect(await ops.addStockByProduct(admin, product.id, 2, randomUUID())).toMatchObject({ bottles: 145, threshold: 10 });
    expect((await ops.getStockProducts(admin)).map((p) => p.id)).toEqual([product.id]);
    await ops.removeStockProduct(admin, product.id);
    expect(await ops.getStockProducts(admin)).toEqual([]);
    expect(await ops.getStock(admin)).toMatchObject({ bottles: 145 });
    // The price of 150 is what the next test reckons with; at the starting price of 100 its
    // balances would not come out.
    expect(await ops.setBeerPrice(admin, 150)).toBe(150);
  });

  it('player: bookings, tag, found items, fines and rankings', async () => {
    const beerRef = randomUUID();
    // 5000 - 150 = 4850. The second call carries the same reference and so books nothing more.
    expect(await ops.bookBeer(bert.token, beerRef)).toBe(4850);
    expect(await ops.bookBeer(bert.token, beerRef)).toBe(4850); // a retry of the same press
    const roundRef = randomUUID();
    // 4850 - 3 × 150 = 4400. The undo names the round by its reference and restores 4850; the
    // round after it has a reference of its own and stays booked. Bert ends with 1 + 3 = 4 beers.
    expect(await ops.giveRound(bert.token, 3, roundRef)).toBe(4400);
    expect(await ops.undoRound(bert.token, roundRef)).toBe(4850);
    expect(await ops.giveRound(bert.token, 3, randomUUID())).toBe(4400);
    // The tag is made with a service call outside the app's client. The answer is a list of rows,
    // hence the index. The code alone does not find the club, the signature has to come with it.
    const tag = (await ctx.rpc('ops_create_nfc_tag', { p_club_id: clubId }, { service: true })).body[0];
    expect(await ops.getClubByTag(tag.tag_code, tag.sig)).toEqual({ clubId, clubName: 'FC Vertrag' });
    expect(await ops.getClubByTag(tag.tag_code)).toBeNull();
    const tapRef = randomUUID();
    // Anna has never topped up, so one beer takes her from 0 to -150: a balance may go below zero.
    // That tap is undone by its reference, and the one after it remains as her single beer in the
    // ranking.
    const tap = await ops.tapNfcTag(tag.tag_code, anna, tag.sig, tapRef);
    expect(tap).toMatchObject({ newBalance: -150, playerName: 'Anna', clubId, beerPriceCents: 150 });
    expect(await ops.undoLastBeer(anna, tapRef)).toBe(0);
    expect(await ops.tapNfcTag(tag.tag_code, anna, tag.sig, randomUUID())).toMatchObject({ newBalance: -150 });

    const fineType = await ops.addFineType(admin, 'Zu spät', 300);
    expect(fineType).toMatchObject({ label: 'Zu spät', amountCents: 300 });
    fineTypeId = fineType.id;
    expect((await ops.getFineTypes(clubId)).map((f) => f.id)).toEqual([fineTypeId]);
    expect(await ops.listPlayersPublic(clubId, trainerToken)).toEqual([
      { id: expect.any(String), name: 'Anna' }, { id: bert.id, name: 'Bert' }, { id: kai.id, name: 'Kai' },
      { id: expect.any(String), name: 'Wirt' },
    ]);
    // Two fines of the same type, 300 each; only the note tells them apart when one is reversed
    // below.
    await ops.issueFine(trainerToken, bert.id, fineTypeId, 'Training');
    await ops.issueFine(trainerToken, bert.id, fineTypeId, null);
    await ops.linkStaffToPlayer(trainerToken, anna);
    expect((await ops.resolvePlayerRoles(anna, false))?.isTrainer).toBe(true);

    // The photo takes three steps: get a signed address, PUT the bytes there directly, then report
    // the item under the path that came with the address.
    const upload = await ops.fundstueckUploadUrl(anna);
    const put = await fetch(upload.signedUrl, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: TINY_JPEG });
    expect(put.status).toBeLessThan(300);
    await ops.reportFundstueck(anna, upload.fullPath, 'Schal');
    const [item] = await ops.getOpenFundstuecke(bert.token);
    expect(item).toMatchObject({ note: 'Schal', reportedByName: 'Anna' });
    expect(await ops.fundstueckPhotoUrl(item.fineId, bert.token)).toMatch(/^http/);
    // Confirming costs the player who confirms: two fines of 300 and 200 for the item take Bert
    // from 4400 to 3600.
    expect(await ops.confirmFundstueck(bert.token, item.fineId, randomUUID())).toBe(4400 - 600 - 200);
    expect(await ops.getOpenFundstuecke(bert.token)).toEqual([]);
    const fines = await ops.getMyFines(bert.token);
    expect(fines.map((f) => [f.fineLabel, f.amountCents]).sort()).toEqual([['Fundstück', 200], ['Zu spät', 300], ['Zu spät', 300]]);

    // The day is asked of the database in Berlin time, so the matchday is dated by the club's
    // calendar even when the test machine runs in another zone.
    const today = (await ctx.sql<{ d: string }>(`select to_char(now() at time zone 'Europe/Berlin', 'YYYY-MM-DD') as d`))[0].d;
    const matchday = await ops.addMatchday(admin, today, 'Heimspiel');
    expect(matchday).toMatchObject({ label: 'Heimspiel' });
    // The decoded date must keep its day of the month in local time; a shift between zones would
    // show here as the day before or after.
    expect(matchday.date.getDate()).toBe(Number(today.slice(8)));
    const rule = await ops.addMatchdayRule(admin, 3, 'Training');
    expect(rule).toMatchObject({ weekday: 3, label: 'Training' });
    expect((await ops.getMatchdayRules(clubId)).map((r) => r.id)).toEqual([rule.id]);
    const matchdays = await ops.getMatchdays(clubId);
    // Only one matchday was added by hand, so more than one shows that the weekday rule yields
    // dates too. The next check wants them newest first.
    expect(matchdays.length).toBeGreaterThan(1);
    expect(matchdays.map((m) => m.date.getTime())).toEqual([...matchdays.map((m) => m.date.getTime())].sort((a, b) => b - a));

    // No filter, the month and today's matchday must all give the same figures, as everything was
    // booked just now. Undone beers do not count, and Bert's three fines add up to 300 + 300 + 200
    // = 800.
    for (const [matchdayId, month] of [[null, false], [null, true], [matchday.id, false]] as const) {
      const beers = await ops.getBeerRanking(clubId, matchdayId, month, anna);
      expect(beers.map((b) => [b.playerName, b.beerCount])).toEqual([['Bert', 4], ['Anna', 1]]);
      expect(beers[0].playerId).toBe(bert.id);
      const ranking = await ops.getFineRanking(clubId, matchdayId, month, anna);
      expect(ranking.map((r) => [r.playerId, r.fineCount, r.totalCents])).toEqual([[bert.id, 3, 800]]);
    }
    // A wrong fine is reversed by the trainer: the player gets it back, and it leaves the ranking.
    const listed = await ops.getClubFines({ staffToken: trainerToken });
    expect(listed.map((f) => [f.playerName, f.fineLabel, f.reversalReason])).toEqual([
      ['Bert', 'Fundstück', null], ['Bert', 'Zu spät', null], ['Bert', 'Zu spät', null]]);
    const training = listed.find((f) => f.note === 'Training');
    // 3600 + 300 = 3900. The reversed fine stays in the player's own list with its reason, but the
    // ranking drops to 2 fines and 500.
    expect(await ops.reverseFine({ staffToken: trainerToken }, training?.id ?? '', 'Irrtum', randomUUID())).toBe(3900);
    expect((await ops.getMyFines(bert.token)).map((f) => f.reversalReason).sort()).toEqual(['Irrtum', null, null]);
    expect((await ops.getFineRanking(clubId, null, false, anna)).map((r) => [r.fineCount, r.totalCents])).toEqual([[2, 500]]);
    await ops.removeMatchday(admin, matchday.id);
    await ops.removeMatchdayRule(admin, rule.id);
    await ops.removeFineType(admin, fineTypeId);
    expect(await ops.getFineTypes(clubId)).toEqual([]);
  });

  it('player: profile, PayPal, push and account', async () => {
    expect(await ops.updateMyProfile(anna, 'Anna', 9, { hair: 'kurz' })).toEqual({ name: 'Anna', jerseyNumber: 9, avatar: { hair: 'kurz' } });
    expect(await ops.updateMyProfile(anna, 'Anna', null, null)).toEqual({ name: 'Anna', jerseyNumber: null, avatar: null });
    await ops.changeMyPin(anna, '1234', '5678');
    await ops.registerPushToken(anna, 'fcm-vertrag');
    const exported = await ops.exportMyData(anna);
    expect(exported).toMatchObject({ player: { name: 'Anna', has_pin: true }, club: { id: clubId } });
    await ops.unregisterPushToken(anna, 'fcm-vertrag');

    // Sent one after the other, so that the keeper's list has a fixed order and `waiting` can be
    // picked by index: 2000 is confirmed, 700 rejected and 300 withdrawn.
    for (const amount of [2000, 700, 300]) await ops.reportPaypalPayment(bert.token, amount);
    const mine = await ops.getMyPaypalClaims(bert.token);
    // sort() without a comparator compares as text, which is why 2000 stands before 300 here.
    expect(mine.map((c) => [c.amountCents, c.status]).sort()).toEqual([[2000, 'offen'], [300, 'offen'], [700, 'offen']]);
    const waiting = await ops.getPaypalClaims(admin);
    expect(waiting.map((c) => [c.playerName, c.amountCents])).toEqual([['Bert', 2000], ['Bert', 700], ['Bert', 300]]);
    await ops.confirmPaypalClaim(wirt, admin, waiting[0].id, randomUUID());
    await ops.rejectPaypalClaim(admin, waiting[1].id);
    await ops.withdrawPaypalClaim(bert.token, waiting[2].id);
    expect(await ops.getPaypalClaims(admin)).toEqual([]);
    expect((await ops.getMyPaypalClaims(bert.token)).map((c) => c.status).sort()).toEqual(['abgelehnt', 'bestaetigt', 'zurueckgezogen']);
    expect(await ops.setPaypalPool(admin, 'https://www.paypal.com/pools/c/vertrag')).toBe('https://www.paypal.com/pools/c/vertrag');
    expect((await ops.resolvePlayerRoles(bert.token, false))?.clubPaypalPoolUrl).toBe('https://www.paypal.com/pools/c/vertrag');
    expect(await ops.setPaypalPool(admin, '')).toBeNull();
  });

  it('keeper: cash, handovers and removals', async () => {
    await ops.cashHandoverCreate(wirt, kai.staffId, 1000, randomUUID());
    await ops.cashHandoverCreate(wirt, kai.staffId, 500, randomUUID());
    const out = await ops.getMyCash(wirt);
    expect(out).toMatchObject({ staffId: wirtStaffId, balanceCents: 5000 });
    // Newest first. The confirmed PayPal payment shows in the ledger with a delta of 0, as it
    // brought no cash; the 5000 are Bert's top-up. The two open handovers have not lowered the
    // balance yet.
    expect(out?.ledger.map((l) => [l.kind, l.deltaCents])).toEqual([['aufladung-paypal', 0], ['aufladung', 5000]]);
    expect(out?.uebergabenAusgehend.map((h) => [h.counterpartName, h.amountCents, h.incoming])).toEqual([['Kai', 1000, false], ['Kai', 500, false]]);
    const incoming = (await ops.getMyCash(kai.token))?.uebergabenEingehend ?? [];
    expect(incoming.map((h) => [h.counterpartName, h.amountCents, h.incoming])).toEqual([['Wirt', 1000, true], ['Wirt', 500, true]]);
    const overview = await ops.getCashOverview(admin);
    expect(overview?.totalCents).toBe(5000);
    expect(overview?.offeneUebergaben.map((h) => [h.fromName, h.toName, h.amountCents, h.toStuck])).toEqual([
      ['Wirt', 'Kai', 1000, false], ['Wirt', 'Kai', 500, false]]);
    // Cash moves only on confirmation: Wirt falls from 5000 to 4000, and the rejected 500 change
    // nothing. Counting 3900 then gives a difference of -100.
    await ops.cashHandoverConfirm(kai.token, incoming[0].id);
    await ops.cashHandoverReject(kai.token, incoming[1].id);
    expect(await ops.cashReconcile(wirt, 3900, randomUUID())).toBe(-100);
    await ops.cashBookExpense(wirt, 400, 'Becher', randomUUID());
    const becher = (await ops.getMyCash(wirt))?.ledger.find((l) => l.note === 'Becher');
    expect(becher).toMatchObject({ kind: 'ausgabe', reversible: true, reversed: false });
    // The expense had brought 3900 down to 3500, and the reversal restores 3900. newBalance is
    // null because no player's balance is involved.
    expect(await ops.reverseCashEntry(admin, wirt, becher?.id ?? '', 'doppelt', randomUUID())).toEqual({ newBalance: null, cashCents: 3900 });
    expect((await ops.getMyCash(wirt))?.ledger.find((l) => l.id === becher?.id)).toMatchObject({ reversible: false, reversed: true });
    await ops.cashBookExpense(wirt, 400, 'Becher', randomUUID());
    // Kai hands his cash back before he leaves; a handover to him then has no one to confirm it.
    await ops.cashHandoverCreate(kai.token, wirtStaffId, 1000, randomUUID());
    const back = (await ops.getMyCash(wirt))?.uebergabenEingehend ?? [];
    await ops.cashHandoverConfirm(wirt, back[0].id);
    await ops.cashHandoverCreate(wirt, kai.staffId, 300, randomUUID());
    await ops.removeStaff(admin, kai.staffId);
    // Taken before the cancellation, and the totals checked below come from this same answer. They
    // trace as 3900 - 400 for the second expense + 1000 back from Kai = 4500; the 300 still on the
    // way to Kai are not deducted.
    const after = await ops.getCashOverview(admin);
    const stuck = after?.offeneUebergaben.find((h) => h.toStuck);
    expect(stuck).toMatchObject({ toName: 'Kai', amountCents: 300 });
    await ops.cashHandoverCancel(admin, stuck?.id ?? '');
    expect(after?.schankwirte.map((s) => [s.name, s.balanceCents])).toEqual([['Wirt', 4500]]);
    expect(after?.totalCents).toBe(4500);

    await ops.removeStaff(admin, trainerId);
    await ops.removePlayer(admin, kai.id);
    // Bert deletes his account himself, with his own PIN. Kai needed two removals, first as staff
    // and then as a player.
    await ops.deleteMyAccount(bert.token, '2580');
    expect((await ops.getPlayersForAdmin(admin)).map((p) => p.name)).toEqual(['Anna', 'Wirt']);
  });

  it('deletes a club', async () => {
    // A club of its own, so the deletion does not touch the one shared by the tests above.
    const doomedId = `weg-${ctx.engine}-${Date.now().toString(36)}`;
    const doomed = await ops.createClubSelfService(doomedId, 'FC Weg', 'Wirt', '4711', await createInvite(ctx));
    // The name typed as confirmation may differ in case and outer spaces. Afterwards the club's
    // join code finds nothing.
    await ops.deleteClub(doomed.adminToken, ' fc weg ');
    expect(await ops.getClubByJoinCode(doomed.joinCode)).toBeNull();
  });
});
