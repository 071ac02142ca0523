// Operator tasks against a running backend with the service key:
//   npm run ops -- invite                               a single-use invitation code
//   npm run ops -- nfc-tag <club-id>                    a new NFC tag link for a club
//   npm run ops -- legal <doc-type> <version> <url>     publish a new version of a legal document
//   npm run ops -- waitlist [--csv]                     the website's waiting list (CSV for export)
//   npm run ops -- backup [file]                        one file with database, secrets and photos
//   npm run ops -- restore <file>                       into an empty DATA_DIR (and DATABASE_URL)
// Server: OPS_URL, else http://HOST:PORT (defaults 127.0.0.1:54321). Key: SERVICE_KEY, else the
// key file in DATA_DIR (default ./.data).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { csvField } from '../src/api/csv.ts';
import { runBackupCommand } from './backupCommands.ts';
import { SERVICE_KEY_FILE } from './secrets.ts';

type Row = Record<string, unknown>;

export interface OpsCommand {
  rpc: string;
  args: Record<string, string>;
  /** The answer of a command that creates one thing. */
  describe?(row: Row, origin: string): string;
  /** The answer of a command that lists rows (possibly none). */
  list?(rows: Row[]): string;
}

export class UsageError extends Error {}

const USAGE = `Aufruf:
  npm run ops -- invite
  npm run ops -- nfc-tag <vereins-id>
  npm run ops -- legal <dokumenttyp> <version> <url>
  npm run ops -- waitlist [--csv]
  npm run ops -- backup [datei]
  npm run ops -- restore <datei>`;

export function waitlistCsv(rows: Row[]): string {
  const lines = [['eingetragen_am', 'mannschaft', 'email'], ...rows.map((r) => [r.created_at, r.team_name, r.email])];
  return lines.map((cells) => cells.map((c) => csvField(String(c ?? ''), ',')).join(',')).join('\n');
}

export function waitlistTable(rows: Row[]): string {
  if (rows.length === 0) return 'Die Warteliste ist leer.';
  const lines = rows.map((r) => `${String(r.created_at)}  ${String(r.team_name)} <${String(r.email)}>`);
  return [`Warteliste (${rows.length}):`, ...lines].join('\n');
}

export function parseOpsArgs(argv: readonly string[]): OpsCommand {
  const [cmd, ...rest] = argv;
  if (cmd === 'invite' && rest.length === 0) {
    return { rpc: 'ops_create_invite_code', args: {}, describe: (r) => `Einladungscode: ${String(r.code)}` };
  }
  if (cmd === 'nfc-tag' && rest.length === 1) {
    return {
      rpc: 'ops_create_nfc_tag',
      args: { p_club_id: rest[0] },
      describe: (r, origin) => `NFC-Tag ${String(r.tag_code)}: ${origin}${String(r.link)}`,
    };
  }
  if (cmd === 'legal' && rest.length === 3) {
    return {
      rpc: 'ops_publish_legal_doc',
      args: { p_doc_type: rest[0], p_version: rest[1], p_url: rest[2] },
      describe: (r) => `Veröffentlicht: ${String(r.doc_type)} ${String(r.version)} (${String(r.url)}) – alle müssen neu zustimmen.`,
    };
  }
  if (cmd === 'waitlist' && (rest.length === 0 || (rest.length === 1 && rest[0] === '--csv'))) {
    return { rpc: 'ops_list_waitlist', args: {}, list: rest.length === 1 ? waitlistCsv : waitlistTable };
  }
  throw new UsageError(USAGE);
}

export async function readServiceKey(env: NodeJS.ProcessEnv): Promise<string> {
  const fromEnv = env.SERVICE_KEY?.trim();
  if (fromEnv) return fromEnv;
  const file = path.join(env.DATA_DIR?.trim() || './.data', SERVICE_KEY_FILE);
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch {
    throw new Error(`Kein Service-Key: SERVICE_KEY setzen oder den Server einmal starten (${file}).`);
  }
}

export function serverOrigin(env: NodeJS.ProcessEnv): string {
  if (env.OPS_URL?.trim()) return env.OPS_URL.trim().replace(/\/+$/, '');
  return `http://${env.HOST?.trim() || '127.0.0.1'}:${env.PORT?.trim() || '54321'}`;
}

export async function runOps(argv: readonly string[], env: NodeJS.ProcessEnv, fetchFn: typeof fetch = fetch): Promise<string> {
  if ((argv[0] === 'backup' && argv.length <= 2) || (argv[0] === 'restore' && argv.length === 2)) {
    return runBackupCommand(argv, env, { origin: serverOrigin(env), key: () => readServiceKey(env) }, fetchFn);
  }
  const command = parseOpsArgs(argv);
  const key = await readServiceKey(env);
  const origin = serverOrigin(env);
  const res = await fetchFn(`${origin}/rest/v1/rpc/${command.rpc}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(command.args),
  });
  const text = await res.text();
  const body: unknown = text ? JSON.parse(text) : null;
  if (!res.ok) {
    const message = body && typeof body === 'object' && 'message' in body ? String(body.message) : text;
    throw new Error(`Fehler (${res.status}): ${message}`);
  }
  const rows = Array.isArray(body) ? (body as Row[]) : [];
  if (command.list) return command.list(rows);
  const row = rows[0];
  if (!row || !command.describe) throw new Error('Leere Antwort vom Server.');
  return command.describe(row, origin);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runOps(process.argv.slice(2), process.env).then(
    (line) => console.log(line),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exitCode = err instanceof UsageError ? 2 : 1;
    },
  );
}
