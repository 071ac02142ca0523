/*
 * Renders the cash page against a fake backend and uses it the way a keeper would: typing,
 * clicking, then reading the toast, the visible text and the calls the backend recorded. `setup`
 * starts each test with default answers that the test can override by function name. Amounts are
 * integer cents in answers and calls, and euro text with a comma on screen. Repeated loads are
 * checked by counting calls, so two calls mean the first load plus one reload.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ZbToast } from '../../widgets/ZbToast';
import { ZBAppRoot } from '../../widgets/ZBAppRoot';
import { deferred, fakeBackend, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';
import { KassePage } from './KassePage';
import { createSchankwirtSession } from './schankwirtSession';

// the kit's text shades of the danger red and success green
const RED = 'rgb(216, 140, 126)';
const GREEN = 'rgb(112, 177, 130)';

/**
 * Assigned by `setup`, which each test runs before it reads recorded calls. The hook below relies
 * on that too, as it has nothing to restore otherwise.
 */
let backend: FakeBackend;
afterEach(() => backend.restore());

const keeper = (staffId: string, name: string, cents: number) => ({ staff_id: staffId, name, balance_cents: cents });

/**
 * The default total matches the rows: 5000 + 1000 + 0 = 6000. `extra` replaces whole fields and
 * nothing is recalculated, so a test that passes other keepers still gets a total of 6000 unless
 * it sets one.
 */
function overviewRow(extra: JsonBody = {}): JsonBody {
  return {
    total_cents: 6000,
    schankwirte: [keeper('s-anna', 'Anna', 5000), keeper('s-bert', 'Bert', 1000), keeper('s-cem', 'Cem', 0)],
    offene_uebergaben: [],
    ...extra,
  };
}

/**
 * Anna's own view. Her id and her 5000 cents agree with her row in the overview, and the "(du)"
 * mark is expected on that row.
 */
function myCashRow(extra: JsonBody = {}): JsonBody {
  return { staff_id: 's-anna', balance_cents: 5000, ledger: [], uebergaben_eingehend: [], uebergaben_ausgehend: [], ...extra };
}

/**
 * `delta` is signed: positive cents come into the keeper's cash, negative cents leave it. The time
 * is the same for all entries, so their order on screen cannot be told from it.
 */
const entry = (id: string, delta: number, kind: string, note: string | null = null) => ({
  id,
  delta_cents: delta,
  kind,
  note,
  created_at: '2026-12-19T20:00:00Z',
});

/**
 * Test handlers are spread last and replace the defaults of the same name. A handler can be a
 * fixed answer, a function run per call, or an error; one given as `undefined` answers without
 * data, which is enough for bookings whose result is not read. An `actor` of null gives a PIN
 * session.
 */
function setup({ actor = 'ptok' as string | null, handlers = {} as Record<string, unknown> } = {}) {
  backend = fakeBackend({
    get_cash_overview: [overviewRow()],
    get_my_cash: [myCashRow()],
    get_paypal_claims: [],
    get_club_by_admin_token: [{ name: 'FC Test', needs_legal: false, beer_price_cents: 150, paypal_pool_url: null }],
    ...handlers,
  });
  // The two tokens differ, so the recorded calls show which of them an action used.
  const session = createSchankwirtSession({ clubId: 'fc-test', adminToken: 'atok', actorToken: actor, clubName: null });
  render(
    <ZBAppRoot>
      <KassePage session={session} onClose={() => {}} />
    </ZBAppRoot>,
  );
}

const kasse = () => screen.getByRole('region', { name: 'Kasse' });
/**
 * Looks inside one form because "Betrag €" exists in both the expense and the handover form; a
 * search over the whole page would find two and throw.
 */
const field = (name: string, form: string) => within(screen.getByRole('form', { name: form })).getByRole('textbox', { name });

describe('cash overview and own cash', () => {
  // The seven entries cover six kinds with a label of their own and one the page does not know.
  // They also vary the note (text, null, empty string) and the sign (positive, negative, zero).
  it('marks oneself, offers every other keeper as recipient and labels each ledger kind', async () => {
    const user = userEvent.setup();
    setup({
      handlers: {
        get_my_cash: [
          myCashRow({
            ledger: [
              entry('1', 2000, 'aufladung'),
              entry('2', 1500, 'aufladung-paypal'),
              entry('3', -1250, 'ausgabe', 'Kasten Spezi'),
              entry('4', -200, 'korrektur'),
              entry('5', -3000, 'uebergabe-raus'),
              entry('6', 500, 'uebergabe-rein', ''),
              entry('7', 0, 'sonderbuchung'),
            ],
          }),
        ],
      },
    });
    // Waits for the loaded data; the checks after it can then read the page directly.
    expect(await screen.findByText('Anna (du)')).toBeInTheDocument();
    expect(screen.getByTestId('kasse-gesamt')).toHaveTextContent('60,00 €');
    // `textContent` joins name and amount without a space, hence "Anna (du)50,00 €".
    expect(screen.getAllByTestId('kasse-schankwirt').map((row) => row.textContent)).toEqual([
      'Anna (du)50,00 €',
      'Bert10,00 €',
      'Cem0,00 €',
    ]);

    const choices = within(screen.getByRole('combobox', { name: 'Empfänger' })).getAllByRole('option');
    // Anna is missing because nobody hands cash to themselves. The first option has an empty value
    // and serves as the prompt, so no recipient is chosen in advance.
    expect(choices.map((o) => [o.textContent, (o as HTMLOptionElement).value])).toEqual([
      ['Empfänger…', ''],
      ['Bert', 's-bert'],
      ['Cem', 's-cem'],
    ]);

    // The history starts collapsed, and its rows are not in the document until it is opened.
    expect(screen.queryByTestId('kassen-buchung')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Verlauf anzeigen' }));
    const lines = screen.getAllByTestId('kassen-buchung');
    // A note follows the label after a dash, while null and the empty string add nothing. The
    // unknown kind falls back to its raw name, and an amount of zero carries no sign: 2000 gives
    // "+20,00 €", 0 gives "0,00 €".
    expect(lines.map((row) => row.textContent)).toEqual([
      'Aufladung+20,00 €',
      'PayPal-Aufladung+15,00 €',
      'Ausgabe — Kasten Spezi-12,50 €',
      'Kassensturz-2,00 €',
      'Übergabe raus-30,00 €',
      'Übergabe rein+5,00 €',
      'sonderbuchung0,00 €',
    ]);
    const amountOf = (i: number) => lines[i].lastElementChild as HTMLElement;
    // Row 3 is -200 cents and row 6 is exactly 0, so this pins the boundary: zero gets the green
    // shade, not the red one.
    expect(amountOf(3)).toHaveStyle({ color: RED });
    expect(amountOf(6)).toHaveStyle({ color: GREEN });
    await user.click(screen.getByRole('button', { name: 'Verlauf ausblenden' }));
    expect(screen.queryByTestId('kassen-buchung')).toBeNull();
  });

  it('a keeper alone in the club sees no handover row', async () => {
    setup({ handlers: { get_cash_overview: [overviewRow({ schankwirte: [keeper('s-anna', 'Anna', 0)] })] } });
    // Proves that the data has arrived; without it the missing handover form could just mean the
    // page is still loading.
    expect(await screen.findByText('Anna (du)')).toBeInTheDocument();
    expect(screen.getByRole('form', { name: 'Kassensturz' })).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Übergeben' })).toBeNull();
  });

  it('without cash data says so, and a failed load is an error with a retry, not an empty box', async () => {
    const user = userEvent.setup();
    // Read anew on each call, so flipping it later makes the retry succeed with the same handler.
    let fail = true;
    // An empty list is a valid answer meaning there is no cash data, while the error is a load
    // that failed. The two must lead to different texts.
    setup({ handlers: { get_cash_overview: () => (fail ? rpcError('weg') : []) } });
    expect(await within(kasse()).findByRole('alert')).toHaveTextContent('Kassendaten konnten nicht geladen werden.');
    expect(screen.queryByText('Noch keine Kassendaten.')).toBeNull();
    fail = false;
    // Takes the first match, since a single-element query would throw if the region holds more
    // than one reload button.
    await user.click(within(kasse()).getAllByRole('button', { name: 'Erneut laden' })[0]);
    expect(await screen.findByText('Noch keine Kassendaten.')).toBeInTheDocument();
  });

  it('a slow first answer never overwrites a newer one', async () => {
    const user = userEvent.setup();
    const slow = deferred<unknown>();
    // Handed out in call order: the first load gets the promise that stays open, the reload gets
    // 4750, which is 6000 less the expense of 1250.
    const answers: unknown[] = [slow.promise, [overviewRow({ total_cents: 4750 })]];
    setup({
      handlers: { get_cash_overview: () => answers.shift(), cash_book_expense: undefined },
    });
    // The form has to appear while the overview is still pending, so the keeper's own cash must
    // not wait for it.
    await screen.findByRole('form', { name: 'Ausgabe buchen' });
    await user.type(field('Betrag €', 'Ausgabe buchen'), '12,5');
    await user.type(field('Grund (Pflicht)', 'Ausgabe buchen'), 'Kasten Spezi');
    // The booking triggers the reload that fetches the second answer.
    await user.click(screen.getByRole('button', { name: 'Ausgabe buchen' }));
    expect(await screen.findByTestId('kasse-gesamt')).toHaveTextContent('47,50 €');
    // The late answer carries the old 6000. If the page accepted it, the total would jump from
    // 47,50 back to 60,00.
    slow.resolve([overviewRow()]);
    // Gives the resolved promise time to run its callbacks; checking at once would pass even if
    // the old answer were about to be shown.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByTestId('kasse-gesamt')).toHaveTextContent('47,50 €');
  });
});

describe('cash count', () => {
  // Anna holds 50,00 € by the book.
  it.each([
    ['50', 5000, 0, null, 'Kasse stimmt'],
    ['0', 0, -5000, 'Gezählt 0,00 € – erwartet 50,00 €. Fehlbetrag 50,00 € buchen?', 'Fehlbetrag 50,00 € verbucht'],
    ['52,5', 5250, 250, 'Gezählt 52,50 € – erwartet 50,00 €. Überschuss 2,50 € buchen?', 'Überschuss 2,50 € verbucht'],
    ['49.99', 4999, -1, 'Gezählt 49,99 € – erwartet 50,00 €. Fehlbetrag 0,01 € buchen?', 'Fehlbetrag 0,01 € verbucht'],
  ])('counted %s sends %i cents, after asking where it books a difference', async (typed, cents, diff, question, toast) => {
    const user = userEvent.setup();
    // The difference is counted minus booked, so 4999 - 5000 = -1 is one cent missing, and 5250 -
    // 5000 = 250 is a surplus.
    setup({ handlers: { cash_reconcile: [{ diff_cents: diff }] } });
    await user.type(await screen.findByRole('textbox', { name: 'Gezähltes Bargeld €' }), typed);
    await user.click(screen.getByRole('button', { name: 'Prüfen' }));
    // A count that matches the book is sent straight away; only a difference opens the dialog.
    if (question === null) {
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      const dialog = screen.getByRole('dialog', { name: 'Kassensturz buchen?' });
      expect(dialog).toHaveTextContent(question);
      // While the question is open nothing may have been sent, since the booking happens on
      // confirmation.
      expect(backend.named('cash_reconcile')).toEqual([]);
      await user.click(within(dialog).getByRole('button', { name: 'Buchen' }));
    }
    await waitFor(() => expect(ZbToast.current()).toBe(toast));
    // Exactly one call, in cents: "52,5" becomes 5250, and a dot works as the decimal sign too,
    // with "49.99" becoming 4999. The client reference is generated, so only its type is checked.
    expect(backend.named('cash_reconcile')).toEqual([{ p_actor_token: 'ptok', p_counted_cents: cents, p_client_ref: expect.any(String) }]);
    expect(screen.getByRole('textbox', { name: 'Gezähltes Bargeld €' })).toHaveValue('');
    await waitFor(() => expect(backend.named('get_cash_overview')).toHaveLength(2));
  });

  // 49,50 against 50,00 is a difference of -50 cents, so the dialog is sure to open and can be
  // cancelled.
  it('"Abbrechen" books nothing and keeps the counted amount', async () => {
    const user = userEvent.setup();
    setup({ handlers: { cash_reconcile: [{ diff_cents: -50 }] } });
    await user.type(await screen.findByRole('textbox', { name: 'Gezähltes Bargeld €' }), '49,50');
    await user.click(screen.getByRole('button', { name: 'Prüfen' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Abbrechen' }));
    expect(backend.named('cash_reconcile')).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Gezähltes Bargeld €' })).toHaveValue('49,50');
  });

  // Covers an empty field, a negative amount, letters and a thousands separator. The last must be
  // refused and not guessed at, because the dot is also accepted as a decimal sign.
  it.each(['', '-1', 'abc', '1.234,50'])('a counted amount of "%s" is refused before anything is sent', async (typed) => {
    const user = userEvent.setup();
    setup({ handlers: { cash_reconcile: [{ diff_cents: 0 }] } });
    const input = await screen.findByRole('textbox', { name: 'Gezähltes Bargeld €' });
    // The empty case leaves the field untouched and submits it as rendered.
    if (typed) await user.type(input, typed);
    await user.click(screen.getByRole('button', { name: 'Prüfen' }));
    // No waiting here: the check runs on the device and shows its toast as part of the click.
    expect(ZbToast.current()).toBe('Betrag ungültig');
    expect(backend.named('cash_reconcile')).toEqual([]);
  });
});

describe('expenses and handovers', () => {
  // The second row has both fields wrong and expects the amount message, which fixes the order:
  // amount first, then reason. A reason made of spaces counts as missing.
  it.each([
    ['0,00', 'Kasten Spezi', 'Betrag ungültig'],
    ['0,00', '', 'Betrag ungültig'],
    ['5', '   ', 'Bitte einen Grund angeben'],
  ])('expense %s / "%s" gives "%s" and sends nothing', async (amount, reason, toast) => {
    const user = userEvent.setup();
    setup({ handlers: { cash_book_expense: undefined } });
    const form = await screen.findByRole('form', { name: 'Ausgabe buchen' });
    await user.type(within(form).getByRole('textbox', { name: 'Betrag €' }), amount);
    if (reason) await user.type(within(form).getByRole('textbox', { name: 'Grund (Pflicht)' }), reason);
    await user.click(within(form).getByRole('button', { name: 'Ausgabe buchen' }));
    expect(ZbToast.current()).toBe(toast);
    expect(backend.named('cash_book_expense')).toEqual([]);
  });

  it('books an expense once however often it is tapped, then clears the form', async () => {
    const user = userEvent.setup();
    // Held open so that the second Enter falls into the time when the first booking is still
    // running.
    const answer = deferred<unknown>();
    setup({ handlers: { cash_book_expense: () => answer.promise } });
    const form = await screen.findByRole('form', { name: 'Ausgabe buchen' });
    await user.type(within(form).getByRole('textbox', { name: 'Betrag €' }), '12,5');
    // Enter submits the form. The spaces around the reason are deliberate: the recorded note has
    // to arrive trimmed.
    await user.type(within(form).getByRole('textbox', { name: 'Grund (Pflicht)' }), ' Kasten Spezi {Enter}');
    await user.keyboard('{Enter}');
    expect(within(form).getByRole('button', { name: 'Ausgabe buchen' })).toBeDisabled();
    answer.resolve(undefined);
    await waitFor(() => expect(ZbToast.current()).toBe('Ausgabe -12,50 € verbucht'));
    // Comparing the whole list proves there was one call despite two submits; "12,5" arrives as
    // 1250 cents.
    expect(backend.named('cash_book_expense')).toEqual([{ p_actor_token: 'ptok', p_amount_cents: 1250, p_note: 'Kasten Spezi', p_client_ref: expect.any(String) }]);
    expect(within(form).getByRole('textbox', { name: 'Betrag €' })).toHaveValue('');
    expect(within(form).getByRole('textbox', { name: 'Grund (Pflicht)' })).toHaveValue('');
  });

  it('hands over to the chosen keeper, and asks for a recipient and an amount first', async () => {
    const user = userEvent.setup();
    setup({ handlers: { cash_handover_create: undefined } });
    const form = await screen.findByRole('form', { name: 'Übergeben' });
    const send = within(form).getByRole('button', { name: 'Übergeben' });
    // The amount is valid already, so the missing recipient is the only thing that can stop this
    // first attempt.
    await user.type(within(form).getByRole('textbox', { name: 'Betrag €' }), '30');
    await user.click(send);
    expect(ZbToast.current()).toBe('Bitte einen Empfänger wählen');
    // Clears the old message so the next check cannot be met by it. It runs inside `act` because
    // the mounted app may re-render.
    act(() => ZbToast.reset());

    await user.selectOptions(within(form).getByRole('combobox', { name: 'Empfänger' }), 'Bert');
    // Typing appends to what is there: without clearing, "0" after "30" would give 300, a valid
    // amount.
    await user.clear(within(form).getByRole('textbox', { name: 'Betrag €' }));
    await user.type(within(form).getByRole('textbox', { name: 'Betrag €' }), '0');
    await user.click(send);
    expect(ZbToast.current()).toBe('Betrag ungültig');
    act(() => ZbToast.reset());
    expect(backend.named('cash_handover_create')).toEqual([]);

    await user.clear(within(form).getByRole('textbox', { name: 'Betrag €' }));
    await user.type(within(form).getByRole('textbox', { name: 'Betrag €' }), '30');
    await user.click(send);
    await waitFor(() => expect(ZbToast.current()).toBe('Übergabe angelegt — wartet auf Bestätigung'));
    // The list shows names, but the call carries the id behind "Bert", and 30 euros become 3000
    // cents.
    expect(backend.named('cash_handover_create')).toEqual([{ p_actor_token: 'ptok', p_to_staff_id: 's-bert', p_amount_cents: 3000, p_client_ref: expect.any(String) }]);
    // Back on the empty prompt, so the next handover needs a fresh choice of recipient.
    expect(within(form).getByRole('combobox', { name: 'Empfänger' })).toHaveValue('');
  });

  it('confirms or refuses incoming handovers and shows outgoing ones as waiting', async () => {
    const user = userEvent.setup();
    setup({
      handlers: {
        get_my_cash: [
          myCashRow({
            uebergaben_eingehend: [{ id: 'h-1', from_name: 'Bert', amount_cents: 3000 }],
            uebergaben_ausgehend: [{ id: 'h-2', to_name: 'Cem', amount_cents: 500 }],
          }),
        ],
        cash_handover_confirm: undefined,
      },
    });
    const incoming = await screen.findByTestId('uebergabe-eingehend');
    expect(incoming).toHaveTextContent('Bert übergibt dir 30,00 €');
    expect(screen.getByTestId('uebergabe-ausgehend')).toHaveTextContent('Wartet auf Cem: 5,00 € übergeben');
    await user.click(within(incoming).getByRole('button', { name: 'Bestätigen' }));
    await waitFor(() => expect(ZbToast.current()).toBe('Übergabe bestätigt'));
    // Confirming sends only the id of the handover; the amount is not repeated by the client.
    expect(backend.named('cash_handover_confirm')).toEqual([{ p_actor_token: 'ptok', p_handover_id: 'h-1' }]);
  });

  // The toast joins the backend's message and its hint behind "Fehler: ". The reload has to follow
  // the failure as well, since the handover on screen is out of date.
  it('a handover another phone already settled shows the backend\'s message and reloads', async () => {
    const user = userEvent.setup();
    setup({
      handlers: {
        get_my_cash: [myCashRow({ uebergaben_eingehend: [{ id: 'h-1', from_name: 'Bert', amount_cents: 3000 }] })],
        cash_handover_reject: rpcError('Diese Übergabe ist schon abgeschlossen.', { hint: 'Die Liste wird neu geladen.' }),
      },
    });
    await user.click(within(await screen.findByTestId('uebergabe-eingehend')).getByRole('button', { name: 'Ablehnen' }));
    await waitFor(() => expect(ZbToast.current()).toBe('Fehler: Diese Übergabe ist schon abgeschlossen. Die Liste wird neu geladen.'));
    await waitFor(() => expect(backend.named('get_my_cash')).toHaveLength(2));
  });
});

describe('a lost connection', () => {
  it('says so in words, keeps what was typed and shows the cash as not loaded rather than stale', async () => {
    const user = userEvent.setup();
    // A `TypeError` is what `fetch` rejects with when no response arrives, as opposed to an error
    // the backend answers with.
    setup({ handlers: { cash_book_expense: () => Promise.reject(new TypeError('Failed to fetch')) } });
    const form = await screen.findByRole('form', { name: 'Ausgabe buchen' });
    // Switched only once the form is there, so that the reload after the failed booking is what
    // runs into the lost connection.
    backend.on('get_cash_overview', () => Promise.reject(new TypeError('Failed to fetch')));
    await user.type(within(form).getByRole('textbox', { name: 'Betrag €' }), '12,50');
    await user.type(within(form).getByRole('textbox', { name: 'Grund (Pflicht)' }), 'Kasten Spezi{Enter}');
    await waitFor(() => expect(ZbToast.current()).toBe('Fehler: Keine Verbindung zum Server. Bitte nochmal versuchen.'));
    // Both fields stay filled, so the keeper can try again without typing; elsewhere only a
    // successful booking clears them.
    expect(within(form).getByRole('textbox', { name: 'Betrag €' })).toHaveValue('12,50');
    expect(within(form).getByRole('textbox', { name: 'Grund (Pflicht)' })).toHaveValue('Kasten Spezi');
    // After the failed reload the overview must report the error and not go on showing the earlier
    // total.
    expect(await screen.findByText('Kassendaten konnten nicht geladen werden.')).toBeInTheDocument();
  });
});

describe('a PIN session', () => {
  // A PIN session has no actor token. Actions that need only the admin token remain available,
  // while those that book into a keeper's own cash do not.
  it('reads the overview, cancels stuck handovers and rejects reports, but books no money', async () => {
    const user = userEvent.setup();
    setup({
      actor: null,
      handlers: {
        get_cash_overview: [
          overviewRow({
            offene_uebergaben: [
              { id: 'h-1', from_name: 'Anna', to_name: 'Bert', amount_cents: 3000, to_stuck: true },
              { id: 'h-2', from_name: 'Anna', to_name: 'Cem', amount_cents: 100 },
            ],
          }),
        ],
        get_paypal_claims: [{ id: 'c-1', player_name: 'Jonas', amount_cents: 2000, created_at: '2026-12-19T20:00:00Z' }],
        cash_handover_cancel: undefined,
        reject_paypal_claim: undefined,
      },
    });
    const handovers = await screen.findAllByTestId('offene-uebergabe');
    // Only the handover flagged `to_stuck` offers the button, and a row without the flag counts as
    // not stuck. The button's label runs into the text because `textContent` includes it.
    expect(handovers.map((h) => h.textContent)).toEqual(['Anna → Bert: 30,00 €Stornieren', 'Anna → Cem: 1,00 €']);
    expect(screen.getByRole('note')).toHaveTextContent('die PIN reicht nur zum Lesen');
    // A string query matches the full text, so this finds "Anna" without "(du)": with no actor, no
    // row is marked as one's own.
    expect(screen.getByText('Anna')).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Kassensturz' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verlauf anzeigen' })).toBeNull();
    // The keeper's own cash is not merely hidden, it is never requested.
    expect(backend.named('get_my_cash')).toEqual([]);

    const claim = await screen.findByTestId('paypal-meldung');
    expect(claim).toHaveTextContent('Jonas: 20,00 €');
    // The report can be read, but booking it needs an actor; rejecting it further down works with
    // the admin token alone.
    expect(within(claim).getByRole('button', { name: 'Verbuchen' })).toBeDisabled();

    await user.click(within(handovers[0]).getByRole('button', { name: 'Stornieren' }));
    await waitFor(() => expect(ZbToast.current()).toBe('Übergabe storniert'));
    expect(backend.named('cash_handover_cancel')).toEqual([{ p_admin_token: 'atok', p_handover_id: 'h-1' }]);
    act(() => ZbToast.reset());
    await user.click(within(claim).getByRole('button', { name: 'Ablehnen' }));
    await waitFor(() => expect(ZbToast.current()).toBe('Meldung abgelehnt'));
    expect(backend.named('reject_paypal_claim')).toEqual([{ p_admin_token: 'atok', p_claim_id: 'c-1' }]);
  });
});

describe('PayPal', () => {
  it('books a report with both tokens and reloads reports and cash', async () => {
    const user = userEvent.setup();
    setup({
      handlers: {
        get_paypal_claims: [{ id: 'c-1', player_name: 'Jonas', amount_cents: 2000, created_at: '2026-12-19T20:00:00Z' }],
        confirm_paypal_claim: undefined,
      },
    });
    await user.click(within(await screen.findByTestId('paypal-meldung')).getByRole('button', { name: 'Verbuchen' }));
    await waitFor(() => expect(ZbToast.current()).toBe('PayPal-Zahlung verbucht'));
    // Both tokens are sent, unlike a rejection, which carries only the admin token.
    expect(backend.named('confirm_paypal_claim')).toEqual([{ p_actor_token: 'ptok', p_admin_token: 'atok', p_claim_id: 'c-1', p_client_ref: expect.any(String) }]);
    await waitFor(() => expect(backend.named('get_paypal_claims')).toHaveLength(2));
    // Read without waiting, so the cash reload must already have started by the time the second
    // request for the reports is seen.
    expect(backend.named('get_cash_overview')).toHaveLength(2);
  });

  it('says when there are no reports; saving the empty editor removes the link', async () => {
    const user = userEvent.setup();
    setup({
      handlers: {
        get_club_by_admin_token: [{ name: 'FC Test', paypal_pool_url: 'https://www.paypal.com/pools/c/abc' }],
        set_paypal_pool: [{ paypal_pool_url: null }],
      },
    });
    expect(await screen.findByText('Keine offenen Meldungen.')).toBeInTheDocument();
    expect(await screen.findByText('https://www.paypal.com/pools/c/abc')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ändern/entfernen' }));
    // The editor opens empty even though a link is stored, so saving it unchanged removes the
    // link.
    expect(screen.getByRole('textbox', { name: 'PayPal-Pool-Link' })).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'PayPal-Pool speichern' }));
    await waitFor(() => expect(ZbToast.current()).toBe('PayPal-Pool entfernt'));
    expect(backend.named('set_paypal_pool')).toEqual([{ p_admin_token: 'atok', p_url: '' }]);
    // The club handler still returns the old link, so this text has to come from the answer to the
    // save and not from loading the club again.
    expect(screen.getByTestId('paypal-pool')).toHaveTextContent('Nicht hinterlegt');
    expect(screen.getByRole('button', { name: 'PayPal-Pool hinterlegen' })).toBeInTheDocument();
  });

  it('a refused link keeps the editor open with what was typed', async () => {
    const user = userEvent.setup();
    setup({ handlers: { set_paypal_pool: rpcError('Bitte einen gültigen https-Link eingeben.') } });
    await user.click(await screen.findByRole('button', { name: 'PayPal-Pool hinterlegen' }));
    // Enter saves here just as the button does. The input does not hold the text back; the refusal
    // comes from the backend, whose message the toast repeats.
    await user.type(screen.getByRole('textbox', { name: 'PayPal-Pool-Link' }), 'http://paypal.me/x{Enter}');
    await waitFor(() => expect(ZbToast.current()).toBe('Fehler: Bitte einen gültigen https-Link eingeben.'));
    expect(screen.getByRole('textbox', { name: 'PayPal-Pool-Link' })).toHaveValue('http://paypal.me/x');
  });
});

describe('reversals from the history', () => {
  // Adds the flag that makes a history row cancellable. Plain `entry` rows lack it, so a test has
  // to ask for it explicitly.
  const reversible = (id: string, delta: number, kind: string, note: string) => ({ ...entry(id, delta, kind, note), reversible: true });

  it('asks for a reason and says what will happen, then books the reversal once and reloads the cash', async () => {
    const user = userEvent.setup();
    // Keeps the reversal pending, so the state between sending and answer can be checked below.
    const answer = deferred<unknown>();
    setup({
      handlers: {
        get_my_cash: [
          myCashRow({
            ledger: [
              reversible('7', 2000, 'aufladung', 'Jonas'),
              { ...entry('6', -450, 'ausgabe', 'Kiste Wasser'), reversed: true },
              entry('5', -200, 'korrektur', 'gezählt'),
            ],
          }),
        ],
        reverse_cash_entry: () => answer.promise,
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Verlauf anzeigen' }));
    const lines = screen.getAllByTestId('kassen-buchung');
    // Only the flagged row offers the button. The second has been reversed already and the third,
    // a cash count, is not flagged.
    expect(lines.map((l) => within(l).queryByRole('button', { name: 'Stornieren' }) !== null)).toEqual([true, false, false]);
    expect(lines[1]).toHaveTextContent('Ausgabe — Kiste Wasser (storniert)');

    await user.click(within(lines[0]).getByRole('button', { name: 'Stornieren' }));
    const dialog = screen.getByRole('dialog');
    // The dialog spells out both effects of reversing a top-up of 2000 cents: the player's balance
    // and the keeper's cash each fall by 20,00 €.
    expect(dialog).toHaveTextContent('Die Aufladung über 20,00 € für Jonas wird storniert: Das Guthaben sinkt um 20,00 €, dein Bargeld auch.');
    await user.click(within(dialog).getByRole('button', { name: 'Stornieren' }));
    // The missing reason is reported inside the dialog, which stays open, and nothing has been
    // sent yet.
    expect(within(dialog).getByText('Bitte einen Grund angeben')).toBeInTheDocument();
    expect(backend.named('reverse_cash_entry')).toEqual([]);

    await user.type(within(dialog).getByRole('textbox', { name: 'Grund (Pflicht)' }), ' 5 statt 20 {Enter}');
    // The dialog closes on sending and does not wait for the answer, which is still open at this
    // point.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The row's button stays disabled while the request runs, so the same entry cannot be reversed
    // twice.
    expect(within(lines[0]).getByRole('button', { name: 'Stornieren' })).toBeDisabled();
    answer.resolve([{ new_balance: 500, cash_cents: 3000 }]);
    await waitFor(() => expect(ZbToast.current()).toBe('Buchung storniert'));
    // A single call, with the reason trimmed from " 5 statt 20 " to "5 statt 20" and the entry
    // named by its id.
    expect(backend.named('reverse_cash_entry')).toEqual([
      { p_admin_token: 'atok', p_actor_token: 'ptok', p_entry_id: '7', p_reason: '5 statt 20', p_client_ref: expect.any(String) },
    ]);
    await waitFor(() => expect(backend.named('get_my_cash')).toHaveLength(2));
  });

  it('cancelling the question sends nothing', async () => {
    const user = userEvent.setup();
    setup({ handlers: { get_my_cash: [myCashRow({ ledger: [reversible('9', -450, 'ausgabe', 'Kiste Wasser')] })], reverse_cash_entry: [] } });
    await user.click(await screen.findByRole('button', { name: 'Verlauf anzeigen' }));
    await user.click(screen.getByRole('button', { name: 'Stornieren' }));
    // Reversing an expense goes the other way from a top-up: -450 cents left the cash, so 4,50 €
    // come back into it, and no player's balance is mentioned.
    expect(screen.getByRole('dialog')).toHaveTextContent('Die Ausgabe über 4,50 € („Kiste Wasser“) wird storniert: 4,50 € kommen zurück in dein Bargeld.');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Abbrechen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog is gone, so a call sent while it was closing would be noticed.
    expect(backend.named('reverse_cash_entry')).toEqual([]);
  });
});
