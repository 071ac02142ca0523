// Demo club for a fresh embedded server. Built through the same operations the app calls, so
// the seed follows the same rules; only what the keeper side would do is written directly.
import { randomInt } from 'node:crypto';

type Row = Record<string, unknown>;
interface SeedQueryable {
  query<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
}
/** The part of the server's Database the seed needs. */
export interface SeedDatabase {
  transaction<T>(role: 'anon' | 'service_role' | null, readOnly: boolean, fn: (tx: SeedQueryable) => Promise<T>): Promise<T>;
}

export interface DemoSeed {
  clubId: string;
  clubName: string;
  joinCode: string;
  keeperName: string;
  keeperPin: string;
  players: { name: string; token: string }[];
  keeperPlayerToken: string;
  trainerStaffToken: string;
  tag: { code: string; sig: string; link: string };
  inviteCode: string;
}

export const DEMO_CLUB_ID = 'demo-verein';

async function call<T = Row>(db: SeedDatabase, role: 'anon' | 'service_role', name: string, args: Row = {}): Promise<T[]> {
  const keys = Object.keys(args);
  const sql = `select * from public.${name}(${keys.map((k, i) => `${k} => $${i + 1}`).join(', ')})`;
  return db.transaction(role, false, (tx) =>
    tx.query<T>(
      sql,
      keys.map((k) => args[k]),
    ),
  );
}

const randomPin = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

export async function createDemoClub(db: SeedDatabase): Promise<DemoSeed> {
  const keeperName = 'Sepp';
  const keeperPin = randomPin();
  const [invite] = await call<{ code: string }>(db, 'service_role', 'ops_create_invite_code');
  const [club] = await call<{ access_token: string; admin_token: string; join_code: string }>(
    db,
    'anon',
    'create_club_self_service',
    { p_club_id: DEMO_CLUB_ID, p_name: 'Demo-Verein', p_creator_name: keeperName, p_creator_pin: keeperPin, p_invite_code: invite.code },
  );
  await call(db, 'anon', 'accept_legal', { p_player_token: club.access_token });
  await call(db, 'anon', 'accept_legal_club', { p_admin_token: club.admin_token, p_actor_token: club.access_token });

  const players: { name: string; token: string }[] = [{ name: keeperName, token: club.access_token }];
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

  const keeperSide = await db.transaction(null, false, async (tx) => {
    const [keeper] = await tx.query<{ id: string }>(
      `select s.id::text as id from public.staff s where s.club_id = $1 and s.role = 'schankwirt'`,
      [DEMO_CLUB_ID],
    );
    const [trainer] = await tx.query<{ token: string }>(
      `insert into public.staff (club_id, name, role, token) values ($1, 'Trainer Toni', 'trainer', private.new_token())
       returning token`,
      [DEMO_CLUB_ID],
    );
    await tx.query(
      `insert into public.fine_types (club_id, label, amount_cents) values
         ($1, 'Zu spät zum Training', 200), ($1, 'Handy in der Kabine', 100),
         ($1, 'Gelbe Karte wegen Meckerns', 500), ($1, 'Fundstück', 250)`,
      [DEMO_CLUB_ID],
    );
    await tx.query(
      `insert into public.matchday_rules (club_id, weekday, label, starts_on)
       values ($1, 3, 'Training', private.club_today($1) - 28)`,
      [DEMO_CLUB_ID],
    );
    await tx.query(
      `insert into public.matchdays (club_id, date, label)
       values ($1, private.club_today($1) - extract(dow from private.club_today($1))::int, 'Heimspiel gegen FC Beispiel')`,
      [DEMO_CLUB_ID],
    );
    await tx.query(`insert into public.stock (club_id, bottles, threshold) values ($1, 60, 12)`, [DEMO_CLUB_ID]);
    await tx.query(`insert into public.stock_products (club_id, name, case_size) values ($1, 'Pils', 20)`, [DEMO_CLUB_ID]);
    // Cash top-ups by the keeper: balance and keeper cash, each through its ledger.
    for (const [name, cents] of [['Jonas', 2000], ['Lukas', 1000], ['Mia', 500], [keeperName, 1500]] as const) {
      await tx.query(
        `with l as (
           select (private.book(p.id, 'aufladung', $3, p_staff_id => $2::uuid, p_note => 'bar')).id as ledger_id, p.id
             from public.players p where p.club_id = $1 and p.name = $4)
         select private.cash_book($2::uuid, 'aufladung', $3, null, l.id, null, l.ledger_id) from l`,
        [DEMO_CLUB_ID, keeper.id, cents, name],
      );
    }
    return { trainerToken: trainer.token };
  });

  const byName = new Map(players.map((p) => [p.name, p.token]));
  for (let i = 0; i < 3; i++) await call(db, 'anon', 'book_beer', { p_token: byName.get('Jonas') });
  await call(db, 'anon', 'book_beer', { p_token: byName.get('Mia') });
  await call(db, 'anon', 'give_round', { p_token: byName.get('Lukas'), p_count: 4 });
  await call(db, 'anon', 'book_beer', { p_token: byName.get('Finn') });

  const [tag] = await call<{ tag_code: string; sig: string; link: string }>(db, 'service_role', 'ops_create_nfc_tag', {
    p_club_id: DEMO_CLUB_ID,
  });
  const [freshInvite] = await call<{ code: string }>(db, 'service_role', 'ops_create_invite_code');

  return {
    clubId: DEMO_CLUB_ID,
    clubName: 'Demo-Verein',
    joinCode: club.join_code,
    keeperName,
    keeperPin,
    players,
    keeperPlayerToken: club.access_token,
    trainerStaffToken: keeperSide.trainerToken,
    tag: { code: tag.tag_code, sig: tag.sig, link: tag.link },
    inviteCode: freshInvite.code,
  };
}

/** Seeds the demo club into a new database; returns the lines to print (links on origin). */
export async function seedDemo(db: SeedDatabase, options: { baseUrl: string }): Promise<string[]> {
  return formatDemoSeed(await createDemoClub(db), options.baseUrl.replace(/\/+$/, ''));
}

export function formatDemoSeed(seed: DemoSeed, origin: string): string[] {
  const club = encodeURIComponent(seed.clubId);
  const lines = [
    `Demo-Verein angelegt (${seed.clubName}, /${seed.clubId})`,
    `  Team-Code:          ${seed.joinCode}`,
    `  Schankwirt-PIN:     ${seed.keeperPin} (${seed.keeperName})`,
    `  Schankwirt-Link:    ${origin}/${club}/schankwirt?ptoken=${encodeURIComponent(seed.keeperPlayerToken)}`,
    `  Trainer-Link:       ${origin}/${club}/trainer?token=${encodeURIComponent(seed.trainerStaffToken)}`,
    `  NFC-Tag-Link:       ${origin}${seed.tag.link}`,
    `  Einladungscode:     ${seed.inviteCode}`,
    '  Spieler-Links:',
    ...seed.players.map((p) => `    ${p.name.padEnd(8)} ${origin}/${club}?token=${encodeURIComponent(p.token)}`),
  ];
  return lines;
}
