// Behind a reverse proxy the limits count the real client: TRUST_PROXY names the proxies whose
// forwarded address is believed; without it every client behind the proxy is one address.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { clientAddress, parseTrustProxy, type TrustProxy } from '../../http/clientAddress.ts';
import { startTestBackend, testEngines, type CallResult } from '../../testing/backend.ts';
import { createClub } from '../player/fixtures.ts';
import { freshAddress } from './fromAddress.ts';

/**
 * Carries just the socket address and the headers; the cast hides that everything else is
 * undefined. Header names must be lower case, as Node delivers them.
 */
const fakeRequest = (socket: string, headers: Record<string, string>): IncomingMessage =>
  ({ socket: { remoteAddress: socket }, headers }) as unknown as IncomingMessage;

describe('client address behind proxies', () => {
  it.each([
    ['', '10.0.0.2', { 'x-forwarded-for': '203.0.113.9' }, '10.0.0.2'],
    ['1', '10.0.0.2', { 'x-forwarded-for': '198.51.100.1, 203.0.113.9' }, '203.0.113.9'],
    ['2', '10.0.0.2', { 'x-forwarded-for': '198.51.100.1, 203.0.113.9' }, '198.51.100.1'],
    ['3', '10.0.0.2', { 'x-forwarded-for': '203.0.113.9' }, '203.0.113.9'],
    ['1', '::ffff:10.0.0.2', {}, '10.0.0.2'],
    ['10.0.0.0/8', '10.0.0.2', { 'x-forwarded-for': '6.6.6.6, 203.0.113.9, 10.1.2.3' }, '203.0.113.9'],
    ['uniquelocal', '10.0.0.2', { 'x-forwarded-for': '203.0.113.9:4711' }, '203.0.113.9'],
    // An untrusted socket's headers are the client's own words.
    ['10.0.0.0/8', '198.51.100.7', { 'x-forwarded-for': '203.0.113.9' }, '198.51.100.7'],
    ['loopback', '::1', { forwarded: 'for="[2001:db8::1]:4711";proto=https, for=127.0.0.1' }, '2001:db8::1'],
    ['1', '10.0.0.2', { forwarded: 'for=203.0.113.9;proto=https' }, '203.0.113.9'],
    ['1', '10.0.0.2', { 'x-forwarded-for': 'nonsense' }, 'unknown'],
  ])('TRUST_PROXY=%j, socket %s, %j → %s', (setting, socket, headers, expected) => {
    expect(clientAddress(fakeRequest(socket, headers), parseTrustProxy(setting))).toBe(expected);
  });

  // Hop counts up to 3 parse above, but 21 is refused, as are a host name and a prefix longer than
  // IPv4's 32 bits. The error must name the setting so that an operator finds it.
  it.each(['true', '10.0.0.0/33', 'proxy.example.org', '21'])('refuses TRUST_PROXY=%s', (setting) => {
    expect(() => parseTrustProxy(setting)).toThrow(/TRUST_PROXY/);
  });
});

/** A stand-in for nginx: appends the address it sees to X-Forwarded-For and passes the request on. */
async function standInProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const server: Server = createServer((req, res) => {
    const seen = req.socket.remoteAddress ?? '';
    const prior = req.headers['x-forwarded-for'];
    const forwarded = prior ? `${String(prior)}, ${seen}` : seen;
    const out = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, 'x-forwarded-for': forwarded } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Cuts the caller's connection when the backend can't be reached, so its promise rejects
    // instead of waiting.
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => {
      // close calls back only when no connection is left, so open ones are dropped first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/**
 * Takes the URL and key separately so that a call can go to the proxy while it leaves from a
 * chosen local address. The result's headers stay empty; the tests here read status and body.
 */
function callFrom(url: string, from: string, key: string, name: string, body: unknown, headers: Record<string, string> = {}): Promise<CallResult> {
  const target = new URL(`/rest/v1/rpc/${name}`, url);
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(payload.length), apikey: key, Authorization: `Bearer ${key}`, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null, text, headers: new Headers() });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe.each(testEngines())('team-code limit behind a reverse proxy [%s]', (engine) => {
  const cases: { setting: string; otherLimited: boolean }[] = [
    { setting: '1', otherLimited: false },
    { setting: '127.0.0.1', otherLimited: false },
    // Without the setting the proxy is the only client: one guesser locks everybody out.
    { setting: '', otherLimited: true },
  ];
  it.each(cases)('TRUST_PROXY=$setting: 20 wrong codes from one client, another is limited: $otherLimited', async ({ setting, otherLimited }) => {
    // The setting is fixed when a backend starts, so every case starts its own backend and proxy.
    const trustProxy: TrustProxy = parseTrustProxy(setting);
    const t = await startTestBackend(engine, { trustProxy });
    const proxy = await standInProxy(t.baseUrl);
    try {
      const club = await createClub(t);
      const guesser = freshAddress();
      for (let i = 0; i < 20; i++) {
        // Whatever the guesser claims to be, the proxy adds what it really is.
        const wrong = await callFrom(proxy.url, guesser, t.publishableKey, 'get_club_by_join_code', { p_join_code: 'ZZZZZZ' }, { 'X-Forwarded-For': `198.51.100.${i}` });
        expect(wrong.body).toEqual([]);
      }
      // The right code is refused too: the limit applies before the answer, so a 429 tells nothing
      // about the code.
      const again = await callFrom(proxy.url, guesser, t.publishableKey, 'get_club_by_join_code', { p_join_code: club.joinCode });
      expect(again.status).toBe(429);
      // This client has made no call before. It gets 429 only where both clients are counted under
      // the proxy's address.
      const other = await callFrom(proxy.url, freshAddress(), t.publishableKey, 'get_club_by_join_code', { p_join_code: club.joinCode });
      expect(other.status).toBe(otherLimited ? 429 : 200);
    } finally {
      // Runs after a failed expectation as well, so no server stays listening for the next case.
      await proxy.close();
      await t.close();
    }
  });
});
