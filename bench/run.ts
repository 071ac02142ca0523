// npm run bench [-- name …]: runs every bench/*.bench.ts (or those whose name contains one of
// the given words). A bench module exports `run(): Promise<void>` and prints its own figures.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { stopBenchResources } from './lib.ts';

interface BenchModule {
  run(): Promise<void>;
}

async function main(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const filters = process.argv.slice(2);
  const files = (await readdir(dir))
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) throw new Error(`no bench matches ${filters.join(', ')}`);
  let failed = 0;
  try {
    for (const f of files) {
      console.log(`\n== ${f.replace(/\.bench\.ts$/, '')}`);
      const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as BenchModule;
      const started = performance.now();
      try {
        await mod.run();
        console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
      } catch (err) {
        failed++;
        console.error(`  FAILED: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      }
    }
  } finally {
    await stopBenchResources();
  }
  if (failed > 0) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
