/*
 * Renders the fine form against a fake backend and checks both ends: which operations are called
 * with which parameters, and what the trainer sees afterwards. Every test starts from the default
 * answers set in `beforeEach`; an override through `backend.on` has to come before the action that
 * makes the request. `renderPage` mounts the page and waits for its lists, the small getters look
 * elements up afresh, and `backend.named` returns the recorded parameters of one operation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZbToast } from '../../widgets/ZbToast';
import { deferred, fakeBackend, rpcError, type FakeBackend } from '../../testing/testBackend';
import { StrafeVerhaengenPage } from './StrafeVerhaengenPage';
import { EMPTY_CATALOGUE_TEXT } from './strafeForm';

const PLAYERS = [
  { id: 'p-1', name: 'Jonas' },
  { id: 'p-2', name: 'Mia' },
];
const FINE_TYPES = [
  { id: 'f-1', label: 'Zu spät zum Training', amount_cents: 200 },
  { id: 'f-2', label: 'Handy in der Kabine', amount_cents: 100 },
];

/**
 * Version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let backend: FakeBackend;

// A new backend per test, so recorded calls and overridden answers don't carry over. `issue_fine`
// answers without a value, which the form takes as booked.
beforeEach(() => {
  backend = fakeBackend({ list_players_public: PLAYERS, get_fine_types: FINE_TYPES, issue_fine: undefined });
});

afterEach(() => backend.restore());

/**
 * An empty async act lets promises that are already answered run their callbacks and React apply
 * the resulting state before the next check.
 */
const settle = () => act(async () => {});

/**
 * Returns once the first load has been answered, so a test that needs other lists must set them
 * before calling this.
 */
async function renderPage(embedded = true, onClose = vi.fn()) {
  render(<StrafeVerhaengenPage clubId="fc-test" staffToken="staff-tok" embedded={embedded} onClose={onClose} />);
  await settle();
  return { onClose };
}

const playerMenu = () => screen.getByRole('combobox', { name: 'Spieler' });
const fineMenu = () => screen.getByRole('combobox', { name: 'Strafgrund' });
const noteField = () => screen.getByRole('textbox', { name: 'Notiz (optional)' });
/**
 * Matches both captions because the button changes its text while a fine is being sent; with one
 * caption alone the lookup would fail halfway through a test.
 */
const sendButton = () => screen.getByRole('button', { name: /Strafe verhängen|Wird verbucht/ });

describe('StrafeVerhaengenPage', () => {
  it('loads players with the staff token and the catalogue, and lists fine types with their amounts', async () => {
    await renderPage();
    expect(backend.named('list_players_public')).toEqual([{ p_club_id: 'fc-test', p_staff_token: 'staff-tok' }]);
    expect(backend.named('get_fine_types')).toEqual([{ p_club_id: 'fc-test' }]);
    // Options of both menus in document order, each menu led by its own hint. Amounts arrive in
    // cents: 200 is shown as 2,00 €.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '— auswählen —',
      'Jonas',
      'Mia',
      '— auswählen —',
      'Zu spät zum Training (2,00 €)',
      'Handy in der Kabine (1,00 €)',
    ]);
  });

  it('is sendable only with a player and a fine type; without players it never is', async () => {
    await renderPage();
    expect(sendButton()).toBeDisabled();
    await userEvent.selectOptions(playerMenu(), 'Mia');
    // A player alone is not enough; the fine type is still missing.
    expect(sendButton()).toBeDisabled();
    await userEvent.selectOptions(fineMenu(), 'f-1');
    expect(sendButton()).toBeEnabled();
  });

  it('with fine types but no players the player menu holds only the hint and the button stays disabled', async () => {
    backend.on('list_players_public', []);
    await renderPage();
    // The one option left is the hint, so no player can be picked and the fine type chosen below
    // cannot enable the button.
    expect(playerMenu().querySelectorAll('option')).toHaveLength(1);
    await userEvent.selectOptions(fineMenu(), 'f-2');
    expect(sendButton()).toBeDisabled();
  });

  it('books once while the call runs, however often it is tapped, then confirms and empties the form', async () => {
    // The answer is held back, so the checks up to `answer.resolve` see the form in the middle of
    // a send.
    const answer = deferred<undefined>();
    backend.on('issue_fine', () => answer.promise);
    await renderPage();
    await userEvent.selectOptions(playerMenu(), 'p-1');
    await userEvent.selectOptions(fineMenu(), 'f-2');
    await userEvent.type(noteField(), '  Zweimal geklingelt ');

    // taps in quick succession, and the keyboard's submit straight on the form
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    // A submit event sent to the form itself does not pass through the button, so the disabled
    // button cannot stop it; the guard inside `send` has to.
    fireEvent.submit(screen.getByRole('form', { name: 'Strafe verhängen' }));
    await settle();
    expect(sendButton()).toHaveTextContent('Wird verbucht...');
    expect(sendButton()).toBeDisabled();
    expect(playerMenu()).toBeDisabled();
    // Comparing the whole array proves that three attempts made one call. The blanks around the
    // note are gone.
    expect(backend.named('issue_fine')).toEqual([
      {
        p_staff_token: 'staff-tok',
        p_player_id: 'p-1',
        p_fine_type_id: 'f-2',
        p_note: 'Zweimal geklingelt',
        p_client_ref: expect.stringMatching(UUID),
      },
    ]);

    // Resolving inside act lets the rest of `send` finish, so the toast, the emptied fields and
    // the button are up to date below.
    await act(async () => answer.resolve(undefined));
    expect(ZbToast.current()).toBe('Handy in der Kabine für Jonas verbucht');
    expect(playerMenu()).toHaveValue('');
    expect(fineMenu()).toHaveValue('');
    expect(noteField()).toHaveValue('');
    expect(sendButton()).toHaveTextContent('Strafe verhängen');
    // Disabled for another reason than before: nothing is being sent any more, but the emptied
    // form has no player and no fine type.
    expect(sendButton()).toBeDisabled();
    // the lists are not loaded again
    expect(backend.named('list_players_public')).toHaveLength(1);
  });

  it('sends a note of blanks as null', async () => {
    await renderPage();
    await userEvent.selectOptions(playerMenu(), 'p-2');
    await userEvent.selectOptions(fineMenu(), 'f-1');
    await userEvent.type(noteField(), '   ');
    await userEvent.click(sendButton());
    await settle();
    // Three blanks leave nothing after trimming, and the call carries null instead of an empty
    // string.
    expect(backend.named('issue_fine')[0].p_note).toBeNull();
    expect(ZbToast.current()).toBe('Zu spät zum Training für Mia verbucht');
  });

  it('a refused fine shows the error and keeps the form as it was, ready to send again', async () => {
    backend.on('issue_fine', rpcError('Unbekannter Trainer-Zugang.', { status: 401, code: 'PT401' }));
    await renderPage();
    await userEvent.selectOptions(playerMenu(), 'p-2');
    await userEvent.selectOptions(fineMenu(), 'f-1');
    await userEvent.type(noteField(), 'Notiz');
    await userEvent.click(sendButton());
    await settle();
    expect(ZbToast.current()).toBe('Fehler: Unbekannter Trainer-Zugang.');
    // Only a booked fine empties the form; after an error all three entries stay, so one more tap
    // repeats the send.
    expect(playerMenu()).toHaveValue('p-2');
    expect(fineMenu()).toHaveValue('f-1');
    expect(noteField()).toHaveValue('Notiz');
    expect(sendButton()).toBeEnabled();
  });

  // Five sends in a row: the first fails, the second repeats it unchanged, the third follows a
  // changed note and fails too, the fourth repeats that and is booked, the fifth enters the same
  // fine again. The references must therefore pair up as 1 = 2, 3 = 4, and 5 on its own.
  it('a send repeated after a lost answer names the same fine; a changed form or a booked fine is a new one', async () => {
    backend.on('issue_fine', rpcError('Netzwerkfehler', { status: 503, code: '08006' }));
    await renderPage();
    await userEvent.selectOptions(playerMenu(), 'p-1');
    await userEvent.selectOptions(fineMenu(), 'f-1');
    await userEvent.click(sendButton());
    await settle();
    await userEvent.click(sendButton());
    await settle();
    await userEvent.type(noteField(), 'x');
    await userEvent.click(sendButton());
    await settle();
    // From here on the fine is booked, so the fourth send succeeds and ends the life of its
    // reference.
    backend.on('issue_fine', undefined);
    await userEvent.click(sendButton());
    await settle();
    // The booked fine emptied the form, so the same entries have to be made once more.
    await userEvent.selectOptions(playerMenu(), 'p-1');
    await userEvent.selectOptions(fineMenu(), 'f-1');
    await userEvent.type(noteField(), 'x');
    await userEvent.click(sendButton());
    await settle();

    const names = backend.named('issue_fine').map((body) => body.p_client_ref);
    expect(names).toHaveLength(5);
    expect(names[1]).toBe(names[0]);
    expect(names[2]).not.toBe(names[1]);
    expect(names[3]).toBe(names[2]);
    expect(names[4]).not.toBe(names[3]);
  });

  it('an empty catalogue says so in place of the form', async () => {
    backend.on('get_fine_types', []);
    await renderPage();
    expect(screen.getByText(EMPTY_CATALOGUE_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('a failed load says why and loads again on request', async () => {
    backend.on('list_players_public', rpcError('Dieser Zugang ist kein Trainer-Zugang.', { status: 401, code: 'PT401' }));
    await renderPage();
    expect(screen.getByRole('alert')).toHaveTextContent('Fehler: Dieser Zugang ist kein Trainer-Zugang.');
    expect(screen.queryByRole('combobox')).toBeNull();

    // The new answer must be in place before the tap, since the tap starts the request.
    backend.on('list_players_public', PLAYERS);
    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    await settle();
    expect(playerMenu()).toBeInTheDocument();
    // A retry asks for both lists again, including the catalogue that had loaded the first time.
    expect(backend.named('get_fine_types')).toHaveLength(2);
  });

  // Each row holds `embedded` and the number of title headings expected: none inside another
  // screen, one as a page.
  it.each([
    [true, 0],
    [false, 1],
  ])('embedded %s: a title bar of its own only as a page of its own', async (embedded, bars) => {
    const { onClose } = await renderPage(embedded);
    expect(screen.queryAllByRole('heading', { name: 'Strafe verhängen' })).toHaveLength(bars);
    if (!embedded) {
      await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    }
    expect(playerMenu()).toBeInTheDocument();
  });
});

describe('the latest fines', () => {
  // A fine as the backend lists it; only the id, status and reversal reason differ between the
  // rows under test.
  const fine = (id: string, status: string, reason: string | null = null) => ({
    id,
    player_name: 'Jonas',
    fine_label: 'Zu spät zum Training',
    amount_cents: 200,
    status,
    note: null,
    created_at: '2026-12-19T20:00:00Z',
    reversal_reason: reason,
  });

  it('lists them with the staff token; a wrong one is reversed with a reason, and the list follows', async () => {
    backend.on('get_club_fines', [fine('x-1', 'gebucht'), fine('x-0', 'storniert', 'War krank')]);
    backend.on('reverse_fine', [{ new_balance: 0 }]);
    await renderPage();
    expect(backend.named('get_club_fines')).toEqual([{ p_staff_token: 'staff-tok' }]);
    const rows = screen.getAllByTestId('verhaengte-strafe');
    // Text content runs together without gaps: player and fine, then the button or the reversal
    // with its reason, then the amount.
    expect(rows.map((r) => r.textContent)).toEqual(['Jonas: Zu spät zum TrainingStornieren2,00 €', 'Jonas: Zu spät zum Trainingstorniert – War krank2,00 €']);

    // `getByRole` throws on more than one match, so this also proves that the reversed row offers
    // no button.
    await userEvent.click(screen.getByRole('button', { name: 'Stornieren' }));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'Die Strafe „Zu spät zum Training“ über 2,00 € für Jonas wird storniert: Jonas bekommt 2,00 € zurück, und sie zählt nicht mehr in der Rangliste.',
    );
    // Enter in the reason field sends the reversal, with no tap on a dialog button.
    await userEvent.type(screen.getByRole('textbox', { name: 'Grund (Pflicht)' }), 'Verwechselt{Enter}');
    await settle();
    expect(backend.named('reverse_fine')).toEqual([
      { p_staff_token: 'staff-tok', p_fine_id: 'x-1', p_reason: 'Verwechselt', p_client_ref: expect.stringMatching(UUID) },
    ]);
    expect(ZbToast.current()).toBe('Strafe für Jonas storniert');
    // The fake backend still gives the same rows, so the second request, not a changed row, shows
    // that the list was loaded again.
    expect(backend.named('get_club_fines')).toHaveLength(2);
  });
});
