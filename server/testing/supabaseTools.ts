// The real Supabase tools for backend tests: Deno (edge functions) and the Supabase CLI, both from
// the npm packages in devDependencies. Each lookup answers the binary or why it cannot be used, so
// a test can say why it is skipped.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
export const PROJECT_DIR = path.resolve(import.meta.dirname, '../..');

export type Tool = { ok: true; bin: string; version: string } | { ok: false; reason: string };

function probe(bin: string, args: string[], env: NodeJS.ProcessEnv = process.env): Tool {
  const r = spawnSync(bin, args, { encoding: 'utf8', env, timeout: 30_000 });
  if (r.error || r.status !== 0) return { ok: false, reason: `${bin} ${args.join(' ')} failed: ${r.error?.message ?? r.stderr}` };
  return { ok: true, bin, version: r.stdout.trim().split('\n')[0] };
}

/** Deno from the `deno` package (its binary comes in a platform package of the npm registry). */
export function findDeno(): Tool {
  try {
    const api = require('deno/install_api.cjs') as { runInstall(): string };
    return probe(api.runInstall(), ['--version']);
  } catch (err) {
    return { ok: false, reason: `the deno package is not installed here: ${(err as Error).message}` };
  }
}

/** The Supabase CLI binary of the `supabase` package's platform package. */
export function findSupabaseCli(): Tool {
  const platform = `${process.platform === 'win32' ? 'windows' : process.platform}-${os.arch()}`;
  for (const suffix of [platform, `${platform}-musl`]) {
    try {
      const dir = path.dirname(require.resolve(`@supabase/cli-${suffix}/package.json`));
      const bin = path.join(dir, 'bin', process.platform === 'win32' ? 'supabase.exe' : 'supabase');
      if (existsSync(bin)) return probe(bin, ['--version'], cliEnv(os.tmpdir()));
    } catch {
      // next candidate
    }
  }
  return { ok: false, reason: `no @supabase/cli-${platform} package installed (the supabase package brings it)` };
}

/** The CLI's environment: no telemetry, no update check, its state in a folder of ours. */
export function cliEnv(home: string): NodeJS.ProcessEnv {
  return { PATH: process.env.PATH, HOME: home, DO_NOT_TRACK: '1', SUPABASE_NO_UPDATE_NOTIFIER: '1', CI: 'true' };
}

/**
 * A work dir for the CLI with the project's supabase/config.toml and migrations, so what the CLI
 * keeps there (supabase/.temp) stays out of the work tree.
 */
export async function cliWorkdir(parent: string): Promise<string> {
  const dir = path.join(parent, 'project');
  await mkdir(path.join(dir, 'supabase'), { recursive: true });
  await cp(path.join(PROJECT_DIR, 'supabase', 'config.toml'), path.join(dir, 'supabase', 'config.toml'));
  await cp(path.join(PROJECT_DIR, 'supabase', 'migrations'), path.join(dir, 'supabase', 'migrations'), { recursive: true });
  return dir;
}

export interface CliResult {
  code: number | null;
  stdout: string;
  /** stdout and stderr as they came. */
  output: string;
}

/** One CLI command in the given work dir (see cliWorkdir). */
export function runSupabaseCli(bin: string, args: string[], home: string, workdir: string): Promise<CliResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, [...args, '--workdir', workdir], { cwd: workdir, env: cliEnv(home), stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (d: Buffer) => {
      stdout += d.toString();
      output += d.toString();
    });
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, output }));
  });
}

export interface DenoFunction {
  /** Origin of the function's own server; every path reaches it, as in Supabase's runtime. */
  url: string;
  stop(): Promise<void>;
  /** What the function wrote so far. */
  log(): string;
}

export interface DenoFunctionOptions {
  /**
   * Run from the project with its node_modules as the npm packages (read-only), for a function
   * that imports one; deployed, its deno.json names the same version on npm.
   */
  projectPackages?: boolean;
}

/**
 * Starts supabase/functions/<name>/index.ts under Deno with the environment Supabase gives a
 * function, and nothing from the test's own environment. Network to loopback only.
 */
export async function startDenoFunction(deno: string, name: string, env: Record<string, string>, options: DenoFunctionOptions = {}): Promise<DenoFunction> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `zechbuch-deno-${name}-`));
  const entry = path.join(PROJECT_DIR, 'supabase', 'functions', name, 'index.ts');
  const packages = options.projectPackages
    ? [`--allow-read=${PROJECT_DIR}`, '--node-modules-dir=manual']
    : ['--no-npm', '--no-config'];
  const child = spawn(
    deno,
    ['run', '--allow-net=127.0.0.1', '--allow-env', '--no-prompt', '--no-remote', ...packages, '--no-lock', entry],
    {
      cwd: options.projectPackages ? PROJECT_DIR : dir,
      env: {
        ...env,
        PATH: process.env.PATH ?? '',
        HOME: dir,
        DENO_DIR: path.join(dir, 'cache'),
        DENO_NO_UPDATE_CHECK: '1',
        DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        NO_COLOR: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  const release = killOnExit(child);
  const stop = async (): Promise<void> => {
    release();
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`deno ${name} did not start:\n${log}`)), options.projectPackages ? 60_000 : 30_000);
      const onData = (d: Buffer): void => {
        log += d.toString();
        const m = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`deno ${name} exited (${code}):\n${log}`));
      });
    });
    return { url, stop, log: () => log };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Keeps the child from outliving the test run. */
function killOnExit(child: ChildProcess): () => void {
  const kill = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', kill);
  return () => process.off('exit', kill);
}

export interface ProjectFront {
  /** The project URL (SUPABASE_URL): /functions/v1/<name> goes to Deno, the rest to the backend. */
  url: string;
  close(): Promise<void>;
}

function forward(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const out = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(out);
}

/**
 * A stand-in for the project's gateway: routes by path as Supabase does, the functions to their
 * Deno servers (which see the path from the function name on), the rest to the embedded server.
 */
export async function startProjectFront(backendUrl: string, functions: Map<string, string>): Promise<ProjectFront> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    const fn = /^\/functions\/v1\/([^/]+)(\/.*)?$/.exec(url.pathname);
    if (fn) {
      const origin = functions.get(fn[1]);
      if (!origin) {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 'NOT_FOUND', message: 'Requested function was not found' }));
        return;
      }
      forward(req, res, new URL(`/${fn[1]}${fn[2] ?? ''}${url.search}`, origin));
      return;
    }
    forward(req, res, new URL(`${url.pathname}${url.search}`, backendUrl));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
