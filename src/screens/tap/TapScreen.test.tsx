/*
 * Renders the tap screen behind its route and checks what it shows against the calls that reached
 * a fake backend. `start` puts an in-memory secure store and the backend in place before it
 * renders, because the screen looks up its login as soon as it mounts. Time is faked: a test moves
 * the clock with `advance` and then reads the screen or `backend.named`. A booking appears when
 * both the answer and the 2.9 s pour are done, so a wait of 3000 ms stands for "settled" where the
 * answer is quick. The secure store is shared module state and is reset after every test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useParams, useSearchParams } from 'react-router';
import { createMemorySecureStore } from '../../platform/memorySecureStore';
import { setSecureStore } from '../../platform/secureStore';
import { TapScreen } from './TapScreen';
import { advance, fakeBackend, ok, playerRow, renderRoutes, route, rpcError, type Handler } from '../../testing/testBackend';

/**
 * Takes the props from the URL, so navigating in a test changes the link as a real tap would. A
 * missing `sig` becomes undefined instead of null, and the query is decoded on the way: `S%2B1`
 * reaches the screen as `S+1`.
 */
function TapRoute() {
  const [query] = useSearchParams();
  return <TapScreen tagCode={useParams().tagCode ?? ''} sig={query.get('sig') ?? undefined} />;
}

/**
 * Amounts are in cents and may be negative: 1250 is shown as 12,50 €.
 */
const tapRow = (newBalance: number) => ({ new_balance: newBalance, player_name: 'Max', club_id: 'club-a', beer_price_cents: 150 });

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The tag's club as the backend answers the lookup: K-tags belong to club-a, B-tags to club-b. */
const clubOfTag = (body: { p_tag_code?: unknown }) => {
  const code = String(body.p_tag_code);
  if (code.startsWith('K')) return [{ club_id: 'club-a', club_name: 'FC A' }];
  if (code.startsWith('B')) return [{ club_id: 'club-b', club_name: 'SV B' }];
  // With no row the club stays unknown, and the login falls back to the stored tokens.
  return [];
};

/**
 * By default the device is signed in to club-a with `tok-1`. The caller's handlers are spread
 * last, so a test can also replace the tag lookup.
 */
function start(location: string, handlers: Record<string, Handler>, stored: Record<string, string> = { 'zechbuch:token:club-a': 'tok-1' }) {
  const store = createMemorySecureStore(stored);
  setSecureStore(store);
  const backend = fakeBackend({ get_club_by_tag: clubOfTag, ...handlers });
  const { router } = renderRoutes([route('/tap/:tagCode', <TapRoute />)], location);
  return { backend, router, store };
}

/**
 * Matches both labels, so the button is also found while an undo is running; gives null instead of
 * throwing when there is none.
 */
const undoButton = () => screen.queryByRole('button', { name: /^Rückgängig|Wird zurückgenommen/ });

describe('TapScreen', () => {
  // The fake clock must be in place before the render, or the pour and the countdown would run on
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Keeps the tokens of one test from reaching the next.
    setSecureStore(undefined);
  });

  it('a quick answer is shown only once the 2.9 s pour has ended', async () => {
    const { backend } = start('/tap/K7', { tap_nfc_tag: () => ok([tapRow(1250)], 500) });
    // The answer is due after 500 ms, so by now it is there and the pour alone holds the result
    // back.
    await advance(600);
    expect(backend.named('tap_nfc_tag')).toEqual([{ p_tag_code: 'K7', p_player_token: 'tok-1', p_client_ref: expect.stringMatching(UUID) }]);
    expect(screen.getByTestId('pour-overlay')).toBeInTheDocument();
    await advance(2200); // 2.8 s
    expect(screen.queryByText('Bier gebucht!')).toBeNull();
    // 600 + 2200 + 200 = 3000 ms, just past the end of the pour.
    await advance(200);
    expect(screen.getByText('Bier gebucht!')).toBeInTheDocument();
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('12,50 €');
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
  });

  it('a slow answer is shown as soon as it arrives', async () => {
    start('/tap/K7', { tap_nfc_tag: () => ok([tapRow(100)], 6000) });
    // The pour ended long ago; 10 ms are left of the 6000 ms the answer takes.
    await advance(5990);
    expect(screen.queryByText('Bier gebucht!')).toBeNull();
    await advance(10);
    expect(screen.getByText('Bier gebucht!')).toBeInTheDocument();
  });

  it('counts the undo down 5, 4, 3, 2, 1 and then removes the button', async () => {
    start('/tap/K7', { tap_nfc_tag: () => ok([tapRow(100)]) });
    // The countdown starts when the pour ends, at about 2.9 s, so the reads at 3, 4, 5 s and so on
    // fall shortly after a tick and not on it.
    await advance(3000);
    const seen: (string | null)[] = [];
    // Six reads for five numbers: the last one, at 8 s, must find no button.
    for (let i = 0; i < 6; i++) {
      seen.push(undoButton()?.textContent ?? null);
      await advance(1000);
    }
    expect(seen).toEqual(['Rückgängig (5)', 'Rückgängig (4)', 'Rückgängig (3)', 'Rückgängig (2)', 'Rückgängig (1)', null]);
  });

  it('two presses send one undo, which shows the refunded balance without the button', async () => {
    const { backend } = start('/tap/K7', {
      // One beer from an empty account: -150 is in debt and red, while the refunded 0 already
      // counts as green.
      tap_nfc_tag: () => ok([tapRow(-150)]),
      undo_last_beer: () => ok([{ new_balance: 0 }], 300),
    });
    await advance(3000);
    // the kit's text shades of the danger red and success green
    expect(screen.getByTestId('tap-balance')).toHaveStyle({ color: 'rgb(216, 140, 126)' });
    fireEvent.click(undoButton()!);
    // No time passes between the presses, so the second one meets an undo that is still waiting
    // for its answer.
    fireEvent.click(undoButton()!);
    expect(undoButton()).toHaveTextContent('Wird zurückgenommen…');
    await advance(400);
    const [tap] = backend.named('tap_nfc_tag') as { p_client_ref: string }[];
    // The undo names the beer by the reference its tap was sent with; a different one could not
    // point to that booking.
    expect(backend.named('undo_last_beer')).toEqual([{ p_player_token: 'tok-1', p_client_ref: tap.p_client_ref }]);
    expect(screen.getByText('Rückgängig gemacht')).toBeInTheDocument();
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('0,00 €');
    expect(screen.getByTestId('tap-balance')).toHaveStyle({ color: 'rgb(112, 177, 130)' });
    // As long as a whole countdown, so a button brought back by a timer still running would be
    // noticed.
    await advance(5000);
    expect(undoButton()).toBeNull();
  });

  it('a link change while booked cancels the countdown and books again with the new link', async () => {
    // Falls by 150 with each call, so the balance also tells how many bookings were made: 350
    // after the first, 200 after the second.
    let balance = 500;
    const { backend, router } = start('/tap/K7', { tap_nfc_tag: () => ok([tapRow((balance -= 150))]) });
    await advance(3000);
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('3,50 €');
    await act(() => router.navigate('/tap/K8?sig=S2'));
    // The old result has to go at once, before the new tap has been answered.
    expect(screen.queryByText('Bier gebucht!')).toBeNull();
    await advance(3000);
    // K8 belongs to club-a as well, hence the same token. `p_sig` is sent for the link that
    // carries one.
    expect(backend.named('tap_nfc_tag')).toEqual([
      { p_tag_code: 'K7', p_player_token: 'tok-1', p_client_ref: expect.stringMatching(UUID) },
      { p_tag_code: 'K8', p_player_token: 'tok-1', p_sig: 'S2', p_client_ref: expect.stringMatching(UUID) },
    ]);
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('2,00 €');
    expect(undoButton()).toHaveTextContent('Rückgängig (5)');
  });

  it('without a usable token and no known club shows the sign-in hint and books nothing', async () => {
    // Two tokens and no last opened club: the device has no single login to fall back on, so
    // nobody is picked.
    const { backend, router } = start('/tap/X7', {}, { 'zechbuch:token:a': 'TA', 'zechbuch:token:b': 'TB' });
    await advance(100);
    expect(screen.getByText('Erst einloggen, dann Tag erneut antippen.')).toBeInTheDocument();
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Einloggen' }));
    await advance(0);
    expect(router.state.location.pathname).toBe('/anmelden');
    // The lookup is the one call made; no tap was tried without a token.
    expect(backend.calls.map((c) => c.name)).toEqual(['get_club_by_tag']);
  });

  it('a tag of another club ends in the error view, and "Neu laden" taps again', async () => {
    const { backend } = start('/tap/K7', {
      tap_nfc_tag: () => rpcError('Dieser Tag gehört zu einem anderen Verein.', { status: 409, code: 'PT409', hint: 'NFC_TAG_REJECTED' }),
    });
    await advance(3000);
    expect(screen.getByText('Dieser Tag gehört zu einem anderen Verein.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    // The second tap is refused as well, so the number of calls is what shows that the button
    // worked.
    await advance(3000);
    expect(backend.named('tap_nfc_tag')).toHaveLength(2);
  });

  it('a player the keeper added, on the first tap, gets the first-time wording', async () => {
    start('/tap/K7', {
      tap_nfc_tag: () => rpcError('Bitte zustimmen.', { status: 403, code: 'PT403', hint: 'LEGAL_ACCEPTANCE_REQUIRED' }),
      // No version of either document was ever accepted, which makes this a first consent. The
      // next test leaves the versions at the row's defaults and gets the wording for changed
      // terms.
      resolve_player_roles: () => ok([playerRow({ datenschutz_version: null, nutzungsbedingungen_version: null, needs_legal: true })]),
      get_current_legal_docs: () => ok([]),
    });
    await advance(3000);
    expect(screen.getByText('Kurz bevor’s losgeht')).toBeInTheDocument();
    expect(screen.queryByText('Unsere Bedingungen haben sich geändert')).toBeNull();
  });

  it('missing consent shows the gate for changed terms; accepting books the beer', async () => {
    // Ties the two handlers together: the tap is refused until `accept_legal` has been called, and
    // the same tap then succeeds.
    let consented = false;
    const { backend } = start('/tap/K7', {
      tap_nfc_tag: () => (consented ? ok([tapRow(350)]) : rpcError('Bitte zustimmen.', { status: 403, code: 'PT403', hint: 'LEGAL_ACCEPTANCE_REQUIRED' })),
      resolve_player_roles: () => ok([playerRow({ needs_legal: true })]),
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
    // Accepting repeats the tap, so its answer and a pour have to be waited for again.
    await advance(3000);
    expect(backend.named('accept_legal')).toEqual([{ p_player_token: 'tok-1' }]);
    expect(screen.getByText('Bier gebucht!')).toBeInTheDocument();
    expect(screen.getByTestId('tap-balance')).toHaveTextContent('3,50 €');
  });

  describe('one arrival, one booking', () => {
    it('back and forward to the tag page show the earlier result without booking again', async () => {
      const { backend, router } = start('/tap/K7', { tap_nfc_tag: () => ok([tapRow(850)]) });
      await advance(3000);
      expect(screen.getByTestId('tap-balance')).toHaveTextContent('8,50 €');
      await act(() => router.navigate('/club-a'));
      // Back returns to the entry in which the first visit saved its result; the screen reads it
      // from there.
      await act(() => router.navigate(-1));
      await advance(3000);
      expect(screen.getByText('Bier gebucht!')).toBeInTheDocument();
      expect(screen.getByTestId('tap-balance')).toHaveTextContent('8,50 €');
      // A result that is revisited gets no new countdown, so its undo cannot be offered a second
      // time.
      expect(undoButton()).toBeNull();
      await act(() => router.navigate(1));
      await act(() => router.navigate(-1));
      await advance(3000);
      expect(backend.named('tap_nfc_tag')).toHaveLength(1);
    });

    it('the same tag tapped again once the first tap settled books the next beer', async () => {
      let balance = 1000;
      const { backend, router } = start('/tap/K7', { tap_nfc_tag: () => ok([tapRow((balance -= 150))]) });
      await advance(3000);
      // The address is the same but the location gets a new key, and that makes it a fresh
      // arrival.
      await act(() => router.navigate('/tap/K7'));
      await advance(3000);
      const refs = backend.named('tap_nfc_tag').map((b) => b.p_client_ref);
      expect(refs).toHaveLength(2);
      // With a repeated reference the backend would take the second tap for the first one and book
      // a single beer. Two bookings give 1000 - 150 - 150 = 700.
      expect(refs[0]).not.toBe(refs[1]);
      expect(screen.getByTestId('tap-balance')).toHaveTextContent('7,00 €');
      expect(undoButton()).toHaveTextContent('Rückgängig (5)');
    });

    it('offline: no celebration, the German message at once, and nothing shown as booked', async () => {
      start('/tap/K7', {
        tap_nfc_tag: () => {
          // The error `fetch` rejects with when the network cannot be reached. The tag lookup
          // still answers, so the failure hits the booking itself.
          throw new TypeError('Failed to fetch');
        },
      });
      // Far less than the pour's length: the failure must cut the pour short instead of waiting
      // for it.
      await advance(100);
      expect(screen.getByText('Keine Verbindung – nichts gebucht.')).toBeInTheDocument();
      expect(screen.queryByTestId('pour-overlay')).toBeNull();
      expect(screen.getByRole('button', { name: 'Neu laden' })).toBeInTheDocument();
    });
  });

  describe('which player taps', () => {
    it("uses the token stored for the tag's club, not the last opened club's", async () => {
      // The last opened club points to `tok-a` on purpose; the B tag must win over it.
      const { backend } = start('/tap/B1', { tap_nfc_tag: () => ok([tapRow(50)]) }, {
        'zechbuch:token:club-a': 'tok-a',
        'zechbuch:token:club-b': 'tok-b',
        'zechbuch:lastClub': 'club-a',
      });
      await advance(3000);
      expect(backend.named('get_club_by_tag')).toEqual([{ p_tag_code: 'B1' }]);
      expect(backend.named('tap_nfc_tag')).toMatchObject([{ p_player_token: 'tok-b' }]);
    });

    it("signed out of the tag's club: Einloggen opens that club's sign-in, which comes back to the tag", async () => {
      // The signature is `S+1`. It has to be encoded again on the way to the sign-in, since a bare
      // plus in a query is read as a space.
      const { backend, router } = start('/tap/B1?sig=S%2B1', {}, { 'zechbuch:token:club-a': 'tok-a', 'zechbuch:lastClub': 'club-a' });
      await advance(100);
      expect(screen.getByText('SV B')).toBeInTheDocument();
      expect(screen.getByText('Erst einloggen, dann wird dein Bier gebucht.')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Einloggen' }));
      await advance(0);
      expect(router.state.location.pathname).toBe('/club-b');
      // `get` takes off one layer of encoding; the inner one must survive, so that `next` is the
      // tag link exactly as it was opened.
      expect(new URLSearchParams(router.state.location.search).get('next')).toBe('/tap/B1?sig=S%2B1');
      expect(backend.named('tap_nfc_tag')).toEqual([]);
    });

    it('a token the backend does not know is removed and the error view offers signing in again', async () => {
      const { router, store } = start('/tap/K7', {
        tap_nfc_tag: () => rpcError('Unbekannter Zugang. Bitte neu einloggen.', { status: 401, code: 'PT401', hint: 'INVALID_TOKEN' }),
      });
      await advance(100);
      expect(screen.getByText('Unbekannter Zugang. Bitte neu einloggen.')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Neu laden' })).toBeNull();
      // Once the token is gone from the store, a later tap does not send it again.
      expect(await store.get('zechbuch:token:club-a')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Einloggen' }));
      await advance(0);
      // Without a signature the return address is the bare path, its slashes encoded as `%2F`.
      expect(router.state.location.pathname + router.state.location.search).toBe('/club-a?next=%2Ftap%2FK7');
    });
  });
});
