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

/** Routes one request: /rest/v1/rpc, /functions/v1, /storage/v1, the website's pages, else the app. */
export function createGateway(deps: GatewayDeps): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    resolveClientAddress(req, deps.trustProxy ?? NO_PROXY);
    for (const [k, v] of CORS_ENTRIES) res.setHeader(k, v);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    const method = req.method ?? 'GET';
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
        const rpc = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(pathname);
        if (!rpc) {
          sendJson(res, 404, { code: 'PGRST125', details: null, hint: null, message: 'Ungültiger Pfad.' });
        } else if (method !== 'POST') {
          res.setHeader('Allow', 'POST, OPTIONS');
          sendJson(res, 405, { code: 'PGRST101', details: null, hint: null, message: 'Nur POST ist erlaubt.' });
        } else {
          await handleRpc(req, res, rpc[1], deps);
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
        await handleStorage(req, res, pathname.slice('/storage/v1/'.length), url.searchParams, deps.storage, deps.keys);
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
