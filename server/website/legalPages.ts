import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { escapeHtml, firstHeading, renderMarkdown } from './markdown.ts';
import { websitePage } from './layout.ts';

/** Website path → Markdown file in the legal folder, with the title used when the file has no heading. */
export const LEGAL_PAGES: Readonly<Record<string, { file: string; title: string }>> = {
  '/impressum': { file: 'impressum.md', title: 'Impressum' },
  '/datenschutz': { file: 'datenschutz.md', title: 'Datenschutzerklärung' },
  '/nutzungsbedingungen': { file: 'nutzungsbedingungen.md', title: 'Nutzungsbedingungen' },
};

export interface RenderedPage {
  status: number;
  html: string;
}

/** Read on every request, so an operator's edit shows without a restart. */
export async function renderLegalPage(legalDir: string, pathname: string): Promise<RenderedPage | null> {
  const page = LEGAL_PAGES[pathname];
  if (!page) return null;
  let source: string;
  try {
    source = await readFile(path.join(legalDir, page.file), 'utf8');
  } catch {
    const body = `<h1>${escapeHtml(page.title)}</h1><p>Dieser Text ist noch nicht hinterlegt. Bitte später noch einmal vorbeischauen.</p>`;
    return { status: 404, html: websitePage(page.title, body) };
  }
  return { status: 200, html: websitePage(firstHeading(source) ?? page.title, renderMarkdown(source)) };
}
