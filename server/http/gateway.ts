import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database.ts';
import type { EdgeFunctionRegistry } from '../functions/registry.ts';
import type { LocalStorage } from '../storage/localStorage.ts';
import { ASSET_LINKS_PATH, handleAssetLinks, type AssetLinks } from './assetLinks.ts';
import { CORS_HEADERS, describeError, requestBaseUrl, sendJson, type Keys } from './common.ts';
import { BACKUP_PATH } from '../backup/backup.ts';
import { handleBackupRoute } from './backupRoute.ts';
import { NO_PROXY, resolveClientAddress, type TrustProxy } from './clientAddress.ts';
import { handleFunction } from './functions.ts';
import { handleHealth, HEALTH_PATHS, type Readiness } from './health.ts';
import { ONLY_POST } from '../../supabase/functions/_shared/edgeRequest.ts';
import { handleRpc } from './rpc.ts';
import { handleStatic } from './static.ts';
import { handleStorage } from './storage.ts';
import { handleWebsite } from './website.ts';

export interface GatewayDeps {
  db: Database;
  keys: Keys;
  registry: EdgeFunctionRegistry;
  storage: LocalStorage;
  distDir: string;
  /** Markdown files of the legal pages. */
  legalDir: string;
  /** Fallback origin for links when a request carries no usable Host header. */
  baseUrl: () => string;
  publicUrl?: string;
  /** What /.well-known/assetlinks.json vouches for; none: 404. */
  assetLinks?: AssetLinks | null;
  log: (line: string) => void;
  /** Which proxies' forwarded addresses to believe (TRUST_PROXY); default none. */
  trustProxy?: TrustProxy;
  /** What /readyz checks; without it /readyz answers like /healthz. */
  readiness?: Readiness;
  /** Takes a backup of this server's data; unset in gateway workers. */
  backup?: () => Promise<Buffer>;
}

const CORS_ENTRIES = Object.entries(CORS_HEADERS);

function setCors(res: ServerResponse): void {
  for (const [k, v] of CORS_ENTRIES) res.setHeader(k, v);
}

// A path of only these characters reads the same to new URL(): no dot segments, escapes or
// backslashes to resolve, so the hot paths skip building a URL.
const PLAIN_PATH = /^\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]*$/;
const RPC_PATH = /^\/rest\/v1\/rpc\/([^/]+)$/;

/** Routes one request: /rest/v1/rpc, /functions/v1, /storage/v1, the website's pages, else the app. */
export function createGateway(deps: GatewayDeps): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    resolveClientAddress(req, deps.trustProxy ?? NO_PROXY);
    const raw = req.url ?? '/';
    let url: URL | undefined;
    const pathname = PLAIN_PATH.test(raw) ? raw : (url = new URL(raw, 'http://localhost')).pathname;
    const method = req.method ?? 'GET';
    // A function call's answer carries the CORS headers in its one writeHead; every other answer
    // has them set here, before its handler adds its own.
    const rpcCall = method === 'POST' ? RPC_PATH.exec(pathname) : null;
    if (rpcCall) {
      try {
        await handleRpc(req, res, rpcCall[1], deps, true);
      } catch (err) {
        deps.log(`[http] ${method} ${pathname}: ${describeError(err)}`);
        if (res.headersSent) res.destroy();
        else {
          setCors(res);
          sendJson(res, 500, { code: null, details: null, hint: null, message: 'Interner Serverfehler.' });
        }
      }
      return;
    }
    setCors(res);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      if (HEALTH_PATHS.has(pathname)) {
        await handleHealth(req, res, pathname, deps.readiness, deps.log);
        return;
      }
      if (pathname.startsWith('/rest/v1/')) {
        const rpc = RPC_PATH.exec(pathname);
        // A POST to a function's path was handled above.
        if (!rpc) {
          sendJson(res, 404, { code: 'PGRST125', details: null, hint: null, message: 'Ungültiger Pfad.' });
        } else {
          res.setHeader('Allow', 'POST, OPTIONS');
          sendJson(res, 405, { code: 'PGRST101', details: null, hint: null, message: 'Nur POST ist erlaubt.' });
        }
        return;
      }
      if (pathname.startsWith('/functions/v1/')) {
        const fn = /^\/functions\/v1\/([^/]+)$/.exec(pathname);
        if (!fn) sendJson(res, 404, { error: 'Unbekannte Funktion.' });
        else if (method !== 'POST') {
          res.setHeader('Allow', 'POST, OPTIONS');
          sendJson(res, 405, { error: ONLY_POST });
        } else await handleFunction(req, res, fn[1], requestBaseUrl(req, deps.baseUrl(), deps.publicUrl), deps);
        return;
      }
      if (pathname.startsWith('/storage/v1/')) {
        await handleStorage(req, res, pathname.slice('/storage/v1/'.length), (url ?? new URL(raw, 'http://localhost')).searchParams, deps.storage, deps.keys);
        return;
      }
      if (pathname === BACKUP_PATH) {
        await handleBackupRoute(req, res, deps.keys, deps.backup, deps.log);
        return;
      }
      if (pathname === ASSET_LINKS_PATH) {
        handleAssetLinks(req, res, deps.assetLinks);
        return;
      }
      if (await handleWebsite(req, res, pathname, deps)) return;
      await handleStatic(req, res, pathname, deps.distDir);
    } catch (err) {
      deps.log(`[http] ${method} ${pathname}: ${describeError(err)}`);
      if (!res.headersSent) sendJson(res, 500, { code: null, details: null, hint: null, message: 'Interner Serverfehler.' });
      else res.destroy();
    }
  };
}
