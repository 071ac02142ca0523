// npm run icons: the web app's PNG icons, drawn from public/icon.svg by Chromium (the browser the
// tests already use), so the icons are the logo itself. Writes public/icons/; commit the result.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/harness.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'public', 'icons');

// Maskable icons are cut to a circle of 80 % by some launchers: the logo keeps inside it.
const ICONS = [
  { file: 'icon-192.png', size: 192, logoScale: 0.8 },
  { file: 'icon-512.png', size: 512, logoScale: 0.8 },
  { file: 'icon-maskable-512.png', size: 512, logoScale: 0.66 },
  { file: 'apple-touch-icon-180.png', size: 180, logoScale: 0.74 },
] as const;

function withScale(svg: string, scale: number): string {
  const offset = ((1 - scale) * 100) / 2;
  return svg.replace(/<g transform="translate\([^)]*\) scale\([^)]*\)">/, `<g transform="translate(${offset} ${offset}) scale(${scale})">`);
}

async function main(): Promise<void> {
  const svg = await readFile(path.join(ROOT, 'public', 'icon.svg'), 'utf8');
  await mkdir(OUT, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
      const art = withScale(svg, icon.logoScale).replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
      await page.setContent(`<html><body style="margin:0">${art}</body></html>`);
      await writeFile(path.join(OUT, icon.file), await page.screenshot({ type: 'png', omitBackground: false }));
      await page.close();
      console.log(`public/icons/${icon.file} (${icon.size} px)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
