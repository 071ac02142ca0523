/**
 * What the engine journeys share: the test build, one real backend for all engines (stopped and
 * started again on the same port and data for "offline", since WebKit's driver cannot cut the
 * network), and `Journey`, the few steps a journey is written in.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { callRpc, RESULTS_DIR, startServer, type ServerOptions, type TestServer } from '../harness';
import type { JourneyPage, Target } from './driver';
import { ANSWER_NEXT_FILE_CHOOSER, MARK_CONTROL, MARK_CSS, READ_ERRORS } from './pageScript';

const WAIT_MS = 20_000;

/**
 * Console errors a journey may meet. Keep it short; each entry says why it is not the app's fault.
 */
export const ALLOWED_CONSOLE_ERRORS: { pattern: RegExp; why: string }[] = [];

export interface TestClub {
  clubId: string;
  playerToken: string;
  adminToken: string;
  joinCode: string;
}

export class Backend {
  private server: TestServer | null = null;
  private port = 0;
  private key: string | undefined;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'zechbuch-engines-'));

  constructor(private readonly options: ServerOptions) {}

  async start(): Promise<void> {
    // a restart comes back on the same port, data and key
    this.server = await startServer({ ...this.options, dataDir: this.dataDir, port: this.port || undefined, serviceKey: this.key });
    this.port = Number(new URL(this.server.baseUrl).port);
    this.key = this.server.serviceKey;
  }

  /** The browser's network is gone from the app's point of view: nothing answers on the port. */
  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }
  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
  get running(): TestServer {
    if (!this.server) throw new Error('The server is stopped');
    return this.server;
  }
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }
  url(location: string): string {
    return this.baseUrl + location;
  }
  rpc(name: string, params: Record<string, unknown> = {}): Promise<unknown> {
    return callRpc(this.baseUrl, name, params);
  }
  serviceRpc(name: string, params: Record<string, unknown> = {}): Promise<unknown> {
    return callRpc(this.baseUrl, name, params, this.key ?? '');
  }
  async rows(name: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>[]> {
    return (await this.rpc(name, params)) as Record<string, unknown>[];
  }
  async createClub(clubId: string, creatorName = 'Anna'): Promise<TestClub> {
    const [invite] = (await this.serviceRpc('ops_create_invite_code')) as (string | { code: string })[];
    const [club] = await this.rows('create_club_self_service', {
      p_club_id: clubId,
      p_name: clubId,
      p_creator_name: creatorName,
      p_creator_pin: '1234',
      p_invite_code: typeof invite === 'string' ? invite : invite.code,
    });
    return { clubId: String(club.club_id), playerToken: String(club.access_token), adminToken: String(club.admin_token), joinCode: String(club.join_code) };
  }
  async join(club: TestClub, name: string, pin = '2580'): Promise<string> {
    const [joined] = await this.rows('join_club_self_service', { p_join_code: club.joinCode, p_name: name, p_pin: pin, p_jersey_number: null });
    return String(joined.access_token);
  }
}

function describeTarget(target: Target): string {
  return 'css' in target ? target.css : `${target.role} "${String(target.name)}"${target.within ? ` in ${target.within}` : ''}`;
}

/** The steps a journey is written in, the same for every engine. */
export class Journey {
  private marks = 0;
  constructor(
    readonly page: JourneyPage,
    readonly backend: Backend,
  ) {}

  get engine() {
    return this.page.engine;
  }

  goto(location: string): Promise<void> {
    return this.page.goto(this.backend.url(location));
  }
  reload(): Promise<void> {
    return this.page.reload();
  }
  run<T>(body: string, arg?: unknown): Promise<T> {
    return this.page.run<T>(body, arg);
  }

  /** Polls a page-side condition (an expression) until it is true. */
  async until(expression: string, what: string, timeoutMs = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown = null;
    for (;;) {
      try {
        if (await this.page.run<boolean>(`return Boolean(${expression});`)) return;
      } catch (e) {
        // a page in the middle of loading
        last = e;
      }
      if (Date.now() > deadline) throw new Error(`${this.engine}: ${what} did not happen within ${timeoutMs} ms${last ? ` (${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  waitForText(text: string, timeoutMs?: number): Promise<void> {
    return this.until(`document.body && document.body.innerText.includes(${JSON.stringify(text)})`, `the text "${text}"`, timeoutMs);
  }

  /** The text of the first element a CSS selector finds, once it equals `text`. */
  waitForTextOf(css: string, text: string, timeoutMs?: number): Promise<void> {
    return this.until(`(document.querySelector(${JSON.stringify(css)})?.textContent ?? '').trim() === ${JSON.stringify(text)}`, `${css} reading "${text}"`, timeoutMs);
  }

  textOf(css: string): Promise<string | null> {
    return this.run(`const el = document.querySelector(arg); return el ? el.textContent.trim() : null;`, css);
  }

  count(css: string): Promise<number> {
    return this.run(`return document.querySelectorAll(arg).length;`, css);
  }

  private async mark(target: Target): Promise<string> {
    const mark = `m${++this.marks}`;
    const script = 'css' in target ? MARK_CSS : MARK_CONTROL;
    const arg =
      'css' in target
        ? { css: target.css, mark }
        : { role: target.role, name: target.name instanceof RegExp ? target.name.source : target.name, regex: target.name instanceof RegExp, within: target.within ?? null, mark };
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      try {
        if (await this.page.run<boolean>(script, arg)) return mark;
      } catch {
        // a page in the middle of loading
      }
      if (Date.now() > deadline) throw new Error(`${this.engine}: no ${describeTarget(target)} within ${WAIT_MS} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async click(target: Target): Promise<void> {
    await this.page.clickMarked(await this.mark(target));
  }

  async type(target: Target, text: string): Promise<void> {
    await this.page.typeMarked(await this.mark(target), text);
  }

  /** Clicks a control that opens a file chooser and answers it with a photo. */
  async choosePhoto(trigger: Target): Promise<void> {
    await this.run(ANSWER_NEXT_FILE_CHOOSER);
    await this.click(trigger);
  }

  /** A bottom-navigation tab, and its panel shown. */
  async tab(name: 'Buchen' | 'Rangliste' | 'Team' | 'Profil'): Promise<void> {
    await this.click({ role: 'button', name: new RegExp(`^${name}$`), within: '[aria-label="Bereiche"]' });
    await this.until(
      `(() => { const p = document.querySelector('[role="tabpanel"][aria-label="${name}"]'); return p && getComputedStyle(p).visibility === 'visible' && p.innerText.trim().length > 0; })()`,
      `the tab "${name}"`,
    );
  }

  /**
   * Waits until a service worker controls the page (reloading once it is ready, as a second visit
   * would); the first install is no update, so no update prompt may show on the way.
   */
  async underServiceWorker(): Promise<void> {
    // A second full load while the first install runs, as a fresh phone does when opened twice.
    await new Promise((r) => setTimeout(r, 300));
    await this.reload();
    await new Promise((r) => setTimeout(r, 3000));
    expect(await this.run<boolean>(`return document.body.innerText.includes('Neue Version verfügbar');`)).toBe(false);
    await this.run(`await navigator.serviceWorker.ready; return true;`);
    await this.reload();
    await this.until('navigator.serviceWorker.controller !== null', 'a service worker in control');
    expect(await this.run<boolean>(`return document.body.innerText.includes('Neue Version verfügbar');`)).toBe(false);
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(RESULTS_DIR, { recursive: true });
    await this.page.screenshot(join(RESULTS_DIR, `engines-${this.engine}-${name}.png`));
  }

  /** Fails on any console error the collector kept in this tab, unless it is allowed. */
  async expectNoConsoleErrors(): Promise<void> {
    let errors: string[];
    try {
      errors = await this.run<string[]>(READ_ERRORS);
    } catch (e) {
      throw new Error(`${this.engine}: the console errors could not be read: ${String(e)}`, { cause: e });
    }
    expect(errors.filter((e) => !ALLOWED_CONSOLE_ERRORS.some((a) => a.pattern.test(e)))).toEqual([]);
  }
}
