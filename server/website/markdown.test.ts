/*
 * Feeds short Markdown samples through renderMarkdown and compares the HTML, covering markup that
 * must end up as plain text, links that must survive, and the page title. The renderer's overrides
 * in markdown.ts decide these results: raw HTML is escaped, while a refused link or an image keeps
 * only its text.
 */
import { describe, expect, it } from 'vitest';
import { firstHeading, renderMarkdown } from './markdown.ts';

describe('legal page Markdown', () => {
  it.each([
    ['raw script', 'Hallo <script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an HTML block', '<div onclick="x()">Text</div>', '&lt;div onclick=&quot;x()&quot;&gt;Text&lt;/div&gt;'],
    ['a javascript: link', '[klick](javascript:alert(1))', '<p>klick</p>'],
    ['a data: link', '[klick](data:text/html,hi)', '<p>klick</p>'],
    ['an image', '![Logo](https://example.de/x.png)', '<p>Logo</p>'],
  ])('shows %s as harmless text', (_title, source, expected) => {
    const html = renderMarkdown(source);
    expect(html).toContain(expected);
    // toContain alone would pass if live markup stood beside the expected text, so this rules it
    // out.
    expect(html).not.toMatch(/<script|<div|<img|href="(javascript|data):/i);
  });

  it.each([
    ['[Mail](mailto:info@example.de)', '<a href="mailto:info@example.de">Mail</a>'],
    ['[Web](https://example.de "Seite")', '<a href="https://example.de" title="Seite">Web</a>'],
    ['[Datenschutz](/datenschutz)', '<a href="/datenschutz">Datenschutz</a>'],
  ])('keeps the ordinary link %s', (source, expected) => {
    expect(renderMarkdown(source)).toContain(expected);
  });

  it('renders headings, lists and emphasis, and takes the title from the first heading', () => {
    const source = '# Impressum\n\n## Kontakt\n\n- **E-Mail:** [bitte eintragen]\n';
    // Square brackets without a target are no link, so the placeholder stays literal.
    expect(renderMarkdown(source)).toBe('<h1>Impressum</h1>\n<h2>Kontakt</h2>\n<ul>\n<li><strong>E-Mail:</strong> [bitte eintragen]</li>\n</ul>\n');
    expect(firstHeading(source)).toBe('Impressum');
    expect(firstHeading('Kein Titel')).toBeNull();
  });
});
