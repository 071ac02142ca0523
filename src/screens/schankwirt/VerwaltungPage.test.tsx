/*
 * Runs the club administration page against a fake backend and covers the keeper PIN, staff links
 * and list, team code, club deletion and loading. setup registers answers by backend function
 * name, builds the session and renders the page under a route, so that leaving the page can be
 * observed too. Passing actorToken null gives a PIN session, which sees less than a keeper who
 * came by link. The clipboard is a mock shared by all tests and set back to success before each
 * one. Tests compare toasts, visible text and recorded arguments.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../lib/config';
import { ZbToast } from '../../widgets/ZbToast';
import { deferred, fakeBackend, renderRoutes, route, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';
import { LINK_NOETIG, VerwaltungPage } from './VerwaltungPage';
import { PIN_NUR_PER_LINK } from './SchankwirtPinCard';
import { PIN_UNGLEICH } from './schankwirtPinRules';
import { createSchankwirtSession } from './schankwirtSession';
import { createMemorySecureStore } from '../../platform/memorySecureStore';
import { setSecureStore } from '../../platform/secureStore';

/**
 * vi.mock is moved above the imports, so its factory cannot use an ordinary constant of this
 * module; vi.hoisted creates the mock early enough.
 */
const clipboardMock = vi.hoisted(() => ({ writeText: vi.fn<(text: string) => Promise<void>>() }));
// Replaces the module for the page and all its cards, so copied text ends up in clipboardMock.
vi.mock('../../platform/clipboard', () => ({ clipboard: clipboardMock }));

let backend: FakeBackend;
beforeEach(() => {
  // Clears recorded calls and any rejection left by the previous test; the next line makes copying
  // succeed again.
  clipboardMock.writeText.mockReset();
  clipboardMock.writeText.mockResolvedValue(undefined);
});
afterEach(() => backend.restore());

/**
 * An active trainer unless extra says otherwise, since extra is spread last. The token follows
 * from the id, s-1 giving tok-s-1, which makes expected links easy to work out.
 */
const staffRow = (id: string, name: string, extra: JsonBody = {}) => ({ id, name, role: 'trainer', token: `tok-${id}`, active: true, ...extra });
const playerRow = (id: string, name: string) => ({ id, name, balance_cents: 0, access_token: `pt-${id}` });

/**
 * Defaults in a destructuring pattern apply only to undefined, so a test can pass null for
 * clubName or actorToken and have it arrive as null. The default staff includes the inactive entry
 * Weg, which the list has to leave out.
 */
function setup({ clubName = 'FC Test' as string | null, handlers = {} as Record<string, unknown>, actorToken = 'ptok' as string | null } = {}) {
  backend = fakeBackend({
    get_players_for_admin: [playerRow('p-1', 'Jonas'), playerRow('p-2', 'Lena')],
    get_staff_for_admin: [staffRow('s-1', 'Bert'), staffRow('s-2', 'Weg', { active: false })],
    get_club_by_admin_token: [{ name: clubName }],
    get_schankwirt_pin_status: [{ has_pin: false, set_at: null }],
    get_join_code: [{ join_code: 'WZNVSG' }],
    ...handlers,
  });
  // Neither the session nor the page is given a club name, so the name used in the deletion tests
  // can only come from get_club_by_admin_token.
  const session = createSchankwirtSession({ clubId: 'fc-test', adminToken: 'atok', actorToken, clubName: null });
  return renderRoutes(
    [route('/fc-test/schankwirt', <VerwaltungPage session={session} clubName={null} onClose={() => {}} />)],
    '/fc-test/schankwirt',
  );
}

/**
 * Reads only the first span of each entry, which holds the name, and so leaves out role and
 * buttons.
 */
const staffTexts = () => screen.queryAllByTestId('staff').map((el) => el.querySelector('span')?.textContent);

describe('a PIN session', () => {
  it('neither links itself nor sees or renews a keeper\'s link', async () => {
    setup({
      actorToken: null,
      handlers: { get_staff_for_admin: [staffRow('s-1', 'Bert'), staffRow('s-3', 'Kai', { role: 'schankwirt', token: '' })] },
    });
    // Waiting for the hint makes sure the page has loaded; only then do the checks for missing
    // buttons mean anything.
    expect(await screen.findByText(LINK_NOETIG)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Verknüpfen' })).toBeNull();
    const [bert, kai] = screen.getAllByTestId('staff');
    expect(within(bert).getByRole('button', { name: 'Trainer-Link kopieren' })).toBeInTheDocument();
    expect(within(bert).getByRole('button', { name: 'Neu generieren' })).toBeInTheDocument();
    expect(within(kai).queryByRole('button', { name: 'Trainer-Link kopieren' })).toBeNull();
    expect(within(kai).queryByRole('button', { name: 'Neu generieren' })).toBeNull();
    // Removing a keeper stays possible in a PIN session, even though the link buttons are
    // withheld.
    expect(within(kai).getByRole('button', { name: 'Kai entfernen' })).toBeInTheDocument();
  });
});

describe('the club keeper PIN', () => {
  // The card appears only after the page has loaded, so the helper waits and then limits later
  // queries to it.
  const pinCard = async () => within(await screen.findByTestId('schankwirt-pin'));

  it('a keeper who came by link sets it typed twice; a mismatch never reaches the backend', async () => {
    const user = userEvent.setup();
    setup({ handlers: { set_schankwirt_pin: [{ has_pin: true, set_at: '2026-12-31T10:00:00+00:00' }] } });
    const card = await pinCard();
    expect(await card.findByText(/Noch keine Schankwirt-PIN festgelegt/)).toBeInTheDocument();
    const [neu, nochmal] = [card.getByLabelText('Neue Schankwirt-PIN'), card.getByLabelText('Neue PIN wiederholen')];
    await user.type(neu, '305718');
    // The last two digits are swapped. Both entries have the same length, so only comparing them
    // can reveal the mistake.
    await user.type(nochmal, '305781');
    await user.click(card.getByRole('button', { name: 'PIN festlegen' }));
    await waitFor(() => expect(ZbToast.current()).toBe(PIN_UNGLEICH));
    expect(backend.named('set_schankwirt_pin')).toEqual([]);
    await user.clear(nochmal);
    await user.type(nochmal, '305718');
    await user.click(card.getByRole('button', { name: 'PIN festlegen' }));
    // 10:00 UTC falls on the same calendar day from UTC-10 to UTC+13, which keeps the expected
    // date steady across those time zones.
    expect(await card.findByText('Die Schankwirt-PIN ist festgelegt (seit 31.12.2026).')).toBeInTheDocument();
    expect(backend.named('set_schankwirt_pin')).toEqual([{ p_admin_token: 'atok', p_new_pin: '305718' }]);
    // Needs more than the usual second, because the message about the mismatch may still be
    // showing and has to make way first.
    await waitFor(() => expect(ZbToast.current()).toBe('Schankwirt-PIN gespeichert'), { timeout: 3000 });
    // The same input element is checked as before saving: the form stays in place and is only
    // emptied.
    expect(neu).toHaveValue('');
    expect(card.getByRole('button', { name: 'PIN ändern' })).toBeInTheDocument();
  });

  it("shows the backend's refusal, such as the keeper's own player PIN", async () => {
    const user = userEvent.setup();
    const own = 'Die Schankwirt-PIN darf nicht deine eigene Spieler-PIN sein.';
    // This hint is a code, and the toast leaves it out. The cash test further down uses a sentence
    // as its hint, and there it is shown.
    setup({ handlers: { set_schankwirt_pin: rpcError(own, { hint: 'SCHANKWIRT_PIN_IS_OWN_PIN' }) } });
    const card = await pinCard();
    await user.type(card.getByLabelText('Neue Schankwirt-PIN'), '482915');
    await user.type(card.getByLabelText('Neue PIN wiederholen'), '482915');
    await user.click(card.getByRole('button', { name: 'PIN festlegen' }));
    await waitFor(() => expect(ZbToast.current()).toBe(`Fehler: ${own}`));
  });

  it('a PIN session sees whether one is set but cannot change it', async () => {
    setup({ actorToken: null, handlers: { get_schankwirt_pin_status: [{ has_pin: true, set_at: '2026-12-30T10:00:00+00:00' }] } });
    const card = await pinCard();
    expect(await card.findByText('Die Schankwirt-PIN ist festgelegt (seit 30.12.2026).')).toBeInTheDocument();
    expect(card.getByText(PIN_NUR_PER_LINK)).toBeInTheDocument();
    // The status is readable in a PIN session, but the input fields are not rendered at all.
    expect(card.queryByLabelText('Neue Schankwirt-PIN')).toBeNull();
  });
});

describe('staff links', () => {
  it('copies a staff member\'s link to the clipboard', async () => {
    const user = userEvent.setup();
    setup();
    await user.click(await screen.findByRole('button', { name: 'Trainer-Link kopieren' }));
    await waitFor(() => expect(ZbToast.current()).toBe('Link kopiert'));
    // The link is made of the base address, the club id, the trainer path and the token of Bert's
    // row.
    expect(clipboardMock.writeText).toHaveBeenCalledWith(`${config.websiteBaseUrl}/app/fc-test/trainer?token=tok-s-1`);
  });

  it('a clipboard that refuses gives an error, not "Link kopiert"', async () => {
    const user = userEvent.setup();
    // Set before rendering and undone by beforeEach, so the refusal affects this test alone.
    clipboardMock.writeText.mockRejectedValue(new Error('Zugriff verweigert'));
    setup();
    await user.click(await screen.findByRole('button', { name: 'Trainer-Link kopieren' }));
    await waitFor(() => expect(ZbToast.current()).toBe('Fehler: Zugriff verweigert'));
  });

  it('a new link replaces the token, goes to the clipboard and keeps the linked player\'s card', async () => {
    const user = userEvent.setup();
    // Bert is linked to p-2, and the name Lena comes from the player list. The renewal answers
    // with a token and nothing else, so the player link has to be carried over from the row
    // already loaded.
    setup({
      handlers: {
        get_staff_for_admin: [staffRow('s-1', 'Bert', { player_id: 'p-2' })],
        rotate_staff_token: [{ new_token: 'neu' }],
      },
    });
    expect(await screen.findByTestId('mein-zugang')).toHaveTextContent('Verknüpft mit: Lena');
    await user.click(screen.getByRole('button', { name: 'Neu generieren' }));
    // Renewing copies the link as well, so the plain copy message comes first and the one about
    // the new link follows it.
    await waitFor(() => expect(ZbToast.current()).toBe('Link kopiert'));
    expect(backend.named('rotate_staff_token')).toEqual([{ p_admin_token: 'atok', p_staff_id: 's-1' }]);
    expect(clipboardMock.writeText).toHaveBeenLastCalledWith(`${config.websiteBaseUrl}/app/fc-test/trainer?token=neu`);
    expect(screen.getByTestId('mein-zugang')).toHaveTextContent('Verknüpft mit: Lena');
    // The second message becomes current only after the first has gone, hence the longer timeout.
    await waitFor(() => expect(ZbToast.current()).toBe('Neuer Link kopiert'), { timeout: 4000 });
    // mockClear forgets the calls but keeps the successful answer, which mockReset would remove.
    // The next copy then shows that the row itself now holds the new token.
    clipboardMock.writeText.mockClear();
    await user.click(screen.getByRole('button', { name: 'Trainer-Link kopieren' }));
    expect(clipboardMock.writeText).toHaveBeenCalledWith(`${config.websiteBaseUrl}/app/fc-test/trainer?token=neu`);
  });
});

describe('staff list', () => {
  it('shows active entries only, sorts a new one by code units and says when none are left', async () => {
    const user = userEvent.setup();
    // remove_staff answers without a body, which the page takes as success.
    setup({ handlers: { add_staff: [staffRow('s-3', 'anton')], remove_staff: undefined } });
    await screen.findByRole('form', { name: 'Trainer hinzufügen' });
    expect(staffTexts()).toEqual(['Bert']);
    // Two spaces stand on each side of the dot. Normalising would collapse them to one, so it is
    // switched off for this comparison.
    expect(screen.getAllByTestId('staff')[0]).toHaveTextContent('Bert  ·  Trainer', { normalizeWhitespace: false });

    const form = screen.getByRole('form', { name: 'Trainer hinzufügen' });
    // Keepers are made from players, so the form adds trainers only and says where keepers come from.
    expect(within(form).queryByRole('combobox')).toBeNull();
    expect(screen.getByText('Schankwirte machst du auf der Seite „Spieler“: beim Namen „Zum Schankwirt machen“ tippen.')).toBeInTheDocument();
    // The spaces around the name are trimmed before sending, as the recorded call shows.
    await user.type(within(form).getByRole('textbox', { name: 'Name...' }), ' anton {Enter}');
    await waitFor(() => expect(ZbToast.current()).toBe('anton hinzugefügt'));
    expect(backend.named('add_staff')).toEqual([{ p_admin_token: 'atok', p_name: 'anton', p_role: 'trainer' }]);
    // "B" is code unit 66 and "a" is 97, so Bert stays ahead of anton; an alphabetical order that
    // ignores case would turn them round.
    expect(staffTexts()).toEqual(['Bert', 'anton']);
    expect(screen.getAllByTestId('staff')[1]).toHaveTextContent('anton  ·  Trainer', { normalizeWhitespace: false });

    await user.click(screen.getByRole('button', { name: 'Bert entfernen' }));
    await user.click(screen.getByRole('button', { name: 'anton entfernen' }));
    // The inactive entry Weg is still in the loaded data but does not count, so the list is
    // reported as empty.
    expect(await screen.findByText('Noch keine Trainer angelegt.')).toBeInTheDocument();
  });

  it('a keeper who still holds cash is not removed, and the backend\'s advice is shown', async () => {
    const user = userEvent.setup();
    setup({
      handlers: {
        remove_staff: rpcError('Dieser Schankwirt hält noch 30,00 € Bargeld.', { hint: 'Bitte das Bargeld zuerst übergeben.' }),
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Bert entfernen' }));
    // The toast joins the backend's message and its hint with a space, so the keeper reads both
    // the reason and the way out.
    await waitFor(() => expect(ZbToast.current()).toBe('Fehler: Dieser Schankwirt hält noch 30,00 € Bargeld. Bitte das Bargeld zuerst übergeben.'));
    expect(staffTexts()).toEqual(['Bert']);
  });

  it('links the keeper access to a chosen player, once however often it is tapped', async () => {
    const user = userEvent.setup();
    // Holds the answer back until the test releases it, which makes the state between click and
    // answer observable.
    const linked = deferred<unknown>();
    setup({ handlers: { link_schankwirt_to_player: () => linked.promise } });
    const link = await screen.findByRole('button', { name: 'Verknüpfen' });
    // Disabled at first because no player has been chosen yet.
    expect(link).toBeDisabled();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Bin ich auch Spieler?' }), 'Lena');
    await user.click(link);
    // Now disabled for a different reason: the request is still open, and a second tap must not
    // send another.
    expect(link).toBeDisabled();
    // Put in place before the answer is released, so that the staff read after linking contains
    // the keeper entry for p-2, from which the card takes the name Lena.
    backend.on('get_staff_for_admin', [staffRow('s-1', 'Bert'), staffRow('s-9', 'Wirt', { role: 'schankwirt', player_id: 'p-2' })]);
    linked.resolve(undefined);
    expect(await screen.findByTestId('mein-zugang')).toHaveTextContent('Verknüpft mit: Lena');
    expect(backend.named('link_schankwirt_to_player')).toEqual([{ p_admin_token: 'atok', p_player_id: 'p-2' }]);
    expect(ZbToast.current()).toBe('Verknüpft — Spieler-Zugang reicht jetzt für Schankwirt-Zugriff');
  });
});

describe('team code', () => {
  it('shows the current code with its join link to copy, for a PIN session too', async () => {
    const user = userEvent.setup();
    setup({ actorToken: null });
    const card = await screen.findByTestId('teamcode-card');
    // The card is there before its code, which is fetched separately, so the code needs a wait of
    // its own.
    expect(await within(card).findByTestId('teamcode')).toHaveTextContent('WZNVSG');
    expect(backend.named('get_join_code')).toEqual([{ p_admin_token: 'atok' }]);
    const link = `${config.websiteBaseUrl}/app/beitreten?code=WZNVSG`;
    expect(within(card).getByTestId('weitergabe-link')).toHaveTextContent(link);
    expect(within(card).getByRole('img', { name: 'QR-Code zum Beitreten mit dem Teamcode WZNVSG' })).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Link kopieren' }));
    expect(clipboardMock.writeText).toHaveBeenLastCalledWith(link);
    await user.click(within(card).getByRole('button', { name: 'Code kopieren' }));
    expect(clipboardMock.writeText).toHaveBeenLastCalledWith('WZNVSG');
  });

  it('keeper entries without a player say so and offer no link', async () => {
    // Neither entry has a player. They differ in role: schankwirt loses its link altogether, while
    // both keeps the one for trainers.
    setup({ handlers: { get_staff_for_admin: [staffRow('s-7', 'Alt', { role: 'schankwirt', player_id: null }), staffRow('s-8', 'Bea', { role: 'both', player_id: null })] } });
    const [alt, bea] = await screen.findAllByTestId('staff');
    expect(alt).toHaveTextContent('Mit keinem Spieler verknüpft – über diesen Zugang kann sich niemand anmelden.');
    expect(within(alt).queryByRole('button', { name: 'Trainer-Link kopieren' })).toBeNull();
    // "both" still opens the trainer screen with its link.
    expect(within(bea).getByRole('button', { name: 'Trainer-Link kopieren' })).toBeInTheDocument();
  });

  it('asks first, then shows the new code; cancelling sends nothing', async () => {
    const user = userEvent.setup();
    setup({ handlers: { rotate_join_code: [{ join_code: 'K7PX2Q' }] } });
    expect(await screen.findByTestId('teamcode')).toHaveTextContent('WZNVSG');
    await user.click(await screen.findByRole('button', { name: 'Neuen Teamcode erzeugen' }));
    // Cancelling closes the dialog without a request, which the empty call list confirms.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Abbrechen' }));
    expect(backend.named('rotate_join_code')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Neuen Teamcode erzeugen' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Neuen Code erzeugen' }));
    // get_join_code would still answer WZNVSG, so the new code on display must come from the
    // answer to the rotation.
    await waitFor(() => expect(screen.getByTestId('teamcode')).toHaveTextContent('K7PX2Q'));
    expect(backend.named('rotate_join_code')).toEqual([{ p_admin_token: 'atok' }]);
  });
});

describe('club deletion', () => {
  it('enables the button only on the name, forgets the club\'s sign-in and goes home', async () => {
    const user = userEvent.setup();
    // An in-memory store lets the test plant a saved sign-in and look at what remains of it after
    // the deletion.
    const store = createMemorySecureStore();
    setSecureStore(store);
    await store.set('zechbuch:token:fc-test', 'ptok');
    await store.set('zechbuch:lastClub', 'fc-test');
    setup({ handlers: { delete_club: undefined } });
    await user.click(await screen.findByRole('button', { name: 'Verein löschen' }));
    const form = screen.getByRole('form', { name: 'Verein löschen' });
    expect(form).toHaveTextContent('Zum Bestätigen den Vereinsnamen FC Test exakt eintippen.');
    const button = within(form).getByRole('button', { name: 'Verein endgültig löschen' });
    const field = within(form).getByRole('textbox', { name: 'Vereinsname' });
    expect(button).toBeDisabled();
    // Wrong in case and one letter short; only the missing letter keeps the button disabled, as
    // the next step shows.
    await user.type(field, 'fc tes');
    expect(button).toBeDisabled();
    // The field now holds "fc test " with a trailing space. It matches FC Test, because case and
    // outer spaces are ignored.
    await user.type(field, 't ');
    expect(button).toBeEnabled();
    await user.click(button);
    // The location marker appears once the page's own route has been left, so it also proves that
    // the page is gone.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/'));
    // The typed name is sent trimmed but in the case it was typed, not replaced by the stored
    // spelling.
    expect(backend.named('delete_club')).toEqual([{ p_admin_token: 'atok', p_confirm_name: 'fc test' }]);
    // Both planted keys are gone, the club's token as well as the note of the last club.
    expect(store.data.size).toBe(0);
    expect(ZbToast.current()).toBe('FC Test wurde gelöscht.');
    // Takes the in-memory store out again so that later tests do not use it.
    setSecureStore(undefined);
  });

  it('without a known name asks for the club id; a refusal keeps the typed name and re-enables the button', async () => {
    const user = userEvent.setup();
    // With null as the club's name the page falls back to the club id, and fc-test is what has to
    // be typed.
    setup({ clubName: null, handlers: { delete_club: rpcError('Der Vereinsname stimmt nicht.') } });
    await user.click(await screen.findByRole('button', { name: 'Verein löschen' }));
    const form = screen.getByRole('form', { name: 'Verein löschen' });
    expect(form).toHaveTextContent('Zum Bestätigen den Vereinsnamen fc-test exakt eintippen.');
    // FC-TEST matches the id apart from case, so Enter submits the form and it is the backend that
    // refuses.
    await user.type(within(form).getByRole('textbox', { name: 'Vereinsname' }), 'FC-TEST{Enter}');
    await waitFor(() => expect(ZbToast.current()).toBe('Fehler: Der Vereinsname stimmt nicht.'));
    expect(within(form).getByRole('textbox', { name: 'Vereinsname' })).toHaveValue('FC-TEST');
    expect(within(form).getByRole('button', { name: 'Verein endgültig löschen' })).toBeEnabled();
    // No location marker means the page's route is still showing and nothing was navigated.
    expect(screen.queryByTestId('location')).toBeNull();

    // Cancelling discards the typed name, so reopening the form requires the confirmation to be
    // typed from the start.
    await user.click(within(form).getByRole('button', { name: 'Abbrechen' }));
    await user.click(screen.getByRole('button', { name: 'Verein löschen' }));
    expect(within(screen.getByRole('form', { name: 'Verein löschen' })).getByRole('textbox', { name: 'Vereinsname' })).toHaveValue('');
  });
});

describe('loading', () => {
  it('a failed load says so and offers a retry', async () => {
    const user = userEvent.setup();
    // Only the staff read fails, yet the whole page reports an error instead of showing the parts
    // that did load.
    setup({ handlers: { get_staff_for_admin: rpcError('Netzwerk weg') } });
    expect(await screen.findByText('Die Verwaltung konnte nicht geladen werden.')).toBeInTheDocument();
    expect(ZbToast.current()).toBe('Fehler: Netzwerk weg');
    act(() => ZbToast.reset());
    // The retry now gets an empty staff list, which must lead to the normal page with its empty
    // message and not back to the error.
    backend.on('get_staff_for_admin', []);
    await user.click(screen.getByRole('button', { name: 'Erneut laden' }));
    expect(await screen.findByText('Noch keine Trainer angelegt.')).toBeInTheDocument();
  });
});
