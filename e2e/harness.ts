/**
 * Browser test harness: one real backend server per test file (the built app, the RPC endpoint and
 * a fresh data folder) and Debian's Chromium driven by playwright-core.
 *
 *   const e2e = setupE2e({ seedDemo: false });
 *   it('…', async () => {
 *     const page = await e2e.newPage();
 *     await page.goto(e2e.url('/neu-hier'));
 *     const rows = await e2e.rpc('some_operation', { p_x: 1 });
 *     await e2e.screenshot(page, 'neu-hier');
 *   });
 *
 * Also: e2e.serviceRpc (operator functions), e2e.createClub({ clubId }) → tokens and team code,
 * e2e.storeTokens(page, { clubId: token }) (device storage as TokenStorage writes it; the page must
 * be on the app's origin), e2e.waitForScreen(page, 'player') (route screens carry data-screen),
 * e2e.consoleLines(page). Screenshots land in test-results/.
 *
 * The app must be built first (`npm run test:e2e` does that).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS_DIR = join(ROOT, 'test-results');
/** The local key every client uses; public by design. */
export const PUBLISHABLE_KEY = process.env.PUBLISHABLE_KEY ?? 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH';

export interface ServerOptions {
  /** Seed the demo club on the fresh database. Default false. */
  seedDemo?: boolean;
  /** Further environment for the server process. */
  env?: Record<string, string>;
  /** Start on this port and data folder (a restart); the folder is then left for the caller. */
  port?: number;
  dataDir?: string;
  serviceKey?: string;
}

export class RpcFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}: ${body}`);
  }
}

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  serviceKey: string;
  /** What the server printed so far (for failure messages). */
  output(): string;
  close(): Promise<void>;
}

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolveExit) => {
    if (child.exitCode !== null || child.signalCode !== null) resolveExit();
    else child.once('exit', () => resolveExit());
  });
}

/** Starts `server/main.ts` with a fresh data folder (or a given one, for a restart) and waits until it answers. */
export async function startServer({ seedDemo = false, env = {}, ...given }: ServerOptions = {}): Promise<TestServer> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('The app is not built: run "npm run build" (npm run test:e2e does it first)');
  }
  const dataDir = given.dataDir ?? mkdtempSync(join(tmpdir(), 'zechbuch-e2e-'));
  const serviceKey = given.serviceKey ?? `sb_secret_${randomBytes(24).toString('hex')}`;
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      // Unless a restart names its port, the server binds a free one and says which: no probe that
      // another process could beat to it.
      PORT: String(given.port ?? 0),
      DATA_DIR: dataDir,
      SEED_DEMO: seedDemo ? '1' : '0',
      SERVICE_KEY: serviceKey,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let baseUrl = '';

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(timer);
    }
    if (given.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await close();
      throw new Error(`The server stopped before it answered:\n${output}`);
    }
    baseUrl ||= /\[server\] Schankwirt läuft auf (http:\/\/\S+)/.exec(output)?.[1] ?? '';
    try {
      if (!baseUrl) throw new Error('not started yet');
      const response = await fetch(`${baseUrl}/`);
      await response.arrayBuffer();
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await close();
      throw new Error(`The server did not answer within 90 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { baseUrl, dataDir, serviceKey, output: () => output, close };
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A browser with an ordinary (not incognito) profile in userDataDir, for what Chromium allows only
 * there, such as installing a web app. The caller closes it.
 */
export async function launchProfile(userDataDir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, ...options });
}

/** Calls a backend operation as the app does; rejects with RpcFailure outside 2xx. */
export async function callRpc(
  baseUrl: string,
  name: string,
  params: Record<string, unknown> = {},
  key: string = PUBLISHABLE_KEY,
): Promise<unknown> {
  const response = await fetch(`${baseUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
  const text = await response.text();
  if (!response.ok) throw new RpcFailure(response.status, text);
  return text === '' ? null : JSON.parse(text);
}

let storeModule: string | undefined;

/** The app's own web secure store, compiled for injection into a page. */
function webSecureStoreSource(): string {
  if (storeModule === undefined) {
    const file = join(ROOT, 'src', 'platform', 'webSecureStore.ts');
    const source = ts.sys.readFile(file) ?? '';
    // CommonJS text run inside the injected script: the app's policy refuses a module from a blob.
    storeModule = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      fileName: file,
    }).outputText;
  }
  return storeModule;
}

/**
 * Writes player tokens into the page's device storage exactly as TokenStorage.setToken does
 * (the token, then the last club), using the app's real encrypted store. The page must be on the
 * app's origin. `lastClub` defaults to the last club given; pass null to leave it out.
 */
export async function storeTokens(
  page: Page,
  tokens: Record<string, string>,
  lastClub: string | null = Object.keys(tokens).at(-1) ?? null,
): Promise<void> {
  // Sent as text, the module's CommonJS form run in place (the page's policy allows no other script).
  const script = `(async ({ tokens, lastClub }) => {
    const mod = {};
    (function (exports) { ${webSecureStoreSource()} })(mod);
    const store = mod.createWebSecureStore();
    for (const [clubId, token] of Object.entries(tokens)) await store.set('zechbuch:token:' + clubId, token);
    if (lastClub !== null) await store.set('zechbuch:lastClub', lastClub);
  })(${JSON.stringify({ tokens, lastClub })})`;
  await page.evaluate(script);
}

export interface TestClub {
  clubId: string;
  /** The founder's player token. */
  playerToken: string;
  adminToken: string;
  joinCode: string;
}

export interface E2e {
  readonly baseUrl: string;
  readonly server: TestServer;
  readonly browser: Browser;
  /** Absolute address of an app location. */
  url(location: string): string;
  /** A fresh browser profile with a phone-sized window and German locale; closed after the test. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a fresh context. Its console lines are collected in `consoleLines(page)`. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  consoleLines(page: Page): string[];
  /** A backend operation with the publishable key, as the app calls it. */
  rpc(name: string, params?: Record<string, unknown>): Promise<unknown>;
  /** An operator function with the service key. */
  serviceRpc(name: string, params?: Record<string, unknown>): Promise<unknown>;
  storeTokens(page: Page, tokens: Record<string, string>, lastClub?: string | null): Promise<void>;
  /** Founds a club through the backend (invitation code with the service key, then self-service creation). */
  createClub(options: { clubId: string; name?: string; creatorName?: string; pin?: string }): Promise<TestClub>;
  /** The shown route screen ("home", "player", "tap", …), once it is in the page. */
  waitForScreen(page: Page, name: string): Promise<void>;
  /** Saves a full-page screenshot as test-results/<name>.png and returns the path. */
  screenshot(page: Page, name: string): Promise<string>;
}

/** Registers the server and browser for this test file (started once, closed after the last test). */
export function setupE2e(options: ServerOptions = {}): E2e {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const lines = new WeakMap<Page, string[]>();

  beforeAll(async () => {
    const [s, b] = await Promise.allSettled([startServer(options), launchBrowser()]);
    if (s.status === 'fulfilled') server = s.value;
    if (b.status === 'fulfilled') browser = b.value;
    if (s.status === 'rejected' || b.status === 'rejected') {
      await server?.close();
      await browser?.close();
      throw s.status === 'rejected' ? s.reason : (b as PromiseRejectedResult).reason;
    }
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });

  afterAll(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await browser?.close();
    await server?.close();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running (beforeAll failed)`);
    return value;
  };

  const e2e: E2e = {
    get baseUrl() {
      return need(server, 'The server').baseUrl;
    },
    get server() {
      return need(server, 'The server');
    },
    get browser() {
      return need(browser, 'The browser');
    },
    url: (location) => e2e.baseUrl + location,
    async newContext(contextOptions = {}) {
      const context = await e2e.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
        baseURL: e2e.baseUrl,
        ...contextOptions,
      });
      contexts.push(context);
      return context;
    },
    async newPage(contextOptions) {
      const page = await (await e2e.newContext(contextOptions)).newPage();
      const collected: string[] = [];
      lines.set(page, collected);
      page.on('console', (message) => collected.push(message.text()));
      return page;
    },
    consoleLines: (page) => lines.get(page) ?? [],
    rpc: (name, params) => callRpc(e2e.baseUrl, name, params),
    serviceRpc: (name, params) => callRpc(e2e.baseUrl, name, params, e2e.server.serviceKey),
    storeTokens: (page, tokens, lastClub) => storeTokens(page, tokens, lastClub),
    async createClub({ clubId, name = clubId, creatorName = 'Anna', pin = '1234' }) {
      // A one-column table comes back as bare values, as PostgREST sends it.
      const [invite] = (await e2e.serviceRpc('ops_create_invite_code')) as (string | { code: string })[];
      const [club] = (await e2e.rpc('create_club_self_service', {
        p_club_id: clubId,
        p_name: name,
        p_creator_name: creatorName,
        p_creator_pin: pin,
        p_invite_code: typeof invite === 'string' ? invite : invite.code,
      })) as { club_id: string; access_token: string; admin_token: string; join_code: string }[];
      return { clubId: club.club_id, playerToken: club.access_token, adminToken: club.admin_token, joinCode: club.join_code };
    },
    async waitForScreen(page, name) {
      await page.locator(`[data-screen="${name}"]`).waitFor({ state: 'attached' });
    },
    async screenshot(page, name) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      const path = join(RESULTS_DIR, `${name}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    },
  };
  return e2e;
}
