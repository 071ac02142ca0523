/*
 * Drives the drink buttons through the whole BuchenTab against a fake backend and checks both what
 * the player sees and which requests went out. The client reference in each booking is the thread
 * through the cases: it must stay the same while one press is being retried, name the booking when
 * it is undone, and change for the next drink. Amounts are in cents, so each expected balance
 * follows from the new_balance the fake answers with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerByToken } from '../../api/signInOperations';
import { ZbToast } from '../../widgets/ZbToast';
import { BuchenTab } from './BuchenTab';
import { fakeBackend, playerRow, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';

let backend: FakeBackend;

beforeEach(() => {
  backend = fakeBackend({ get_open_fundstuecke: [] });
});

// Real timers come back here and not at the end of a test, so a failing case cannot leave fake
// ones to the next.
afterEach(() => {
  backend.restore();
  vi.useRealTimers();
});

const DRINKS = [
  { id: 'd-spezi', name: 'Spezi', price_cents: 120 },
  { id: 'd-wasser', name: 'Wasser', price_cents: 50 },
];

/**
 * Host keeps the player in state and hands setMe down, so a balance reported by the tab comes back
 * as a new prop and shows up in the balance display. Passing a fixed player would leave the old
 * amount standing.
 */
function renderTab(row: JsonBody = { club_drinks: DRINKS }) {
  function Host() {
    const [me, setMe] = useState(() => PlayerByToken.fromJson(playerRow(row)));
    return <BuchenTab token="tok" me={me} onReload={vi.fn()} onMeChanged={setMe} />;
  }
  render(<Host />);
}

/**
 * The async act also lets promises started by the click move on before the test continues.
 */
const click = (element: HTMLElement) => act(async () => void fireEvent.click(element));
const settle = () => act(async () => {});
const spezi = () => screen.getByRole('button', { name: 'Spezi (1,20 €)' });
const undoButton = () => screen.queryByRole('button', { name: /^Rückgängig/ });
const offline = () => {
  throw new TypeError('Failed to fetch');
};

describe('the drinks under the beer', () => {
  it('a club without drinks shows nothing new', async () => {
    renderTab({});
    await settle();
    expect(screen.queryByRole('region', { name: 'Getränke' })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).not.toContain('Spezi (1,20 €)');
  });

  it('a double tap books one drink at its price; its undo names that booking and comes once', async () => {
    // Only timers and the date are faked. Promises still resolve by themselves, so settle works
    // without advancing the clock, and the undo countdown stands at 5 until a test moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    backend.on('book_drink', [{ new_balance: 880 }]);
    backend.on('undo_last_beer', [{ new_balance: 1000 }]);
    renderTab();
    expect(screen.getByRole('button', { name: 'Wasser (0,50 €)' })).toBeEnabled();
    // Both clicks are fired without waiting in between, so the second one comes while the first
    // booking is still under way and the press lock has to turn it away.
    await act(async () => {
      fireEvent.click(spezi());
      fireEvent.click(spezi());
    });
    await settle();
    const sent = backend.named('book_drink') as { p_client_ref: string }[];
    // The whole list is compared, so a second booking would fail here. The balance then reads 8,80
    // €: 1000 cents less 120 for the Spezi.
    expect(sent).toEqual([{ p_token: 'tok', p_drink_id: 'd-spezi', p_client_ref: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
    expect(screen.getByTestId('kontostand')).toHaveTextContent('8,80 €');
    expect(ZbToast.current()).toBe('Spezi gebucht');
    expect(undoButton()).toHaveTextContent('Rückgängig (5)');

    const button = undoButton()!;
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    // The undo has to carry the reference of the drink just booked, and the double click on it
    // must also lead to a single request.
    expect(backend.named('undo_last_beer')).toEqual([{ p_player_token: 'tok', p_client_ref: sent[0].p_client_ref }]);
    expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
    expect(undoButton()).toBeNull();

    // The next press is a drink of its own.
    await click(spezi());
    await settle();
    const refs = (backend.named('book_drink') as { p_client_ref: string }[]).map((b) => b.p_client_ref);
    expect(refs).toHaveLength(2);
    expect(refs[1]).not.toBe(refs[0]);
  });

  it('a lost answer is fetched again with the same reference; a press after no answer at all repeats it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let calls = 0;
    // The first request fails and later ones succeed. The component calls bookDrink once per
    // press, so the second request with the same reference is a repeat made beneath it, not a
    // second booking.
    backend.on('book_drink', () => (++calls === 1 ? offline() : [{ new_balance: 880 }]));
    renderTab();
    await click(spezi());
    await settle();
    let refs = backend.named('book_drink').map((b) => b.p_client_ref);
    expect(refs).toHaveLength(2);
    expect(refs[1]).toBe(refs[0]);
    expect(screen.getByTestId('kontostand')).toHaveTextContent('8,80 €');
    // Six seconds take the clock past the five-second undo before the next press.
    await act(async () => vi.advanceTimersByTime(6000));

    // Nothing comes back twice, and this device keeps nothing (no IndexedDB here): the next press is the retry.
    backend.on('book_drink', offline);
    await click(spezi());
    await settle();
    expect(ZbToast.current()).toBe('Keine Verbindung – nichts gebucht.');
    backend.on('book_drink', [{ new_balance: 760 }]);
    await click(spezi());
    await settle();
    refs = backend.named('book_drink').map((b) => b.p_client_ref);
    // Two requests from the first press, two from the one that found no network and one from the
    // last make five. The final three share a single reference, which differs from the first
    // drink's because that one had been settled.
    expect(refs).toHaveLength(5);
    expect(new Set(refs.slice(2)).size).toBe(1);
    expect(refs[2]).not.toBe(refs[0]);
    expect(screen.getByTestId('kontostand')).toHaveTextContent('7,60 €');
  });

  // A refusal is an answer, not a lost connection, so the drink is not queued on the device. The
  // balance stays at 10,00 € and the button is free again.
  it('a refused drink shows the backend\'s sentence and leaves the balance', async () => {
    backend.on('book_drink', rpcError('„Spezi“ gibt es nicht mehr zu buchen.', { hint: 'DRINK_RETIRED' }));
    renderTab();
    await click(spezi());
    await settle();
    expect(ZbToast.current()).toBe('Fehler: „Spezi“ gibt es nicht mehr zu buchen.');
    expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
    expect(spezi()).toBeEnabled();
  });
});
