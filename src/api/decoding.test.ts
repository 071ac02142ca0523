/*
 * Checks how backend rows turn into records and what a user reads when a row has the wrong shape.
 * Plain objects go through the records' fromJson; the tests then look at renamed fields, defaults
 * for absent keys, the text of a DecodeError, and immutability. Rows that depend on how a number
 * was written go through parseJson first, since an object literal cannot carry that. The last two
 * blocks cover copyWith on a decoded player and parseTimestamp, which is also checked through a
 * matchday's date. The sample rows are shared between tests, so a test that alters one works on a
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { OpenFundstueck, TapResult } from './bookingOperations';
import { CashOverview, MyCash, PaypalClaim } from './cashOperations';
import { DecodeError, parseTimestamp } from './decoding';
import { parseJson } from './jsonText';
import { Staff } from './keeperOperations';
import { LegalDoc } from './legalOperations';
import { BeerRankingEntry, Fine, FineRankingEntry, Matchday } from './rankingOperations';
import { PlayerByToken } from './signInOperations';
import { Stock } from './stockOperations';

/**
 * Leaves out the login count, the legal flag and the beer price on purpose, so the first test can
 * see their defaults. The values present differ from those defaults, for example -150 for the
 * balance and 7 for the jersey.
 */
const playerRow = {
  id: 'p1',
  club_id: 'fc-test',
  name: 'Mia',
  balance_cents: -150,
  club_name: 'FC Test',
  staff_role: 'both',
  staff_active: false,
  avatar: { bg: '#112233', hair: 'short' },
  jersey_number: 7,
};

describe('record decoding', () => {
  it('decodes a player with defaults for the missing optional keys', () => {
    const me = PlayerByToken.fromJson(playerRow);
    // toMatchObject compares just the listed fields, so a further field on the record does not
    // break this test. An absent count becomes 0, an absent flag false, and an absent logo or
    // price null.
    expect(me).toMatchObject({
      id: 'p1',
      clubId: 'fc-test',
      name: 'Mia',
      balanceCents: -150,
      clubName: 'FC Test',
      clubLogo: null,
      staffRole: 'both',
      staffActive: false,
      jerseyNumber: 7,
      loginCount: 0,
      needsLegal: false,
      clubBeerPriceCents: null,
    });
    expect(me.avatar).toEqual({ bg: '#112233', hair: 'short' });
  });

  // The row sent has staff_active false in all four cases, so a true result can come from the role
  // alone. A null role gives neither right.
  it.each([
    ['trainer', true, false],
    ['schankwirt', false, true],
    ['both', true, true],
    [null, false, false],
  ])('staff role %s → isTrainer %s, isSchankwirt %s (staff_active not looked at)', (role, trainer, keeper) => {
    const me = PlayerByToken.fromJson({ ...playerRow, staff_role: role, staff_active: false });
    expect([me.isTrainer, me.isSchankwirt]).toEqual([trainer, keeper]);
  });

  it('decodes nested lists of the cash records, with the direction deciding the counterpart', () => {
    const overview = CashOverview.fromJson({
      total_cents: 5000,
      schankwirte: [{ staff_id: 's1', name: 'Kai', balance_cents: 5000 }],
      offene_uebergaben: [{ id: 'h1', from_name: 'Kai', to_name: 'Ole', amount_cents: 100 }],
    });
    expect(overview.schankwirte[0]).toMatchObject({ staffId: 's1', name: 'Kai', balanceCents: 5000 });
    // The row has no key for toStuck, so false here is the default for an absent flag.
    expect(overview.offeneUebergaben[0]).toMatchObject({ fromName: 'Kai', toName: 'Ole', toStuck: false });

    const mine = MyCash.fromJson({
      staff_id: 's1',
      balance_cents: 200,
      ledger: [{ id: 'l1', delta_cents: -300, kind: 'ausgabe', note: null, created_at: '2026-01-02T10:00:00Z' }],
      uebergaben_eingehend: [{ id: 'h1', from_name: 'Kai', amount_cents: 100 }],
      uebergaben_ausgehend: [{ id: 'h2', to_name: 'Ole', amount_cents: 50 }],
    });
    // The ledger entry sends note as null and the record holds an empty text, so a reader of note
    // needs no null check.
    expect(mine.ledger[0]).toMatchObject({ deltaCents: -300, kind: 'ausgabe', note: '' });
    // An incoming handover takes its counterpart from from_name, an outgoing one from to_name.
    // Neither sample row carries the other key, so reading the wrong one could not yield these
    // names.
    expect(mine.uebergabenEingehend[0]).toMatchObject({ incoming: true, counterpartName: 'Kai' });
    expect(mine.uebergabenAusgehend[0]).toMatchObject({ incoming: false, counterpartName: 'Ole' });
  });

  // Complete rows that the tables below spread and then override in one key, so a case differs
  // from a decodable row just where its title says.
  const staff = { id: 's1', name: 'Kai', role: 'trainer', token: 't' };
  const paypal = { id: 'c1', player_name: 'Mia', amount_cents: 500, created_at: '2026-01-02T10:00:00Z' };
  const fine = { amount_cents: 200, status: 'offen', created_at: '2026-01-02' };
  const fineRanking = { player_id: 'p1', player_name: 'Mia', fine_count: 2, total_cents: 400 };

  // Decoding sits inside a function, so it runs within its own test. Called directly in the table,
  // one throwing row would stop the whole file while the tests are being collected.
  it.each([
    ['Staff without "active" is active', () => Staff.fromJson(staff).active, true],
    ['Staff with "active": null is active', () => Staff.fromJson({ ...staff, active: null }).active, true],
    ['Staff with "active": false is inactive', () => Staff.fromJson({ ...staff, active: false }).active, false],
    ['Staff with an empty "token" (a keeper entry read by a PIN session)', () => Staff.fromJson({ ...staff, role: 'schankwirt', token: '' }).token, ''],
    ['MyCash with "balance_cents": null has 0', () => MyCash.fromJson({ staff_id: 's', balance_cents: null }).balanceCents, 0],
    ['MyCash without "ledger" has an empty ledger', () => MyCash.fromJson({ staff_id: 's' }).ledger, []],
    ['Fine with "fine_label": null is a Fundstück', () => Fine.fromJson({ ...fine, fine_label: null }).fineLabel, 'Fundstück'],
    ['BeerRankingEntry without "player_id" decodes', () => BeerRankingEntry.fromJson({ player_name: 'Mia', beer_count: 3 }).playerId, null],
    ['LegalDoc "datenschutz"', () => LegalDoc.fromJson({ doc_type: 'datenschutz', version: '', url: '/d' }).label, 'Datenschutzerklärung'],
    ['LegalDoc "impressum"', () => LegalDoc.fromJson({ doc_type: 'impressum', version: '1', url: '/i' }).label, 'Nutzungsbedingungen'],
  ])('%s', (_name, decode, expected) => {
    expect(decode()).toEqual(expected);
  });

  // The third column is a part of the message, not all of it. Null and undefined both read as
  // "fehlt", even for an amount. A bad value inside a list element is reported under its own key,
  // delta_cents, whereas an element that is no object is reported under the list's key, ledger.
  // The 150.0 and 1e2 cases need parseJson: as literals they would be the plain numbers 150 and
  // 100.
  it.each([
    ['a FineRankingEntry without "player_id"', () => FineRankingEntry.fromJson({ ...fineRanking, player_id: undefined }), '„player_id“ fehlt'],
    ['an amount with a fraction', () => Stock.fromJson({ bottles: 150.5, threshold: 10 }), '„bottles“ ist keine ganze Zahl'],
    ['an amount sent as 150.0', () => Stock.fromJson(parseJson('{"bottles":150.0,"threshold":10}')), '„bottles“ ist keine ganze Zahl'],
    [
      'an amount sent as 150.0 inside a list element',
      () => MyCash.fromJson(parseJson('{"staff_id":"s","ledger":[{"id":"l","delta_cents":150.0,"kind":"ausgabe","created_at":"2026-01-02"}]}')),
      '„delta_cents“ ist keine ganze Zahl',
    ],
    ['a required text sent as null', () => Stock.fromJson({ bottles: null, threshold: 1 }), '„bottles“ fehlt'],
    ['an optional amount sent as 1e2', () => TapResult.fromJson(parseJson('{"new_balance":5,"beer_price_cents":1e2}')), '„beer_price_cents“ ist keine ganze Zahl'],
    ['an amount sent as text', () => TapResult.fromJson({ new_balance: '150' }), '„new_balance“ ist keine ganze Zahl'],
    ['a PaypalClaim with a bad "created_at" (not kept)', () => PaypalClaim.fromJson({ ...paypal, created_at: 'gestern' }), '„created_at“ ist kein gültiger Zeitpunkt'],
    ['an OpenFundstueck without "photo_url" (validated only)', () => OpenFundstueck.fromJson({ fine_id: 'f', created_at: '2026-01-01' }), '„photo_url“ fehlt'],
    ['a mistyped optional value', () => Staff.fromJson({ ...staff, active: 'yes' }), '„active“ ist kein Wahrheitswert'],
    ['a list element that is not an object', () => MyCash.fromJson({ staff_id: 's', ledger: [1] }), '„ledger“ enthält einen Eintrag, der kein Objekt ist'],
    ['a row that is not an object', () => Stock.fromJson([1, 2]), 'kein Objekt'],
  ])('fails on %s with a readable error', (_name, decode, text) => {
    // Both expectations call decode, so the row is decoded twice: once for the error class, once
    // for its text.
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(text);
  });

  it('names the record in the error text, which is the whole toast text', () => {
    try {
      Stock.fromJson({ bottles: 1 });
      // Throws if decoding succeeded. The catch below receives that error too, but its text
      // differs from the expected one, so the test still fails.
      expect.unreachable();
    } catch (e) {
      // String(e) uses the overridden toString. The inherited one would put "DecodeError: " in
      // front of the message.
      expect(String(e)).toBe('Ungültige Antwort vom Server (Stock): „threshold“ fehlt.');
    }
  });

  it('keeps no reference to the row and cannot be changed', () => {
    // A deep clone, because the next lines change the nested avatar. A spread copy would share
    // that object with playerRow and spoil the later tests.
    const row = structuredClone(playerRow);
    const me = PlayerByToken.fromJson(row);
    row.avatar.hair = 'long';
    expect(me.avatar).toEqual({ bg: '#112233', hair: 'short' });
    expect(() => {
      // The cast gets past the readonly type so that the assignment is tried at run time. Modules
      // run in strict mode, where writing to a frozen object throws instead of being ignored.
      (me as { name: string }).name = 'x';
    }).toThrow(TypeError);
    expect(Object.isFrozen(me.avatar)).toBe(true);
  });
});

describe('PlayerByToken.copyWith', () => {
  const me = PlayerByToken.fromJson(playerRow);

  it('clears jersey number and avatar when given as null, keeps name and balance for null', () => {
    // Null has two meanings here: for name and balance it means unchanged, for jersey number and
    // avatar it means cleared. So 'Mia' and -150 stay, while 7 becomes null.
    const copy = me.copyWith({ name: null, balanceCents: null, jerseyNumber: null, avatar: null });
    expect(copy).toMatchObject({ name: 'Mia', balanceCents: -150, jerseyNumber: null, avatar: null });
  });

  it('replaces given values and copies everything else', () => {
    const copy = me.copyWith({ name: 'Mia K.', balanceCents: 350 });
    // The later keys win over the spread, so this expects the old record with two fields replaced.
    // The negative balance of -150 becomes 350.
    expect(copy).toMatchObject({ ...me, name: 'Mia K.', balanceCents: 350, jerseyNumber: 7 });
    expect(copy.isTrainer).toBe(true);
    expect(copy).toBeInstanceOf(PlayerByToken);
    expect(me.name).toBe('Mia');
  });
});

describe('time stamps', () => {
  // Months in the Date constructor count from 0, so 2 is March. Texts without an offset are
  // compared with a local Date, which holds in any time zone. An offset is subtracted: 18:30 at
  // +02:00 is 16:30 UTC, and 00:30 at -0130 is 02:00 UTC. Of the fraction .123456 the first three
  // digits count, giving 123 ms.
  it.each([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T18:30:15', new Date(2025, 2, 1, 18, 30, 15)],
    ['2025-03-01T18:30:15.123456Z', new Date(Date.UTC(2025, 2, 1, 18, 30, 15, 123))],
    ['2025-03-01T18:30:00+02:00', new Date(Date.UTC(2025, 2, 1, 16, 30))],
    ['2025-03-01 00:30:00-0130', new Date(Date.UTC(2025, 2, 1, 2, 0))],
    ['2025-03-01T00:00:00+00', new Date(Date.UTC(2025, 2, 1))],
  ])('%s', (text, expected) => {
    expect(parseTimestamp(text)?.getTime()).toBe(expected.getTime());
  });

  // The first three and the last match the pattern and fail on ranges: February 2025 has 28 days,
  // month 13, hour 24, offset hour 25. The dotted date and the empty text do not match at all.
  it.each(['2025-02-30', '2025-13-01', '2025-03-01T24:00:00', '01.03.2025', '', '2025-03-01T10:00:00+25:00'])(
    'rejects %j',
    (text) => {
      expect(parseTimestamp(text)).toBeNull();
    },
  );

  it('stores a matchday date as local midnight', () => {
    const day = Matchday.fromJson({ id: 'm1', date: '2026-03-07', label: 'Heimspiel' });
    // Uses the local getters on purpose. A date read as UTC would show another hour, or the day
    // before, wherever local time differs from UTC.
    expect([day.date.getFullYear(), day.date.getMonth(), day.date.getDate(), day.date.getHours()]).toEqual([2026, 2, 7, 0]);
  });
});
