import { act, fireEvent, screen } from '@testing-library/react';
import { useParams, useSearchParams } from 'react-router';
import { createMemorySecureStore } from '../../platform/memorySecureStore';
import { setSecureStore } from '../../platform/secureStore';
import { TapScreen } from './TapScreen';
import { advance, fakeBackend, ok, renderRoutes, route, rpcError, type Handler } from '../../testing/testBackend';

function TapRoute() {
  const [query] = useSearchParams();
  return <TapScreen tagCode={useParams().tagCode ?? ''} sig={query.get('sig') ?? undefined} />;
}

const tapRow = (newBalance: number) => ({ new_balance: newBalance, player_name: 'Max', club_id: 'club-a', beer_price_cents: 150 });

function start(location: string, handlers: Record<string, Handler>, stored: Record<string, string> = { 'zechbuch:token:club-a': 'tok-1' }) {
  setSecureStore(createMemorySecureStore(stored));
  const backend = fakeBackend(handlers);
  const { router } = renderRoutes([route('/tap/:tagCode', <TapRoute />)], location);
  return { backend, router };
}

const undoButton = () => screen.queryByRole('button', { name: /^Rückgängig|Wird zurückgenommen/ });

describe('TapScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setSecureStore(undefined);
  });

  it('a quick answer is shown only once the 2.9 s pour has ended', async () => {
    const { backend } = start('/tap/K7', { tap_nfc_tag: () => ok([tapRow(1250)], 500) });
    await advance(600);
    expect(backend.named('tap_nfc_tag')).toEqual([{ p_tag_code: 'K7', p_player_token: 'tok-1' }]);
    expect(screen.getByTestId('pour-overlay')).toBeInTheDocument();
    await advance(2200); // 2.8 s
    expect(screen.queryByText('Bier gebucht!')).toBeNull();
    await advance(200);
    expect(screen.getByText('Bier gebucht!')).toBeInTheDocument();
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('12,50 €');
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
  });

  it('a slow answer is shown as soon as it arrives', async () => {
    start('/tap/K7', { tap_nfc_tag: () => ok([tapRow(100)], 6000) });
    await advance(5990);
    expect(screen.queryByText('Bier gebucht!')).toBeNull();
    await advance(10);
    expect(screen.getByText('Bier gebucht!')).toBeInTheDocument();
  });

  it('counts the undo down 5, 4, 3, 2, 1 and then removes the button', async () => {
    start('/tap/K7', { tap_nfc_tag: () => ok([tapRow(100)]) });
    await advance(3000);
    const seen: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      seen.push(undoButton()?.textContent ?? null);
      await advance(1000);
    }
    expect(seen).toEqual(['Rückgängig (5)', 'Rückgängig (4)', 'Rückgängig (3)', 'Rückgängig (2)', 'Rückgängig (1)', null]);
  });

  it('two presses send one undo, which shows the refunded balance without the button', async () => {
    const { backend } = start('/tap/K7', {
      tap_nfc_tag: () => ok([tapRow(-150)]),
      undo_last_beer: () => ok([{ new_balance: 0 }], 300),
    });
    await advance(3000);
    expect(screen.getByTestId('tap-balance')).toHaveStyle({ color: 'rgb(198, 75, 60)' });
    fireEvent.click(undoButton()!);
    fireEvent.click(undoButton()!);
    expect(undoButton()).toHaveTextContent('Wird zurückgenommen…');
    await advance(400);
    expect(backend.named('undo_last_beer')).toEqual([{ p_player_token: 'tok-1' }]);
    expect(screen.getByText('Rückgängig gemacht')).toBeInTheDocument();
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('0,00 €');
    expect(screen.getByTestId('tap-balance')).toHaveStyle({ color: 'rgb(79, 162, 107)' });
    await advance(5000);
    expect(undoButton()).toBeNull();
  });

  it('a link change while booked cancels the countdown and books again with the new link', async () => {
    let balance = 500;
    const { backend, router } = start('/tap/K7', { tap_nfc_tag: () => ok([tapRow((balance -= 150))]) });
    await advance(3000);
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('3,50 €');
    await act(() => router.navigate('/tap/K8?sig=S2'));
    expect(screen.queryByText('Bier gebucht!')).toBeNull();
    await advance(3000);
    expect(backend.named('tap_nfc_tag')).toEqual([
      { p_tag_code: 'K7', p_player_token: 'tok-1' },
      { p_tag_code: 'K8', p_player_token: 'tok-1', p_sig: 'S2' },
    ]);
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('2,00 €');
    expect(undoButton()).toHaveTextContent('Rückgängig (5)');
  });

  it('without a usable token shows the sign-in hint and books nothing', async () => {
    const { backend, router } = start('/tap/K7', {}, { 'zechbuch:token:a': 'TA', 'zechbuch:token:b': 'TB' });
    await advance(100);
    expect(screen.getByText('Erst einloggen, dann Tag erneut antippen.')).toBeInTheDocument();
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Einloggen' }));
    await advance(0);
    expect(router.state.location.pathname).toBe('/anmelden');
    expect(backend.calls).toEqual([]);
  });

  it('a tag of another club ends in the error view, and "Neu laden" taps again', async () => {
    const { backend } = start('/tap/K7', {
      tap_nfc_tag: () => rpcError('Dieser Tag gehört zu einem anderen Verein.', { status: 409, code: 'PT409', hint: 'NFC_TAG_REJECTED' }),
    });
    await advance(3000);
    expect(screen.getByText('Dieser Tag gehört zu einem anderen Verein.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    await advance(3000);
    expect(backend.named('tap_nfc_tag')).toHaveLength(2);
  });

  it('missing consent shows the gate for changed terms; accepting books the beer', async () => {
    let consented = false;
    const { backend } = start('/tap/K7', {
      tap_nfc_tag: () => (consented ? ok([tapRow(350)]) : rpcError('Bitte zustimmen.', { status: 403, code: 'PT403', hint: 'LEGAL_ACCEPTANCE_REQUIRED' })),
      get_current_legal_docs: () => ok([]),
      accept_legal: () => {
        consented = true;
        return undefined;
      },
    });
    await advance(3000);
    expect(screen.getByText('Unsere Bedingungen haben sich geändert')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox', { name: /Datenschutzerklärung/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Nutzungsbedingungen/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Zustimmen & weiter' }));
    await advance(3000);
    expect(backend.named('accept_legal')).toEqual([{ p_player_token: 'tok-1' }]);
    expect(screen.getByText('Bier gebucht!')).toBeInTheDocument();
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('3,50 €');
  });
});
