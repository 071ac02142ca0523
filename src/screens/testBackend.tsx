// Test support for screen tests: a fake backend behind `fetch`, keyed by operation, and a router.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation, type RouteObject } from 'react-router';
import type { JsonObject } from '../api/rpcClient';
import { ZBAppRoot } from '../widgets';

export interface FakeReply {
  status: number;
  body?: unknown;
  /** Answer only after this many (fake) milliseconds. */
  delayMs?: number;
}

export type FakeHandler = (params: JsonObject) => FakeReply | Promise<FakeReply>;

export const ok = (body: unknown, delayMs?: number): FakeReply => ({ status: 200, body, delayMs });

export const fail = (status: number, message: string, code: string | null = null, hint: string | null = null): FakeReply => ({
  status,
  body: { code, details: null, hint, message },
});

export interface FakeCall {
  op: string;
  params: JsonObject;
}

/** Replaces `fetch`; an operation without a handler answers as PostgREST does for an unknown function. */
export function fakeBackend(handlers: Record<string, FakeHandler>) {
  const calls: FakeCall[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const op = String(input).split('/rest/v1/rpc/')[1] ?? String(input);
    const params = JSON.parse(String(init?.body ?? '{}')) as JsonObject;
    calls.push({ op, params });
    const handler = handlers[op];
    const reply = handler ? await handler(params) : fail(404, `Could not find the function public.${op}`, 'PGRST202');
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.status === 204 || reply.body === undefined) return new Response(null, { status: reply.status === 200 ? 204 : reply.status });
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  });
  vi.stubGlobal('fetch', fetchFn);
  return {
    calls,
    ops: (name?: string) => calls.filter((c) => name === undefined || c.op === name),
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
