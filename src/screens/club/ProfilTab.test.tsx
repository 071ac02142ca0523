/*
 * Drives the profile tab through its rendered controls and checks the requests, toasts and
 * callbacks that result. Each test sets answers on a fake backend, renders the tab through
 * renderTab and acts as a user would. Clipboard, file export, push and token storage are replaced,
 * and the last two write into a shared events list that shows the order of steps. beforeEach
 * renews that list and the backend, so no test sees the steps of another.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerByToken } from '../../api/signInOperations';
import { PushService } from '../../push/pushService';
import { TokenStorage } from '../../storage/tokenStorage';
import { ZbToast } from '../../widgets/ZbToast';
import { avatarDefaults } from '../../widgets/avatarOptions';
import { ProfilTab } from './ProfilTab';
import {
  deferred,
  fakeBackend,
  playerRow,
  renderRoutes,
  route,
  rpcError,
  type FakeBackend,
  type JsonBody,
} from '../../testing/testBackend';

/**
 * vi.mock is moved above the imports, so its factory can only use values created by vi.hoisted; a
 * plain const would not be initialised yet.
 */
const clipboardMock = vi.hoisted(() => ({ writeText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock('../../platform/clipboard', () => ({ clipboard: clipboardMock }));
const fileMock = vi.hoisted(() => ({ saveTextFile: vi.fn<(name: string, text: string, mime: string) => Promise<void>>() }));
vi.mock('../../platform/fileExport', () => ({ fileExport: fileMock }));

let backend: FakeBackend;
let events: string[];

beforeEach(() => {
  events = [];
  backend = fakeBackend({ get_my_paypal_claims: [], get_my_statement: [] });
  // mockReset also drops behaviour set by a test, such as the rejected write in the clipboard
  // test, before the default success is put back.
  clipboardMock.writeText.mockReset().mockResolvedValue(undefined);
  // Records the call instead of running it, so a test can compare its place with the deletion and
  // the logout.
  vi.spyOn(PushService.instance, 'unregisterForCurrentPlayer').mockImplementation(async () => void events.push('push weg'));
  vi.spyOn(TokenStorage, 'clearToken').mockImplementation(async () => void events.push('token weg'));
});

afterEach(() => {
  backend.restore();
  vi.restoreAllMocks();
});

/**
 * Values in row replace those of the default player. The default path carries the token in its
 * query, so tests can check whether it stays in the address or goes.
 */
function renderTab(row: JsonBody = {}, path = '/fc-test?token=tok') {
  const seen: PlayerByToken[] = [];
  const onLogout = vi.fn(async () => void events.push('abgemeldet'));
  // Keeps the player in state as a real parent would: a change reported by the tab comes back as
  // its new me, while seen keeps a record of each report.
  function Host() {
    const [me, setMe] = useState(() => PlayerByToken.fromJson(playerRow(row)));
    return (
      <ProfilTab
        clubId="fc-test"
        token="tok"
        me={me}
        onLogout={onLogout}
        onMeChanged={(next) => {
          seen.push(next);
          setMe(next);
        }}
      />
    );
  }
  const view = renderRoutes([route('/fc-test', <Host />)], path);
  return { ...view, seen, onLogout };
}

/** Waits for the toast, then clears it so the next one shows at once. */
async function toast(text: string) {
  await waitFor(() => expect(ZbToast.current()).toBe(text));
  // Resetting changes what React shows outside a user event, hence act.
  act(() => ZbToast.reset());
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * A password input has no textbox role, so field() cannot find it; the label can.
 */
const secret = (label: string) => screen.getByLabelText(label);

describe('profile form', () => {
  it('opens filled from the player, refuses a blank name and saves name, jersey and avatar', async () => {
    const user = userEvent.setup();
    // Echoes the request, so the player reported afterwards shows what was sent.
    backend.on('update_my_profile', (b: JsonBody) => [{ name: b.p_name, jersey_number: b.p_jersey_number, avatar: b.p_avatar }]);
    const { seen } = renderTab({ jersey_number: 9, avatar: null });
    await user.click(button('Profil bearbeiten'));
    expect(field('Dein Name')).toHaveValue('Jonas');
    expect(field('Trikotnummer (optional)')).toHaveValue('9');

    await user.clear(field('Dein Name'));
    await user.type(field('Dein Name'), '   ');
    await user.click(button('Speichern'));
    await toast('Bitte einen Namen eingeben');
    // Three spaces count as blank, and the check comes before the request.
    expect(backend.named('update_my_profile')).toHaveLength(0);

    // The field still holds the three spaces, so this text is added behind them; the request must
    // carry just "Jonas B.".
    await user.type(field('Dein Name'), '  Jonas B. ');
    await user.clear(field('Trikotnummer (optional)'));
    await user.type(field('Trikotnummer (optional)'), ' 17 ');
    // The player has no avatar yet, so choosing one hairstyle must send the full set of defaults
    // with only hair changed.
    await user.click(button('Frisur'));
    await user.click(screen.getByRole('option', { name: 'Afro' }));
    await user.click(button('Speichern'));
    await toast('Profil gespeichert');
    expect(backend.named('update_my_profile')).toEqual([
      { p_player_token: 'tok', p_name: 'Jonas B.', p_jersey_number: 17, p_avatar: { ...avatarDefaults, hair: 'afro' } },
    ]);
    // The balance of 1000 is not in the answer. Finding it here shows that the save merges three
    // fields into the player and keeps the rest. The single entry shows that the parent was told
    // once.
    expect(seen.map((p) => [p.name, p.jerseyNumber, p.avatar?.hair, p.balanceCents])).toEqual([['Jonas B.', 17, 'afro', 1000]]);
    expect(screen.queryByRole('form', { name: 'Profil bearbeiten' })).toBeNull();
  });

  it.each([
    ['abc', null],
    ['', null],
    ['12abc', null],
  ])('jersey text %j is saved as %s; an unchanged avatar stays null', async (jersey, expected) => {
    const user = userEvent.setup();
    // The answer is fixed, so the expectation below can only be met by the request itself.
    backend.on('update_my_profile', [{ name: 'Jonas', jersey_number: null, avatar: null }]);
    renderTab({ jersey_number: 4 });
    await user.click(button('Profil bearbeiten'));
    await user.clear(field('Trikotnummer (optional)'));
    if (jersey) await user.type(field('Trikotnummer (optional)'), jersey);
    await user.click(button('Speichern'));
    await toast('Profil gespeichert');
    // "12abc" must become null and not 12, so a number at the start of other text is not accepted.
    expect(backend.named('update_my_profile')[0]).toMatchObject({ p_jersey_number: expected, p_avatar: null });
  });

  it('a refused save keeps the form as typed and sends once per tap', async () => {
    const user = userEvent.setup();
    // Holds the request open until the test resolves it, so the second click of the double click
    // falls into the running save.
    const answer = deferred<unknown>();
    backend.on('update_my_profile', () => answer.promise);
    const { seen } = renderTab();
    await user.click(button('Profil bearbeiten'));
    await user.type(field('Dein Name'), 'X');
    await user.dblClick(button('Speichern'));
    expect(button('Wird gespeichert...')).toBeDisabled();
    // The deferred answer may also be an error, which the fake backend then delivers as a refused
    // call.
    answer.resolve(rpcError('Diesen Namen gibt es in der Mannschaft schon.', { hint: 'NAME_TAKEN' }));
    await toast('Fehler: Diesen Namen gibt es in der Mannschaft schon.');
    expect(backend.named('update_my_profile')).toHaveLength(1);
    // Typing adds to the end of the filled field, so "Jonas" became "JonasX", and the refusal must
    // not put the old name back.
    expect(field('Dein Name')).toHaveValue('JonasX');
    expect(seen).toEqual([]);
  });
});

describe('PIN change', () => {
  it('needs both fields, shows the backend refusal and closes only on success', async () => {
    const user = userEvent.setup();
    backend.on('change_my_pin', rpcError('Die aktuelle PIN stimmt nicht.', { hint: 'WRONG_PIN' }));
    renderTab();
    await user.click(button('PIN ändern'));
    await user.type(secret('Aktuelle PIN'), '1234');
    // Only the current PIN is filled in at this point, so the tab must refuse without a request.
    await user.click(button('Speichern'));
    await toast('Bitte beide Felder ausfüllen');
    expect(backend.named('change_my_pin')).toHaveLength(0);

    // The outer spaces are deliberate: they stay in the field after the refusal, but the request
    // must carry "4321" without them.
    await user.type(secret('Neue PIN'), ' 4321 ');
    await user.click(button('Speichern'));
    await toast('Fehler: Die aktuelle PIN stimmt nicht.');
    expect(secret('Neue PIN')).toHaveValue(' 4321 ');

    // Replaces the refusal under the same name. The next tap sends the fields as they stand, with
    // nothing typed again.
    backend.on('change_my_pin', undefined);
    await user.click(button('Speichern'));
    await toast('PIN geändert');
    // The refused attempt was recorded too, so only the last request is compared.
    expect(backend.named('change_my_pin').at(-1)).toEqual({ p_player_token: 'tok', p_old_pin: '1234', p_new_pin: '4321' });
    expect(screen.queryByLabelText('Neue PIN')).toBeNull();
    // Opened again after the success, the form must not still hold the "1234" typed before.
    await user.click(button('PIN ändern'));
    expect(secret('Aktuelle PIN')).toHaveValue('');
  });
});

describe('data export', () => {
  it.each([
    [{ player: { name: 'Jonas', fines: [] } }, '{\n  "player": {\n    "name": "Jonas",\n    "fines": []\n  }\n}'],
    [undefined, '{}'],
  ])('copies %j as indented JSON and shows it in the dialog', async (answer, text) => {
    const user = userEvent.setup();
    // The undefined case is sent as an empty list, an answer without a row, and must still give
    // the valid JSON text "{}".
    backend.on('export_my_data', answer === undefined ? [] : answer);
    renderTab();
    await user.click(button('Meine Daten herunterladen'));
    await toast('Daten in die Zwischenablage kopiert');
    expect(clipboardMock.writeText.mock.calls).toEqual([[text]]);
    const dialog = screen.getByRole('dialog', { name: 'Meine Daten' });
    // Compares textContent directly, because toHaveTextContent would collapse the line breaks and
    // indentation under test.
    expect(within(dialog).getByTestId('export-text').textContent).toBe(text);
    // beforeEach does not reset this mock, so it is done here; otherwise the second case would
    // also count the save of the first.
    fileMock.saveTextFile.mockReset().mockResolvedValue(undefined);
    await user.click(within(dialog).getByRole('button', { name: 'Als Datei speichern' }));
    // The name contains a date, so only its shape is matched. The content must be the same text
    // that went to the clipboard.
    expect(fileMock.saveTextFile.mock.calls).toEqual([[expect.stringMatching(/^zechbuch-meine-daten-\d{4}-\d\d-\d\d\.json$/), text, 'application/json']]);
    await user.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a refused clipboard still shows the text; a failed export says why', async () => {
    const user = userEvent.setup();
    clipboardMock.writeText.mockRejectedValue(new Error('denied'));
    backend.on('export_my_data', { player: {} });
    renderTab();
    await user.click(button('Meine Daten herunterladen'));
    // A failed copy is no failed export: the toast points to the dialog, which must still show the
    // text.
    await toast('Kopieren nicht möglich – bitte den Text im Fenster markieren.');
    expect(screen.getByTestId('export-text').textContent).toBe('{\n  "player": {}\n}');
    await user.click(screen.getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Now the export call itself is refused, so the toast carries the backend's message behind
    // "Fehler: ".
    backend.on('export_my_data', rpcError('Unbekannter Zugang. Bitte neu einloggen.', { status: 401, code: 'PT401' }));
    await user.click(button('Meine Daten herunterladen'));
    await toast('Fehler: Unbekannter Zugang. Bitte neu einloggen.');
  });
});

describe('account deletion', () => {
  // Opens the form, types the confirmation and sends it. It does not wait for a result, so each
  // caller waits for its own toast or logout.
  const openAndConfirm = async (user: ReturnType<typeof userEvent.setup>, typed: string) => {
    await user.click(button('Konto löschen'));
    if (typed) await user.type(secret('Deine PIN – oder „LÖSCHEN“'), typed);
    await user.click(button('Endgültig löschen'));
  };

  it('names the credit that deleting writes off before the player confirms', async () => {
    const user = userEvent.setup();
    renderTab({ balance_cents: 850 });
    await user.click(button('Konto löschen'));
    // 850 cents must be shown as 8,50 €, before anything has been confirmed.
    expect(screen.getByTestId('loeschen-guthaben')).toHaveTextContent('Dein Guthaben von 8,50 € wird ausgebucht und verfällt – es wird nicht ausgezahlt.');
  });

  it.each([
    ['LAST_SCHANKWIRT', 'Du bist der einzige Schankwirt – übergib die Rolle zuerst oder lösche den ganzen Verein.'],
    ['BALANCE_NOT_ZERO', 'Dein Guthaben ist im Minus – gleiche den offenen Betrag zuerst beim Schankwirt aus, dann kannst du dein Konto löschen.'],
    ['WRONG_PIN', 'Fehler: Die PIN stimmt nicht.'],
  ])('a refusal with hint %s is explained and keeps the player signed in', async (hint, text) => {
    const user = userEvent.setup();
    // For the first two hints the backend only says "abgelehnt", so the longer explanation must be
    // chosen by the hint. The wrong PIN keeps the backend's own message.
    backend.on('delete_my_account', rpcError(hint === 'WRONG_PIN' ? 'Die PIN stimmt nicht.' : 'abgelehnt', { hint }));
    const { onLogout, router } = renderTab();
    await openAndConfirm(user, '1234');
    await toast(text);
    const form = screen.getByRole('form', { name: 'Konto löschen' });
    // The two explained refusals also stay in the form as an alert, while a wrong PIN appears only
    // as a toast.
    expect(within(form).queryByRole('alert')?.textContent ?? null).toBe(hint === 'WRONG_PIN' ? null : text);
    // Push is unregistered before the request, so that step is recorded even when the deletion is
    // refused. The token must not be cleared.
    expect(events).toEqual(['push weg']);
    expect(onLogout).not.toHaveBeenCalled();
    expect(router.state.location.search).toBe('?token=tok');
    expect(button('Endgültig löschen')).toBeEnabled();
  });

  it.each([
    ['LÖSCHEN', ''],
    ['löschen', ''],
    [' Löschen ', ''],
    [' 1234 ', '1234'],
  ])('%j is sent as PIN %j; success unregisters push first, clears the token and signs out', async (typed, pin) => {
    const user = userEvent.setup();
    // Writes into the same list as the mocked steps, which places the deletion itself in the order
    // checked below.
    backend.on('delete_my_account', () => {
      events.push('gelöscht');
      return undefined;
    });
    const { onLogout, router } = renderTab();
    await openAndConfirm(user, typed);
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    // Letter case and outer spaces make no difference to the confirmation word, and a PIN is sent
    // trimmed: " 1234 " goes out as "1234".
    expect(backend.named('delete_my_account')).toEqual([{ p_player_token: 'tok', p_pin: pin }]);
    // The token may be cleared only after the backend has deleted the account, since a refusal
    // must leave the player signed in. The logout callback comes last.
    expect(events).toEqual(['push weg', 'gelöscht', 'token weg', 'abgemeldet']);
    // The token has also left the address, where a refused deletion keeps it.
    expect(router.state.location.pathname + router.state.location.search).toBe('/fc-test');
  });

  it('a wrong PIN stays on screen until the right one deletes the account, and then goes', async () => {
    const user = userEvent.setup();
    let tries = 0;
    // Refuses the first try and accepts later ones, so a single form goes through both outcomes.
    backend.on('delete_my_account', () => (++tries === 1 ? rpcError('Die PIN stimmt nicht.', { hint: 'WRONG_PIN' }) : undefined));
    const { onLogout } = renderTab();
    await openAndConfirm(user, '0000');
    await toast('Fehler: Die PIN stimmt nicht.');
    await user.clear(secret('Deine PIN – oder „LÖSCHEN“'));
    await user.type(secret('Deine PIN – oder „LÖSCHEN“'), '1234');
    await user.click(button('Endgültig löschen'));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    // The helper has already cleared the refusal, so null here means that the second try has left
    // no toast showing.
    expect(ZbToast.current()).toBeNull();
  });

  it('an empty confirmation sends nothing', async () => {
    const user = userEvent.setup();
    renderTab();
    await openAndConfirm(user, '   ');
    await toast('Bitte deine PIN eingeben – oder „LÖSCHEN“, falls du keine hast');
    // Push is the first recorded step of a deletion, so an empty list shows that the check for a
    // blank confirmation comes before it.
    expect(events).toEqual([]);
  });
});

describe('PayPal top-up', () => {
  // Builds a claim row with a fixed time, so tests differ only in id, amount and status.
  const claim = (id: string, cents: number, status: string) => ({ id, amount_cents: cents, status, created_at: '2026-12-19T20:00:00Z' });

  it('is hidden without a pool link', () => {
    renderTab({ club_paypal_pool_url: null });
    expect(screen.queryByText('GUTHABEN AUFLADEN')).toBeNull();
  });

  it('settles a debt: opens the pool, then reports the amount once and lists it', async () => {
    const user = userEvent.setup();
    // Stops a real window from opening and lets the test check the address and options passed.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderTab({ balance_cents: -700, club_paypal_pool_url: 'https://www.paypal.com/pools/c/abc' });
    // The balance of -700 cents is shown as a positive amount owed, 7,00 €.
    expect(screen.getByText('Offener Betrag: 7,00 € — diesen Betrag im Pool einzahlen, um auszugleichen.')).toBeInTheDocument();
    expect(screen.getByText(/^Betrag im Pool selbst eintragen\. Danach „gemeldet“ — das Guthaben erscheint/)).toBeInTheDocument();
    // Reporting is not offered until the pool has been opened from this screen.
    expect(screen.queryByRole('button', { name: /Habe eingezahlt/ })).toBeNull();

    await user.click(button('Ausgleich'));
    expect(field('Betrag €')).toHaveValue('7,00');
    await user.click(button('Zum PayPal-Pool'));
    expect(open).toHaveBeenCalledWith('https://www.paypal.com/pools/c/abc', '_blank', 'noopener');

    const answer = deferred<unknown>();
    backend.on('report_paypal_payment', () => answer.promise);
    // Set before the report is answered, so that the list loaded afterwards already contains the
    // new claim.
    backend.on('get_my_paypal_claims', [claim('c1', 700, 'offen'), claim('c0', 500, 'bestaetigt')]);
    // The report is still pending during the second click, and the check below allows only one
    // request.
    await user.dblClick(button('Habe eingezahlt — dem Schankwirt melden'));
    answer.resolve(undefined);
    await toast('Zahlung gemeldet — der Schankwirt gibt sie frei');
    expect(backend.named('report_paypal_payment')).toEqual([{ p_player_token: 'tok', p_amount_cents: 700 }]);
    // Only the claim with status "offen" is listed; the confirmed c0 is left out. The expected
    // text joins the row and its button label because textContent runs them together.
    await waitFor(() => expect(screen.getAllByTestId('paypal-meldung').map((r) => r.textContent)).toEqual(['7,00 € — wartet auf Freigabe' + 'Zurückziehen']));
    expect(field('Betrag €')).toHaveValue('');
    // A successful report clears the amount and hides the report button again, so the same payment
    // is not offered for reporting twice.
    expect(screen.queryByRole('button', { name: /Habe eingezahlt/ })).toBeNull();

    backend.on('withdraw_paypal_claim', undefined);
    // The claim is still returned, but with another status, so it must vanish because of its
    // status and not because it is absent.
    backend.on('get_my_paypal_claims', [claim('c1', 700, 'zurueckgezogen')]);
    await user.click(button('Zurückziehen'));
    await waitFor(() => expect(screen.queryByTestId('paypal-meldung')).toBeNull());
    expect(backend.named('withdraw_paypal_claim')).toEqual([{ p_player_token: 'tok', p_claim_id: 'c1' }]);
  });

  // "0,004" is a number but comes to 0.4 cents, less than the smallest amount that can be paid, so
  // it is refused like plain text.
  it.each(['0,004', 'abc', ''])('amount %j is refused before opening anything', async (typed) => {
    const user = userEvent.setup();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderTab({ club_paypal_pool_url: 'https://www.paypal.com/pools/c/abc' });
    if (typed) await user.type(field('Betrag €'), typed);
    await user.click(button('Zum PayPal-Pool'));
    await toast('Betrag ungültig');
    expect(open).not.toHaveBeenCalled();
  });

  it('quick buttons write bare numbers; "Ausgleich" only shows while in debt', async () => {
    const user = userEvent.setup();
    // A balance of exactly 0 is the boundary: it is not a debt, so "Ausgleich" must be absent.
    renderTab({ balance_cents: 0, club_paypal_pool_url: 'https://www.paypal.com/pools/c/abc' });
    await user.click(button('10 €'));
    // The quick button writes "10" without decimals or currency sign, unlike "Ausgleich", which
    // writes "7,00".
    expect(field('Betrag €')).toHaveValue('10');
    expect(screen.queryByRole('button', { name: 'Ausgleich' })).toBeNull();
  });
});
