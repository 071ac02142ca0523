// The migration files on the main line never change, move or land out of name order; the check
// reads git history, here of this repository and of small fixture repositories.
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../backend.ts';
import { checkMigrationHistory, deploymentsNeedingIncludeAll, readFirstParentChanges, type HistoryFaultKind } from '../../db/migrationHistory.ts';
import { HISTORY_KNOWN_UNTIL } from '../../db/migrationRepairs.ts';

describe('migration history', () => {
  it('has no fault on this repository beyond the known, repaired ones', () => {
    expect(checkMigrationHistory({ repoDir: PROJECT_ROOT, knownUntil: HISTORY_KNOWN_UNTIL })).toEqual([]);
  });

  it('needs --include-all only for deployments older than the charts merge, as the README says', () => {
    const older = deploymentsNeedingIncludeAll(PROJECT_ROOT).map((d) => d.commit.slice(0, 7));
    expect(older).toContain('73795c8');
    expect(older.at(-1)).toBe('fa1cb18');
    // The next step of the migrations on the main line is the charts merge.
    const steps = [...new Set(readFirstParentChanges(PROJECT_ROOT).map((c) => c.commit.slice(0, 7)))];
    expect(steps[steps.indexOf('fa1cb18') + 1]).toBe('af0fb54');
  });

  const repos: string[] = [];
  afterEach(() => {
    for (const r of repos.splice(0)) rmSync(r, { recursive: true, force: true });
  });

  function fixture(): { dir: string; git: (...args: string[]) => string; file: (name: string) => string; commit: (msg: string) => void } {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-history-'));
    repos.push(dir);
    const git = (...args: string[]): string =>
      execFileSync('git', ['-c', 'user.name=T', '-c', 'user.email=t@example.org', '-c', 'commit.gpgsign=false', ...args], { cwd: dir, encoding: 'utf8' });
    const mig = path.join(dir, 'supabase/migrations');
    mkdirSync(mig, { recursive: true });
    const file = (name: string): string => path.join(mig, name);
    const commit = (msg: string): void => {
      git('add', '-A');
      git('commit', '-q', '-m', msg);
    };
    git('init', '-q', '-b', 'main');
    writeFileSync(file('20260101000000_a.sql'), 'select 1;\n');
    writeFileSync(file('20260102000000_b.sql'), 'select 2;\n');
    commit('first');
    writeFileSync(file('20260103000000_c.sql'), 'select 3;\n');
    commit('second');
    return { dir, git, file, commit };
  }

  const faults = (dir: string, knownUntil?: string): { kind: HistoryFaultKind; file: string; committed: boolean }[] =>
    checkMigrationHistory({ repoDir: dir, knownUntil }).map((f) => ({ kind: f.kind, file: f.file, committed: f.commit !== undefined }));

  type Fixture = ReturnType<typeof fixture>;
  const faultsOf: { name: string; make: (r: Fixture) => void; expected: { kind: HistoryFaultKind; file: string }[] }[] = [
    {
      name: 'a renamed file',
      make: (r) => renameSync(r.file('20260102000000_b.sql'), r.file('20260104000000_b.sql')),
      expected: [{ kind: 'renamed', file: '20260102000000_b.sql' }],
    },
    {
      name: 'an edited file',
      make: (r) => appendFileSync(r.file('20260101000000_a.sql'), 'select 11;\n'),
      expected: [{ kind: 'edited', file: '20260101000000_a.sql' }],
    },
    {
      name: 'a new file named before the newest one that landed',
      make: (r) => writeFileSync(r.file('20260102500000_late.sql'), 'select 4;\n'),
      expected: [{ kind: 'out-of-order', file: '20260102500000_late.sql' }],
    },
  ];

  it.each(faultsOf)('finds $name, in the working tree and once committed', ({ make, expected }) => {
    const r = fixture();
    expect(faults(r.dir)).toEqual([]);
    make(r);
    expect(faults(r.dir)).toEqual(expected.map((e) => ({ ...e, committed: false })));
    r.commit('the fault');
    expect(faults(r.dir)).toEqual(expected.map((e) => ({ ...e, committed: true })));
    // Known up to a commit, it no longer counts; a fault made after it does.
    expect(faults(r.dir, 'HEAD')).toEqual([]);
    appendFileSync(r.file('20260103000000_c.sql'), '-- later\n');
    expect(faults(r.dir, 'HEAD')).toEqual([{ kind: 'edited', file: '20260103000000_c.sql', committed: false }]);
  });

  it('takes a new file named after every landed one, also through a merge, and sees an out-of-order merge', () => {
    const r = fixture();
    writeFileSync(r.file('20260105000000_new.sql'), 'select 5;\n');
    expect(faults(r.dir)).toEqual([]);
    r.git('checkout', '-q', '-b', 'feature');
    r.commit('new migration');
    writeFileSync(r.file('20260105000000_new.sql'), 'select 55;\n');
    r.commit('fixed before it landed');
    r.git('checkout', '-q', 'main');
    r.git('merge', '-q', '--no-ff', '-m', 'merge feature', 'feature');
    expect(faults(r.dir)).toEqual([]);

    // A branch made earlier lands after it with an older name: a deployment in between would skip it.
    r.git('checkout', '-q', '-b', 'older', 'HEAD~1');
    writeFileSync(r.file('20260104000000_older.sql'), 'select 6;\n');
    r.commit('older migration');
    r.git('checkout', '-q', 'main');
    r.git('merge', '-q', '--no-ff', '-m', 'merge older', 'older');
    expect(faults(r.dir)).toEqual([{ kind: 'out-of-order', file: '20260104000000_older.sql', committed: true }]);
  });
});
