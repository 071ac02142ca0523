/*
 * Drives the trainer screen against a fake backend and checks both what is shown and which calls
 * were sent with which arguments. Each test starts from a backend that knows no token, overrides
 * single answers with `backend.on`, renders the screen and lets pending promises run before it
 * looks. The groups cover sign-in with its refusals and the consent gate, the card that links a
 * staff entry to a player, and the way back home.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService } from '../../push/pushService';
import { ZbToast } from '../../widgets/ZbToast';
import { fakeBackend, playerRow, renderRoutes, route, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';
import { TrainerScreen } from './TrainerScreen';

const INVALID = 'Ungültig, nochmal versuchen.';
const OTHER_CLUB = 'Dieser Trainer-Zugang gehört zu einem anderen Verein.';
const LINK_BUTTON = 'Auch Spieler? Mit deinem Spieler-Zugang verknüpfen';

/**
 * A trainer entry not yet tied to a player, which is the state that brings up the link card. The
 * sign-in cases expect the typed token to be sent on to later calls, not the 'ignored' of this
 * row.
 */
const staffRow = (overrides: JsonBody = {}): JsonBody => ({
  id: 's-1',
  name: 'Trainer Toni',
  role: 'trainer',
  token: 'ignored',
  active: true,
  player_id: null,
  ...overrides,
});

/**
 * A player whose record carries an active trainer entry. Its staff token differs from the personal
 * token, so a test can tell which of the two a call used.
 */
const trainerPlayer = (overrides: JsonBody = {}) =>
  playerRow({ id: 'p-7', club_id: 'demo-verein', name: 'Lukas', staff_id: 's-7', staff_role: 'trainer', staff_token: 'lukas-staff', staff_active: true, ...overrides });

let backend: FakeBackend;
let register: ReturnType<typeof vi.spyOn>;

// Both token lookups answer with no rows by default, so a token is refused unless the test
// overrides one of them. The two lists are there for the dashboard to load.
beforeEach(() => {
  backend = fakeBackend({
    get_staff_by_token: [],
    resolve_player_roles: [],
    list_players_public: [{ id: 'p-1', name: 'Jonas' }],
    get_fine_types: [{ id: 'f-1', label: 'Zu spät zum Training', amount_cents: 200 }],
  });
  // Replaces the push registration with a stub that resolves at once, so tests can check whether
  // it was asked for without registering anything.
  register = vi.spyOn(PushService.instance, 'registerForCurrentPlayer').mockResolvedValue();
});

afterEach(() => {
  backend.restore();
  vi.restoreAllMocks();
});

/**
 * An empty async `act` lets answered promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});
/**
 * The query form gives null when the heading is absent, so the same helper serves tests for
 * presence and for absence.
 */
const dashboard = () => screen.queryByRole('heading', { name: 'Trainer-Dashboard' });

async function openWithLink(token: string) {
  render(<TrainerScreen clubId="demo-verein" token={token} />, { wrapper: MemoryRouter });
  await settle();
}

describe('TrainerScreen sign-in', () => {
  // `staff` and `player` are the answers of the two lookups. `fineToken`, `linkCard` and `push`
  // matter only for rows that sign in, and `refusal` only where the text differs from the usual
  // invalid-token message.
  it.each([
    {
      path: 'a staff token of a trainer',
      staff: [staffRow()],
      player: [],
      signedIn: true,
      fineToken: 'tok',
      linkCard: true,
      push: false,
    },
    {
      path: 'a staff token of "both"',
      staff: [staffRow({ role: 'both', player_id: 'p-3' })],
      player: [],
      signedIn: true,
      fineToken: 'tok',
      linkCard: false,
      push: false,
    },
    {
      path: 'the personal token of a player who is a trainer',
      staff: [],
      player: [trainerPlayer()],
      signedIn: true,
      fineToken: 'lukas-staff',
      linkCard: false,
      push: true,
    },
    {
      path: 'the personal token of a keeper who is also a trainer',
      staff: [],
      player: [trainerPlayer({ staff_role: 'both' })],
      signedIn: true,
      fineToken: 'lukas-staff',
      linkCard: false,
      push: true,
    },
    { path: 'a staff token of a keeper only', staff: [staffRow({ role: 'schankwirt' })], player: [], signedIn: false },
    { path: 'the personal token of a keeper only', staff: [], player: [trainerPlayer({ staff_role: 'schankwirt' })], signedIn: false },
    { path: 'the personal token of a plain player', staff: [], player: [playerRow()], signedIn: false },
    { path: 'a trainer player without a staff token', staff: [], player: [trainerPlayer({ staff_token: null })], signedIn: false },
    { path: 'a trainer player whose staff entry was removed', staff: [], player: [trainerPlayer({ staff_active: false })], signedIn: false },
    { path: 'an unknown or withdrawn token', staff: [], player: [], signedIn: false },
    {
      path: 'the token of a trainer player of another club',
      staff: [],
      player: [trainerPlayer({ club_id: 'fc-anders' })],
      signedIn: false,
      refusal: OTHER_CLUB,
    },
    {
      path: "another club's staff token",
      staff: rpcError(OTHER_CLUB, { status: 401, code: 'PT401', hint: 'OTHER_CLUB' }),
      player: [],
      signedIn: false,
      refusal: OTHER_CLUB,
    },
    {
      path: 'a token the backend cannot check',
      staff: rpcError('Dienst nicht erreichbar', { status: 503 }),
      player: [],
      signedIn: false,
    },
  ])('$path', async ({ staff, player, signedIn, fineToken, linkCard, push, refusal }) => {
    backend.on('get_staff_by_token', staff);
    backend.on('resolve_player_roles', player);
    await openWithLink(' tok ');

    // The blanks around ' tok ' must be gone before the token is sent, and the staff lookup must
    // happen exactly once.
    expect(backend.named('get_staff_by_token')).toEqual([{ p_token: 'tok', p_club_id: 'demo-verein' }]);
    // A refusal must leave a usable form: the message is shown, the button can be pressed again
    // and no push registration took place. A 503 from the backend also ends here with the
    // invalid-token text, since only a lost connection gets its own wording.
    if (!signedIn) {
      expect(dashboard()).toBeNull();
      expect(screen.getByText(refusal ?? INVALID)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Bestätigen' })).toBeEnabled();
      expect(register).not.toHaveBeenCalled();
      return;
    }
    expect(dashboard()).toBeInTheDocument();
    // The fine page works with the staff token in both kinds of sign-in. For the trainer player,
    // 'tok' is typed but 'lukas-staff' is sent.
    expect(backend.named('list_players_public')).toEqual([{ p_club_id: 'demo-verein', p_staff_token: fineToken }]);
    expect(screen.queryAllByRole('button', { name: LINK_BUTTON })).toHaveLength(linkCard ? 1 : 0);
    if (push) {
      // The lookup must not count as a player login, and push is registered under the personal
      // token, not the staff token.
      expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'tok', p_count_login: false }]);
      expect(register).toHaveBeenCalledWith('demo-verein', 'tok');
    } else {
      // A matching staff token ends the sign-in before the player lookup is tried.
      expect(backend.named('resolve_player_roles')).toEqual([]);
      expect(register).not.toHaveBeenCalled();
    }
  });

  it('without a link waits for a typed token; blanks send nothing; a refused token stays in the field', async () => {
    render(<TrainerScreen clubId="demo-verein" />, { wrapper: MemoryRouter });
    const field = screen.getByLabelText('Trainer-Zugangstoken');
    expect(field).toHaveFocus();
    await userEvent.type(field, '   {Enter}');
    // Checks all calls rather than one name, so blank input may not reach the backend in any form.
    expect(backend.calls).toHaveLength(0);

    await userEvent.clear(field);
    await userEvent.type(field, 'falsch{Enter}');
    await settle();
    expect(screen.getByText(INVALID)).toBeInTheDocument();
    expect(field).toHaveValue('falsch');

    backend.on('get_staff_by_token', [staffRow()]);
    await userEvent.clear(field);
    await userEvent.type(field, 'richtig');
    await userEvent.click(screen.getByRole('button', { name: 'Bestätigen' }));
    await settle();
    expect(dashboard()).toBeInTheDocument();
    // The refused 'falsch' was sent earlier in this test, so only the last call belongs to the
    // accepted token.
    expect(backend.named('get_staff_by_token').at(-1)).toEqual({ p_token: 'richtig', p_club_id: 'demo-verein' });
  });

  it('a lost connection is not called an invalid token, and the same token works once the network is back', async () => {
    // A thrown TypeError stands for a failed fetch. It is not an answer from the backend, so the
    // sign-in must report it as offline instead of refused.
    backend.on('get_staff_by_token', () => {
      throw new TypeError('Failed to fetch');
    });
    await openWithLink('staff-tok');
    expect(screen.getByText('Keine Verbindung zum Server. Bitte nochmal versuchen.')).toBeInTheDocument();
    expect(screen.queryByText(INVALID)).toBeNull();

    backend.on('get_staff_by_token', [staffRow()]);
    // Nothing is typed here: the token from the link is already in the field and is sent again as
    // it is.
    await userEvent.click(screen.getByRole('button', { name: 'Bestätigen' }));
    await settle();
    expect(dashboard()).toBeInTheDocument();
  });

  it('a trainer player who owes consent sees the gate first and the dashboard after accepting, without typing again', async () => {
    let consented = false;
    // The handler runs anew for each call, so the first lookup reports consent as owed and the one
    // after `accept_legal` reports it as given.
    backend.on('resolve_player_roles', () => [trainerPlayer({ needs_legal: !consented })]);
    backend.on('get_current_legal_docs', []);
    backend.on('accept_legal', () => {
      consented = true;
      return undefined;
    });
    await openWithLink('lukas-token');
    expect(screen.getByText('Unsere Bedingungen haben sich geändert')).toBeInTheDocument();
    // The dashboard must not load its lists while the gate is up.
    expect(backend.named('list_players_public')).toHaveLength(0);

    for (const box of screen.getAllByRole('checkbox')) await userEvent.click(box);
    await userEvent.click(screen.getByRole('button', { name: 'Zustimmen & weiter' }));
    await settle();
    expect(backend.named('accept_legal')).toEqual([{ p_player_token: 'lukas-token' }]);
    // One lookup came from the link, the second from the repeated sign-in after accepting.
    expect(backend.named('resolve_player_roles')).toHaveLength(2);
    expect(dashboard()).toBeInTheDocument();
    // The repeated sign-in yields the same staff token, so the list is expected to be loaded once
    // and not twice.
    expect(backend.named('list_players_public')).toEqual([{ p_club_id: 'demo-verein', p_staff_token: 'lukas-staff' }]);
  });
});

describe('TrainerScreen link card', () => {
  // Signs in with an unlinked staff entry, opens the card's form and returns its token field.
  async function openCard() {
    backend.on('get_staff_by_token', [staffRow()]);
    await openWithLink('staff-tok');
    await userEvent.click(screen.getByRole('button', { name: LINK_BUTTON }));
    return screen.getByRole('textbox', { name: 'Spieler-Token' });
  }

  it('links the staff entry to the typed player token and is gone for the rest of the visit', async () => {
    backend.on('link_staff_to_player', undefined);
    const field = await openCard();
    await userEvent.type(field, ' mein-token ');
    await userEvent.click(screen.getByRole('button', { name: 'Verknüpfen' }));
    await settle();
    expect(backend.named('link_staff_to_player')).toEqual([{ p_staff_token: 'staff-tok', p_player_token: 'mein-token' }]);
    expect(ZbToast.current()).toBe('Verknüpft — dein Spieler-Zugang öffnet jetzt auch die Trainer-Ansicht');
    // The parent marks the entry as linked, so the whole card goes and not just its form.
    expect(screen.queryByRole('button', { name: LINK_BUTTON })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Spieler-Token' })).toBeNull();
    expect(dashboard()).toBeInTheDocument();
  });

  it('a refused link shows the error and keeps the form open with the typed token; cancel keeps the text', async () => {
    backend.on('link_staff_to_player', rpcError('Dieser Spieler ist schon mit einem anderen Zugang verknüpft.'));
    const field = await openCard();
    await userEvent.click(screen.getByRole('button', { name: 'Verknüpfen' }));
    // The field is still empty at this point, so the click must send nothing.
    expect(backend.named('link_staff_to_player')).toHaveLength(0);

    await userEvent.type(field, 'fremd');
    await userEvent.click(screen.getByRole('button', { name: 'Verknüpfen' }));
    await settle();
    expect(ZbToast.current()).toBe('Fehler: Dieser Spieler ist schon mit einem anderen Zugang verknüpft.');
    expect(field).toHaveValue('fremd');

    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await userEvent.click(screen.getByRole('button', { name: LINK_BUTTON }));
    // Cancel removes the form but not the card that holds the text, so reopening shows 'fremd'
    // again.
    expect(screen.getByRole('textbox', { name: 'Spieler-Token' })).toHaveValue('fremd');
  });
});

describe('TrainerScreen way back', () => {
  // The same link token leads to both views: no staff row leaves the sign-in form, a trainer row
  // opens the dashboard.
  it.each([
    ['the sign-in', [] as JsonBody[]],
    ['the dashboard', [staffRow()]],
  ])('%s leads back home', async (_view, staff) => {
    backend.on('get_staff_by_token', staff);
    renderRoutes([route('/demo-verein/trainer', <TrainerScreen clubId="demo-verein" token="tok" />)], '/demo-verein/trainer');
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.getByTestId('location').textContent).toBe('/');
  });
});

