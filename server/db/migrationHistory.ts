// What git remembers of supabase/migrations along the main line (first parents: each step is a
// commit or a merge as it landed). A deployed database has applied some prefix of that line, so
// a migration must never change or move once it is on it, and each one that lands must sort after
// every one before it, or `supabase db push` stops short of it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const MIGRATIONS_PATH = 'supabase/migrations';

export type HistoryFaultKind = 'renamed' | 'edited' | 'out-of-order';

export interface HistoryFault {
  kind: HistoryFaultKind;
  file: string;
  /** The commit that made the fault; undefined for the working tree. */
  commit?: string;
  detail: string;
}

interface Change {
  commit: string;
  status: 'A' | 'M' | 'D';
  file: string;
  blob: string;
}

/** Git's id of a file's content, so the working tree compares with history without a git call per file. */
export function gitBlobId(content: Buffer): string {
  return createHash('sha1').update(`blob ${content.length}\0`).update(content).digest('hex');
}

function git(repoDir: string, args: string[]): string {
  return execFileSync('git', args, { cwd: repoDir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** Oldest first: every change of a migration file on HEAD's first-parent line. */
export function readFirstParentChanges(repoDir: string, migrationsPath = MIGRATIONS_PATH): Change[] {
  if (git(repoDir, ['rev-parse', '--is-shallow-repository']).trim() === 'true') {
    throw new Error('the migration history needs the whole git history (this clone is shallow: git fetch --unshallow)');
  }
  const out = git(repoDir, [
    'log', '--first-parent', '--diff-merges=first-parent', '--raw', '--no-renames', '--no-abbrev', '--reverse',
    '--format=commit %H', '--', migrationsPath,
  ]);
  const changes: Change[] = [];
  let commit = '';
  for (const line of out.split('\n')) {
    if (line.startsWith('commit ')) {
      commit = line.slice('commit '.length);
      continue;
    }
    // :100644 100644 <old blob> <new blob> M\t<path>
    const m = /^:\d+ \d+ ([0-9a-f]+) ([0-9a-f]+) ([AMD])\t(.+)$/.exec(line);
    if (!m || !m[4].endsWith('.sql')) continue;
    const status = m[3] as Change['status'];
    changes.push({ commit, status, file: path.posix.basename(m[4]), blob: status === 'D' ? m[1] : m[2] });
  }
  return changes;
}

const version = (file: string): string => file.slice(0, 14);

export interface HistoryCheckOptions {
  repoDir: string;
  migrationsPath?: string;
  /**
   * Faults made by this commit or its first-parent ancestors are known: the runner repairs them
   * and the README names the deployments they touch. Only later ones count.
   */
  knownUntil?: string;
}

/** Everything that breaks an upgrade of a database migrated from an earlier commit of the main line. */
export function checkMigrationHistory(options: HistoryCheckOptions): HistoryFault[] {
  const migrationsPath = options.migrationsPath ?? MIGRATIONS_PATH;
  const changes = readFirstParentChanges(options.repoDir, migrationsPath);
  const known = new Set<string>();
  if (options.knownUntil !== undefined) {
    for (const c of git(options.repoDir, ['rev-list', '--first-parent', options.knownUntil]).split('\n')) if (c) known.add(c);
  }
  const faults: HistoryFault[] = [];
  const blobs = new Map<string, string>();
  let newest = '';
  for (const c of changes) {
    const counts = !known.has(c.commit);
    if (c.status === 'A') {
      if (counts && version(c.file) <= newest) {
        faults.push({ kind: 'out-of-order', file: c.file, commit: c.commit, detail: `named before ${newest}, which landed earlier` });
      }
      if (version(c.file) > newest) newest = version(c.file);
      blobs.set(c.file, c.blob);
    } else if (c.status === 'M') {
      if (counts) faults.push({ kind: 'edited', file: c.file, commit: c.commit, detail: 'changed after it landed' });
      blobs.set(c.file, c.blob);
    } else {
      if (counts) faults.push({ kind: 'renamed', file: c.file, commit: c.commit, detail: 'renamed or removed after it landed' });
      blobs.delete(c.file);
    }
  }

  const dir = path.join(options.repoDir, migrationsPath);
  const present = readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();
  for (const file of blobs.keys()) {
    if (!present.includes(file)) faults.push({ kind: 'renamed', file, detail: 'renamed or removed in the working tree' });
  }
  for (const file of present) {
    const landed = blobs.get(file);
    if (landed === undefined) {
      if (version(file) <= newest) faults.push({ kind: 'out-of-order', file, detail: `new, but named before ${newest}, which has landed` });
    } else if (gitBlobId(readFileSync(path.join(dir, file))) !== landed) {
      faults.push({ kind: 'edited', file, detail: 'changed in the working tree after it landed' });
    }
  }
  return faults;
}

/**
 * Main-line commits whose deployments meet a migration that landed later with an older name:
 * `supabase db push` there needs `--include-all` once.
 */
export function deploymentsNeedingIncludeAll(repoDir: string, migrationsPath = MIGRATIONS_PATH): { commit: string; newest: string }[] {
  const changes = readFirstParentChanges(repoDir, migrationsPath);
  const out: { commit: string; newest: string }[] = [];
  const commits = [...new Set(changes.map((c) => c.commit))];
  let newest = '';
  for (const [i, commit] of commits.entries()) {
    for (const c of changes) if (c.commit === commit && c.status === 'A' && version(c.file) > newest) newest = version(c.file);
    const later = commits.slice(i + 1);
    const meetsOlder = changes.some((c) => later.includes(c.commit) && c.status === 'A' && version(c.file) < newest);
    if (meetsOlder) out.push({ commit, newest });
  }
  return out;
}
