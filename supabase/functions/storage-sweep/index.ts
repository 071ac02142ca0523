// Supabase Edge Function: one pass of the upload sweep, called on a schedule (see the README).
// Only callers holding the service role key may start it.
import { sameSecret, sweepOverHttp } from '../_shared/storageSweep.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

const baseUrl = Deno.env.get('SUPABASE_URL')?.trim() ?? '';
const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')?.trim() ?? '';

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

Deno.serve(async (req) => {
  await req.body?.cancel();
  if (req.method !== 'POST') return json(405, { error: 'Nur POST ist erlaubt.' });
  const bearer = /^Bearer (.+)$/.exec(req.headers.get('authorization') ?? '')?.[1] ?? '';
  if (serviceKey === '' || !sameSecret(bearer, serviceKey)) return json(401, { error: 'Nicht berechtigt.' });
  try {
    return json(200, await sweepOverHttp(baseUrl, serviceKey));
  } catch (err) {
    console.log(`[storage] Aufräumen unterbrochen: ${err instanceof Error ? err.message : String(err)}`);
    return json(502, { error: 'Aufräumen unterbrochen. Der nächste Aufruf versucht es erneut.' });
  }
});
