// Wraps a shared handler as a Supabase Edge Function (Deno).
import { supabaseHttpBackend, type EdgeResponse, type FundstueckBackend } from './fundstueck.ts';
import { readProjectKeys } from './projectKeys.ts';
import { BODY_TOO_LARGE, EDGE_BODY_LIMIT, ONLY_POST, parseEdgeBody } from './edgeRequest.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

// The headers the app and supabase-js send; the embedded server allows the same.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'apikey, authorization, content-type, x-client-info',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/**
 * Content-Type is spread last, so extra can add headers such as Allow but cannot replace the JSON
 * type.
 */
function answer(out: EdgeResponse, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(out.body), {
    status: out.status,
    headers: { ...CORS, ...extra, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function serveHandler(handler: (body: unknown, backend: FundstueckBackend) => Promise<EdgeResponse>): void {
  // Built once when serveHandler is called and shared by all requests. A malformed key list makes
  // readProjectKeys throw here, before Deno.serve starts. secret[0] is the key named "default" if
  // the list has one.
  const backend = supabaseHttpBackend(Deno.env.get('SUPABASE_URL') ?? '', readProjectKeys((n) => Deno.env.get(n)).secret[0] ?? '');
  Deno.serve(async (req) => {
    // A CORS preflight must be answered before the method check, which would otherwise turn it
    // into a 405.
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
    if (req.method !== 'POST') {
      await req.body?.cancel();
      return answer({ status: 405, body: { error: ONLY_POST } }, { Allow: 'POST, OPTIONS' });
    }
    // A declared size over the limit is refused before reading anything.
    if (Number(req.headers.get('content-length') ?? 0) > EDGE_BODY_LIMIT) {
      await req.body?.cancel();
      return answer(BODY_TOO_LARGE);
    }
    // A missing content-length counts as 0 and passes the check above, so parseEdgeBody measures
    // the bytes actually read: 65537 give a 413, none give {}.
    const parsed = parseEdgeBody(new Uint8Array(await req.arrayBuffer()));
    return answer(parsed.ok ? await handler(parsed.body, backend) : parsed.response);
  });
}
