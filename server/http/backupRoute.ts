/*
 * Checks method, key and availability in that order, answering each refusal as JSON, then builds
 * the whole backup in memory and sends it as a gzip download.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { backupFileName } from '../backup/backup.ts';
import { bearer, describeError, header, roleForKey, sendJson, type Keys } from './common.ts';

/** A backup of the running server's data, for the service key only. */
export async function handleBackupRoute(
  req: IncomingMessage,
  res: ServerResponse,
  keys: Keys,
  backup: (() => Promise<Buffer>) | undefined,
  log: (line: string) => void,
): Promise<void> {
  // Set before any branch, so writeHead merges it into the refusals as well as the file.
  res.setHeader('Cache-Control', 'no-store');
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    sendJson(res, 405, { error: 'Nur POST ist erlaubt.' });
    return;
  }
  // A present apikey header wins even when wrong or empty; the bearer token counts only without
  // one.
  const key = header(req, 'apikey') ?? bearer(req);
  if (roleForKey(key, keys) !== 'service_role') {
    sendJson(res, 401, { error: 'Nur mit dem Service-Key.' });
    return;
  }
  if (!backup) {
    sendJson(res, 404, { error: 'Dieser Prozess macht keine Sicherungen.' });
    return;
  }
  let file: Buffer;
  try {
    // No header has gone out yet, so a failure here can still become a 500.
    file = await backup();
  } catch (err) {
    log(`[backup] ${describeError(err)}`);
    sendJson(res, 500, { error: 'Die Sicherung ist fehlgeschlagen (siehe Server-Log).' });
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'application/gzip',
    'Content-Length': String(file.length),
    'Content-Disposition': `attachment; filename="${backupFileName()}"`,
  });
  res.end(file);
}
