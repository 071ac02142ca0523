import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';

// Each screen becomes a probe that shows its props and an id fixed at mount, so remounts are visible.
const mounts = vi.hoisted(() => ({ count: 0 }));
function probe(name: string) {
  return function Probe(props: Record<string, unknown>) {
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

const { appRoutes } = await import('./routes');
const { loadThemeFrame } = await import('./themeFrame');

// The first themed screen also loads MUI and the theme, which on a busy machine takes longer than
// findBy waits; load it once up front so each test waits only for its own screen.
beforeAll(() => loadThemeFrame(), 60_000);

// Screens load as separate chunks, so the probe appears once its module is in.
async function shown(): Promise<{ name: string; id: number } & Record<string, unknown>> {
  return JSON.parse((await screen.findByTestId('probe')).textContent ?? '{}');
}

function start(location: string) {
  const router = createMemoryRouter(appRoutes, { initialEntries: [location] });
  render(<RouterProvider router={router} />);
  return router;
}

describe('route table', () => {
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
    const { name: got, id: _id, ...gotProps } = await shown();
    expect({ name: got, ...gotProps }).toEqual({ name, ...props });
  });
});

describe('screen identity', () => {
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
    expect((await shown()).token).toBeUndefined();
  });
});
