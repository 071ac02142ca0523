// The client's address behind trusted reverse proxies (TRUST_PROXY), so per-address limits count
// the real client and not the proxy. Without a setting the socket's address is the client's and
// every address header a client sends is ignored.
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';

export type TrustProxy =
  | { readonly mode: 'none' }
  /** This many proxies stand in front of the server, the nearest one included. */
  | { readonly mode: 'hops'; readonly hops: number }
  /** Proxies at these addresses are believed, however many there are in a row. */
  | { readonly mode: 'addresses'; readonly list: BlockList; readonly text: string };

export const NO_PROXY: TrustProxy = { mode: 'none' };

const NAMED: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** TRUST_PROXY: a hop count (1, 2 …), or addresses, CIDR ranges and loopback/linklocal/uniquelocal, comma-separated. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return NO_PROXY;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 20) throw new Error(`TRUST_PROXY: at most 20 proxies in a row: ${value}`);
    return { mode: 'hops', hops };
  }
  if (value.toLowerCase() === 'true') {
    throw new Error('TRUST_PROXY=true would believe any client: name the number of proxies (e.g. 1) or their addresses');
  }
  const list = new BlockList();
  for (const item of value.split(',').map((s) => s.trim()).filter((s) => s !== '')) {
    for (const entry of NAMED[item.toLowerCase()] ?? [item]) {
      const [addr, prefix] = entry.split('/');
      const type = isIP(addr);
      if (type === 0) throw new Error(`TRUST_PROXY: not an address or range: ${item}`);
      const family = type === 4 ? 'ipv4' : 'ipv6';
      if (prefix === undefined) {
        list.addAddress(addr, family);
      } else {
        const bits = Number(prefix);
        if (!/^\d+$/.test(prefix) || bits > (type === 4 ? 32 : 128)) throw new Error(`TRUST_PROXY: bad range: ${item}`);
        list.addSubnet(addr, bits, family);
      }
    }
  }
  return { mode: 'addresses', list, text: value };
}

/** An address as written in a header (port, brackets, quotes and IPv4-in-IPv6 taken off); null when it is none. */
export function normalizeAddress(raw: string): string | null {
  let a = raw.trim().replace(/^"(.*)"$/, '$1');
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(a);
  if (bracketed) a = bracketed[1];
  else if (/^\d{1,3}(\.\d{1,3}){3}:\d+$/.test(a)) a = a.slice(0, a.lastIndexOf(':'));
  if (a.toLowerCase().startsWith('::ffff:') && isIP(a.slice(7)) === 4) a = a.slice(7);
  return isIP(a) === 0 ? null : a.toLowerCase();
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/** The addresses the proxies recorded, nearest last (X-Forwarded-For, else RFC 7239 Forwarded). */
function forwardedChain(req: IncomingMessage): string[] {
  const xff = headerText(req, 'x-forwarded-for');
  if (xff !== undefined) return xff.split(',').map((s) => s.trim()).filter((s) => s !== '');
  const fwd = headerText(req, 'forwarded');
  if (fwd === undefined) return [];
  const out: string[] = [];
  for (const element of fwd.split(',')) {
    const pair = element.split(';').map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('for='));
    out.push(pair ? pair.slice(4) : '');
  }
  return out;
}

const family = (a: string): 'ipv4' | 'ipv6' => (isIP(a) === 4 ? 'ipv4' : 'ipv6');

// A kept-open connection serves many requests from the one peer address.
const socketAddresses = new WeakMap<Socket, { raw: string | undefined; address: string }>();

function socketAddress(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress;
  const known = socketAddresses.get(req.socket);
  if (known !== undefined && known.raw === raw) return known.address;
  const address = normalizeAddress(raw ?? '') ?? '';
  socketAddresses.set(req.socket, { raw, address });
  return address;
}

/** The client's address: the socket's, or with trusted proxies the one the nearest untrusted hop is. */
export function clientAddress(req: IncomingMessage, trust: TrustProxy = NO_PROXY): string {
  const socket = socketAddress(req);
  if (trust.mode === 'none') return socket;
  // Nearest first: the socket, then what each proxy before it saw.
  const chain = [socket, ...forwardedChain(req).reverse()];
  if (trust.mode === 'hops') {
    const at = Math.min(trust.hops, chain.length - 1);
    return normalizeAddress(chain[at]) ?? 'unknown';
  }
  let i = 0;
  while (i < chain.length - 1) {
    const hop = normalizeAddress(chain[i]);
    if (hop === null || !trust.list.check(hop, family(hop))) break;
    i++;
  }
  return normalizeAddress(chain[i]) ?? 'unknown';
}

// On the request itself: a property is cheaper than a weak map entry for every request.
const RESOLVED = Symbol('clientAddress');
type Resolved = IncomingMessage & { [RESOLVED]?: string };

/** Resolves a request's client address once, where the request comes in. */
export function resolveClientAddress(req: IncomingMessage, trust: TrustProxy): string {
  const address = clientAddress(req, trust);
  (req as Resolved)[RESOLVED] = address;
  return address;
}

/** The address resolved for this request, else the socket's. */
export function requestClientAddress(req: IncomingMessage): string {
  return (req as Resolved)[RESOLVED] ?? clientAddress(req, NO_PROXY);
}

/** The setting as TRUST_PROXY spells it, to hand it to a gateway worker. */
export function trustProxyText(trust: TrustProxy): string {
  return trust.mode === 'none' ? '' : trust.mode === 'hops' ? String(trust.hops) : trust.text;
}
