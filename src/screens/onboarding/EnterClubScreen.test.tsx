/*
 * Tests joining a team from the code step through to the opened club, with a fake backend that
 * knows one team code. `start` renders the route and `toFormStep` gets past the code, after which
 * the tests sign in with a PIN or register as a new player. They compare the toast or hint, the
 * bodies sent to the backend, the stored token and the final location. The failure cases also
 * check which step the user is left on.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemorySecureStore } from '../../platform/memorySecureStore';
import { setSecureStore } from '../../platform/secureStore';
import { ZbToast } from '../../widgets/ZbToast';
import { EnterClubScreen } from './EnterClubScreen';
import { fakeBackend, ok, renderRoutes, route, rpcError, type Handler, type JsonBody } from '../../testing/testBackend';

const CLUB = { club_id: 'sv-muster', club_name: 'SV Muster' };

/**
 * The default lookup finds the club for exactly 'WZNVSG' and returns no rows for anything else,
 * lower case included. Handlers passed in are spread last, so a test can replace that lookup. The
 * code is read from the location's query and handed to the screen as a prop; without one it is
 * undefined, and the screen starts with an empty field.
 */
function start(location: string, handlers: Record<string, Handler>) {
  const store = createMemorySecureStore();
  setSecureStore(store);
  const backend = fakeBackend({ get_club_by_join_code: (p: JsonBody) => ok(p.p_join_code === 'WZNVSG' ? [CLUB] : []), ...handlers });
  const code = new URL(location, 'http://x').searchParams.get('code') ?? undefined;
  renderRoutes([route('/beitreten', <EnterClubScreen code={code} />)], location);
  return { backend, store, user: userEvent.setup({ delay: null }) };
}

const toast = () => ZbToast.current();

/**
 * Submits the code with Enter and waits for the form's heading, because the lookup is asynchronous
 * and the name and PIN fields don't exist before it answers.
 */
async function toFormStep(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByRole('textbox', { name: 'Team-Code' }), 'WZNVSG{Enter}');
  await screen.findByText(/trag deinen Namen und deine PIN ein/);
}

describe('EnterClubScreen', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setSecureStore(undefined);
  });

  // The lower-case code shows that the screen doesn't change case: 'wznvsg' is sent and kept in
  // the field as it came, and the fake backend doesn't know it.
  it('a link with a code checks it at once, as typed; an unknown code stays on the code step', async () => {
    const { backend } = start('/beitreten?code=wznvsg', {});
    await waitFor(() => expect(toast()).toBe('Ungültiger Code'));
    // Comparing the whole list proves that the automatic check ran once and not twice.
    expect(backend.named('get_club_by_join_code')).toEqual([{ p_join_code: 'wznvsg' }]);
    expect(screen.getByRole('textbox', { name: 'Team-Code' })).toHaveValue('wznvsg');
  });

  it('a wrong PIN shows the red hint until typing; a right one stores the token and opens the club', async () => {
    const { backend, store, user } = start('/beitreten', {
      // Answers with a null token for any PIN but '4711', which is how a wrong PIN reaches the
      // screen: as a normal answer, not as an error.
      login_player_username_pin: (p) => ok([{ access_token: p.p_pin === '4711' ? 'TOK' : null }]),
    });
    await toFormStep(user);
    expect(screen.getByText('SV Muster')).toBeInTheDocument();
    // Both fields are still empty here, so the screen answers with a toast of its own.
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(toast()).toBe('Bitte Name und PIN eingeben');
    await user.type(screen.getByLabelText('Dein Name'), ' Max ');
    await user.type(screen.getByLabelText('PIN'), '0000{Enter}');
    expect(await screen.findByText('Name oder PIN passen nicht zusammen.')).toBeInTheDocument();
    // One more character in the name is enough to remove the hint. It also brings back the
    // 'Weiter' button, which the failed state had replaced and which is clicked further down.
    await user.type(screen.getByLabelText('Dein Name'), 'i');
    expect(screen.queryByText('Name oder PIN passen nicht zusammen.')).toBeNull();
    await user.clear(screen.getByLabelText('Dein Name'));
    await user.type(screen.getByLabelText('Dein Name'), 'Max');
    await user.clear(screen.getByLabelText('PIN'));
    await user.type(screen.getByLabelText('PIN'), '4711');
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/sv-muster?token=TOK');
    // The attempt with '0000' was recorded too, so the last call is the one to look at.
    expect(backend.named('login_player_username_pin').at(-1)).toEqual({ p_club_id: 'sv-muster', p_name: 'Max', p_pin: '4711' });
    expect(store.data.get('zechbuch:token:sv-muster')).toBe('TOK');
  });

  it("keeps the device cookie of a sign-in and sends it with the next one", async () => {
    const { backend, store, user } = start('/beitreten', {
      login_player_username_pin: () => ok([{ access_token: 'TOK', device_cookie: 'd1.neu.sig' }]),
    });
    // Seeded before the sign-in, so the request must carry the old cookie and the answer must then
    // overwrite it under the same key.
    store.data.set('zechbuch:device:sv-muster', 'd1.alt.sig');
    await toFormStep(user);
    await user.type(screen.getByLabelText('Dein Name'), 'Max');
    await user.type(screen.getByLabelText('PIN'), '4711{Enter}');
    expect(await screen.findByTestId('location')).toHaveTextContent('/sv-muster?token=TOK');
    expect(backend.named('login_player_username_pin')).toEqual([
      { p_club_id: 'sv-muster', p_name: 'Max', p_pin: '4711', p_device_cookie: 'd1.alt.sig' },
    ]);
    expect(store.data.get('zechbuch:device:sv-muster')).toBe('d1.neu.sig');
  });

  // Walks through the refusals in order, PIN length first and then consent, before one
  // registration that succeeds although recording the consent fails.
  it('registration checks PIN length and consent, sends no shirt number for "7a", and survives a failed consent call', async () => {
    const { backend, store, user } = start('/beitreten', {
      join_club_self_service: () => ok([{ access_token: 'NEW' }]),
      accept_legal: () => rpcError('kaputt', { status: 500 }),
    });
    await toFormStep(user);
    await user.click(screen.getByRole('button', { name: 'Ich war noch nie hier angemeldet' }));
    await user.type(screen.getByLabelText('Dein Name'), 'Lena');
    await user.type(screen.getByLabelText('Neue PIN (mind. 4 Zeichen)'), '123{Enter}');
    expect(toast()).toBe('PIN muss mindestens 4 Zeichen haben');
    // Clears the first message so that the next expectation can't be met by a leftover toast;
    // `act` flushes the React updates this causes.
    act(() => ZbToast.reset());
    // Typing appends to what is there, so '123' becomes '1234', the PIN expected in the request
    // below.
    await user.type(screen.getByLabelText('Neue PIN (mind. 4 Zeichen)'), '4');
    expect(screen.getByRole('button', { name: "Fertig, los geht's" })).toBeDisabled();
    // The button is disabled without consent, but Enter still submits and so gets the explanation.
    await user.type(screen.getByLabelText('Neue PIN (mind. 4 Zeichen)'), '{Enter}');
    expect(toast()).toBe('Bitte Datenschutz und Nutzungsbedingungen akzeptieren');
    // '7a' is not a usable number. The registration goes through all the same and sends null for
    // the shirt number.
    await user.type(screen.getByLabelText('Trikotnummer (optional)'), '7a');
    await user.click(screen.getByRole('checkbox', { name: /Datenschutzerklärung/ }));
    await user.click(screen.getByRole('checkbox', { name: /Nutzungsbedingungen/ }));
    await user.click(screen.getByRole('button', { name: "Fertig, los geht's" }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/sv-muster?token=NEW');
    expect(backend.named('join_club_self_service')[0]).toEqual({
      p_join_code: 'WZNVSG',
      p_name: 'Lena',
      p_pin: '1234',
      p_jersey_number: null,
    });
    // The consent call was made with the new player's token and answered with a 500, yet the club
    // was opened and the token is stored.
    expect(backend.named('accept_legal')[0]).toEqual({ p_player_token: 'NEW' });
    expect(store.data.get('zechbuch:token:sv-muster')).toBe('NEW');
  });

  it('a failed registration keeps the form and says why', async () => {
    const { user } = start('/beitreten', { join_club_self_service: () => rpcError('Name schon vergeben', { status: 409, code: '23505' }) });
    await toFormStep(user);
    await user.click(screen.getByRole('button', { name: 'Ich war noch nie hier angemeldet' }));
    await user.type(screen.getByLabelText('Dein Name'), 'Lena');
    await user.type(screen.getByLabelText('Neue PIN (mind. 4 Zeichen)'), '1234');
    await user.click(screen.getByRole('checkbox', { name: /Datenschutzerklärung/ }));
    await user.click(screen.getByRole('checkbox', { name: /Nutzungsbedingungen/ }));
    await user.click(screen.getByRole('button', { name: "Fertig, los geht's" }));
    await waitFor(() => expect(toast()).toBe('Fehler: Name schon vergeben'));
    expect(screen.getByLabelText('Dein Name')).toHaveValue('Lena');
    // An enabled button shows two things at once: the consent is still given and the busy state
    // has ended.
    expect(screen.getByRole('button', { name: "Fertig, los geht's" })).toBeEnabled();
  });

  it('a team code replaced since it was checked sends the registration back to the code step', async () => {
    // No rows means that the backend no longer accepts the code, although the lookup accepted it a
    // moment earlier.
    const { store, user } = start('/beitreten', { join_club_self_service: () => ok([]) });
    await toFormStep(user);
    await user.click(screen.getByRole('button', { name: 'Ich war noch nie hier angemeldet' }));
    await user.type(screen.getByLabelText('Dein Name'), 'Lena');
    await user.type(screen.getByLabelText('Neue PIN (mind. 4 Zeichen)'), '1234');
    await user.click(screen.getByRole('checkbox', { name: /Datenschutzerklärung/ }));
    await user.click(screen.getByRole('checkbox', { name: /Nutzungsbedingungen/ }));
    await user.click(screen.getByRole('button', { name: "Fertig, los geht's" }));
    await waitFor(() => expect(toast()).toBe('Ungültiger Code'));
    expect(screen.getByRole('textbox', { name: 'Team-Code' })).toBeInTheDocument();
    // Neither the lookup nor the refused registration may leave anything on the device.
    expect(store.data.size).toBe(0);
  });
});
