/*
 * Drives the keeper's sign-in screen through a small route table against a fake backend, and
 * judges it by the calls sent and the text shown. The PIN tests type into the form, while the link
 * tests only open an address with a ptoken and wait for the screen to act. What separates the two
 * outcomes is the read-only notice, which appears after a PIN and is absent after a personal link.
 * The last tests change the address while signed in, so they also cover state that outlives a
 * navigation. Answers must be registered on the backend before the action that needs them.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useParams, useSearchParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService } from '../../push/pushService';
import { fakeBackend, playerRow, renderRoutes, route, rpcError, type FakeBackend } from '../../testing/testBackend';
import { SchankwirtScreen } from './SchankwirtScreen';

const NOTICE = /die PIN reicht nur zum Lesen/;
const LOCKED = 'Zu viele Fehlversuche. Bitte in 15 Minuten erneut versuchen.';
const NO_PIN =
  'Für diesen Verein ist noch keine Schankwirt-PIN festgelegt. Melde dich über deinen persönlichen Link an und lege sie unter Verwaltung fest.';

let backend: FakeBackend;
/**
 * Spied on in beforeEach, so each test can tell whether a sign-in tied this device to a player.
 */
let register: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  backend = fakeBackend({
    get_club_by_admin_token: [{ name: 'FC Test', needs_legal: false, beer_price_cents: 150 }],
    get_players_for_admin: [],
    get_stock: [],
    get_fine_types: [],
    get_staff_for_admin: [],
    get_matchdays: [],
    get_cash_overview: [],
    get_paypal_claims: [],
  });
  // The stub resolves at once, so a link sign-in neither asks for notification permission nor
  // reaches a real push service.
  register = vi.spyOn(PushService.instance, 'registerForCurrentPlayer').mockResolvedValue();
});

afterEach(() => {
  backend.restore();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets answers that are already resolved reach React state before the next
 * expectation. Without it, the checks would see the screen as it was before the answer.
 */
const settle = () => act(async () => {});

/** The route table's wiring in small: club id from the path, ptoken from the query. */
function ScreenFromAddress() {
  // A missing ptoken becomes undefined, but "?ptoken=" yields an empty string, which ?? passes
  // through. The screen therefore has to cope with both forms.
  const [query] = useSearchParams();
  return <SchankwirtScreen clubId={useParams().clubId ?? ''} ptoken={query.get('ptoken') ?? undefined} />;
}

function renderScreen(location: string) {
  return renderRoutes([route('/:clubId/schankwirt', <ScreenFromAddress />)], location);
}

const pinField = () => screen.getByLabelText('Schankwirt-PIN');
const hubShown = () => screen.queryByRole('heading', { name: 'Schankwirt-Dashboard' }) !== null;

describe('PIN sign-in', () => {
  it('an address that names no club says so instead of asking for a PIN', async () => {
    backend.on('get_club_name', []);
    renderScreen('/fc-gibts-nicht/schankwirt');
    expect(await screen.findByRole('heading', { name: 'Verein nicht gefunden' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Schankwirt-PIN')).toBeNull();
    expect(backend.named('get_club_name')).toEqual([{ p_club_id: 'fc-gibts-nicht' }]);
  });

  it('sends the PIN as typed and opens the hub read-only', async () => {
    backend.on('login_schankwirt_pin', [{ admin_token: 'adm' }]);
    renderScreen('/fc-test/schankwirt');
    // The leading space is deliberate: the expected call carries " 1234" unchanged, so trimming in
    // the form would break this test.
    await userEvent.type(pinField(), ' 1234');
    await userEvent.click(screen.getByRole('button', { name: 'Bestätigen' }));
    await settle();
    expect(backend.named('login_schankwirt_pin')).toEqual([{ p_club_id: 'fc-test', p_pin: ' 1234' }]);
    expect(hubShown()).toBe(true);
    expect(screen.getByText(NOTICE)).toBeInTheDocument();
    expect(backend.named('get_players_for_admin')).toEqual([{ p_admin_token: 'adm' }]);
    // A PIN proves knowledge of the club's secret but names no player, so there is nobody to
    // register for push messages.
    expect(register).not.toHaveBeenCalled();
  });

  // Cases without their own text expect the general message. A row with an empty or null token
  // must count as a refusal just like no row, otherwise the hub would open with a token that opens
  // nothing.
  it.each([
    { case: 'no row', answer: [] },
    { case: 'an empty token', answer: [{ admin_token: '' }] },
    { case: 'a null token', answer: [{ admin_token: null }] },
    {
      case: 'too many attempts',
      answer: rpcError(LOCKED, { status: 429, code: 'PT429' }),
      text: LOCKED,
    },
    {
      case: 'a club without a keeper PIN',
      answer: rpcError(NO_PIN, { status: 400, code: 'P0001', hint: 'SCHANKWIRT_PIN_NOT_SET' }),
      text: NO_PIN,
    },
    {
      case: 'a lost connection',
      // A function is used here so that the rejection arises when the call is made, not while the
      // table is being built.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      text: 'Keine Verbindung zum Server. Bitte nochmal versuchen.',
    },
  ])('$case: the field is cleared and says why', async ({ answer, text = 'Ungültig, nochmal versuchen.' }) => {
    backend.on('login_schankwirt_pin', answer);
    renderScreen('/fc-test/schankwirt');
    await userEvent.type(pinField(), '9999');
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(pinField()).toHaveValue('');
    expect(hubShown()).toBe(false);
  });

  // The form does not judge the PIN itself: an empty one goes to the backend too, and the answer
  // decides.
  it('an empty PIN is still sent', async () => {
    backend.on('login_schankwirt_pin', []);
    renderScreen('/fc-test/schankwirt');
    await userEvent.click(screen.getByRole('button', { name: 'Bestätigen' }));
    await settle();
    expect(backend.named('login_schankwirt_pin')).toEqual([{ p_club_id: 'fc-test', p_pin: '' }]);
  });
});

describe('personal link sign-in', () => {
  it.each([
    { role: 'trainer', trainerTile: true },
    { role: 'both', trainerTile: true },
    { role: 'schankwirt', trainerTile: false },
    { role: null, trainerTile: false },
  ])('signs in by itself with full rights; staff role $role gives the trainer tile: $trainerTile', async ({ role, trainerTile }) => {
    backend.on('get_admin_token_for_player', [{ admin_token: 'adm' }]);
    // The staff token accompanies the role, so the null case models a keeper who holds no staff
    // access at all.
    backend.on('resolve_player_roles', [playerRow({ staff_role: role, staff_token: role ? 'staff-tok' : null })]);
    renderScreen('/fc-test/schankwirt?ptoken=ptok');
    await settle();
    expect(backend.named('get_admin_token_for_player')).toEqual([{ p_token: 'ptok' }]);
    expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'ptok' }]);
    expect(hubShown()).toBe(true);
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Comparing presence with a boolean lets one line check both directions: "both" must show the
    // tile, "schankwirt" must not.
    expect(screen.queryByRole('button', { name: /^Strafe verhängen/ }) !== null).toBe(trainerTile);
    expect(register).toHaveBeenCalledWith('fc-test', 'ptok');
  });

  it.each([
    { case: 'no keeper rights', admin: [], roles: [playerRow()] },
    { case: 'a failed call', admin: rpcError('kaputt'), roles: [playerRow()] },
    { case: 'a keeper of another club', admin: [{ admin_token: 'adm' }], roles: [playerRow({ club_id: 'fc-anders' })] },
  ])('$case: silently stays on the PIN form, and a PIN sign-in then is read-only', async ({ admin, roles }) => {
    backend.on('get_admin_token_for_player', admin);
    backend.on('resolve_player_roles', roles);
    backend.on('login_schankwirt_pin', [{ admin_token: 'adm' }]);
    renderScreen('/fc-test/schankwirt?ptoken=ptok');
    await settle();
    expect(hubShown()).toBe(false);
    // The visitor has typed nothing yet, so a link that fails must not show the message for a
    // wrong PIN.
    expect(screen.queryByText('Ungültig, nochmal versuchen.')).toBeNull();
    // The ptoken is still in the address at this point. The notice proves that its mere presence
    // does not lift a PIN sign-in to full rights.
    await userEvent.type(pinField(), '1234{Enter}');
    await settle();
    expect(screen.getByText(NOTICE)).toBeInTheDocument();
  });

  it('an empty ptoken makes no sign-in call', async () => {
    renderScreen('/fc-test/schankwirt?ptoken=');
    await settle();
    // The whole call log is compared, so any sign-in attempt with the empty token would show up
    // beside the club lookup.
    expect(backend.calls.map((c) => c.name)).toEqual(['get_club_name']);
    expect(pinField()).toBeInTheDocument();
  });
});

it('another club\'s address signs out; a new personal link signs in as that person', async () => {
  backend.on('login_schankwirt_pin', [{ admin_token: 'adm' }]);
  backend.on('get_admin_token_for_player', [{ admin_token: 'adm-link' }]);
  backend.on('resolve_player_roles', [playerRow()]);
  const { router } = renderScreen('/fc-test/schankwirt');
  await userEvent.type(pinField(), '1234{Enter}');
  await settle();
  expect(screen.getByText(NOTICE)).toBeInTheDocument();

  // Same club, new ptoken: the screen stays mounted and the link's sign-in replaces the PIN's.
  await act(() => router.navigate('/fc-test/schankwirt?ptoken=ptok'));
  await settle();
  expect(screen.queryByText(NOTICE)).toBeNull();
  // The last load carries the link's token, which shows that the hub fetched its data again for
  // the new session.
  expect(backend.named('get_players_for_admin').at(-1)).toEqual({ p_admin_token: 'adm-link' });

  // This address has no ptoken, so nothing signs in again and the empty PIN form is what remains.
  await act(() => router.navigate('/fc-anders/schankwirt'));
  await settle();
  expect(hubShown()).toBe(false);
  expect(pinField()).toHaveValue('');
});

it('the back arrow leads to the club\'s entry, which ends the session', async () => {
  backend.on('login_schankwirt_pin', [{ admin_token: 'adm' }]);
  const { router } = renderScreen('/fc-test/schankwirt');
  await userEvent.type(pinField(), '1234{Enter}');
  await settle();
  await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
  expect(router.state.location.pathname).toBe('/fc-test');
});
