// Wraps a shared handler as a Supabase Edge Function (Deno).
import { supabaseHttpBackend, type EdgeResponse, type FundstueckBackend } from './fundstueck.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function serveHandler(handler: (body: unknown, backend: FundstueckBackend) => Promise<EdgeResponse>): void {
  const backend = supabaseHttpBackend(Deno.env.get('SUPABASE_URL') ?? '', Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '');
  Deno.serve(async (req) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
    const body: unknown = await req.json().catch(() => null);
    const out = req.method === 'POST' ? await handler(body, backend) : { status: 405, body: { error: 'Nur POST.' } };
    return new Response(JSON.stringify(out.body), {
      status: out.status,
      headers: { ...CORS, 'Content-Type': 'application/json; charset=utf-8' },
    });
  });
}
