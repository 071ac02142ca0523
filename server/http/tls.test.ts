/*
 * Follows a certificate from its list of names to a real encrypted request. The interface fixtures
 * feed serverNames, its result goes into loadOrCreateCertificate, and Node's X509Certificate
 * checks the PEM text that comes back. The last suite starts a backend with such a pair and posts
 * to it over HTTPS. Temporary folders are recorded as they are made and removed once the tests
 * have run.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import type os from 'node:os';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../testing/backend.ts';
import type { IncomingMessage } from 'node:http';
import { requestBaseUrl } from './common.ts';
import { networkUrls } from './networkUrls.ts';
import { GENERATED_CERT_FILE, GENERATED_KEY_FILE, loadOrCreateCertificate, serverNames } from './tls.ts';

const DAY = 24 * 3600 * 1000;
// The folders hold generated private keys: none may stay behind in the shared temp folder.
const made: string[] = [];
const freshDir = (): string => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zechbuch-tls-'));
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * Node's type wants a scopeid on IPv6 entries, hence the two shapes. serverNames reads only
 * address, family and internal; the other fields are fillers.
 */
function iface(address: string, family: 'IPv4' | 'IPv6', internal = false): os.NetworkInterfaceInfo {
  const common = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

const lan = { lo: [iface('127.0.0.1', 'IPv4', true)], wlan0: [iface('192.168.178.23', 'IPv4'), iface('fe80::1', 'IPv6'), iface('fd00::23', 'IPv6')] };

describe('serverNames', () => {
  it('names loopback, the host name and every network address except link-local ones', () => {
    expect(serverNames('0.0.0.0', lan, 'kabine')).toEqual({
      dns: ['localhost', 'kabine', 'kabine.local'],
      ips: ['127.0.0.1', '::1', '192.168.178.23', 'fd00::23'],
    });
  });

  // With no interfaces given, the expected value can only come from the host argument. [fd12::7]
  // loses its brackets and its colons make it an IP; zechbuch.example has letters and no colon, so
  // it goes to dns.
  it.each([
    ['10.0.0.7', { ips: '10.0.0.7' }],
    ['[fd12::7]', { ips: 'fd12::7' }],
    ['zechbuch.example', { dns: 'zechbuch.example' }],
  ])('adds a listening address of %s', (host, extra) => {
    const names = serverNames(host, {}, 'kabine');
    if ('ips' in extra) expect(names.ips).toContain(extra.ips);
    else expect(names.dns).toContain(extra.dns);
  });
});

describe('the generated certificate', () => {
  const names = serverNames('0.0.0.0', lan, 'kabine');

  it('is made once with a key only the owner reads, good for every name, and then reused', async () => {
    const dir = freshDir();
    const made = await loadOrCreateCertificate(dir, names);
    expect(made.created).toBe(true);
    expect(statSync(path.join(dir, GENERATED_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(readFileSync(path.join(dir, GENERATED_CERT_FILE), 'utf8')).toBe(made.cert);
    const cert = new X509Certificate(made.cert);
    for (const ip of names.ips) expect(cert.checkIP(ip), ip).toBe(ip);
    for (const host of names.dns) expect(cert.checkHost(host), host).toBe(host);
    // An address outside the list must not match, or the two loops above would prove little.
    expect(cert.checkIP('192.168.178.99')).toBeUndefined();
    expect(cert.ca).toBe(false);
    // Validity ends 365 days after creation, so 360 leaves room for the time the test takes.
    expect(Date.parse(cert.validTo) - Date.now()).toBeGreaterThan(360 * DAY);

    const again = await loadOrCreateCertificate(dir, names);
    expect(again).toEqual({ cert: made.cert, key: made.key, created: false });
  });

  it.each([
    ['the machine has a new address', () => serverNames('0.0.0.0', { wlan0: [iface('10.1.2.3', 'IPv4')] }, 'kabine'), () => new Date()],
    ['it runs out within a month', () => names, () => new Date(Date.now() + 340 * DAY)],
  ])('is made anew when %s', async (_label, laterNames, later) => {
    const dir = freshDir();
    const first = await loadOrCreateCertificate(dir, names);
    const second = await loadOrCreateCertificate(dir, laterNames(), later());
    expect(second.created).toBe(true);
    expect(second.cert).not.toBe(first.cert);
    expect(readFileSync(path.join(dir, GENERATED_CERT_FILE), 'utf8')).toBe(second.cert);
  });
});

describe('networkUrls', () => {
  it('lists this machine\'s IPv4 addresses only when listening on all of them', () => {
    // Scheme and port are taken over from the base URL; loopback and both IPv6 addresses are left
    // out.
    expect(networkUrls('0.0.0.0', 'https://127.0.0.1:54321', lan)).toEqual(['https://192.168.178.23:54321']);
    expect(networkUrls('127.0.0.1', 'http://127.0.0.1:54321', lan)).toEqual([]);
  });
});

/** One HTTPS POST that trusts only `ca` and checks the name as a browser would. */
function post(url: string, ca: string, headers: Record<string, string>, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', ca, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A failed handshake ends up here, whereas an HTTP error status still resolves, so callers can
    // tell the two apart.
    req.on('error', reject);
    req.end(body);
  });
}

describe('requestBaseUrl', () => {
  it.each([
    [true, 'https://192.168.178.23:54321'],
    [false, 'http://192.168.178.23:54321'],
  ])('links handed out over an encrypted connection (%s) keep its scheme', (encrypted, expected) => {
    // The fallback URL has a different host, so the expected result shows that the Host header
    // wins and that socket.encrypted picks the scheme.
    const req = { headers: { host: '192.168.178.23:54321' }, socket: { encrypted } } as unknown as IncomingMessage;
    expect(requestBaseUrl(req, 'http://127.0.0.1:54321')).toBe(expected);
  });
});

describe('the server over HTTPS', () => {
  it('answers on 127.0.0.1 to a client that trusts the generated certificate, and fails one that trusts another', async () => {
    const tls = await loadOrCreateCertificate(freshDir(), serverNames('127.0.0.1', {}));
    const backend = await startTestBackend('pglite', { tls });
    try {
      expect(backend.baseUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const headers = { apikey: backend.publishableKey, Authorization: `Bearer ${backend.publishableKey}`, 'Content-Type': 'application/json' };
      const res = await post(`${backend.baseUrl}/rest/v1/rpc/get_club_name`, tls.cert, headers, JSON.stringify({ p_club_id: 'gibt-es-nicht' }));
      expect(res).toEqual({ status: 200, text: '[]' });


      // Same names but a different key: the name check would pass, so it is the missing trust that
      // makes the request fail.
      const other = await loadOrCreateCertificate(freshDir(), serverNames('127.0.0.1', {}));
      await expect(post(`${backend.baseUrl}/rest/v1/rpc/get_club_name`, other.cert, headers, '{}')).rejects.toThrow();
    } finally {
      await backend.close();
    }
  });
});
