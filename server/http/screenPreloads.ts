// The page for an app address names the files of the screen it opens as module preloads, so the
// browser fetches them alongside the entry instead of after the entry has run and asked for them.
// The build writes which files each address pattern needs (scripts/screenChunks.ts).
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const SCREEN_PRELOADS_FILE = 'screen-preloads.json';

export interface ScreenFiles {
  readonly pattern: RegExp;
  readonly files: readonly string[];
}

// Only hashed script names under assets/ reach the page, whatever the file holds.
const ASSET = /^assets\/[\w.-]+\.js$/;

/** The build's address patterns with their files, in order; none when the build wrote none. */
export async function readScreenFiles(distDir: string): Promise<ScreenFiles[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path.join(distDir, SCREEN_PRELOADS_FILE), 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: ScreenFiles[] = [];
  for (const route of parsed as unknown[]) {
    const { pattern, files } = (route ?? {}) as { pattern?: unknown; files?: unknown };
    if (typeof pattern !== 'string' || !Array.isArray(files)) continue;
    try {
      out.push({ pattern: new RegExp(pattern), files: files.filter((f): f is string => typeof f === 'string' && ASSET.test(f)) });
    } catch {
      // not a pattern: that route gets no preloads
    }
  }
  return out;
}

/** The preload links for the page at `pathname`, to go before `</head>`. */
export function preloadLinks(routes: readonly ScreenFiles[], pathname: string): string {
  const files = routes.find((r) => r.pattern.test(pathname))?.files ?? [];
  return files.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`).join('');
}

/** The page with the links put before the end of its head. */
export function withPreloads(html: string, links: string): string {
  const at = html.indexOf('</head>');
  return links === '' || at < 0 ? html : html.slice(0, at) + links + html.slice(at);
}
