// Test support for screen tests: a fake backend behind `fetch`, keyed by operation, and a router.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation, type RouteObject } from 'react-router';
import { vi } from 'vitest';
import { ZBAppRoot } from '../widgets/ZBAppRoot';

export type JsonBody = Record<string, unknown>;
export type Answer = unknown | FakeError | Promise<unknown>;
export type Handler = (body: JsonBody) => Answer;

export class FakeError {
  constructor(
    readonly status: number,
    readonly body: JsonBody,
  ) {}
}

export function rpcError(message: string, extra: { code?: string; hint?: string; status?: number } = {}): FakeError {
  return new FakeError(extra.status ?? 400, {
    code: extra.code ?? 'P0001',
    details: null,
    hint: extra.hint ?? null,
    message,
  });
}

/** A successful answer; with `delayMs` it arrives only after that many (fake) milliseconds. */
export function ok<T>(body: T, delayMs = 0): T | Promise<T> {
  if (delayMs === 0) return body;
  return new Promise((resolve) => setTimeout(() => resolve(body), delayMs));
}

export const legalRequired = () =>
  rpcError('Bitte zuerst den Bedingungen zustimmen.', { status: 403, code: 'PT403', hint: 'LEGAL_ACCEPTANCE_REQUIRED' });

export interface Call {
  readonly kind: 'rpc' | 'edge' | 'put';
  readonly name: string;
  readonly body: JsonBody;
  readonly url: string;
}

export interface FakeBackend {
  readonly calls: Call[];
  on(name: string, handler: Handler | Answer): void;
  named(name: string): JsonBody[];
  restore(): void;
}

function respond(answer: unknown): Response {
  if (answer instanceof FakeError) {
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  if (answer === undefined) return new Response(null, { status: 204 });
  return new Response(JSON.stringify(answer), {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * Installs the fake. Handlers are keyed by operation or edge function name, and
 * "PUT" for photo uploads. An unknown name fails the call loudly.
 */
export function fakeBackend(handlers: Record<string, Handler | Answer> = {}): FakeBackend {
  const table = new Map<string, Handler | Answer>(Object.entries(handlers));
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = init?.method ?? 'GET';
    let kind: Call['kind'];
    let name: string;
    let body: JsonBody = {};
    if (method === 'PUT') {
      kind = 'put';
      name = 'PUT';
    } else {
      const match = /\/(rest\/v1\/rpc|functions\/v1)\/([^/?]+)/.exec(url);
      if (!match) throw new Error(`unexpected fetch ${method} ${url}`);
      kind = match[1] === 'functions/v1' ? 'edge' : 'rpc';
      name = match[2];
      body = JSON.parse(String(init?.body ?? '{}')) as JsonBody;
    }
    calls.push({ kind, name, body, url });
    if (!table.has(name)) throw new Error(`no fake answer for ${name}`);
    const entry = table.get(name);
    const answer = typeof entry === 'function' ? (entry as Handler)(body) : entry;
    return respond(await answer);
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    on: (name, handler) => void table.set(name, handler),
    named: (name) => calls.filter((c) => c.name === name).map((c) => c.body),
    restore: () => vi.unstubAllGlobals(),
  };
}

/** A promise with its resolve at hand, to hold an answer back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A row of resolve_player_roles as the backend sends it. */
export function playerRow(overrides: JsonBody = {}): JsonBody {
  return {
    id: 'p-1',
    club_id: 'fc-test',
    name: 'Jonas',
    balance_cents: 1000,
    club_name: 'FC Testhausen',
    staff_role: null,
    needs_legal: false,
    datenschutz_version: '1',
    nutzungsbedingungen_version: '1',
    club_beer_price_cents: 150,
    ...overrides,
  };
}

function LocationProbe() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

/** Renders `routes` (plus a probe that shows any other location) inside the app's theme and toast host. */
export function renderRoutes(routes: RouteObject[], location: string) {
  const router = createMemoryRouter([...routes, { path: '*', element: <LocationProbe /> }], { initialEntries: [location] });
  const view = render(
    <ZBAppRoot>
      <RouterProvider router={router} />
    </ZBAppRoot>,
  );
  return { router, ...view };
}

export function route(path: string, element: ReactNode): RouteObject {
  return { path, element };
}

/**
 * Moves fake time forward in small steps, each in its own act(), so that renders, effects and
 * animation frames happen while time passes, as on a device, not all at the end.
 */
export async function advance(ms: number, stepMs = 10): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(stepMs, left)));
  }
  if (ms === 0) await act(() => vi.advanceTimersByTimeAsync(0));
}
