// Probes for a process manager or load balancer: /healthz says the process answers, /readyz that
// it can serve (database answers, migrations current, push dispatcher turning). Never cached.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './common.ts';

export const HEALTH_PATHS = new Set(['/healthz', '/readyz']);

export type CheckResult = { ok: true; detail?: string } | { ok: false; detail: string };

export interface Readiness {
  database(): Promise<CheckResult>;
  migrations(): Promise<CheckResult>;
  push(): CheckResult;
}

// A database that hangs is as unready as one that refuses.
const CHECK_TIMEOUT_MS = 2000;

// The last failure logged per check, so a database that stays away is logged once, not per probe.
const lastFailures = new WeakMap<Readiness, Map<string, string>>();

// The probe is public: what failed goes to the server's log, the answer only says that it did.
async function bounded(
  name: string,
  check: () => Promise<CheckResult>,
  lastFailure: Map<string, string>,
  log: (line: string) => void,
): Promise<CheckResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<CheckResult>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, detail: `keine Antwort in ${CHECK_TIMEOUT_MS / 1000} s` }), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      check().then(
        (result) => {
          if (result.ok) lastFailure.delete(name);
          return result;
        },
        (err: unknown): CheckResult => {
          const why = err instanceof Error ? err.message.split('\n')[0] : String(err);
          if (lastFailure.get(name) !== why) log(`[readyz] ${name}: ${why}`);
          lastFailure.set(name, why);
          return { ok: false, detail: 'nicht erreichbar' };
        },
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const view = (r: CheckResult): string => (r.ok ? (r.detail ?? 'ok') : `fehler: ${r.detail}`);

export async function handleHealth(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  readiness: Readiness | undefined,
  log: (line: string) => void,
): Promise<void> {
  res.setHeader('Cache-Control', 'no-store');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendJson(res, 405, { error: 'Nur GET ist erlaubt.' });
    return;
  }
  if (pathname === '/healthz' || !readiness) {
    sendJson(res, 200, { status: 'ok' });
    return;
  }
  let lastFailure = lastFailures.get(readiness);
  if (!lastFailure) {
    lastFailure = new Map();
    lastFailures.set(readiness, lastFailure);
  }
  const [database, migrations] = await Promise.all([
    bounded('database', () => readiness.database(), lastFailure, log),
    bounded('migrations', () => readiness.migrations(), lastFailure, log),
  ]);
  const push = readiness.push();
  const ready = database.ok && migrations.ok && push.ok;
  sendJson(res, ready ? 200 : 503, {
    status: ready ? 'ready' : 'not ready',
    checks: { database: view(database), migrations: view(migrations), push: view(push) },
  });
}
