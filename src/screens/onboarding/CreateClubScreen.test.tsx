/*
 * Drives the founding screen through its fields, checkboxes and buttons against a fake backend and
 * an in-memory store. `start` sets both up and renders, `fill` and `consent` bring the form to a
 * given state, and the tests then compare the toast, the recorded backend calls and what ended up
 * in the store. The cases run from input the screen refuses itself, through a founding with and
 * without recorded consent, to a refusal by the backend.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemorySecureStore } from '../../platform/memorySecureStore';
import { setSecureStore } from '../../platform/secureStore';
import { ZbToast } from '../../widgets/ZbToast';
import { CreateClubScreen } from './CreateClubScreen';
import { fakeBackend, ok, renderRoutes, route, rpcError, type Handler } from '../../testing/testBackend';

const CREATED = { club_id: 'kickers', access_token: 'PT', admin_token: 'AT', join_code: 'QWERTZ' };

/**
 * The store is set before the render so that the screen's token writes land in it. Handlers are
 * keyed by backend function name and default to none, which suits the tests that expect no call.
 * `delay: null` lets user-event type without waiting on timers between keys.
 */
function start(handlers: Record<string, Handler> = {}) {
  const store = createMemorySecureStore();
  setSecureStore(store);
  const backend = fakeBackend(handlers);
  renderRoutes([route('/neu', <CreateClubScreen />)], '/neu');
  return { backend, store, user: userEvent.setup({ delay: null }) };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Clears each field first and types only non-empty values, so a value left out, such as `invite`
 * in the missing-code case, leaves its field empty.
 */
async function fill(user: User, values: { club?: string; founder?: string; pin?: string; invite?: string }) {
  const fields: [string, string | undefined][] = [
    ['Vereinsname', values.club],
    ['Dein Name', values.founder],
    ['PIN (mind. 4 Zeichen)', values.pin],
    ['Einladungscode', values.invite],
  ];
  for (const [label, value] of fields) {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    if (value) await user.type(field, value);
  }
}

async function consent(user: User) {
  await user.click(screen.getByRole('checkbox', { name: /Datenschutzerklärung/ }));
  await user.click(screen.getByRole('checkbox', { name: /Nutzungsbedingungen/ }));
}

/**
 * Enter in the PIN field runs the screen's submit directly, so its checks are reached even while
 * the button is disabled.
 */
const submitByKeyboard = (user: User) => user.type(screen.getByLabelText('PIN (mind. 4 Zeichen)'), '{Enter}');

describe('CreateClubScreen', () => {
  afterEach(() => {
    // Each test installs its own store; the reset keeps one test's tokens from reaching the next.
    vi.unstubAllGlobals();
    setSecureStore(undefined);
  });

  // Each row gives the input, whether the boxes are ticked, and the expected toast. 'ä ö ü' is a
  // filled field, yet it yields no club id and so gets the same message as an empty one.
  it.each([
    ['a name without a–z/0–9 gives no club id', { club: 'ä ö ü', founder: 'Max', pin: '1234', invite: 'INV' }, true, 'Bitte alle Felder ausfüllen'],
    ['a missing invitation code', { club: 'Kickers', founder: 'Max', pin: '1234' }, true, 'Bitte alle Felder ausfüllen'],
    ['a three-character PIN', { club: 'Kickers', founder: 'Max', pin: '123', invite: 'INV' }, true, 'PIN muss mindestens 4 Zeichen haben'],
    ['boxes not ticked', { club: 'Kickers', founder: 'Max', pin: '1234', invite: 'INV' }, false, 'Bitte Datenschutz und Nutzungsbedingungen akzeptieren'],
  ])('%s: the keyboard submit says so and nothing is sent', async (_name, values, ticked, message) => {
    const { backend, user } = start();
    await fill(user, values);
    if (ticked) await consent(user);
    // The ticks alone decide whether the button is enabled: the first three rows have bad input
    // and still expect an enabled button.
    expect(screen.getByRole('button', { name: 'Mannschaft gründen' })).toHaveProperty('disabled', !ticked);
    await submitByKeyboard(user);
    expect(ZbToast.current()).toBe(message);
    expect(backend.calls).toEqual([]);
  });

  it('the button stays disabled until both boxes are ticked', async () => {
    const { user } = start();
    await fill(user, { club: 'Kickers', founder: 'Max', pin: '1234', invite: 'INV' });
    const button = screen.getByRole('button', { name: 'Mannschaft gründen' });
    expect(button).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: /Datenschutzerklärung/ }));
    expect(button).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: /Nutzungsbedingungen/ }));
    expect(button).toBeEnabled();
  });

  it('founds the club with trimmed inputs, shows the team code and stores the founder even if consent fails', async () => {
    const { backend, store, user } = start({
      create_club_self_service: () => ok([CREATED]),
      accept_legal: () => rpcError('kaputt', { status: 500 }),
    });
    await fill(user, { club: ' - Kickers - ', founder: ' Max ', pin: ' 1234 ', invite: ' INV-7 ' });
    await consent(user);
    await user.click(screen.getByRole('button', { name: 'Mannschaft gründen' }));
    expect(await screen.findByText('Mannschaft gegründet!')).toBeInTheDocument();
    // Name and id come from the same input: ' - Kickers - ' is trimmed to '- Kickers -' for the
    // name, while the id also loses the dashes and the capital and becomes 'kickers'.
    expect(backend.named('create_club_self_service')[0]).toEqual({
      p_club_id: 'kickers',
      p_name: '- Kickers -',
      p_creator_name: 'Max',
      p_creator_pin: '1234',
      p_invite_code: 'INV-7',
    });
    // Both consent calls share one try block, so the 500 from the first means the second is not
    // sent.
    expect(backend.named('accept_legal_club')).toEqual([]);
    expect(screen.getByLabelText('Team-Code')).toHaveTextContent('QWERTZ');
    expect(store.data.get('zechbuch:token:kickers')).toBe('PT');
    expect(store.data.get('zechbuch:lastClub')).toBe('kickers');
    // The admin token comes back from the founding but must not appear under any key of the
    // device's store.
    expect([...store.data.values()]).not.toContain('AT');
    await user.click(screen.getByRole('button', { name: "Los geht's" }));
    expect(screen.getByTestId('location')).toHaveTextContent('/kickers?token=PT');
  });

  it('records consent for player and club after founding', async () => {
    const { backend, user } = start({
      create_club_self_service: () => ok([CREATED]),
      accept_legal: () => undefined,
      accept_legal_club: () => undefined,
    });
    await fill(user, { club: 'Kickers', founder: 'Max', pin: '1234', invite: 'INV' });
    await consent(user);
    await user.click(screen.getByRole('button', { name: 'Mannschaft gründen' }));
    await screen.findByText('Mannschaft gegründet!');
    // Comparing the whole list also fixes the order: the founding comes first because its tokens
    // are the arguments of the two consent calls.
    expect(backend.calls.map((c) => [c.name, c.body])).toEqual([
      ['create_club_self_service', expect.any(Object)],
      ['accept_legal', { p_player_token: 'PT' }],
      ['accept_legal_club', { p_admin_token: 'AT', p_actor_token: 'PT' }],
    ]);
  });

  it('a refused invitation code keeps the form as it was', async () => {
    const { user } = start({ create_club_self_service: () => rpcError('Einladungscode ungültig') });
    await fill(user, { club: 'Kickers', founder: 'Max', pin: '1234', invite: 'BAD' });
    await consent(user);
    await user.click(screen.getByRole('button', { name: 'Mannschaft gründen' }));
    // Without a created club no result card replaces the form, so inputs and ticks must survive
    // and the button must be usable for another try.
    await waitFor(() => expect(ZbToast.current()).toBe('Fehler: Einladungscode ungültig'));
    expect(screen.getByLabelText('Einladungscode')).toHaveValue('BAD');
    expect(screen.getByRole('checkbox', { name: /Nutzungsbedingungen/ })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Mannschaft gründen' })).toBeEnabled();
  });
});
