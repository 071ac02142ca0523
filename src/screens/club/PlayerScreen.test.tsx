/*
 * Tests the player screen from the outside: a fake backend answers the calls by name, an in-memory
 * store holds the tokens, and the checks read the drawn text, the recorded calls and the stored
 * values. The tests cover how a token arrives, is stored and is removed, then signing in and out,
 * consent, working without network and reloading on outside events. Most render PlayerScreen
 * directly, while those about the address run the app's real routes in a memory router. An answer
 * set with backend.on holds until it is replaced, so its place before or after an action matters.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySecureStore } from '../../platform/memorySecureStore';
import { setSecureStore } from '../../platform/secureStore';
import { PushService } from '../../push/pushService';
import { PlayerScreen, type PlayerScreenProps } from './PlayerScreen';
import { deferred, fakeBackend, playerRow, renderRoutes, route, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';
import { appRoutes } from '../../app/routes';
import { SpielerStaende } from '../../offline/spielerStand';
import { loadPlayerEarly } from '../../api/earlyCalls';
import { storeLinkTokenEarly } from '../../storage/earlyTokenStore';
import { ZBAppRoot } from '../../widgets/ZBAppRoot';

const INVALID = 'Dieser Link/Tag ist ungültig oder wurde zurückgesetzt. Bitte erneut mit Name + PIN einloggen.';

/**
 * Set anew before each test, so recorded calls and stored tokens do not carry over.
 */
let backend: FakeBackend;
let store: ReturnType<typeof createMemorySecureStore>;
let register: ReturnType<typeof vi.spyOn>;
let unregister: ReturnType<typeof vi.spyOn>;

// The store, the backend and the push spies must be in place before a test renders, because the
// screen uses them as soon as it mounts.
beforeEach(() => {
  store = createMemorySecureStore();
  setSecureStore(store);
  localStorage.clear();
  // Default answers for calls that many tests cause without being about them; a test that needs
  // another answer overrides it with backend.on.
  backend = fakeBackend({ get_open_fundstuecke: [], get_club_name: [{ club_name: 'FC Testhausen' }] });
  // Both push methods resolve at once, so no test touches real push registration, and the spies
  // record which club and token were passed.
  register = vi.spyOn(PushService.instance, 'registerForCurrentPlayer').mockResolvedValue();
  unregister = vi.spyOn(PushService.instance, 'unregisterForCurrentPlayer').mockResolvedValue();
});

// Puts back the backend, the store and the spied methods, which are shared module state that later
// tests would otherwise inherit.
afterEach(() => {
  backend.restore();
  setSecureStore(undefined);
  vi.restoreAllMocks();
});

const props = (overrides: Partial<PlayerScreenProps> = {}): PlayerScreenProps => ({ clubId: 'fc-test', ...overrides });
/**
 * An empty async act lets pending promises and the state updates they cause run before the next
 * check.
 */
const settle = () => act(async () => {});
/**
 * Answers by the token in the request. With players({ neu: row }), the token "neu" gets that one
 * row and "alt" gets an empty list, which is also how the backend reports an unknown token.
 */
const players = (rows: Record<string, JsonBody>) => (body: JsonBody) => {
  const row = rows[String(body.p_token)];
  return row ? [row] : [];
};

describe('PlayerScreen', () => {
  it('a link token replaces the stored one, makes the club the last one and opens the shell', async () => {
    // An old token and another club are stored first, so the checks below prove that both were
    // replaced and not just written into an empty store.
    store.data.set('zechbuch:token:fc-test', 'alt');
    store.data.set('zechbuch:lastClub', 'anderer-club');
    backend.on('resolve_player_roles', players({ neu: playerRow() }));
    render(<PlayerScreen {...props({ token: 'neu' })} />);
    await settle();

    // The exact list shows that the stored token was not tried before or after the one from the
    // link.
    expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'neu' }]);
    expect(await screen.findByText('Jonas')).toBeInTheDocument();
    expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
    expect(store.data.get('zechbuch:token:fc-test')).toBe('neu');
    expect(store.data.get('zechbuch:lastClub')).toBe('fc-test');
    expect(register).toHaveBeenCalledWith('fc-test', 'neu');
  });

  it('uses the stored token when the link carries none', async () => {
    store.data.set('zechbuch:token:fc-test', 'gespeichert');
    backend.on('resolve_player_roles', players({ gespeichert: playerRow({ name: 'Mia' }) }));
    render(<PlayerScreen {...props()} />);
    await settle();
    expect(screen.getByText('Mia')).toBeInTheDocument();
  });

  it('an unknown link token is removed at once and "Neu laden" then offers the sign-in', async () => {
    store.data.set('zechbuch:lastClub', 'fc-test');
    // An empty list is an answer, meaning that the token belongs to nobody, unlike the backend
    // failure tested further down, which must not cost the player the token.
    backend.on('resolve_player_roles', []);
    const { rerender } = render(<PlayerScreen {...props({ token: 'weg' })} />);
    await settle();
    expect(screen.getByText(INVALID)).toBeInTheDocument();
    expect(store.data.has('zechbuch:token:fc-test')).toBe(false);
    expect(store.data.has('zechbuch:lastClub')).toBe(false);
    expect(register).not.toHaveBeenCalled();

    // The token leaves the props before the click, so the retry finds neither a link token nor a
    // stored one and ends at the form instead of repeating the error.
    rerender(<PlayerScreen {...props({ token: undefined })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    await settle();
    expect(screen.getByRole('textbox', { name: 'Dein Name' })).toBeInTheDocument();
  });

  it('a backend failure shows its text and keeps the stored token', async () => {
    store.data.set('zechbuch:token:fc-test', 'gespeichert');
    // A 503 says nothing about the token, so it has to survive for the retry.
    backend.on('resolve_player_roles', rpcError('Datenbank nicht erreichbar', { status: 503 }));
    render(<PlayerScreen {...props()} />);
    await settle();
    expect(screen.getByText('Datenbank nicht erreichbar')).toBeInTheDocument();
    expect(store.data.get('zechbuch:token:fc-test')).toBe('gespeichert');

    // The new answer must be set before the click, because the button starts the load straight
    // away.
    backend.on('resolve_player_roles', [playerRow()]);
    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    await settle();
    expect(await screen.findByText('Jonas')).toBeInTheDocument();
  });

  describe('sign-in with name and PIN', () => {
    // Blank text counts as empty: three spaces as a name are treated like no name. The usual
    // wrong-credentials text appears without a request, which the empty call list proves.
    it.each([
      ['', '1234'],
      ['   ', '1234'],
      ['Jonas', '  '],
    ])('name %j and PIN %j count as empty and send nothing', async (name, pin) => {
      render(<PlayerScreen {...props()} />);
      await settle();
      // An empty case leaves the field untouched instead of typing nothing into it.
      if (name) await userEvent.type(screen.getByRole('textbox', { name: 'Dein Name' }), name);
      if (pin) await userEvent.type(screen.getByLabelText('PIN'), pin);
      await userEvent.click(screen.getByRole('button', { name: 'Einloggen' }));
      expect(screen.getByText('Name oder PIN falsch.')).toBeInTheDocument();
      expect(backend.named('login_player_username_pin')).toEqual([]);
    });

    const RATE_LIMITED = 'Zu viele Fehlversuche. Bitte in 15 Minuten erneut versuchen.';
    // The first two answers arrive as successes but bring no usable token, so they read as wrong
    // credentials. The rate limit keeps the backend's own text, and the rejected TypeError is how
    // fetch reports a lost connection.
    it.each([
      ['no row', [], 'Name oder PIN falsch.'],
      ['an empty token', [{ access_token: '' }], 'Name oder PIN falsch.'],
      ['the rate limit', rpcError(RATE_LIMITED, { status: 429, code: 'PT429', hint: 'RATE_LIMITED' }), RATE_LIMITED],
      ['a lost network', () => Promise.reject(new TypeError('Failed to fetch')), 'Keine Verbindung zum Server. Bitte nochmal versuchen.'],
    ])('%s shows its own text under the PIN field and keeps the form as typed', async (_label, answer, text) => {
      backend.on('login_player_username_pin', answer);
      render(<PlayerScreen {...props()} />);
      await settle();
      await userEvent.type(screen.getByRole('textbox', { name: 'Dein Name' }), 'Jonas');
      await userEvent.type(screen.getByLabelText('PIN'), '9999');
      await userEvent.click(screen.getByRole('button', { name: 'Einloggen' }));
      await settle();
      expect(screen.getByText(text)).toBeInTheDocument();
      // The name still standing in its field shows that the failed attempt did not reset the form.
      expect(screen.getByRole('textbox', { name: 'Dein Name' })).toHaveValue('Jonas');
    });

    it('sends the trimmed fields, stores the token and opens the shell (PIN field submits too)', async () => {
      backend.on('login_player_username_pin', [{ access_token: 'frisch' }]);
      backend.on('resolve_player_roles', players({ frisch: playerRow() }));
      render(<PlayerScreen {...props()} />);
      await settle();
      await userEvent.type(screen.getByRole('textbox', { name: 'Dein Name' }), ' Jonas ');
      // {Enter} is a key press in user-event's notation, so the form is submitted from the PIN
      // field without a click. The spaces around both values are typed on purpose: " 1234 " must
      // go out as "1234".
      await userEvent.type(screen.getByLabelText('PIN'), ' 1234 {Enter}');
      await settle();
      expect(backend.named('login_player_username_pin')).toEqual([
        { p_club_id: 'fc-test', p_name: 'Jonas', p_pin: '1234' },
      ]);
      // The token from the sign-in answer is stored under the club's key, just like one from a
      // link, and the same token then loads the player.
      expect(store.data.get('zechbuch:token:fc-test')).toBe('frisch');
      expect(await screen.findByText('Jonas')).toBeInTheDocument();
    });
  });

  describe('the club of the address', () => {
    it('is named above the sign-in form', async () => {
      render(<PlayerScreen {...props()} />);
      await settle();
      expect(backend.named('get_club_name')).toEqual([{ p_club_id: 'fc-test' }]);
      expect(screen.getByRole('heading', { name: 'FC Testhausen' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Einloggen' })).toBeInTheDocument();
    });

    it('unknown: "Verein nicht gefunden" with the way to the team code, and no sign-in form', async () => {
      // An empty answer means that the club does not exist; compare the failed lookup below, where
      // that stays unknown.
      backend.on('get_club_name', []);
      // Needs routes around the screen, because the button navigates; the "location" element shows
      // the resulting address.
      renderRoutes([route('/fc-tippfehler', <PlayerScreen {...props({ clubId: 'fc-tippfehler' })} />)], '/fc-tippfehler');
      await settle();
      expect(screen.getByRole('heading', { name: 'Verein nicht gefunden' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Einloggen' })).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Team-Code eingeben' }));
      expect(screen.getByTestId('location')).toHaveTextContent('/anmelden');
    });

    it('a failed lookup still offers the sign-in form', async () => {
      // A failed lookup proves nothing about the club, so it must not block someone from signing
      // in.
      backend.on('get_club_name', rpcError('Datenbank nicht erreichbar', { status: 503 }));
      render(<PlayerScreen {...props()} />);
      await settle();
      expect(screen.getByRole('button', { name: 'Einloggen' })).toBeInTheDocument();
    });
  });

  it('a personal link: the address drops the stored token, and after sign-out the same link signs in again', async () => {
    backend.on('resolve_player_roles', players({ tok: playerRow() }));
    // Runs the app's own routes, since the token has to travel from the address into the screen
    // and then out of the address again.
    const router = createMemoryRouter(appRoutes, { initialEntries: ['/fc-test?token=tok&focus=profil'] });
    render(
      <ZBAppRoot>
        <RouterProvider router={router} />
      </ZBAppRoot>,
    );
    await settle();
    // The profile tab opens first: the player is loaded once it offers to sign out.
    expect(await screen.findByRole('button', { name: 'Abmelden' })).toBeInTheDocument();
    expect(store.data.get('zechbuch:token:fc-test')).toBe('tok');
    // Just the token is dropped; the focus stays in the address.
    expect(router.state.location).toMatchObject({ pathname: '/fc-test', search: '?focus=profil' });
    // Replacing the entry means that going back does not lead to an address that still holds the
    // token.
    expect(router.state.historyAction).toBe('REPLACE');
    // Removing the token from the address changes the screen's props, and this must not count as a
    // new link and load the player a second time.
    expect(backend.named('resolve_player_roles')).toHaveLength(1);

    await userEvent.click(await screen.findByRole('button', { name: 'Abmelden' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Einloggen' })).toBeInTheDocument();

    // The same token as before must work again after signing out, so the screen may not simply
    // ignore a link token it has seen. The call count goes from 1 to 2.
    await act(() => router.navigate('/fc-test?token=tok'));
    await settle();
    expect(await screen.findByText('Jonas')).toBeInTheDocument();
    expect(backend.named('resolve_player_roles')).toHaveLength(2);
    // This link had no focus, so nothing is left of the query once the token is gone.
    expect(router.state.location.search).toBe('');
  });

  it('a personal link whose player has already arrived draws the shell at once, with no second read', async () => {
    backend.on('resolve_player_roles', players({ tok: playerRow() }));
    // Both early calls start before the screen exists, and the settle below lets them finish, so
    // the first drawing finds the player loaded and the token stored.
    loadPlayerEarly('tok');
    storeLinkTokenEarly('fc-test', 'tok');
    await settle();
    render(<PlayerScreen {...props({ token: 'tok' })} />);
    // In the first drawing, before any effect's answer: no loading view in between.
    expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
    await settle();
    // One call in all, and it is the early one: the screen took over its answer instead of asking
    // again.
    expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'tok' }]);
    expect(store.data.get('zechbuch:token:fc-test')).toBe('tok');
    expect(register).toHaveBeenCalledWith('fc-test', 'tok');
    // Taken once: "Neu laden" elsewhere or a later visit asks the backend again.
    render(<PlayerScreen {...props({ token: 'tok' })} />);
    // The early answer was used up by the first screen, so this second one makes its own request
    // and the count rises to 2.
    await settle();
    expect(backend.named('resolve_player_roles')).toHaveLength(2);
  });

  it("a link's player shows only once the device has stored its token, which then leaves the address", async () => {
    // Holds back the store's write until the test releases it, which makes the time between
    // loading the player and storing the token visible.
    const storing = deferred<void>();
    // The original method is bound before it is replaced; calling store.set inside the replacement
    // would call itself.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      await storing.promise;
      await set(key, value);
    };
    backend.on('resolve_player_roles', players({ tok: playerRow() }));
    const router = createMemoryRouter(appRoutes, { initialEntries: ['/fc-test?token=tok'] });
    render(
      <ZBAppRoot>
        <RouterProvider router={router} />
      </ZBAppRoot>,
    );
    await settle();
    // A fridge tag opened now would find no stored token: no balance to tap away from yet.
    expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'tok' }]);
    // The player's row has already arrived at this point, so it is the unfinished write alone that
    // keeps the name off the screen and the token in the address.
    expect(screen.queryByText('Jonas')).not.toBeInTheDocument();
    expect(router.state.location.search).toBe('?token=tok');
    // Releasing the write inside act lets the drawing that follows finish before the next check.
    await act(async () => storing.resolve());
    expect(await screen.findByText('Jonas')).toBeInTheDocument();
    expect(store.data.get('zechbuch:token:fc-test')).toBe('tok');
    expect(router.state.location.search).toBe('');
  });

  it('an unknown link token is removed after the device has finished storing it', async () => {
    const storing = deferred<void>();
    const set = store.set.bind(store);
    // The same delayed write as in the test before, this time with a token that the backend does
    // not know.
    store.set = async (key, value) => {
      await storing.promise;
      await set(key, value);
    };
    backend.on('resolve_player_roles', []);
    render(<PlayerScreen {...props({ token: 'weg' })} />);
    await settle();
    // The invalid answer is already there but has to wait for the write. Removing the token first
    // would let the late write put it back.
    expect(screen.queryByText(INVALID)).not.toBeInTheDocument();
    await act(async () => storing.resolve());
    await settle();
    expect(screen.getByText(INVALID)).toBeInTheDocument();
    // Checked after the write has gone through, so this shows a real removal and not a token that
    // was never stored.
    expect(store.data.has('zechbuch:token:fc-test')).toBe(false);
  });

  it('signing out finishes the push unregistration before the token is removed', async () => {
    store.data.set('zechbuch:token:fc-test', 'tok');
    backend.on('resolve_player_roles', [playerRow()]);
    // Keeps the push unregistration open, so the test can look at the store while signing out is
    // still under way.
    const pending = deferred<void>();
    unregister.mockReturnValue(pending.promise);
    render(<PlayerScreen {...props()} />);
    await settle();

    await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Abmelden' }));
    expect(unregister).toHaveBeenCalledWith('tok');
    // Unregistering was called but has not finished, so the token must still be there. If the two
    // steps ran side by side, it could already be gone here.
    expect(store.data.get('zechbuch:token:fc-test')).toBe('tok');

    await act(async () => pending.resolve());
    expect(store.data.has('zechbuch:token:fc-test')).toBe(false);
    expect(screen.getByRole('textbox', { name: 'Dein Name' })).toBeInTheDocument();
  });

  // The wording depends on whether any version was accepted before: null for both gives the
  // first-time title, while a "1" for just one of them already gives the title about changed
  // terms.
  it.each([
    ['never accepted anything', { datenschutz_version: null, nutzungsbedingungen_version: null }, 'Kurz bevor’s losgeht'],
    ['accepted an older version', { datenschutz_version: '1', nutzungsbedingungen_version: null }, 'Unsere Bedingungen haben sich geändert'],
  ])('a player who %s sees the gate in that wording, and the shell after consenting', async (_label, versions, title) => {
    store.data.set('zechbuch:token:fc-test', 'tok');
    backend.on('resolve_player_roles', [playerRow({ needs_legal: true, ...versions })]);
    backend.on('get_current_legal_docs', []);
    backend.on('accept_legal', undefined);
    render(<PlayerScreen {...props()} />);
    await settle();
    expect(screen.getByText(title)).toBeInTheDocument();

    // Swapped before the consent is sent, because consenting loads the player again and that load
    // must find needs_legal gone. One load before and one after make the two calls expected below.
    backend.on('resolve_player_roles', [playerRow()]);
    // All boxes are ticked, however many the gate shows, before the button is pressed.
    for (const box of screen.getAllByRole('checkbox')) await userEvent.click(box);
    await userEvent.click(screen.getByRole('button', { name: 'Zustimmen & weiter' }));
    await settle();
    expect(backend.named('accept_legal')).toEqual([{ p_player_token: 'tok' }]);
    expect(backend.named('resolve_player_roles')).toHaveLength(2);
    expect(await screen.findByText('Jonas')).toBeInTheDocument();
  });

  it('a new link token while shown loads that player; a new focus alone loads nothing', async () => {
    backend.on('resolve_player_roles', players({ a: playerRow({ name: 'Anna' }), b: playerRow({ name: 'Ben' }) }));
    const { rerender } = render(<PlayerScreen {...props({ token: 'a' })} />);
    await settle();
    expect(screen.getByText('Anna')).toBeInTheDocument();

    // The token stays "a" while focus and focusAt are new, so the tab changes but the call count
    // stays at 1.
    rerender(<PlayerScreen {...props({ token: 'a', focus: 'profil', focusAt: '1' })} />);
    await settle();
    expect(backend.named('resolve_player_roles')).toHaveLength(1);
    // The tab panel in front is the one with aria-hidden set to false, so its label tells which
    // tab is open.
    expect(document.querySelector('[role=tabpanel][aria-hidden=false]')).toHaveAttribute('aria-label', 'Profil');

    // A different token on the mounted screen has to replace the player shown and the stored
    // token, with no remount to help.
    rerender(<PlayerScreen {...props({ token: 'b' })} />);
    await settle();
    expect(screen.getByText('Ben')).toBeInTheDocument();
    expect(store.data.get('zechbuch:token:fc-test')).toBe('b');
  });

  it('another club on the same screen loads that club\'s own player', async () => {
    // Each club has its own key in the store, so the two tokens live side by side.
    store.data.set('zechbuch:token:fc-test', 'a');
    store.data.set('zechbuch:token:sv-nachbar', 'n');
    backend.on('resolve_player_roles', players({ a: playerRow({ name: 'Anna' }), n: playerRow({ name: 'Nora', club_name: 'SV Nachbar' }) }));
    const { rerender } = render(<PlayerScreen {...props()} />);
    await settle();
    expect(screen.getByText('Anna')).toBeInTheDocument();

    // Nothing but the club changes, so the screen must fetch that club's token from the store and
    // not go on with the one it holds.
    rerender(<PlayerScreen {...props({ clubId: 'sv-nachbar' })} />);
    await settle();
    expect(screen.getByText('Nora')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'SV Nachbar' })).toBeInTheDocument();
  });

  describe('without network', () => {
    // The pattern accepts any time of day, because the snapshot is stamped by the real clock.
    const NOTICE = /^Offline – Stand von \d\d:\d\d\. Biere werden gebucht, sobald du Netz hast\.$/;
    // Throws the same TypeError as a failed fetch, which the app treats as a lost network; an
    // rpcError would count as an answer from the backend.
    const noNetwork = () => {
      throw new TypeError('Failed to fetch');
    };

    /** One load with network on this device, which leaves its snapshot behind. */
    async function openedOnceOnline(row = playerRow()) {
      store.data.set('zechbuch:token:fc-test', 'tok');
      backend.on('resolve_player_roles', [row]);
      const first = render(<PlayerScreen {...props()} />);
      await settle();
      expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
      // The snapshot is polled for because it may be written after the balance is already on
      // screen. Unmounting before it is there could leave the offline part of a test with nothing
      // to read.
      await vi.waitFor(async () => expect(await SpielerStaende.read('fc-test', 'tok')).not.toBeNull());
      first.unmount();
      // Forgets the registration made by this first load, so later checks on register speak about
      // the second screen alone.
      register.mockClear();
    }

    it('opens the booking tab from the last load, says so, and other tabs say they need network', async () => {
      await openedOnceOnline(playerRow({ staff_role: 'trainer' }));
      backend.on('resolve_player_roles', noNetwork);
      render(<PlayerScreen {...props()} />);
      expect(await screen.findByTestId('offline-hinweis')).toHaveTextContent(NOTICE);
      expect(await screen.findByText('Jonas')).toBeInTheDocument();
      expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
      // Booking stays possible without network, and the button's price comes from the snapshot as
      // well.
      expect(screen.getByRole('button', { name: /^Bier buchen \(1,50 €\)/ })).toBeEnabled();
      // A player opened from the snapshot is not registered for push; that follows once a load
      // succeeds, as the next test shows.
      expect(register).not.toHaveBeenCalled();
      // The trainer role in the snapshot is what brings the Team tab, so it can be checked along
      // with the other two.
      for (const tab of ['Rangliste', 'Team', 'Profil']) {
        await userEvent.click(screen.getByRole('button', { name: tab }));
        expect(screen.getByRole('tabpanel', { name: tab })).toHaveTextContent('Dafür brauchst du Netz.');
      }
    });

    it('back online it loads the player again and the notice goes; a failed try keeps the snapshot', async () => {
      await openedOnceOnline();
      backend.on('resolve_player_roles', noNetwork);
      render(<PlayerScreen {...props()} />);
      await screen.findByTestId('offline-hinweis');

      // A backend that answers with an error yet keeps what is shown: nothing to book against otherwise.
      backend.on('resolve_player_roles', rpcError('Datenbank nicht erreichbar', { status: 503 }));
      await act(async () => void window.dispatchEvent(new Event('online')));
      // Three calls so far: the load with network, the failed one on opening, and the one started
      // by the online event. Waiting for the third makes sure that the checks below see its
      // outcome.
      await vi.waitFor(() => expect(backend.named('resolve_player_roles')).toHaveLength(3));
      await settle();
      expect(screen.getByTestId('offline-hinweis')).toBeInTheDocument();
      expect(screen.queryByText('Datenbank nicht erreichbar')).toBeNull();

      // A balance other than the snapshot's 1000 cents proves that the screen shows the new load:
      // 850 becomes 8,50 €.
      backend.on('resolve_player_roles', [playerRow({ balance_cents: 850 })]);
      await act(async () => void window.dispatchEvent(new Event('online')));
      await vi.waitFor(() => expect(screen.getByTestId('kontostand')).toHaveTextContent('8,50 €'));
      expect(screen.queryByTestId('offline-hinweis')).not.toBeInTheDocument();
      // The mock was cleared after the first load, so this call comes from the return to the
      // network.
      expect(register).toHaveBeenCalledWith('fc-test', 'tok');
      // The new balance is the snapshot from now on.
      await vi.waitFor(async () => expect(await SpielerStaende.read('fc-test', 'tok')).toMatchObject({ balanceCents: 850 }));
    });

    // In the second case a snapshot does exist, but it was saved under the token "tok" while the
    // store now holds "anderer". Showing it would give one player another player's balance.
    it.each([
      ['no earlier load on this device', async () => store.data.set('zechbuch:token:fc-test', 'tok')],
      [
        'the earlier load was of another player, whose token was replaced',
        async () => {
          await openedOnceOnline();
          store.data.set('zechbuch:token:fc-test', 'anderer');
        },
      ],
    ])('with %s, the error view says there is no connection', async (_label, arrange) => {
      await arrange();
      backend.on('resolve_player_roles', noNetwork);
      render(<PlayerScreen {...props()} />);
      expect(await screen.findByText('Keine Verbindung zum Server.')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Neu laden' })).toBeInTheDocument();
      expect(screen.queryByTestId('kontostand')).not.toBeInTheDocument();
    });

    it('a backend error that is not a lost network shows its text, not the snapshot', async () => {
      await openedOnceOnline();
      // The same snapshot would be available here, but the backend did answer, so its text is
      // shown. This differs from the reload above, where a screen that is already open keeps its
      // content.
      backend.on('resolve_player_roles', rpcError('Datenbank nicht erreichbar', { status: 503 }));
      render(<PlayerScreen {...props()} />);
      expect(await screen.findByText('Datenbank nicht erreichbar')).toBeInTheDocument();
      expect(screen.queryByTestId('kontostand')).not.toBeInTheDocument();
    });

    // Both ways out start on the profile tab, which the test body opens first. Deleting confirms
    // with the word in place of the PIN.
    it.each([
      ['signing out', async () => void (await userEvent.click(await screen.findByRole('button', { name: 'Abmelden' })))],
      [
        'deleting the account',
        async () => {
          backend.on('delete_my_account', undefined);
          await userEvent.click(screen.getByRole('button', { name: 'Konto löschen' }));
          await userEvent.type(screen.getByLabelText('Deine PIN – oder „LÖSCHEN“'), 'LÖSCHEN');
          await userEvent.click(screen.getByRole('button', { name: 'Endgültig löschen' }));
        },
      ],
    ])('%s removes the snapshot', async (_label, signOut) => {
      await openedOnceOnline();
      render(<PlayerScreen {...props()} />);
      await settle();
      await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
      await signOut();
      expect(await screen.findByRole('textbox', { name: 'Dein Name' })).toBeInTheDocument();
      // Read with the same club and token that the snapshot was saved under, so null means that it
      // was removed and not merely that the key differs.
      expect(await SpielerStaende.read('fc-test', 'tok')).toBeNull();
    });

    it('an invalid token removes the snapshot with it', async () => {
      await openedOnceOnline();
      // The empty answer for a token that worked before stands for a link that was reset, so the
      // balance kept on the device has to go along with the token.
      backend.on('resolve_player_roles', []);
      render(<PlayerScreen {...props()} />);
      expect(await screen.findByText(INVALID)).toBeInTheDocument();
      expect(await SpielerStaende.read('fc-test', 'tok')).toBeNull();
    });
  });

  describe('news from elsewhere', () => {
    // visibilityState has no setter, so the property itself is redefined. It must be configurable,
    // or the second call would throw.
    function setVisibility(state: DocumentVisibilityState) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    }
    // restoreAllMocks does not undo defineProperty, so a test that ended hidden would leave the
    // next one hidden too.
    afterEach(() => setVisibility('visible'));

    it('back in front it loads the player again, not counted as a sign-in, and the rankings follow', async () => {
      store.data.set('zechbuch:token:fc-test', 'tok');
      backend.on('resolve_player_roles', [playerRow({ balance_cents: 1000 })]);
      backend.on('get_beer_ranking', []);
      backend.on('get_fine_ranking', []);
      backend.on('get_my_fines', []);
      backend.on('get_matchdays', []);
      render(<PlayerScreen {...props()} />);
      await settle();
      await userEvent.click(screen.getByRole('button', { name: 'Rangliste' }));
      // The rankings have to be loaded once before the count is taken, or their first load could
      // be mistaken for the refresh.
      await vi.waitFor(() => expect(backend.named('get_fine_ranking').length).toBeGreaterThan(0));
      await settle();
      const rankingsBefore = backend.named('get_fine_ranking').length;

      // a keeper tops up while the app is in the background
      backend.on('resolve_player_roles', [playerRow({ balance_cents: 3000 })]);
      setVisibility('hidden');
      await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
      // Going into the background fires the same event but must not load anything, so the count is
      // still 1.
      expect(backend.named('resolve_player_roles')).toHaveLength(1);
      setVisibility('visible');
      await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
      await settle();
      // Coming back sends p_count_login as false, whereas a load from opening the screen sends the
      // token alone, as the exact matches in the tests above show.
      expect(backend.named('resolve_player_roles').at(-1)).toEqual({ p_token: 'tok', p_count_login: false });
      // The reload does not register for push again; the one call is from opening the screen.
      expect(register).toHaveBeenCalledTimes(1);
      // Compared with the count from before, so the check does not depend on how often the
      // rankings load at first, and exactly one refresh is allowed.
      expect(backend.named('get_fine_ranking').length).toBe(rankingsBefore + 1);
      await userEvent.click(screen.getByRole('button', { name: 'Buchen' }));
      expect(screen.getByTestId('kontostand')).toHaveTextContent('30,00 €');
    });

    it("a push message for this club loads the player again, another club's does not, a failure keeps what is shown", async () => {
      store.data.set('zechbuch:token:fc-test', 'tok');
      // Holds the callback that the screen registers, so the test can deliver a push message by
      // calling it; the function returned to the screen clears it again, as a real unsubscribe
      // would.
      let listener: ((clubId: string) => void) | null = null;
      vi.spyOn(PushService.instance, 'onClubMessage').mockImplementation((l) => {
        listener = l;
        return () => {
          listener = null;
        };
      });
      backend.on('resolve_player_roles', [playerRow({ balance_cents: 1000 })]);
      render(<PlayerScreen {...props()} />);
      await settle();
      // The lower balance is ready before the other club's message, so a wrongly started load
      // would show up in the call count.
      backend.on('resolve_player_roles', [playerRow({ balance_cents: 500 })]);
      await act(async () => listener?.('anderer-club'));
      expect(backend.named('resolve_player_roles')).toHaveLength(1);
      backend.on('resolve_player_roles', rpcError('Datenbank nicht erreichbar', { status: 503 }));
      await act(async () => listener?.('fc-test'));
      await settle();
      // The reload failed with a 503, yet the balance of the first load stays on screen and no
      // error view replaces it.
      expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
      backend.on('resolve_player_roles', [playerRow({ balance_cents: 500 })]);
      await act(async () => listener?.('fc-test'));
      await settle();
      // One load on opening, one failed and one successful reload make three; the message for the
      // other club added none.
      expect(backend.named('resolve_player_roles')).toHaveLength(3);
      expect(screen.getByTestId('kontostand')).toHaveTextContent('5,00 €');
    });
  });
});
