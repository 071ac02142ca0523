// Demo club for a fresh embedded server, built through the same operations the app calls, so
// the seed follows the same rules.
import { randomInt } from 'node:crypto';
import type { Database, Row } from './db/database.ts';

/** The part of the server's Database the seed needs. */
type SeedDatabase = Pick<Database, 'transaction'>;

/**
 * The result createDemoClub returns and formatDemoSeed prints. Its tokens, PIN and codes are
 * working credentials of the seeded club in plain text, so treat the object and the printed lines
 * accordingly.
 */
export interface DemoSeed {
  clubId: string;
  clubName: string;
  joinCode: string;
  keeperName: string;
  /** The club's keeper PIN (the club's own, not the keeper's player PIN). */
  keeperPin: string;
  players: { name: string; token: string }[];
  /**
   * Same token as the founder's entry in players, repeated here because the keeper link needs it
   * by itself.
   */
  keeperPlayerToken: string;
  trainerStaffToken: string;
  tag: { code: string; sig: string; link: string };
  inviteCode: string;
}

export const DEMO_CLUB_ID = 'demo-verein';

/**
 * Calls one database function with named arguments, in a read-write transaction of its own. The
 * function name and the argument keys go into the SQL text unescaped, so they must be literals
 * from the code; only the values are bound. For example, { p_a: 1, p_b: 2 } gives "(p_a => $1, p_b
 * => $2)".
 */
async function call<T = Row>(db: SeedDatabase, role: 'anon' | 'service_role', name: string, args: Row = {}): Promise<T[]> {
  // This one key list sets both the placeholder numbers and the order of the bound values, which
  // keeps the two in step.
  const keys = Object.keys(args);
  const sql = `select * from public.${name}(${keys.map((k, i) => `${k} => $${i + 1}`).join(', ')})`;
  return db.transaction(role, false, (tx) =>
    tx.query<T>(
      sql,
      keys.map((k) => args[k]),
    ),
  );
}

/**
 * The upper bound is exclusive, so the draw is 0 to 999999; padding keeps six digits, 42 becoming
 * "000042".
 */
const randomPin = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** One digit repeated, or a run up or down such as 123456 or 890123: the backend refuses those. */
function isTrivialPin(pin: string): boolean {
  // Differences between neighbouring digits, modulo 10; after slice(1), index i points at the
  // digit before d. 890123 gives 1 throughout, since 9 to 0 is (0 - 9 + 10) % 10 = 1, and a
  // falling run gives 9 throughout.
  const steps = [...pin].slice(1).map((d, i) => (Number(d) - Number(pin[i]) + 10) % 10);
  return steps.every((s) => s === 0) || steps.every((s) => s === 1) || steps.every((s) => s === 9);
}

/**
 * Draws until a PIN passes. Only 30 six-digit PINs are trivial (ten starting digits for each of
 * the three patterns), so the loop nearly always ends on its first turn.
 */
function randomKeeperPin(avoid: string): string {
  for (;;) {
    const pin = randomPin();
    if (pin !== avoid && !isTrivialPin(pin)) return pin;
  }
}

/** The last Sunday before today (UTC), as year-month-day. */
function lastSunday(now = new Date()): string {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // A Sunday counts as day 0 and goes back a full week, so today is never returned; a Wednesday
  // goes back 3. A result of zero or below rolls into the previous month.
  d.setUTCDate(d.getUTCDate() - (d.getUTCDay() === 0 ? 7 : d.getUTCDay()));
  return d.toISOString().slice(0, 10);
}

/**
 * Runs strictly in sequence, because later calls need the tokens, ids and codes returned by
 * earlier ones. Each call commits by itself, so a failure halfway leaves the steps before it in
 * the database.
 */
export async function createDemoClub(db: SeedDatabase): Promise<DemoSeed> {
  const keeperName = 'Sepp';
  const keeperPlayerPin = randomPin();
  const [invite] = await call<{ code: string }>(db, 'service_role', 'ops_create_invite_code');
  const [club] = await call<{ access_token: string; admin_token: string; join_code: string }>(
    db,
    'anon',
    'create_club_self_service',
    { p_club_id: DEMO_CLUB_ID, p_name: 'Demo-Verein', p_creator_name: keeperName, p_creator_pin: keeperPlayerPin, p_invite_code: invite.code },
  );
  await call(db, 'anon', 'accept_legal', { p_player_token: club.access_token });
  await call(db, 'anon', 'accept_legal_club', { p_admin_token: club.admin_token, p_actor_token: club.access_token });

  const players: { name: string; token: string }[] = [{ name: keeperName, token: club.access_token }];
  // The null jersey number seeds a player without one.
  for (const [name, jersey] of [['Jonas', 9], ['Lukas', 4], ['Mia', 10], ['Finn', null]] as const) {
    const [joined] = await call<{ access_token: string }>(db, 'anon', 'join_club_self_service', {
      p_join_code: club.join_code,
      p_name: name,
      p_pin: randomPin(),
      p_jersey_number: jersey,
    });
    await call(db, 'anon', 'accept_legal', { p_player_token: joined.access_token });
    players.push({ name, token: joined.access_token });
  }

  // The keeper's setup, through the keeper operations with the founder's session.
  const admin = { p_admin_token: club.admin_token };
  const keeperPin = randomKeeperPin(keeperPlayerPin);
  await call(db, 'anon', 'set_schankwirt_pin', { ...admin, p_new_pin: keeperPin });
  const [trainer] = await call<{ token: string }>(db, 'anon', 'add_staff', { ...admin, p_name: 'Trainer Toni', p_role: 'trainer' });
  // Ids by label, for the fine issued further down; the label there must match one of these
  // exactly or the lookup yields undefined.
  const fineTypes = new Map<string, string>();
  for (const [label, cents] of [
    ['Zu spät zum Training', 200],
    ['Handy in der Kabine', 100],
    ['Gelbe Karte wegen Meckerns', 500],
    ['Fundstück', 250],
  ] as const) {
    const [row] = await call<{ id: string }>(db, 'anon', 'add_fine_type', { ...admin, p_label: label, p_amount_cents: cents });
    fineTypes.set(label, row.id);
  }
  await call(db, 'anon', 'add_matchday_rule', { ...admin, p_weekday: 3, p_label: 'Training' });
  await call(db, 'anon', 'add_matchday', { ...admin, p_date: lastSunday(), p_label: 'Heimspiel gegen FC Beispiel' });
  await call(db, 'anon', 'set_stock', { ...admin, p_bottles: 60 });
  await call(db, 'anon', 'set_stock_threshold', { ...admin, p_threshold: 12 });
  await call(db, 'anon', 'add_stock_product', { ...admin, p_name: 'Pils', p_case_size: 20 });

  // Keyed by name, so the seeded names must stay distinct: a duplicate would hide the earlier
  // player's token.
  const byName = new Map(players.map((p) => [p.name, p.token]));
  // Joining gives back a token, while top-ups and fines take a player id, so the id is looked up
  // through the token.
  const idOf = async (name: string): Promise<string> =>
    (await call<{ id: string }>(db, 'anon', 'resolve_player_roles', { p_token: byName.get(name), p_count_login: false }))[0].id;
  // Amounts are in cents, 2000 being 20.00. One player is left out and still books a beer below,
  // so the demo also has a booking without a top-up.
  for (const [name, cents] of [['Jonas', 2000], ['Lukas', 1000], ['Mia', 500], [keeperName, 1500]] as const) {
    await call(db, 'anon', 'top_up', {
      ...admin,
      p_player_id: await idOf(name),
      p_amount_cents: cents,
      p_actor_token: club.access_token,
      p_method: 'bar',
    });
  }
  // Issued with the trainer's staff token rather than the admin token used for the setup above.
  await call(db, 'anon', 'issue_fine', {
    p_staff_token: trainer.token,
    p_player_id: await idOf('Jonas'),
    p_fine_type_id: fineTypes.get('Zu spät zum Training'),
    p_note: 'Zehn Minuten',
  });
  await call(db, 'anon', 'report_paypal_payment', { p_player_token: byName.get('Mia'), p_amount_cents: 1000 });

  // Awaited one at a time, so these are three separate bookings in three transactions.
  for (let i = 0; i < 3; i++) await call(db, 'anon', 'book_beer', { p_token: byName.get('Jonas') });
  await call(db, 'anon', 'book_beer', { p_token: byName.get('Mia') });
  await call(db, 'anon', 'give_round', { p_token: byName.get('Lukas'), p_count: 4 });
  await call(db, 'anon', 'book_beer', { p_token: byName.get('Finn') });

  const [tag] = await call<{ tag_code: string; sig: string; link: string }>(db, 'service_role', 'ops_create_nfc_tag', {
    p_club_id: DEMO_CLUB_ID,
  });
  // The first invite code went into creating this club; this second one is for whoever reads the
  // printed output.
  const [freshInvite] = await call<{ code: string }>(db, 'service_role', 'ops_create_invite_code');

  return {
    clubId: DEMO_CLUB_ID,
    clubName: 'Demo-Verein',
    joinCode: club.join_code,
    keeperName,
    keeperPin,
    players,
    keeperPlayerToken: club.access_token,
    trainerStaffToken: trainer.token,
    tag: { code: tag.tag_code, sig: tag.sig, link: tag.link },
    inviteCode: freshInvite.code,
  };
}

/** Seeds the demo club into a new database; returns the lines to print (links on origin). */
export async function seedDemo(db: SeedDatabase, options: { baseUrl: string }): Promise<string[]> {
  // Trailing slashes are cut because the links below add their own after the origin.
  return formatDemoSeed(await createDemoClub(db), options.baseUrl.replace(/\/+$/, ''));
}

/**
 * Builds text only and touches no database. Ids and tokens are URL-encoded, but the tag's link is
 * appended as it came, so it has to begin with its own slash.
 */
export function formatDemoSeed(seed: DemoSeed, origin: string): string[] {
  const club = encodeURIComponent(seed.clubId);
  const lines = [
    `Demo-Verein angelegt (${seed.clubName}, /${seed.clubId})`,
    `  Team-Code:          ${seed.joinCode}`,
    `  Schankwirt-PIN:     ${seed.keeperPin}`,
    `  Schankwirt-Link:    ${origin}/${club}/schankwirt?ptoken=${encodeURIComponent(seed.keeperPlayerToken)}`,
    `  Trainer-Link:       ${origin}/${club}/trainer?token=${encodeURIComponent(seed.trainerStaffToken)}`,
    `  NFC-Tag-Link:       ${origin}${seed.tag.link}`,
    `  Einladungscode:     ${seed.inviteCode}`,
    '  Spieler-Links:',
    ...seed.players.map((p) => `    ${p.name.padEnd(8)} ${origin}/${club}?token=${encodeURIComponent(p.token)}`),
  ];
  return lines;
}
