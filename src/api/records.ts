// Backend rows as immutable records. Each record has `fromJson(row)`, which throws a DecodeError
// (German text, shown in the toast) when a required key is missing or any key has the wrong type.
// Absent optional values are null. Money is integer cents. Avatars stay plain JSON objects.
import type { JsonObject } from './rpcClient';
import { JsonReader } from './jsonReader';

export { DecodeError } from './jsonReader';

/** The data fields of a record class: what its constructor takes. */
type Fields<T, Derived extends keyof T = never> = {
  /**
   * Only data keys survive. The `as` clause maps every function-valued key to never, which drops
   * methods such as copyWith. A getter looks like an ordinary field to keyof, so a class has to
   * name its getters in Derived: Fields<LegalDoc, 'label'> leaves docType, version and url.
   */
  readonly [K in Exclude<keyof T, Derived> as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * Every constructor here ends in this call. It is what really fills the fields; the `!` on their
 * declarations only tells the compiler to accept that no assignment is visible in the class.
 */
function init<T extends object>(target: T, fields: object): void {
  // Has to run before the freeze, since assigning to a frozen object throws. It writes through
  // setters, so a getter-only name among the fields would throw as well.
  Object.assign(target, fields);
  // The freeze is shallow: the record's own fields are fixed, but an avatar object, a list or a
  // Date held by it can still be changed in place. A subclass could not set fields of its own
  // after super().
  Object.freeze(target);
}

/**
 * One keeper's share in CashOverview.schankwirte.
 */
export class CashOverviewSchankwirt {
  readonly staffId!: string;
  readonly name!: string;
  readonly balanceCents!: number;
  constructor(fields: Fields<CashOverviewSchankwirt>) {
    init(this, fields);
  }
  /**
   * Uses no `this`, so CashOverview can hand it to r.list as a bare function. Keep it that way in
   * the records that are read as list elements.
   */
  static fromJson(json: unknown): CashOverviewSchankwirt {
    const r = JsonReader.of(json, 'CashOverviewSchankwirt');
    return new CashOverviewSchankwirt({ staffId: r.text('staff_id'), name: r.text('name'), balanceCents: r.int('balance_cents') });
  }
}

export class CashHandoverOverview {
  readonly id!: string;
  readonly fromName!: string;
  readonly toName!: string;
  readonly amountCents!: number;
  /** The receiver cannot complete it; the keeper may cancel it instead. */
  readonly toStuck!: boolean;
  constructor(fields: Fields<CashHandoverOverview>) {
    init(this, fields);
  }
  /**
   * A row without to_stuck counts as not stuck. The fallback covers absence only; a value of the
   * wrong type still throws.
   */
  static fromJson(json: unknown): CashHandoverOverview {
    const r = JsonReader.of(json, 'CashHandoverOverview');
    return new CashHandoverOverview({
      id: r.text('id'),
      fromName: r.text('from_name'),
      toName: r.text('to_name'),
      amountCents: r.int('amount_cents'),
      toStuck: r.boolOpt('to_stuck') ?? false,
    });
  }
}

/**
 * totalCents comes from its own key and is not summed from schankwirte, so nothing here makes the
 * two agree.
 */
export class CashOverview {
  readonly totalCents!: number;
  readonly schankwirte!: readonly CashOverviewSchankwirt[];
  readonly offeneUebergaben!: readonly CashHandoverOverview[];
  constructor(fields: Fields<CashOverview>) {
    init(this, fields);
  }
  static fromJson(json: unknown): CashOverview {
    const r = JsonReader.of(json, 'CashOverview');
    return new CashOverview({
      totalCents: r.int('total_cents'),
      schankwirte: r.list('schankwirte', CashOverviewSchankwirt.fromJson),
      offeneUebergaben: r.list('offene_uebergaben', CashHandoverOverview.fromJson),
    });
  }
}

/**
 * Holds the two numbers side by side; comparing bottles with threshold is left to the caller.
 */
export class Stock {
  readonly bottles!: number;
  readonly threshold!: number;
  constructor(fields: Fields<Stock>) {
    init(this, fields);
  }
  static fromJson(json: unknown): Stock {
    const r = JsonReader.of(json, 'Stock');
    return new Stock({ bottles: r.int('bottles'), threshold: r.int('threshold') });
  }
}

export class StockProduct {
  readonly id!: string;
  readonly name!: string;
  /**
   * fromJson adds no range check of its own, so code that divides by this has to deal with zero
   * itself.
   */
  readonly caseSize!: number;
  constructor(fields: Fields<StockProduct>) {
    init(this, fields);
  }
  static fromJson(json: unknown): StockProduct {
    const r = JsonReader.of(json, 'StockProduct');
    return new StockProduct({ id: r.text('id'), name: r.text('name'), caseSize: r.int('case_size') });
  }
}

/**
 * Staff.role and PlayerByToken.staffRole are typed as plain strings, not as this union, so the
 * compiler does not check comparisons against them for completeness.
 */
export type StaffRole = 'trainer' | 'schankwirt' | 'both';

export class Staff {
  readonly id!: string;
  readonly name!: string;
  /** "trainer", "schankwirt" or "both"; kept as sent. */
  readonly role!: string;
  readonly token!: string;
  /**
   * True when the row does not say, so only an explicit false makes an entry inactive.
   * PlayerByToken.staffActive differs: there a missing value stays null.
   */
  readonly active!: boolean;
  readonly playerId!: string | null;
  constructor(fields: Fields<Staff>) {
    init(this, fields);
  }
  static fromJson(json: unknown): Staff {
    const r = JsonReader.of(json, 'Staff');
    return new Staff({
      id: r.text('id'),
      name: r.text('name'),
      role: r.text('role'),
      token: r.text('token'),
      active: r.boolOpt('active') ?? true,
      playerId: r.textOpt('player_id'),
    });
  }
}

/**
 * The player as the administration sees it. Unlike PlayerByToken it carries the player's own
 * token, and that token is required: a row without access_token does not decode.
 */
export class AdminPlayer {
  readonly id!: string;
  readonly name!: string;
  readonly balanceCents!: number;
  /** The player's personal token. */
  readonly accessToken!: string;
  constructor(fields: Fields<AdminPlayer>) {
    init(this, fields);
  }
  static fromJson(json: unknown): AdminPlayer {
    const r = JsonReader.of(json, 'AdminPlayer');
    return new AdminPlayer({
      id: r.text('id'),
      name: r.text('name'),
      balanceCents: r.int('balance_cents'),
      accessToken: r.text('access_token'),
    });
  }
}

/**
 * A claim with the name of the player who made it. MyPaypalClaim is the player's own view, with a
 * status in place of the name.
 */
export class PaypalClaim {
  readonly id!: string;
  readonly playerName!: string;
  readonly amountCents!: number;
  constructor(fields: Fields<PaypalClaim>) {
    init(this, fields);
  }
  static fromJson(json: unknown): PaypalClaim {
    const r = JsonReader.of(json, 'PaypalClaim');
    const claim = new PaypalClaim({ id: r.text('id'), playerName: r.text('player_name'), amountCents: r.int('amount_cents') });
    // Read for validation only and then dropped. A row without created_at is refused although the
    // claim has already been built; to show the time, add a field and pass this value to the
    // constructor.
    r.time('created_at');
    return claim;
  }
}

export class CashLedgerEntry {
  readonly id!: string;
  /** Signed change of the keeper's cash. */
  readonly deltaCents!: number;
  /**
   * Kept as sent, with no list of known kinds here, so a new kind from the backend decodes without
   * a change.
   */
  readonly kind!: string;
  readonly note!: string;
  /** A top-up or expense of this keeper that has not been reversed and reverses nothing. */
  readonly reversible!: boolean;
  /** A later entry reverses this one. */
  readonly reversed!: boolean;
  constructor(fields: Fields<CashLedgerEntry>) {
    init(this, fields);
  }
  /**
   * Missing flags become false, so an entry that says nothing about reversal is neither reversible
   * nor reversed. A missing note becomes empty text, which spares callers a null check.
   */
  static fromJson(json: unknown): CashLedgerEntry {
    const r = JsonReader.of(json, 'CashLedgerEntry');
    const entry = new CashLedgerEntry({
      id: r.text('id'),
      deltaCents: r.int('delta_cents'),
      kind: r.text('kind'),
      note: r.textOpt('note') ?? '',
      reversible: r.boolOpt('reversible') ?? false,
      reversed: r.boolOpt('reversed') ?? false,
    });
    // Checked but not kept: the entry carries no time, so callers cannot sort the ledger by date
    // from the records alone.
    r.time('created_at');
    return entry;
  }
}

export class CashHandoverMine {
  readonly id!: string;
  /** true: to this keeper (counterpart = sender); false: from this keeper (counterpart = receiver). */
  readonly incoming!: boolean;
  readonly counterpartName!: string;
  readonly amountCents!: number;
  constructor(fields: Fields<CashHandoverMine>) {
    init(this, fields);
  }
  /**
   * The direction is not part of the row; it follows from the list the row came in, which is why
   * MyCash passes it as a second argument. With incoming = true only from_name is read, with false
   * only to_name, so the other name may be missing.
   */
  static fromJson(json: unknown, incoming: boolean): CashHandoverMine {
    const r = JsonReader.of(json, 'CashHandoverMine');
    return new CashHandoverMine({
      id: r.text('id'),
      incoming,
      counterpartName: r.text(incoming ? 'from_name' : 'to_name'),
      amountCents: r.int('amount_cents'),
    });
  }
}

export class MyCash {
  readonly staffId!: string;
  readonly balanceCents!: number;
  readonly ledger!: readonly CashLedgerEntry[];
  readonly uebergabenEingehend!: readonly CashHandoverMine[];
  readonly uebergabenAusgehend!: readonly CashHandoverMine[];
  constructor(fields: Fields<MyCash>) {
    init(this, fields);
  }
  /**
   * A missing balance_cents counts as 0 here, whereas the overview and player records require
   * theirs. The arrow functions are needed because CashHandoverMine.fromJson has to be told the
   * direction of each list.
   */
  static fromJson(json: unknown): MyCash {
    const r = JsonReader.of(json, 'MyCash');
    return new MyCash({
      staffId: r.text('staff_id'),
      balanceCents: r.intOpt('balance_cents') ?? 0,
      ledger: r.list('ledger', CashLedgerEntry.fromJson),
      uebergabenEingehend: r.list('uebergaben_eingehend', (e) => CashHandoverMine.fromJson(e, true)),
      uebergabenAusgehend: r.list('uebergaben_ausgehend', (e) => CashHandoverMine.fromJson(e, false)),
    });
  }
}

export class Matchday {
  readonly id!: string;
  /**
   * A Date stays mutable inside the frozen record, so copy it before calling a setter such as
   * setDate.
   */
  readonly date!: Date;
  readonly label!: string;
  constructor(fields: Fields<Matchday>) {
    init(this, fields);
  }
  static fromJson(json: unknown): Matchday {
    const r = JsonReader.of(json, 'Matchday');
    return new Matchday({ id: r.text('id'), date: r.time('date'), label: r.text('label') });
  }
}

export class MatchdayRule {
  readonly id!: string;
  /** 0 = Sunday … 6 = Saturday. */
  readonly weekday!: number;
  readonly label!: string;
  constructor(fields: Fields<MatchdayRule>) {
    init(this, fields);
  }
  static fromJson(json: unknown): MatchdayRule {
    const r = JsonReader.of(json, 'MatchdayRule');
    return new MatchdayRule({ id: r.text('id'), weekday: r.int('weekday'), label: r.text('label') });
  }
}

export class FineType {
  readonly id!: string;
  readonly label!: string;
  readonly amountCents!: number;
  constructor(fields: Fields<FineType>) {
    init(this, fields);
  }
  static fromJson(json: unknown): FineType {
    const r = JsonReader.of(json, 'FineType');
    return new FineType({ id: r.text('id'), label: r.text('label'), amountCents: r.int('amount_cents') });
  }
}

export class TapResult {
  /** Balance after the booking, in cents. */
  readonly newBalance!: number;
  readonly playerName!: string | null;
  readonly clubId!: string | null;
  readonly beerPriceCents!: number | null;
  constructor(fields: Fields<TapResult>) {
    init(this, fields);
  }
  /**
   * Only new_balance is required. The other three may be null, so a caller that shows the name or
   * the price needs a fallback.
   */
  static fromJson(json: unknown): TapResult {
    const r = JsonReader.of(json, 'TapResult');
    return new TapResult({
      newBalance: r.int('new_balance'),
      playerName: r.textOpt('player_name'),
      clubId: r.textOpt('club_id'),
      beerPriceCents: r.intOpt('beer_price_cents'),
    });
  }
}

export class OpenFundstueck {
  readonly fineId!: string;
  readonly note!: string | null;
  readonly reportedByName!: string | null;
  /** What claiming it costs; null from a backend that does not say. */
  readonly amountCents!: number | null;
  constructor(fields: Fields<OpenFundstueck>) {
    init(this, fields);
  }
  static fromJson(json: unknown): OpenFundstueck {
    const r = JsonReader.of(json, 'OpenFundstueck');
    const item = new OpenFundstueck({
      fineId: r.text('fine_id'),
      note: r.textOpt('note'),
      reportedByName: r.textOpt('reported_by_name'),
      amountCents: r.intOpt('amount_cents'),
    });
    // the photo is fetched through fundstueckPhotoUrl, never from this path
    r.text('photo_url');
    // Like photo_url, created_at is required although the record keeps neither; a row lacking one
    // of them does not decode.
    r.time('created_at');
    return item;
  }
}

/**
 * getMyPaypalClaims in profileOperations.ts decodes with a record of the same name built there
 * from the same keys, so a renamed column concerns both.
 */
export class MyPaypalClaim {
  readonly id!: string;
  readonly amountCents!: number;
  /** "offen" while it waits for the keeper. */
  readonly status!: string;
  constructor(fields: Fields<MyPaypalClaim>) {
    init(this, fields);
  }
  static fromJson(json: unknown): MyPaypalClaim {
    const r = JsonReader.of(json, 'MyPaypalClaim');
    const claim = new MyPaypalClaim({ id: r.text('id'), amountCents: r.int('amount_cents'), status: r.text('status') });
    r.time('created_at');
    return claim;
  }
}

/**
 * player_id is required here, while BeerRankingEntry accepts a row without one.
 */
export class FineRankingEntry {
  readonly playerId!: string;
  readonly playerName!: string;
  readonly avatar!: JsonObject | null;
  readonly fineCount!: number;
  readonly totalCents!: number;
  /** As for BeerRankingEntry. */
  readonly rankPosition!: number | null;
  readonly rankedCount!: number | null;
  constructor(fields: Fields<FineRankingEntry>) {
    init(this, fields);
  }
  static fromJson(json: unknown): FineRankingEntry {
    const r = JsonReader.of(json, 'FineRankingEntry');
    return new FineRankingEntry({
      playerId: r.text('player_id'),
      playerName: r.text('player_name'),
      avatar: r.objectOpt('avatar'),
      fineCount: r.int('fine_count'),
      totalCents: r.int('total_cents'),
      rankPosition: r.intOpt('rank_position'),
      rankedCount: r.intOpt('ranked_count'),
    });
  }
}

/**
 * The rank is sent with the entry because the place in the list cannot replace it: a ranking
 * limited to 5 may also hold the player's own entry at rank 12 of 40.
 */
export class BeerRankingEntry {
  readonly playerId!: string | null;
  readonly playerName!: string;
  readonly avatar!: JsonObject | null;
  readonly beerCount!: number;
  /** Where the entry stands (from 1) and how many the whole ranking has; absent from older answers. */
  readonly rankPosition!: number | null;
  readonly rankedCount!: number | null;
  constructor(fields: Fields<BeerRankingEntry>) {
    init(this, fields);
  }
  static fromJson(json: unknown): BeerRankingEntry {
    const r = JsonReader.of(json, 'BeerRankingEntry');
    return new BeerRankingEntry({
      playerId: r.textOpt('player_id'),
      playerName: r.text('player_name'),
      avatar: r.objectOpt('avatar'),
      beerCount: r.int('beer_count'),
      rankPosition: r.intOpt('rank_position'),
      rankedCount: r.intOpt('ranked_count'),
    });
  }
}

export class Fine {
  /** "Fundstück" for a lost-and-found fine, which has no fine type. */
  readonly fineLabel!: string;
  readonly amountCents!: number;
  /** The reason it was reversed; null while it stands. */
  readonly reversalReason!: string | null;
  constructor(fields: Fields<Fine>) {
    init(this, fields);
  }
  static fromJson(json: unknown): Fine {
    const r = JsonReader.of(json, 'Fine');
    // The status itself is not kept; it only decides reversalReason. "storniert" with reason
    // "Irrtum" gives "Irrtum", "storniert" without a reason gives empty text, and another status
    // gives null even if a reason was sent. Callers must therefore test for null, not for
    // truthiness.
    const reversed = r.text('status') === 'storniert';
    const fine = new Fine({
      fineLabel: r.textOpt('fine_label') ?? 'Fundstück',
      amountCents: r.int('amount_cents'),
      reversalReason: reversed ? (r.textOpt('reversal_reason') ?? '') : null,
    });
    // Both reads only validate. The note may be missing but not have the wrong type; created_at
    // must be there.
    r.textOpt('note');
    r.time('created_at');
    return fine;
  }
}

/** A fine of the club as trainers and keepers review it. */
export class ClubFine {
  readonly id!: string;
  readonly playerName!: string;
  readonly fineLabel!: string;
  readonly amountCents!: number;
  readonly note!: string | null;
  readonly createdAt!: Date;
  /** The reason it was reversed; null while it stands. */
  readonly reversalReason!: string | null;
  constructor(fields: Fields<ClubFine>) {
    init(this, fields);
  }
  /**
   * Differs from Fine in what it demands: fine_label is required, with no "Fundstück" fallback,
   * and note and created_at are kept. The reversal rule is the same, so change it in both places.
   */
  static fromJson(json: unknown): ClubFine {
    const r = JsonReader.of(json, 'ClubFine');
    const reversed = r.text('status') === 'storniert';
    return new ClubFine({
      id: r.text('id'),
      playerName: r.text('player_name'),
      fineLabel: r.text('fine_label'),
      amountCents: r.int('amount_cents'),
      note: r.textOpt('note'),
      createdAt: r.time('created_at'),
      reversalReason: reversed ? (r.textOpt('reversal_reason') ?? '') : null,
    });
  }
}

export class LegalDoc {
  /** "datenschutz" or "nutzungsbedingungen". */
  readonly docType!: string;
  /** May be empty. */
  readonly version!: string;
  /** Absolute, or a path on the website. */
  readonly url!: string;
  /**
   * Without 'label' in Derived the argument would have to contain a label, and init would throw
   * when assigning it to the getter.
   */
  constructor(fields: Fields<LegalDoc, 'label'>) {
    init(this, fields);
  }
  /**
   * Every docType other than "datenschutz" gets the second label, so a third kind of document
   * needs a case of its own here.
   */
  get label(): string {
    return this.docType === 'datenschutz' ? 'Datenschutzerklärung' : 'Nutzungsbedingungen';
  }
  static fromJson(json: unknown): LegalDoc {
    const r = JsonReader.of(json, 'LegalDoc');
    return new LegalDoc({ docType: r.text('doc_type'), version: r.text('version'), url: r.text('url') });
  }
}

/**
 * Input of PlayerByToken.copyWith. The two rules for null follow from the record: name and
 * balanceCents can never be null there, so null is free to mean "unchanged", while for avatar and
 * jerseyNumber null is a real value.
 */
export interface PlayerChanges {
  /** null or left out: unchanged. */
  name?: string | null;
  /** null or left out: unchanged. */
  balanceCents?: number | null;
  /** left out: unchanged; null clears. */
  avatar?: JsonObject | null;
  /** left out: unchanged; null clears. */
  jerseyNumber?: number | null;
}

/** The signed-in player ("me"). */
export class PlayerByToken {
  readonly id!: string;
  readonly clubId!: string;
  readonly name!: string;
  /** May be negative. */
  readonly balanceCents!: number;
  readonly clubName!: string;
  readonly clubLogo!: string | null;
  readonly staffId!: string | null;
  readonly staffRole!: string | null;
  readonly staffToken!: string | null;
  /**
   * Null when the backend sends nothing, kept apart from false.
   */
  readonly staffActive!: boolean | null;
  readonly avatar!: JsonObject | null;
  readonly jerseyNumber!: number | null;
  readonly loginCount!: number;
  readonly datenschutzVersion!: string | null;
  readonly nutzungsbedingungenVersion!: string | null;
  readonly needsLegal!: boolean;
  readonly clubBeerPriceCents!: number | null;
  readonly clubPaypalPoolUrl!: string | null;

  /**
   * Both getters are named as derived so that they are not expected as input; a new getter has to
   * be added here and in fields().
   */
  constructor(fields: Fields<PlayerByToken, 'isTrainer' | 'isSchankwirt'>) {
    init(this, fields);
  }

  // both ignore staffActive on purpose: an inactive entry still shows its tabs
  get isTrainer(): boolean {
    return this.staffRole === 'trainer' || this.staffRole === 'both';
  }

  /**
   * "both" satisfies this getter and isTrainer alike; a null staffRole satisfies neither.
   */
  get isSchankwirt(): boolean {
    return this.staffRole === 'schankwirt' || this.staffRole === 'both';
  }

  /**
   * Returns a new frozen record and leaves this one as it is; an unchanged avatar is shared, not
   * copied. The spread comes first so that the four keys after it win. { balanceCents: 0 } sets 0,
   * because ?? falls back only on null and undefined; { name: null } keeps the name, {
   * jerseyNumber: null } clears the number.
   */
  copyWith(changes: PlayerChanges): PlayerByToken {
    return new PlayerByToken({
      ...this.fields(),
      name: changes.name ?? this.name,
      balanceCents: changes.balanceCents ?? this.balanceCents,
      avatar: changes.avatar === undefined ? this.avatar : changes.avatar,
      jerseyNumber: changes.jerseyNumber === undefined ? this.jerseyNumber : changes.jerseyNumber,
    });
  }

  /**
   * The spread takes own properties only, which are the data set by init. Getters and methods live
   * on the prototype and stay out, so the result can go straight back into the constructor, and a
   * newly added field is carried along without a change here.
   */
  private fields(): Fields<PlayerByToken, 'isTrainer' | 'isSchankwirt'> {
    return { ...this };
  }

  /**
   * Required are id, club_id, name, balance_cents and club_name. A missing login_count becomes 0
   * and a missing needs_legal false, so the player is asked for consent only when the backend says
   * so; the remaining keys become null.
   */
  static fromJson(json: unknown): PlayerByToken {
    const r = JsonReader.of(json, 'PlayerByToken');
    return new PlayerByToken({
      id: r.text('id'),
      clubId: r.text('club_id'),
      name: r.text('name'),
      balanceCents: r.int('balance_cents'),
      clubName: r.text('club_name'),
      clubLogo: r.textOpt('club_logo'),
      staffId: r.textOpt('staff_id'),
      staffRole: r.textOpt('staff_role'),
      staffToken: r.textOpt('staff_token'),
      staffActive: r.boolOpt('staff_active'),
      avatar: r.objectOpt('avatar'),
      jerseyNumber: r.intOpt('jersey_number'),
      loginCount: r.intOpt('login_count') ?? 0,
      datenschutzVersion: r.textOpt('datenschutz_version'),
      nutzungsbedingungenVersion: r.textOpt('nutzungsbedingungen_version'),
      needsLegal: r.boolOpt('needs_legal') ?? false,
      clubBeerPriceCents: r.intOpt('club_beer_price_cents'),
      clubPaypalPoolUrl: r.textOpt('club_paypal_pool_url'),
    });
  }
}
