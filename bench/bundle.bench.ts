// The app's JavaScript as the build wrote it (dist/.vite/manifest.json from `npm run build`):
// the initial JavaScript the page loads for "/" before the start screen shows (entry and its static
// imports, and the start screen's chunk if it has one), then per route screen what its chunks and the
// MUI theme frame they load with add on top, all gzip-compressed as the server sends them.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const INITIAL_BUDGET_KB = 120;
const START_SCREEN = 'src/screens/onboarding/HomeScreen.tsx';
/** Loaded together with every route screen that is drawn with MUI. */
const THEME_FRAME = 'src/widgets/ZBAppRoot.tsx';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The chunk and everything it imports statically, as manifest keys. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, into);
  return into;
}

export async function run(): Promise<void> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(path.join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  } catch {
    throw new Error('no build manifest in dist/: run "npm run build" first');
  }
  const sizes = new Map<string, { raw: number; gzip: number }>();
  const size = async (key: string) => {
    let s = sizes.get(key);
    if (!s) {
      const bytes = await readFile(path.join(DIST, manifest[key].file));
      s = { raw: bytes.length, gzip: gzipSync(bytes).length };
      sizes.set(key, s);
    }
    return s;
  };
  const total = async (keys: Iterable<string>) => {
    let raw = 0;
    let gzip = 0;
    for (const k of keys) {
      const s = await size(k);
      raw += s.raw;
      gzip += s.gzip;
    }
    return { raw, gzip };
  };

  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entry) throw new Error('the build manifest names no entry');
  const initial = closure(manifest, entry);
  // The entry may be cut into several files; what any of them imports lazily is a screen's to load.
  const lazyImports = [...initial].flatMap((k) => manifest[k].dynamicImports ?? []);
  // A start screen in a chunk of its own loads before it shows: it counts as initial.
  const startChunk = lazyImports.includes(START_SCREEN);
  if (startChunk) closure(manifest, START_SCREEN, initial);
  const first = await total(initial);
  const verdict = first.gzip <= INITIAL_BUDGET_KB * 1024 ? 'within' : 'OVER';
  const where = startChunk ? 'start screen in its own chunk' : 'start screen in the entry';
  console.log(
    `  initial JS for "/": ${kb(first.gzip)} gzip (${kb(first.raw)} raw) in ${initial.size} files (${where}), ${verdict} the ${INITIAL_BUDGET_KB} KB budget`,
  );

  const frame = lazyImports.includes(THEME_FRAME) ? [...closure(manifest, THEME_FRAME)].filter((k) => !initial.has(k)) : [];
  if (frame.length > 0) {
    const added = await total(frame);
    console.log(`  MUI theme frame, loaded with every other screen: +${kb(added.gzip)} gzip in ${frame.length} files`);
  }
  const routes = lazyImports.filter((k) => k !== START_SCREEN && manifest[k]?.src?.startsWith('src/screens/'));
  console.log('  per route screen (what its chunks and the theme frame add to the initial JS; the screen total in brackets):');
  for (const key of routes.sort()) {
    const own = [...new Set([...closure(manifest, key), ...frame])].filter((k) => !initial.has(k));
    const added = await total(own);
    const name = path.basename(manifest[key].src ?? key).replace(/\.tsx?$/, '');
    console.log(`    ${name.padEnd(20)} +${kb(added.gzip).padStart(9)} gzip in ${own.length} files  (${kb(first.gzip + added.gzip)})`);
  }
  const everything = await total(Object.keys(manifest).filter((k) => manifest[k].file.endsWith('.js')));
  console.log(`  all JS of the build: ${kb(everything.gzip)} gzip (${kb(everything.raw)} raw)`);
}
