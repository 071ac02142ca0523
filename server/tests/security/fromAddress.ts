// Calls from other client addresses: loopback has a whole /8, so a test can be several clients.
import { request } from 'node:http';
import type { BackendTestContext, CallResult } from '../../testing/backend.ts';

let next = 10;
/** A loopback address no other test of this run uses. */
export const freshAddress = (): string => `127.0.${Math.floor(next / 250)}.${(next++ % 250) + 2}`;

/** POST /rest/v1/rpc/<name> as the app does, from the given local address. */
export function rpcFrom(
  ctx: BackendTestContext,
  address: string,
  name: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<CallResult> {
  const url = new URL(`/rest/v1/rpc/${name}`, ctx.baseUrl);
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(payload.length),
          apikey: ctx.publishableKey,
          Authorization: `Bearer ${ctx.publishableKey}`,
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
          resolve({ status: res.statusCode ?? 0, body: text.length > 0 ? JSON.parse(text) : null, text, headers: h });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
