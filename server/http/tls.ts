// HTTPS for the local server, so that a phone in the same network gets a secure context (the app
// keeps its tokens with WebCrypto, which browsers offer only there): a certificate named in the
// settings, or a self-signed one generated on first start and kept in the data folder.
import { createPrivateKey, randomBytes, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

/** HTTPS of the server: off, a certificate made on first start, or the operator's files. */
export type TlsSetting =
  | { readonly mode: 'off' }
  | { readonly mode: 'generated' }
  | { readonly mode: 'files'; readonly certFile: string; readonly keyFile: string };

export interface TlsCredentials {
  readonly cert: string;
  readonly key: string;
}

/** Files of the generated certificate in the data folder. */
export const GENERATED_CERT_FILE = 'tls_cert.pem';
export const GENERATED_KEY_FILE = 'tls_key.pem';

const VALID_DAYS = 365;
const RENEW_BEFORE_MS = 30 * 24 * 3600 * 1000;

/** Every name under which this machine may be opened: loopback, its host name, its network addresses. */
export interface ServerNames {
  readonly dns: readonly string[];
  readonly ips: readonly string[];
}

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

export function serverNames(
  host: string,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
  hostname: string = os.hostname(),
): ServerNames {
  const dns = new Set(['localhost']);
  const ips = new Set(['127.0.0.1', '::1']);
  if (hostname) {
    dns.add(hostname);
    if (!hostname.includes('.')) dns.add(`${hostname}.local`);
  }
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      // Link-local IPv6 addresses need a zone that no phone types.
      if (entry.internal || (entry.family === 'IPv6' && /^fe[89ab]/i.test(entry.address))) continue;
      ips.add(entry.address);
    }
  }
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (!WILDCARDS.has(host)) {
    if (/^[\d.]+$/.test(bare) || bare.includes(':')) ips.add(bare);
    else dns.add(bare);
  }
  return { dns: [...dns], ips: [...ips] };
}

/** Still valid for a while, made for this key, and good for every name. */
function fits(credentials: TlsCredentials, names: ServerNames, now: Date): boolean {
  try {
    const cert = new X509Certificate(credentials.cert);
    if (Date.parse(cert.validTo) - now.getTime() < RENEW_BEFORE_MS) return false;
    if (!cert.checkPrivateKey(createPrivateKey(credentials.key))) return false;
    return names.ips.every((ip) => cert.checkIP(ip) !== undefined) && names.dns.every((name) => cert.checkHost(name) !== undefined);
  } catch {
    return false;
  }
}

async function readIfThere(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** Written whole under a temporary name, then renamed: a reader never sees half a file. */
async function writeWhole(file: string, text: string, mode: number): Promise<void> {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(tmp, text, { mode, flag: 'wx' });
  await rename(tmp, file);
}

/**
 * The generated certificate of the data folder; a new one when there is none yet, when it runs out
 * within a month, or when this machine has a network address it does not name (the phone then has
 * to accept the new one once).
 */
export async function loadOrCreateCertificate(
  dataDir: string,
  names: ServerNames,
  now: Date = new Date(),
): Promise<TlsCredentials & { readonly created: boolean }> {
  const certFile = path.join(dataDir, GENERATED_CERT_FILE);
  const keyFile = path.join(dataDir, GENERATED_KEY_FILE);
  const [cert, key] = await Promise.all([readIfThere(certFile), readIfThere(keyFile)]);
  if (cert !== null && key !== null && fits({ cert, key }, names, now)) return { cert, key, created: false };

  const pems = await generate([{ name: 'commonName', value: 'Schankwirt (lokal)' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  await mkdir(dataDir, { recursive: true });
  await writeWhole(keyFile, pems.private, 0o600);
  await writeWhole(certFile, pems.cert, 0o644);
  return { cert: pems.cert, key: pems.private, created: true };
}

/** What the server listens with: nothing for plain HTTP, else a certificate and its key. */
export async function loadTls(
  setting: TlsSetting,
  dataDir: string,
  host: string,
): Promise<(TlsCredentials & { readonly source: string }) | null> {
  switch (setting.mode) {
    case 'off':
      return null;
    case 'files': {
      const [cert, key] = await Promise.all([readFile(setting.certFile, 'utf8'), readFile(setting.keyFile, 'utf8')]);
      return { cert, key, source: setting.certFile };
    }
    case 'generated': {
      const generated = await loadOrCreateCertificate(dataDir, serverNames(host));
      const file = path.join(dataDir, GENERATED_CERT_FILE);
      return { cert: generated.cert, key: generated.key, source: generated.created ? `${file} (neu erzeugt)` : file };
    }
  }
}
