import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { OneShotSignal } from '../../lib/oneShotSignal';
import { createMemorySecureStore } from '../../platform/memorySecureStore';
import { setSecureStore } from '../../platform/secureStore';
import type { SecureStore } from '../../platform/secureStoreTypes';

const state = vi.hoisted(() => ({ signal: undefined as unknown as OneShotSignal<boolean>, configured: true }));
vi.mock('../../lib/oneShotSignal', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/oneShotSignal')>()),
  get initialDeepLinkHandled() {
    return state.signal;
  },
}));
vi.mock('../../api/rpcClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/rpcClient')>()),
  isConfigured: () => state.configured,
}));

const { HomeScreen } = await import('./HomeScreen');
const { NewToClubScreen } = await import('./NewToClubScreen');

function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

function start(location = '/') {
  const router = createMemoryRouter(
    [
      { path: '/', element: <HomeScreen /> },
      { path: '/neu-hier', element: <NewToClubScreen /> },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: [location] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const token = (club: string) => `zechbuch:token:${club}`;

function useStore(initial: Record<string, string>, delayMs = 0): SecureStore {
  const store = createMemorySecureStore(initial);
  const get = store.get.bind(store);
  store.get = vi.fn(async (key: string) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return get(key);
  });
  setSecureStore(store);
  return store;
}

beforeEach(() => {
  state.signal = new OneShotSignal<boolean>();
  state.configured = true;
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  setSecureStore(undefined);
});

describe('HomeScreen', () => {
  it('shows the spinner, then opens the stored club without a token in the location', async () => {
    useStore({ [token('A')]: 'TA', 'zechbuch:lastClub': 'A' });
    const router = start();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => state.signal.complete(false));
    expect(await screen.findByTestId('where')).toHaveTextContent(/^\/A$/);
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows the welcome when several clubs are stored and none was last', async () => {
    useStore({ [token('A')]: 'TA', [token('B')]: 'TB' });
    start();
    await act(async () => state.signal.complete(false));
    expect(await screen.findByRole('button', { name: 'Ich bin schon in einer Mannschaft' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ich bin neu' })).toBeInTheDocument();
    expect(screen.getByText('Digitale Zechbuch')).toBeInTheDocument();
    expect(screen.getByText('SCHANKWIRT')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Impressum' })).toBeInTheDocument();
  });

  it('never overrides a launch link, even with a stored club', async () => {
    const store = useStore({ [token('A')]: 'TA', 'zechbuch:lastClub': 'A' });
    start();
    await act(async () => state.signal.complete(true));
    expect(await screen.findByRole('button', { name: 'Ich bin neu' })).toBeInTheDocument();
    expect(store.get).not.toHaveBeenCalled();
    expect(screen.queryByTestId('where')).toBeNull();
  });

  it('gives up on a storage read after 5 seconds and ignores the late answer', async () => {
    useStore({ [token('A')]: 'TA', 'zechbuch:lastClub': 'A' }, 6000);
    start();
    await act(async () => state.signal.complete(false));
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('button', { name: 'Ich bin neu' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByTestId('where')).toBeNull();
  });

  it('treats a broken store as empty', async () => {
    const store = useStore({ [token('A')]: 'TA' });
    (store as ReturnType<typeof createMemorySecureStore>).failing = true;
    start();
    await act(async () => state.signal.complete(false));
    expect(await screen.findByRole('button', { name: 'Ich bin neu' })).toBeInTheDocument();
  });

  it('shows only the configuration notice when no backend is configured, without reading storage', async () => {
    state.configured = false;
    const store = useStore({ [token('A')]: 'TA' });
    start();
    await act(async () => state.signal.complete(false));
    expect(screen.getByText('Supabase noch nicht konfiguriert.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(store.get).not.toHaveBeenCalled();
  });

  it('does not redirect after the user has left the screen', async () => {
    useStore({ [token('A')]: 'TA', 'zechbuch:lastClub': 'A' }, 1000);
    const router = start();
    await act(async () => state.signal.complete(false));
    await act(() => router.navigate('/neu-hier'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(router.state.location.pathname).toBe('/neu-hier');
  });

  it.each<[string, string]>([
    ['Ich bin schon in einer Mannschaft', '/beitreten'],
    ['Ich bin neu', '/neu-hier'],
  ])('"%s" goes to %s', async (label, target) => {
    useStore({});
    const router = start();
    await act(async () => state.signal.complete(false));
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(await screen.findByRole('button', { name: label }));
    expect(router.state.location.pathname).toBe(target);
  });
});

describe('NewToClubScreen', () => {
  it.each<[string, string]>([
    ['Einer Mannschaft mit Code beitreten', '/beitreten'],
    ['Neue Mannschaft gründen', '/neu'],
    ['Zurück', '/'],
  ])('"%s" goes to %s', async (label, target) => {
    useStore({});
    state.signal.complete(true);
    const router = start('/neu-hier');
    expect(screen.getByText('Willkommen')).toBeInTheDocument();
    expect(screen.getByText('Gibt es deine Mannschaft schon, oder fängst du bei null an?')).toBeInTheDocument();
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: label }));
    expect(router.state.location.pathname).toBe(target);
  });
});
