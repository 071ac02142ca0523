import type { IncomingMessage, ServerResponse } from 'node:http';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/** The Android app's id; the package name the website vouches for unless ANDROID_PACKAGE_NAME says otherwise. */
export const DEFAULT_ANDROID_PACKAGE = 'de.schankwirt.zechbuch';

export interface AssetLinks {
  readonly packageName: string;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:…" in upper case. */
  readonly certFingerprints: readonly string[];
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function fingerprint(raw: string): string {
  const hex = raw.trim().toUpperCase();
  const colons = /^[0-9A-F]{64}$/.test(hex) ? hex.match(/../g)!.join(':') : hex;
  if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(colons)) {
    throw new Error(`ANDROID_CERT_SHA256 must be SHA-256 fingerprints (AB:CD:… , 32 bytes), comma-separated: ${raw}`);
  }
  return colons;
}

/**
 * ANDROID_CERT_SHA256 (one or more fingerprints, comma-separated: the upload key's and Play App
 * Signing's) and ANDROID_PACKAGE_NAME. Without a fingerprint the website claims no app: null.
 */
export function readAssetLinks(env: NodeJS.ProcessEnv): AssetLinks | null {
  const certs = (env.ANDROID_CERT_SHA256 ?? '').split(',').filter((s) => s.trim() !== '');
  const name = env.ANDROID_PACKAGE_NAME?.trim() || DEFAULT_ANDROID_PACKAGE;
  if (!PACKAGE.test(name)) throw new Error(`ANDROID_PACKAGE_NAME must be an Android package name: ${name}`);
  if (certs.length === 0) return null;
  return { packageName: name, certFingerprints: [...new Set(certs.map(fingerprint))] };
}

export function assetLinksStatement(links: AssetLinks): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: links.packageName, sha256_cert_fingerprints: links.certFingerprints },
    },
  ];
}

/** The Digital Asset Links file that lets Android verify the app's website links. */
export function handleAssetLinks(req: IncomingMessage, res: ServerResponse, links: AssetLinks | null | undefined): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Methode nicht erlaubt.');
    return;
  }
  if (!links) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Nicht gefunden.');
    return;
  }
  const body = Buffer.from(JSON.stringify(assetLinksStatement(links)), 'utf8');
  res.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': String(body.length),
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
