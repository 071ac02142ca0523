import os from 'node:os';

/**
 * The addresses a phone in the same network can open, when the server listens on all of them:
 * the server's own address with 127.0.0.1 replaced by each of this machine's IPv4 addresses.
 */
export function networkUrls(
  host: string,
  serverUrl: string,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  const url = new URL(serverUrl);
  const urls: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal || entry.family !== 'IPv4') continue;
      url.hostname = entry.address;
      urls.push(url.origin);
    }
  }
  return urls;
}
