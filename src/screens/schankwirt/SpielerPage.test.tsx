/*
 * Runs the keeper's player page inside the app root against a fake backend and checks the calls
 * sent, the cards shown and the toast raised. Two kinds of session recur: one with an actor token,
 * which may move money, hand out links and appoint keepers, and one without, which stands for a
 * PIN sign-in. Each test starts from the same two players and replaces single answers as needed.
 * Since the fake can be changed between steps, several tests let a first call fail and a later one
 * succeed.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZbToast } from '../../widgets/ZbToast';
import { ZBAppRoot } from '../../widgets/ZBAppRoot';
import { deferred, fakeBackend, legalRequired, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';
import { createSchankwirtSession } from './schankwirtSession';
import { SpielerPage } from './SpielerPage';

// the kit's text shades of the danger red and success green
const RED = 'rgb(216, 140, 126)';
const GREEN = 'rgb(112, 177, 130)';
const NOTICE = 'Zum Aufladen bitte über deinen persönlichen Schankwirt-Link einloggen — die PIN reicht nur zum Lesen.';

let backend: FakeBackend;
/**
 * Balances are in cents, so -250 is shown as -2,50 €. The token is left empty; links come from a
 * call of their own.
 */
const row = (id: string, name: string, balance: number): JsonBody => ({ id, name, balance_cents: balance, access_token: '' });

// Ben stands before Anna on purpose: a page that sorted the loaded list would show them the other
// way round.
beforeEach(() => {
  backend = fakeBackend({ get_players_for_admin: [row('b', 'Ben', 0), row('a', 'Anna', -250)] });
});

afterEach(() => backend.restore());

const settle = () => act(async () => {});
/**
 * Toasts are read from ZbToast itself, so the expectations compare the exact message and get null
 * when there is none.
 */
const toast = () => ZbToast.current();

/**
 * Without arguments this is a personal-link session. Passing actorToken null makes it a PIN
 * session. The casts widen the defaults, which would otherwise fix each option to the type of its
 * default value.
 */
function renderPage({ actorToken = 'ptok' as string | null, ownPlayerId = null as string | null, onOwn = null as ((c: number) => void) | null } = {}) {
  const session = createSchankwirtSession({ clubId: 'fc-test', adminToken: 'adm', actorToken, clubName: null });
  const onClose = vi.fn();
  render(
    <ZBAppRoot>
      <SpielerPage session={session} ownPlayerId={ownPlayerId} onOwnBalanceChanged={onOwn} onClose={onClose} />
    </ZBAppRoot>,
  );
  return { onClose };
}

/**
 * Looked up afresh in most expectations, because a card may be redrawn or gone after an answer.
 */
const cardOf = (name: string) => screen.getByRole('region', { name });
const names = () => screen.getAllByTestId('spieler').map((c) => c.getAttribute('aria-label'));

describe('credentials', () => {
  it.each([
    { session: 'PIN', actorToken: null, moneyAllowed: false },
    { session: 'personal link', actorToken: 'ptok', moneyAllowed: true },
  ])('$session session: top-ups allowed $moneyAllowed; removing and PIN reset always', async ({ actorToken, moneyAllowed }) => {
    backend.on('top_up', [{ new_balance: 1000 }]);
    backend.on('remove_player', undefined);
    backend.on('reset_player_pin', [{ name: 'Ben', pin: '4711' }]);
    renderPage({ actorToken });
    await settle();
    expect(screen.queryByText(NOTICE) !== null).toBe(!moneyAllowed);
    const ben = cardOf('Ben');
    for (const step of ['+5€', '+10€', '+20€']) {
      // The buttons are expected in both sessions and only their disabled state differs, so a PIN
      // keeper sees what exists but cannot use it.
      expect(within(ben).getByRole('button', { name: step })).toHaveProperty('disabled', !moneyAllowed);
    }
    if (moneyAllowed) {
      await userEvent.click(within(ben).getByRole('button', { name: '+10€' }));
      await settle();
      // The actor token says which person booked the money, beside the admin token that stands for
      // the club. The reference is generated per booking, so only its type can be checked.
      expect(backend.named('top_up')).toEqual([
        { p_admin_token: 'adm', p_player_id: 'b', p_amount_cents: 1000, p_actor_token: 'ptok', p_method: 'bar', p_client_ref: expect.any(String) },
      ]);
      expect(toast()).toBe('+10,00 € verbucht');
      // The new balance is taken from the answer: 1000 cents become 10,00 €.
      expect(within(cardOf('Ben')).getByTestId('saldo')).toHaveTextContent('10,00 €');
    } else {
      expect(backend.named('top_up')).toEqual([]);
    }

    await userEvent.click(within(cardOf('Ben')).getByRole('button', { name: 'PIN zurücksetzen' }));
    // Typed with blanks on both sides, sent as "4711". The keeper's own sign-in form, by contrast,
    // sends its PIN untrimmed.
    await userEvent.type(screen.getByLabelText('Neue PIN'), ' 4711 ');
    await userEvent.click(screen.getByRole('button', { name: 'Setzen' }));
    await settle();
    expect(backend.named('reset_player_pin')).toEqual([{ p_admin_token: 'adm', p_player_id: 'b', p_new_pin: '4711' }]);

    // Only a keeper who may write the balance off is asked; a PIN session leaves it to the backend.
    await userEvent.click(screen.getByRole('button', { name: 'Anna entfernen' }));
    if (moneyAllowed) await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Entfernen' }));
    await settle();
    // Anna owes 2,50 €, yet both sessions end in the same call; they differ only in the question
    // asked beforehand.
    expect(backend.named('remove_player')).toEqual([{ p_admin_token: 'adm', p_player_id: 'a' }]);
    expect(names()).toEqual(['Ben']);
  });
});

describe('the list', () => {
  it('shows the answer in its order, red below zero and green from zero', async () => {
    renderPage();
    await settle();
    expect(names()).toEqual(['Ben', 'Anna']);
    expect(within(cardOf('Ben')).getByTestId('saldo')).toHaveTextContent('0,00 €');
    // Zero belongs to the green side, so the boundary itself is checked here and not just a
    // positive amount.
    expect(within(cardOf('Ben')).getByTestId('saldo')).toHaveStyle({ color: GREEN });
    expect(within(cardOf('Anna')).getByTestId('saldo')).toHaveStyle({ color: RED });
  });

  it('an empty team says so; a failed first load says so and can be tried again', async () => {
    backend.on('get_players_for_admin', rpcError('Sitzung abgelaufen.'));
    renderPage();
    await settle();
    expect(toast()).toBe('Fehler: Sitzung abgelaufen.');
    expect(screen.getByText('Spieler konnten nicht geladen werden.')).toBeInTheDocument();
    // After a failed load the page knows nothing about the team, so it must not claim that there
    // are no players.
    expect(screen.queryByText('Noch keine Spieler.')).toBeNull();

    // Replacing the answer before the retry shows that the button really asks again and that the
    // error text gives way to the result.
    backend.on('get_players_for_admin', []);
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await settle();
    expect(screen.getByText('Noch keine Spieler.')).toBeInTheDocument();
  });

  it('an added player is sorted in with the rest in code-unit order', async () => {
    backend.on('get_players_for_admin', [row('1', 'Zoe', 0), row('2', 'anna', 0), row('3', 'Ärger', 0), row('4', 'Ben', 0)]);
    // The fake echoes the name it was sent, so the new card shows "Mia" only if the page trimmed
    // the blanks first.
    backend.on('add_player', (body: JsonBody) => [row('5', String(body.p_name), 0)]);
    renderPage();
    await settle();
    await userEvent.type(screen.getByLabelText('Neuer Spieler'), '  Mia {Enter}');
    await settle();
    expect(backend.named('add_player')).toEqual([{ p_admin_token: 'adm', p_name: 'Mia', p_client_ref: expect.any(String) }]);
    // Code units put capitals before small letters and umlauts after both: B is 66, M 77, Z 90, a
    // 97 and Ä 196. The loaded order was Zoe, anna, Ärger, Ben, so the whole list is sorted again,
    // not just the newcomer inserted.
    expect(names()).toEqual(['Ben', 'Mia', 'Zoe', 'anna', 'Ärger']);
    expect(screen.getByLabelText('Neuer Spieler')).toHaveValue('');
    expect(toast()).toBe('Mia hinzugefügt');
  });

  it('a blank name is refused without a call; a refused name keeps the field', async () => {
    backend.on('add_player', rpcError('Diesen Namen gibt es in der Mannschaft schon.'));
    renderPage();
    await settle();
    await userEvent.type(screen.getByLabelText('Neuer Spieler'), '   {Enter}');
    expect(toast()).toBe('Bitte einen Namen eingeben');
    expect(backend.named('add_player')).toEqual([]);

    // Clears the first message, so the next toast expectation can only be met by the second
    // attempt.
    ZbToast.reset();
    await userEvent.clear(screen.getByLabelText('Neuer Spieler'));
    await userEvent.type(screen.getByLabelText('Neuer Spieler'), 'Ben');
    await userEvent.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    await settle();
    expect(toast()).toBe('Fehler: Diesen Namen gibt es in der Mannschaft schon.');
    // The text stays so the keeper can correct it; after a success the field is emptied instead.
    expect(screen.getByLabelText('Neuer Spieler')).toHaveValue('Ben');
    expect(names()).toEqual(['Ben', 'Anna']);
  });
});

describe('top-ups', () => {
  it('a double tap books once: the buttons stay disabled until the answer', async () => {
    // The answer is held back until the test releases it, which keeps the booking pending for as
    // long as the checks need.
    const answer = deferred<unknown>();
    backend.on('top_up', () => answer.promise);
    renderPage();
    await settle();
    const step = within(cardOf('Anna')).getByRole('button', { name: '+5€' });
    // taps as fast as a thumb: the second lands on the button before any redraw could disable it
    act(() => {
      step.click();
      step.click();
      // The third tap goes to a different amount: the lock covers the player's whole card, not
      // just the button that was pressed.
      within(cardOf('Anna')).getByRole('button', { name: '+20€' }).click();
    });
    await settle();
    expect(backend.named('top_up')).toHaveLength(1);
    expect(step).toBeDisabled();
    answer.resolve([{ new_balance: 250 }]);
    await settle();
    // -250 plus 500 gives 250 cents, so exactly one booking of 5 € is shown.
    expect(within(cardOf('Anna')).getByTestId('saldo')).toHaveTextContent('2,50 €');
    // The button is not free in the same moment as the answer arrives, hence the wait instead of a
    // direct expectation.
    await waitFor(() => expect(step).toBeEnabled());
  });

  it('the second tap of a double tap books nothing even when the first was answered at once', async () => {
    backend.on('top_up', [{ new_balance: 500 }]);
    renderPage();
    await settle();
    const step = within(cardOf('Anna')).getByRole('button', { name: '+5€' });
    await userEvent.click(step);
    await settle();
    expect(toast()).toBe('+5,00 € verbucht');
    // Real time has to pass here. 150 ms after the answer a tap must still count as part of the
    // double tap, so the lock has to outlast the answer by more than that.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    act(() => step.click());
    await settle();
    expect(backend.named('top_up')).toHaveLength(1);
    // a deliberate second top-up a moment later is booked, with a reference of its own
    await waitFor(() => expect(step).toBeEnabled());
    await userEvent.click(step);
    await waitFor(() => expect(backend.named('top_up')).toHaveLength(2));
    const [a, b] = backend.named('top_up') as { p_client_ref: string }[];
    // Two wanted bookings of the same amount look alike except for the reference. Sharing one
    // would make the second look like a repeat of the first.
    expect(a.p_client_ref).not.toBe(b.p_client_ref);
  });

  // Anna, the player topped up, has the id "a". The shell is told the new balance of 700, not the
  // 1000 cents booked, and only if the card belongs to the signed-in player.
  it.each([
    { case: 'the signed-in player', own: 'a', calls: [700] },
    { case: 'another player', own: 'b', calls: [] },
  ])('topping up $case tells the shell: $calls', async ({ own, calls }) => {
    backend.on('top_up', [{ new_balance: 700 }]);
    const onOwn = vi.fn();
    renderPage({ ownPlayerId: own, onOwn });
    await settle();
    await userEvent.click(within(cardOf('Anna')).getByRole('button', { name: '+10€' }));
    await settle();
    expect(onOwn.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('a refusal shows the backend\'s message and changes nothing', async () => {
    backend.on('top_up', rpcError('Betrag zu hoch.'));
    renderPage();
    await settle();
    await userEvent.click(within(cardOf('Anna')).getByRole('button', { name: '+20€' }));
    await settle();
    expect(toast()).toBe('Fehler: Betrag zu hoch.');
    expect(within(cardOf('Anna')).getByTestId('saldo')).toHaveTextContent('-2,50 €');
    // A refusal is a definite answer, so the balance on screen is still right and no second load
    // is needed.
    expect(backend.named('get_players_for_admin')).toHaveLength(1);
  });

  it('a lost answer reloads the list, so a booking that did happen is shown and not repeated by guesswork', async () => {
    // Changing the list inside the handler models a booking that went through although its answer
    // was lost: -250 plus 2000 gives 1750 cents. The page can only learn this amount by loading
    // again.
    backend.on('top_up', () => {
      backend.on('get_players_for_admin', [row('b', 'Ben', 0), row('a', 'Anna', 1750)]);
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    renderPage();
    await settle();
    await userEvent.click(within(cardOf('Anna')).getByRole('button', { name: '+20€' }));
    await settle();
    expect(toast()).toBe('Fehler: Keine Verbindung zum Server.');
    expect(within(cardOf('Anna')).getByTestId('saldo')).toHaveTextContent('17,50 €');
  });

  it('missing consent turns the page into the gate; consent loads the list again', async () => {
    backend.on('top_up', legalRequired());
    backend.on('get_current_legal_docs', []);
    backend.on('accept_legal_club', undefined);
    renderPage();
    await settle();
    await userEvent.click(within(cardOf('Anna')).getByRole('button', { name: '+5€' }));
    await settle();
    expect(screen.getByText('Unsere Bedingungen haben sich geändert')).toBeInTheDocument();
    // Missing consent is not reported as an error; the gate takes the place of the toast.
    expect(toast()).toBeNull();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeInTheDocument();
    // Ticks whatever boxes the gate shows, so the test does not depend on how many there are.
    for (const box of screen.getAllByRole('checkbox')) await userEvent.click(box);
    await userEvent.click(screen.getByRole('button', { name: 'Zustimmen & weiter' }));
    await settle();
    expect(backend.named('accept_legal_club')).toEqual([{ p_admin_token: 'adm', p_actor_token: 'ptok' }]);
    expect(names()).toEqual(['Ben', 'Anna']);
    // One load on opening and one after consent. The page returns with fresh data instead of the
    // list it held before the gate.
    expect(backend.named('get_players_for_admin')).toHaveLength(2);
  });
});

describe('removing and PIN reset', () => {
  it('always asks first, naming what is written off, and "Abbrechen" keeps the player', async () => {
    backend.on('remove_player', undefined);
    renderPage();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Ben entfernen' }));
    // Ben stands at zero, so the question speaks only of his leaving. Even without an amount to
    // write off, a personal-link session has to confirm.
    const zero = screen.getByRole('dialog', { name: 'Ben entfernen?' });
    expect(zero).toHaveTextContent('Ben wird abgemeldet und kommt nicht mehr in die Mannschaft; die Buchungen bleiben ohne Namen in den Büchern.');
    expect(backend.named('remove_player')).toEqual([]);
    await userEvent.click(within(zero).getByRole('button', { name: 'Entfernen' }));
    await settle();
    expect(backend.named('remove_player')).toEqual([{ p_admin_token: 'adm', p_player_id: 'b' }]);

    await userEvent.click(screen.getByRole('button', { name: 'Anna entfernen' }));
    const dialog = screen.getByRole('dialog', { name: 'Anna entfernen?' });
    // The debt of -250 cents is worded as an open amount, so it appears without the minus sign.
    expect(dialog).toHaveTextContent('Annas offener Betrag von 2,50 € wird ausgebucht.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    await settle();
    // The one call is still Ben's from above; cancelling added none.
    expect(backend.named('remove_player')).toHaveLength(1);
    expect(names()).toEqual(['Anna']);
  });

  it('a PIN session asks nothing for a balance and shows why it may not write it off', async () => {
    const refusal = 'Anna hat noch -2,50 € auf dem Konto. Wer nicht bei 0,00 € steht, lässt sich nur über den '
      + 'persönlichen Schankwirt-Link entfernen, weil der Betrag ausgebucht wird.';
    backend.on('remove_player', rpcError(refusal, { hint: 'PERSONAL_LINK_REQUIRED' }));
    // No dialog opens in this session, so the click on the card sends the request directly and the
    // backend's refusal is the only feedback.
    renderPage({ actorToken: null });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Anna entfernen' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()).toBe(`Fehler: ${refusal}`);
    expect(names()).toEqual(['Ben', 'Anna']);
  });

  it('a refused removal keeps the player and shows the message', async () => {
    backend.on('remove_player', rpcError('Das ist der einzige Schankwirt des Vereins und kann nicht entfernt werden.'));
    renderPage();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Ben entfernen' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Entfernen' }));
    await settle();
    expect(toast()).toBe('Fehler: Das ist der einzige Schankwirt des Vereins und kann nicht entfernt werden.');
    // The card goes only after a successful answer. Had it been removed at the click, Ben would be
    // missing here.
    expect(names()).toEqual(['Ben', 'Anna']);
  });

  it('the PIN dialog sends nothing for blanks or "Abbrechen", and toasts the new PIN', async () => {
    backend.on('reset_player_pin', [{ name: 'Anna', pin: '0815' }]);
    renderPage();
    await settle();
    const open = () => userEvent.click(within(cardOf('Anna')).getByRole('button', { name: 'PIN zurücksetzen' }));

    await open();
    expect(screen.getByRole('dialog', { name: 'Neue PIN für Anna' })).toBeInTheDocument();
    expect(screen.getByLabelText('Neue PIN')).toHaveFocus();
    // Blanks alone count as no PIN. Pressing Enter then sends nothing, so a slip cannot sign the
    // player out with an unusable PIN.
    await userEvent.type(screen.getByLabelText('Neue PIN'), '   {Enter}');
    await settle();
    await open();
    await userEvent.type(screen.getByLabelText('Neue PIN'), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await settle();
    expect(backend.named('reset_player_pin')).toEqual([]);

    // The field starts empty each time: "1234" from the cancelled attempt must not end up in front
    // of "0815".
    await open();
    await userEvent.type(screen.getByLabelText('Neue PIN'), '0815{Enter}');
    await settle();
    expect(backend.named('reset_player_pin')).toEqual([{ p_admin_token: 'adm', p_player_id: 'a', p_new_pin: '0815' }]);
    // The message repeats the PIN, because the keeper has to pass it on, and says that the player
    // must sign in again.
    expect(toast()).toBe('Neue PIN für Anna: 0815. Anna ist auf allen Geräten abgemeldet.');
  });

  it('a refused PIN reset shows the backend\'s message', async () => {
    backend.on('reset_player_pin', rpcError('Die PIN eines Trainers oder Schankwirts lässt sich nur über den persönlichen Link zurücksetzen.'));
    // The page offers the reset for each player and does not guess who is protected; the backend
    // decides and its message is shown as it is.
    renderPage({ actorToken: null });
    await settle();
    await userEvent.click(within(cardOf('Ben')).getByRole('button', { name: 'PIN zurücksetzen' }));
    await userEvent.type(screen.getByLabelText('Neue PIN'), '1234{Enter}');
    await settle();
    expect(toast()).toBe('Fehler: Die PIN eines Trainers oder Schankwirts lässt sich nur über den persönlichen Link zurücksetzen.');
  });
});

describe('links and keepers', () => {
  // The link to a card is player_id, not the staff row's own id or name.
  const staffRow = (id: string, playerId: string, role: string) => ({ id, name: id, role, token: '', active: true, player_id: playerId });

  it('a PIN session offers neither a link nor an appointment', async () => {
    renderPage({ actorToken: null });
    await settle();
    // Both actions are sent with an actor token, which a PIN session lacks, so they are left out
    // instead of being shown disabled.
    expect(screen.queryByRole('button', { name: 'Link teilen' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zum Schankwirt machen' })).toBeNull();
    expect(within(cardOf('Ben')).getByRole('button', { name: 'PIN zurücksetzen' })).toBeEnabled();
  });

  it('hands a player a fresh link as text and QR code, and never another keeper\'s', async () => {
    // Anna is a keeper and Ben a trainer. Only the keeper role takes the link button away, so a
    // trainer can still be given one.
    backend.on('get_staff_for_admin', [staffRow('s-a', 'a', 'schankwirt'), staffRow('s-t', 'b', 'trainer')]);
    backend.on('issue_player_link', [{ access_token: 'neu-tok' }]);
    renderPage();
    await settle();
    expect(within(cardOf('Anna')).getByText('Schankwirt')).toBeInTheDocument();
    expect(within(cardOf('Anna')).queryByRole('button', { name: 'Link teilen' })).toBeNull();
    expect(within(cardOf('Anna')).queryByRole('button', { name: 'Zum Schankwirt machen' })).toBeNull();

    await userEvent.click(within(cardOf('Ben')).getByRole('button', { name: 'Link teilen' }));
    await settle();
    // The link is requested at the click, and the request names the keeper who hands it out.
    expect(backend.named('issue_player_link')).toEqual([{ p_admin_token: 'adm', p_actor_token: 'ptok', p_player_id: 'b' }]);
    const dialog = screen.getByRole('dialog', { name: 'Link für Ben' });
    // Anchored at the end only, so the test holds for whatever origin the page runs under while
    // club and token must match exactly.
    expect(within(dialog).getByTestId('weitergabe-link')).toHaveTextContent(/\/app\/fc-test\?token=neu-tok$/);
    expect(within(dialog).getByRole('img', { name: 'QR-Code des persönlichen Links von Ben' })).toBeInTheDocument();
  });

  it('makes a player a keeper after a question', async () => {
    backend.on('make_schankwirt', undefined);
    renderPage();
    await settle();
    await userEvent.click(within(cardOf('Ben')).getByRole('button', { name: 'Zum Schankwirt machen' }));
    const dialog = screen.getByRole('dialog', { name: 'Ben zum Schankwirt machen?' });
    // Opening the question sends nothing; the call waits for the button inside the dialog, which
    // bears the same label as the one on the card.
    expect(backend.named('make_schankwirt')).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Zum Schankwirt machen' }));
    await settle();
    expect(backend.named('make_schankwirt')).toEqual([{ p_admin_token: 'adm', p_actor_token: 'ptok', p_player_id: 'b' }]);
    expect(toast()).toBe('Ben ist jetzt Schankwirt');
    // No staff row for Ben is set up in this test, so the badge has to follow from the successful
    // call.
    expect(within(cardOf('Ben')).getByText('Schankwirt')).toBeInTheDocument();
    expect(within(cardOf('Ben')).queryByRole('button', { name: 'Zum Schankwirt machen' })).toBeNull();
  });

  it('a refused appointment says why and changes nothing', async () => {
    backend.on('make_schankwirt', rpcError('Zu viele Zugänge in diesem Verein.'));
    renderPage();
    await settle();
    await userEvent.click(within(cardOf('Anna')).getByRole('button', { name: 'Zum Schankwirt machen' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Zum Schankwirt machen' }));
    await settle();
    expect(toast()).toBe('Fehler: Zu viele Zugänge in diesem Verein.');
    // The badge may appear only once the backend has agreed, so a refusal leaves Anna's card as it
    // was.
    expect(within(cardOf('Anna')).queryByText('Schankwirt')).toBeNull();
  });
});
