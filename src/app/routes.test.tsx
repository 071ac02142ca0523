/*
 * Checks the route table by opening locations in a memory router with the screens replaced by
 * probes. A probe writes its name, props and mount id into the page as JSON, and `shown` reads
 * that back, so a test sees which screen was opened, with which parameters, and whether it
 * survived a navigation. The table is also held against `screenModuleOf`, which must name the same
 * screen's module. The last group leaves out drawing and checks what `startEarlyReads` requests
 * and stores for a location.
 */
import { existsSync } from 'node:fs';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';

// Each screen becomes a probe that shows its props and an id fixed at mount, so remounts are visible.
const mounts = vi.hoisted(() => ({ count: 0 }));
/**
 * A function declaration, so the mock factories below can call it although Vitest moves them to
 * the top of the module.
 */
function probe(name: string) {
  return function Probe(props: Record<string, unknown>) {
    // The initializer runs when a component instance is created, not on later renders, so an
    // unchanged id proves the same instance. JSON drops undefined props, which is why absent
    // parameters are missing from the expected objects.
    const [id] = useState(() => ++mounts.count);
    return <div data-testid="probe">{JSON.stringify({ name, id, ...props })}</div>;
  };
}
vi.mock('../screens/onboarding/HomeScreen', () => ({ HomeScreen: probe('HomeScreen') }));
vi.mock('../screens/onboarding/NewToClubScreen', () => ({ NewToClubScreen: probe('NewToClubScreen') }));
vi.mock('../screens/onboarding/EnterClubScreen', () => ({ EnterClubScreen: probe('EnterClubScreen') }));
vi.mock('../screens/onboarding/CreateClubScreen', () => ({ CreateClubScreen: probe('CreateClubScreen') }));
vi.mock('../screens/tap/TapScreen', () => ({ TapScreen: probe('TapScreen') }));
vi.mock('../screens/schankwirt/SchankwirtScreen', () => ({ SchankwirtScreen: probe('SchankwirtScreen') }));
vi.mock('../screens/trainer/TrainerScreen', () => ({ TrainerScreen: probe('TrainerScreen') }));
vi.mock('../screens/club/PlayerScreen', () => ({ PlayerScreen: probe('PlayerScreen') }));
vi.mock('../screens/onboarding/NotFoundScreen', () => ({ NotFoundScreen: probe('NotFoundScreen') }));
vi.mock('../screens/onboarding/WebsitePageScreen', () => ({ WebsitePageScreen: probe('WebsitePageScreen') }));

/**
 * Imported at run time after the mocks are registered, so the route table loads the probes in
 * place of the real screens.
 */
const { appRoutes, startEarlyReads } = await import('./routes');
const { fakeBackend, playerRow } = await import('../testing/testBackend');
const { screenModuleOf } = await import('./screenOfPath');
const { setSecureStore } = await import('../platform/secureStore');
const { createMemorySecureStore } = await import('../platform/memorySecureStore');
const { linkTokenStoredEarly, takeLinkTokenStore } = await import('../storage/earlyTokenStore');
/** Drawn by the entry itself: no chunk of their own to fetch ahead. */
const IN_ENTRY = new Set(['HomeScreen', 'NotFoundScreen']);
const { loadThemeFrame } = await import('./themeFrame');

// The first themed screen also loads MUI and the theme, which on a busy machine takes longer than
// findBy waits; load it once up front so each test waits only for its own screen.
beforeAll(() => loadThemeFrame(), 60_000);

// Screens load as separate chunks, so the probe appears once its module is in.
async function shown(): Promise<{ name: string; id: number } & Record<string, unknown>> {
  // `findByTestId` waits for a probe and fails if there are several, so this also relies on one
  // screen being drawn at a time.
  return JSON.parse((await screen.findByTestId('probe')).textContent ?? '{}');
}

function start(location: string) {
  const router = createMemoryRouter(appRoutes, { initialEntries: [location] });
  render(<RouterProvider router={router} />);
  return router;
}

describe('route table', () => {
  // Fixed words win over a club id, but only in exactly this spelling and position: /neu creates a
  // club, /Neu is a club named "Neu", and /impressum/schankwirt belongs to the club "impressum".
  // /tap without a code is a club too, while /tap/trainer is a tag. Parameters arrive decoded, the
  // first of a repeated one counts, and a screen gets only those its route passes on:
  // /Anmelden?code=X hands over no code.
  it.each<[string, string, Record<string, unknown>]>([
    ['/', 'HomeScreen', {}],
    ['/neu-hier', 'NewToClubScreen', {}],
    ['/anmelden?code=ABC123', 'EnterClubScreen', { code: 'ABC123' }],
    ['/beitreten', 'EnterClubScreen', {}],
    ['/beitreten?code=X', 'EnterClubScreen', { code: 'X' }],
    ['/neu', 'CreateClubScreen', {}],
    ['/tap/K7?sig=S', 'TapScreen', { tagCode: 'K7', sig: 'S' }],
    ['/tap/trainer', 'TapScreen', { tagCode: 'trainer' }],
    ['/tap/schankwirt', 'TapScreen', { tagCode: 'schankwirt' }],
    ['/abc/schankwirt?ptoken=P', 'SchankwirtScreen', { clubId: 'abc', ptoken: 'P' }],
    ['/abc/trainer?token=X', 'TrainerScreen', { clubId: 'abc', token: 'X' }],
    ['/abc?token=T&focus=rangliste&focusAt=17', 'PlayerScreen', { clubId: 'abc', token: 'T', focus: 'rangliste', focusAt: '17' }],
    ['/abc?token=A&token=B', 'PlayerScreen', { clubId: 'abc', token: 'A' }],
    ['/tap', 'PlayerScreen', { clubId: 'tap' }],
    ['/fc%20s%C3%BCd', 'PlayerScreen', { clubId: 'fc süd' }],
    ['/abc/', 'PlayerScreen', { clubId: 'abc' }],
    ['/Neu', 'PlayerScreen', { clubId: 'Neu' }],
    ['/Anmelden?code=X', 'PlayerScreen', { clubId: 'Anmelden' }],
    ['/abc/Trainer', 'NotFoundScreen', {}],
    ['/a/b/c', 'NotFoundScreen', {}],
    ['/app/abc', 'NotFoundScreen', {}],
    ['/abc/kasse', 'NotFoundScreen', {}],
    ['/impressum', 'WebsitePageScreen', { title: 'Impressum', path: '/impressum' }],
    ['/datenschutz', 'WebsitePageScreen', { title: 'Datenschutz', path: '/datenschutz' }],
    ['/nutzungsbedingungen', 'WebsitePageScreen', { title: 'Nutzungsbedingungen', path: '/nutzungsbedingungen' }],
    ['/warteliste', 'WebsitePageScreen', { title: 'Warteliste', path: '/app/warteliste' }],
    ['/impressum/schankwirt', 'SchankwirtScreen', { clubId: 'impressum' }],
  ])('%s opens %s', async (location, name, props) => {
    start(location);
    // The id depends on how many probes were mounted before, so it is taken out of the comparison.
    const { name: got, id: _id, ...gotProps } = await shown();
    expect({ name: got, ...gotProps }).toEqual({ name, ...props });
    // The server fetches the chunk of the very screen the table opens, and that module exists.
    const module = screenModuleOf(new URL(location, 'http://app').pathname);
    // For the two screens in the entry the answer must be null; for the others the file name must
    // match the probe that was drawn.
    expect(module?.split('/').pop() ?? null).toBe(IN_ENTRY.has(name) ? null : `${name}.tsx`);
    // With the screens mocked, a wrong path would not show up while rendering, so the file itself
    // is looked up on disk.
    if (module) expect(existsSync(module)).toBe(true);
  });
});

describe('screen identity', () => {
  // Identity hangs on the route, not on the component: /anmelden and /beitreten both draw
  // EnterClubScreen, yet moving between them mounts it anew. Within one route a changed club, tag
  // or query keeps the instance and its state.
  it.each<[string, string, boolean]>([
    ['/abc?token=T', '/xyz', true],
    ['/abc', '/abc?focus=rangliste&focusAt=1', true],
    ['/tap/A', '/tap/B?sig=S', true],
    ['/abc/trainer', '/xyz/trainer?token=X', true],
    ['/anmelden', '/anmelden?code=C', true],
    ['/anmelden', '/beitreten', false],
    ['/abc', '/abc/trainer', false],
    ['/tap/A', '/abc', false],
    ['/neu', '/', false],
  ])('%s → %s keeps the screen: %s', async (from, to, kept) => {
    const router = start(from);
    const before = await shown();
    await act(() => router.navigate(to));
    const after = await waitFor(async () => {
      const now = await shown();
      // The old probe can still be on the page right after navigating. Waiting for any difference
      // works for both outcomes, as a kept screen shows new props and a new one shows a new id.
      expect(now.name + JSON.stringify(now)).not.toBe(before.name + JSON.stringify(before));
      return now;
    });
    expect(after.id === before.id).toBe(kept);
  });

  it('hands a kept screen the new parameters', async () => {
    const router = start('/abc?token=T');
    await shown();
    await act(() => router.navigate('/xyz?focus=team'));
    expect(await shown()).toMatchObject({ name: 'PlayerScreen', clubId: 'xyz', focus: 'team' });
    // The token of the first club must not linger in the kept screen once the location no longer
    // has it.
    expect((await shown()).token).toBeUndefined();
  });
});

describe('reads started before the first drawing', () => {
  it.each<[string, unknown[]]>([
    // Tokens of their own: a token asked for in the last seconds is not asked for again.
    ['/fc-nord?token=E1&focus=profil', [{ p_token: 'E1' }]],
    ['/fc-nord?token=E2&token=E3', [{ p_token: 'E2' }]],
    // A staff token or a tag never goes to the player read.
    ['/fc-nord/trainer?token=T', []],
    ['/fc-nord/schankwirt?ptoken=T', []],
    ['/tap/K7?token=T', []],
    ['/neu?token=T', []],
    ['/fc-nord', []],
  ])('%s asks for %j', (location, asked) => {
    const backend = fakeBackend({ resolve_player_roles: [playerRow()] });
    try {
      startEarlyReads(createMemoryRouter(appRoutes, { initialEntries: [location] }).state);
      // Checked without awaiting anything, so the request has to go out during the call itself.
      expect(backend.named('resolve_player_roles')).toEqual(asked);
    } finally {
      // Restored even when the expectation fails, so the fake does not carry over into the next
      // row.
      backend.restore();
    }
  });

  it("stores a personal link's token for its club meanwhile, which the player screen then takes", async () => {
    const store = createMemorySecureStore();
    setSecureStore(store);
    const backend = fakeBackend({ resolve_player_roles: [playerRow()] });
    try {
      startEarlyReads(createMemoryRouter(appRoutes, { initialEntries: ['/fc-sued?token=S1'] }).state);
      // The staff link for the same club comes second: were its token stored as well, it would
      // replace S1 under the club's key.
      startEarlyReads(createMemoryRouter(appRoutes, { initialEntries: ['/fc-sued/trainer?token=S2'] }).state);
      // Storing runs in the background, so the test waits until the early store reports it done
      // before looking at the data.
      await waitFor(() => expect(linkTokenStoredEarly('fc-sued', 'S1')).toBe(true));
      expect(store.data.get('zechbuch:token:fc-sued')).toBe('S1');
      // Taking hands the finished store over once: the first call gives a promise, the second
      // plain undefined. S2 was never stored, so there is nothing to take for it.
      await expect(takeLinkTokenStore('fc-sued', 'S1')).resolves.toBeUndefined();
      expect(takeLinkTokenStore('fc-sued', 'S1')).toBeUndefined();
      expect(takeLinkTokenStore('fc-sued', 'S2')).toBeUndefined();
    } finally {
      backend.restore();
      setSecureStore(undefined);
    }
  });
});
