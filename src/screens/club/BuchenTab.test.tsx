/*
 * Renders the booking tab against a faked backend and checks which calls go out, which balance is
 * shown and which toast appears. Answers are registered per operation name with `backend.on`, and
 * the request bodies are read back with `backend.named`. A small host component feeds every
 * changed player record back into the tab, so a new balance becomes visible as it would in the
 * app. Tests about pours, undo windows and toast timing switch to fake timers and must then press
 * with `click`, not user-event. The hooks around each test restore the backend and the real clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerByToken } from '../../api/signInOperations';
import { ZbToast } from '../../widgets/ZbToast';
import { BuchenTab } from './BuchenTab';
import { FakeError, fakeBackend, legalRequired, playerRow, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be created just
 * as early. A plain const would not be initialised yet when the tab's import pulls in the camera.
 */
const cameraMock = vi.hoisted(() => ({ takePhoto: vi.fn<() => Promise<Blob | null>>() }));
vi.mock('../../platform/camera', () => ({ camera: cameraMock }));

let backend: FakeBackend;

beforeEach(() => {
  // The tab loads the found items as soon as it mounts, so even tests that don't care about them
  // need an answer. Tests with items replace this empty list through `backend.on`.
  backend = fakeBackend({ get_open_fundstuecke: [] });
  // The camera mock is shared by the whole file; without the reset a photo set by one test would
  // still be delivered in the next.
  cameraMock.takePhoto.mockReset();
});

afterEach(() => {
  backend.restore();
  // Runs even where no fake clock was installed. A fake clock left behind would stall the next
  // test that uses user-event.
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so a test can override any default. The 200 cents are what the claim
 * dialog later shows as "2,00 €".
 */
const item = (fineId: string, extra: JsonBody = {}) => ({
  fine_id: fineId,
  note: null,
  photo_url: `fundstuecke/${fineId}.jpg`,
  reported_by_name: 'Lena',
  created_at: '2026-12-19T20:00:00Z',
  amount_cents: 200,
  ...extra,
});

interface Setup {
  /**
   * Overrides for the default player row, in the backend's column names, because the row still
   * goes through `PlayerByToken.fromJson`.
   */
  row?: JsonBody;
  /**
   * Pass a spy of your own when the test counts reloads; the default one is out of the test's
   * reach.
   */
  onReload?: () => void;
}

/** The tab inside a stand-in for the shell that keeps the newest record. */
function renderTab({ row = {}, onReload = vi.fn() }: Setup = {}) {
  // Filled by the callback below while the test runs. The caller holds the same array, so it can
  // look at it after later presses too.
  const seen: PlayerByToken[] = [];
  function Host() {
    // The row is parsed once, on the first render. After that the state holds whatever record the
    // tab handed out last.
    const [me, setMe] = useState(() => PlayerByToken.fromJson(playerRow(row)));
    return (
      <BuchenTab
        token="tok"
        me={me}
        onReload={onReload}
        onMeChanged={(next) => {
          // Records the change before passing it on. Without `setMe` the tab would keep its old
          // `me` prop and the balance on screen would stay put.
          seen.push(next);
          setMe(next);
        }}
      />
    );
  }
  render(<Host />);
  return { seen };
}

// Timers and frames only: reading fetch bodies must keep running on its own.
const useAnimationClock = () =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });

// user-event stalls under fake timers; a plain click is all these need
const click = (element: HTMLElement) => act(async () => void fireEvent.click(element));

/**
 * Looked up anew at every call and matched by the start of the label, since the amount behind it
 * changes with count and price.
 */
const roundButton = () => screen.getByRole('button', { name: /^Runde buchen/ });
const beerButton = () => screen.getByRole('button', { name: /^Bier buchen/ });
/**
 * Accepts version 4 UUIDs: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A rejected fetch surfaces as a TypeError, which is how a lost connection looks to the caller.
 * `navigator.onLine` is not touched, so a booking still tries to send first.
 */
const offline = () => {
  throw new TypeError('Failed to fetch');
};
/**
 * An empty async act lets answers that are already due arrive and React apply the resulting state.
 * It does not advance a fake clock.
 */
const settle = () => act(async () => {});

describe('round counter', () => {
  it('starts at 2, stops at 1 and 50, and the amount is always count × price', async () => {
    renderTab();
    expect(screen.getByText('2x')).toBeInTheDocument();
    // The default row prices a beer at 150 cents: 2 × 1,50 € = 3,00 €.
    expect(roundButton()).toHaveTextContent('Runde buchen (3,00 €)');

    const minus = screen.getByRole('button', { name: 'Eine weniger' });
    await click(minus);
    // The first press goes from 2 to 1; this second one hits the lower limit and must change
    // nothing.
    await click(minus);
    expect(screen.getByText('1x')).toBeInTheDocument();
    expect(roundButton()).toHaveTextContent('Runde buchen (1,50 €)');

    const plus = screen.getByRole('button', { name: 'Eine mehr' });
    // From 1 it takes 49 presses to reach 50, so the last six of the 55 run against the upper
    // limit. 50 × 1,50 € = 75,00 €.
    for (let i = 0; i < 55; i++) await click(plus);
    expect(screen.getByText('50x')).toBeInTheDocument();
    expect(roundButton()).toHaveTextContent('Runde buchen (75,00 €)');
  });

  it('without a club price both buttons reckon with one euro a beer', async () => {
    renderTab({ row: { club_beer_price_cents: null } });
    expect(screen.getByRole('button', { name: /Bier buchen/ })).toHaveTextContent('Bier buchen (1,00 €)');
    expect(roundButton()).toHaveTextContent('Runde buchen (2,00 €)');
    // The list requested on mount is still on its way; letting it arrive here keeps its state
    // update inside act.
    await settle();
  });
});

describe('booking', () => {
  it('a beer that takes the balance below zero shows it in red at once', async () => {
    backend.on('book_beer', [{ new_balance: -50 }]);
    const { seen } = renderTab({ row: { balance_cents: 100 } });
    expect(screen.getByTestId('kontostand')).toHaveTextContent('1,00 €');
    // the hero card's deeper green
    expect(screen.getByTestId('kontostand')).toHaveStyle({ color: 'rgb(62, 129, 86)' });

    // Runs on the real clock, so the pour is still playing during the checks below: the new
    // balance must not wait for it to end.
    await userEvent.click(screen.getByRole('button', { name: /Bier buchen/ }));
    expect(backend.named('book_beer')).toEqual([{ p_token: 'tok', p_client_ref: expect.stringMatching(UUID) }]);
    expect(screen.getByText('Prost 🍻')).toBeInTheDocument();
    expect(screen.getByTestId('kontostand')).toHaveTextContent('-0,50 €');
    expect(screen.getByTestId('kontostand')).toHaveStyle({ color: 'rgb(198, 75, 60)' });
    expect(seen).toHaveLength(1);
  });

  it('a booked beer can be undone once in the five seconds after its pour', async () => {
    useAnimationClock();
    backend.on('book_beer', [{ new_balance: 850 }]);
    backend.on('undo_last_beer', [{ new_balance: 1000 }]);
    renderTab({ row: { balance_cents: 1000 } });
    const undoButton = () => screen.queryByRole('button', { name: /^Rückgängig/ });
    await click(beerButton());
    // The pour lasts 2.9 s, so at 2800 ms the beer is booked but still pouring, and the offer
    // needs both.
    await act(async () => vi.advanceTimersByTime(2800));
    expect(undoButton()).toBeNull(); // not while it pours
    await act(async () => vi.advanceTimersByTime(200)); // the pour ends on its last frame after 2.9 s
    expect(undoButton()).toHaveTextContent('Rückgängig (5)');
    await act(async () => vi.advanceTimersByTime(2000));
    expect(undoButton()).toHaveTextContent('Rückgängig (3)');
    const button = undoButton()!;
    // Both clicks fall into one act, before React re-renders the button as disabled. The disabled
    // attribute therefore cannot stop the second one; the undo itself has to refuse it.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    const [booked] = backend.named('book_beer') as { p_client_ref: string }[];
    // The undo must carry the reference of the booking it takes back. Its token parameter is
    // `p_player_token`, unlike the `p_token` of the booking.
    expect(backend.named('undo_last_beer')).toEqual([{ p_player_token: 'tok', p_client_ref: booked.p_client_ref }]);
    expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
    expect(undoButton()).toBeNull();
  });

  it('a round gets the same undo once it is booked and poured, naming that round', async () => {
    useAnimationClock();
    backend.on('give_round', [{ new_balance: 800 }]);
    backend.on('undo_round', [{ new_balance: 1000 }]);
    renderTab({ row: { balance_cents: 1000 } });
    const undoButton = () => screen.queryByRole('button', { name: /^Rückgängig/ });
    await click(roundButton());
    // The round's answer is in after this, so what holds the undo back in the next check is the
    // animation alone.
    await settle();
    expect(undoButton()).toBeNull(); // not while it pours
    await act(async () => vi.advanceTimersByTime(6200)); // 2 bottles: 6100 ms
    expect(ZbToast.current()).toBe('Runde gebucht');
    expect(undoButton()).toHaveTextContent('Rückgängig (5)');
    const button = undoButton()!;
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    const [round] = backend.named('give_round') as { p_client_ref: string }[];
    // Here the token goes out as `p_token`, unlike in `undo_last_beer`.
    expect(backend.named('undo_round')).toEqual([{ p_token: 'tok', p_client_ref: round.p_client_ref }]);
    expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
    expect(undoButton()).toBeNull();
  });

  it('the undo is gone five seconds after the pour', async () => {
    useAnimationClock();
    backend.on('book_beer', [{ new_balance: 850 }]);
    renderTab();
    await click(beerButton());
    // The pour ends after 2.9 s, so 7000 ms is about 4.1 s into the five-second window and the
    // countdown reads 1. At 8000 ms the window has closed.
    await act(async () => vi.advanceTimersByTime(3000 + 4000));
    expect(screen.getByRole('button', { name: 'Rückgängig (1)' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('button', { name: /^Rückgängig/ })).toBeNull();
    // Letting the time run out must not send an undo by itself.
    expect(backend.named('undo_last_beer')).toEqual([]);
  });

  it('a round is booked at once and toasted when its animation ends', async () => {
    useAnimationClock();
    backend.on('give_round', [{ new_balance: 550 }]);
    renderTab();
    await click(screen.getByRole('button', { name: 'Eine mehr' }));
    await click(roundButton());
    await settle();

    expect(backend.named('give_round')).toEqual([{ p_token: 'tok', p_count: 3, p_client_ref: expect.stringMatching(UUID) }]);
    // The balance follows the answer at once, while the toast waits for the animation.
    expect(screen.getByTestId('kontostand')).toHaveTextContent('5,50 €');
    expect(screen.getByText('3x')).toBeInTheDocument();
    expect(ZbToast.current()).toBeNull();

    // Together with the next step this makes 6400 ms, so the two checks lie on either side of the
    // 6300 ms end.
    await act(async () => vi.advanceTimersByTime(6100)); // a round of 3 lasts 6300 ms
    expect(ZbToast.current()).toBeNull();
    await act(async () => vi.advanceTimersByTime(300));
    expect(ZbToast.current()).toBe('Runde gebucht');
  });

  it('a failed round shows the error, ends its animation at once and never says "Runde gebucht"', async () => {
    useAnimationClock();
    backend.on('give_round', rpcError('Nicht genug Guthaben für die Runde.'));
    renderTab();
    await click(roundButton());
    await settle();
    expect(ZbToast.current()).toBe('Fehler: Nicht genug Guthaben für die Runde.');
    // The animation starts with the press, before the answer is known, so a refusal has to take it
    // off the screen again.
    expect(screen.queryByText('Runde geht auf dich 🍻')).toBeNull();
    expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
    expect(roundButton()).toBeEnabled();

    // Goes past the moment the animation would have ended, to catch an end callback that still
    // fires after the failure.
    await act(async () => vi.advanceTimersByTime(6200)); // 2 bottles: 6100 ms
    // the error stays until dismissed, and no "Runde gebucht" replaces it
    expect(ZbToast.current()).toBe('Fehler: Nicht genug Guthaben für die Runde.');
  });

  it('waits for a slow round answer before saying "Runde gebucht"', async () => {
    useAnimationClock();
    // Set when the fake backend receives the call, so `answer` may be used only after the press.
    let answer!: (rows: unknown) => void;
    backend.on('give_round', () => new Promise((resolve) => (answer = resolve)));
    renderTab();
    await click(roundButton());
    // The animation is over but the answer is still open. The toast needs both, so it has to come
    // from the late answer this time.
    await act(async () => vi.advanceTimersByTime(6200));
    expect(ZbToast.current()).toBeNull();
    await act(async () => answer([{ new_balance: 700 }]));
    expect(ZbToast.current()).toBe('Runde gebucht');
  });

  it.each([
    ['book_beer', /Bier buchen/],
    ['give_round', /^Runde buchen/],
  ])('missing consent on %s reloads the player without a toast', async (operation, button) => {
    // Missing consent is a failure with its own handling: the player is reloaded instead of an
    // error being shown.
    backend.on(operation, legalRequired());
    const onReload = vi.fn();
    renderTab({ onReload });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(ZbToast.current()).toBeNull();
  });
});

describe('one press, one booking', () => {
  it('two taps 250 ms apart, and taps during the pour, book one beer; the next pour takes a new press', async () => {
    useAnimationClock();
    backend.on('book_beer', [{ new_balance: 850 }]);
    renderTab();
    await click(beerButton());
    await act(async () => vi.advanceTimersByTime(250));
    await click(beerButton());
    await act(async () => vi.advanceTimersByTime(1500));
    await click(beerButton()); // the overlay lets touches through onto the button
    expect(backend.named('book_beer')).toHaveLength(1);
    expect(beerButton()).toBeDisabled();

    // 250 + 1500 + 1300 = 3050 ms since the first press, just past the end of the pour.
    await act(async () => vi.advanceTimersByTime(1300)); // the pour (2.9 s) has ended
    expect(screen.queryByText('Prost 🍻')).toBeNull();
    expect(beerButton()).toBeEnabled();
    await click(beerButton());
    await settle();
    const refs = backend.named('book_beer').map((b) => b.p_client_ref);
    expect(refs).toHaveLength(2);
    // An answered booking settles its reference, so the next press must take a new one; with the
    // old one it would count as a repeat of the first beer.
    expect(refs[0]).not.toBe(refs[1]);
  });

  it('a double tap on "Runde buchen" gives one round', async () => {
    useAnimationClock();
    backend.on('give_round', [{ new_balance: 700 }]);
    renderTab();
    await click(roundButton());
    await click(roundButton());
    await act(async () => vi.advanceTimersByTime(250));
    await click(roundButton());
    expect(backend.named('give_round')).toHaveLength(1);
    // The button stays locked until the booking and its animation are both over: 250 + 6200 ms
    // lies beyond the 6100 ms of a round of 2.
    await act(async () => vi.advanceTimersByTime(6200));
    expect(roundButton()).toBeEnabled();
  });

  it.each([
    ['beer', 'book_beer', beerButton, 'Prost 🍻'],
    ['round', 'give_round', roundButton, 'Runde geht auf dich 🍻'],
  ])('a lost answer is fetched again with the same reference (%s)', async (_kind, operation, button, pourText) => {
    useAnimationClock();
    let calls = 0;
    // Only the first call is lost; the second gets the answer.
    backend.on(operation, () => (++calls === 1 ? offline() : [{ new_balance: 400 }]));
    renderTab();
    await click(button());
    await settle();
    const sent = backend.named(operation);
    // One press, two calls: `BierBuchen` calls `bookBeer` once per press, so the repeat happens
    // below the component. The shared reference marks both as the same booking.
    expect(sent).toHaveLength(2);
    expect(sent[1].p_client_ref).toBe(sent[0].p_client_ref);
    expect(screen.getByTestId('kontostand')).toHaveTextContent('4,00 €');
    expect(screen.getByText(pourText)).toBeInTheDocument();
    expect(ZbToast.current()).toBeNull();
  });

  it.each([
    ['beer', 'book_beer', beerButton],
    ['round', 'give_round', roundButton],
  ])('offline (%s): no pour, "Keine Verbindung – nichts gebucht." stays long enough to read, and pressing again repeats the reference', async (_kind, operation, button) => {
    useAnimationClock();
    backend.on(operation, offline);
    renderTab();
    await click(button());
    await settle();
    // The press and its automatic repeat, both lost.
    expect(backend.named(operation)).toHaveLength(2);
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
    // For the beer this is the case where `queue` returns false because the device cannot keep it.
    // Had it been kept, no failure would be reported and the beer would wait with its reference.
    expect(ZbToast.current()).toBe('Keine Verbindung – nichts gebucht.');
    expect(screen.getByTestId('kontostand')).toHaveTextContent('10,00 €');
    await act(async () => vi.advanceTimersByTime(4000));
    expect(ZbToast.current()).toBe('Keine Verbindung – nichts gebucht.');
    expect(button()).toBeEnabled();

    // The lost press may have reached the backend after all: the next press is its retry.
    backend.on(operation, [{ new_balance: 850 }]);
    await click(button());
    await settle();
    const refs = backend.named(operation).map((b) => b.p_client_ref);
    // Two calls from the first press and one from the second. The failed booking left its
    // reference unsettled, so all three share it.
    expect(refs).toHaveLength(3);
    expect(new Set(refs).size).toBe(1);
    expect(screen.getByTestId('kontostand')).toHaveTextContent('8,50 €');
  });

  it('a double tap on "Übernehmen" claims once', async () => {
    backend.on('get_open_fundstuecke', [item('a')]);
    backend.on('fundstueck-photo-url', { signed_url: 'https://img/x' });
    let answer!: (rows: unknown) => void;
    // The claim stays unanswered until the test calls `answer`, so the second tap arrives while
    // the first is still running.
    backend.on('confirm_fundstueck', () => new Promise((resolve) => (answer = resolve)));
    renderTab();
    await settle();
    await click(screen.getByRole('button', { name: 'Das ist meins' }));
    const yes = within(screen.getByRole('dialog', { name: 'Fundstück für 2,00 € übernehmen?' })).getByRole('button', { name: 'Übernehmen' });
    await click(yes);
    await click(yes);
    expect(backend.named('confirm_fundstueck')).toHaveLength(1);
    await act(async () => answer([{ new_balance: 800 }]));
    expect(screen.queryByTestId('fundstueck')).toBeNull();
  });
});

describe('found items', () => {
  it('fetches each photo link once, also across reloads of the list', async () => {
    backend.on('get_open_fundstuecke', [item('a'), item('b', { note: 'Blaue Jacke', reported_by_name: null })]);
    // Puts the item's id into the link, so the check below can tell that a card shows its own
    // photo.
    backend.on('fundstueck-photo-url', (body: JsonBody) => ({ signed_url: `https://img/${String(body.fine_id)}` }));
    backend.on('fundstueck-upload-url', { signed_url: 'https://up/x', full_path: 'fundstuecke/c.jpg' });
    backend.on('PUT', {});
    backend.on('report_fundstueck', undefined);
    cameraMock.takePhoto.mockResolvedValue(new Blob(['jpg'], { type: 'image/jpeg' }));
    renderTab();
    await settle();

    const cards = screen.getAllByTestId('fundstueck');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Gemeldet von Lena')).toBeInTheDocument();
    expect(within(cards[1]).getByText('Gemeldet von unbekannt — Blaue Jacke')).toBeInTheDocument();
    expect(within(cards[1]).getByRole('img')).toHaveAttribute('src', 'https://img/b');

    // Sending a report is used here to make the tab load its list again, now with `c` as the one
    // new item.
    backend.on('get_open_fundstuecke', [item('a'), item('b'), item('c')]);
    await userEvent.click(screen.getByRole('button', { name: 'Fundstück melden' }));
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Melden' }));
    await settle();

    expect(screen.getAllByTestId('fundstueck')).toHaveLength(3);
    expect(backend.named('get_open_fundstuecke')).toHaveLength(2);
    // Two list loads, yet `a` and `b` appear once: a link that was already fetched is kept, and
    // only `c` is asked for.
    expect(backend.named('fundstueck-photo-url')).toEqual([
      { fine_id: 'a', viewer_token: 'tok' },
      { fine_id: 'b', viewer_token: 'tok' },
      { fine_id: 'c', viewer_token: 'tok' },
    ]);
  });

  it('a card whose photo link fails stays without a photo', async () => {
    backend.on('get_open_fundstuecke', [item('a')]);
    // A missing photo is no reason to bother the player: the card stays usable and no error toast
    // appears.
    backend.on('fundstueck-photo-url', new FakeError(404, { error: 'Kein Foto' }));
    renderTab();
    await settle();
    expect(screen.getByText('Gemeldet von Lena')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(ZbToast.current()).toBeNull();
  });

  it('claiming removes the item and books what the backend answers', async () => {
    backend.on('get_open_fundstuecke', [item('a'), item('b', { reported_by_name: 'Tom' })]);
    backend.on('fundstueck-photo-url', { signed_url: 'https://img/x' });
    backend.on('confirm_fundstueck', [{ new_balance: 500 }]);
    const { seen } = renderTab();
    await settle();

    const first = screen.getAllByTestId('fundstueck')[0];
    await userEvent.click(within(first).getByRole('button', { name: 'Das ist meins' }));
    // Nothing is booked before the yes, and "Abbrechen" books nothing.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Fundstück für 2,00 € übernehmen?' })).getByRole('button', { name: 'Abbrechen' }));
    expect(backend.named('confirm_fundstueck')).toEqual([]);
    await userEvent.click(within(first).getByRole('button', { name: 'Das ist meins' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Übernehmen' }));
    expect(backend.named('confirm_fundstueck')).toEqual([{ p_player_token: 'tok', p_fine_id: 'a', p_client_ref: expect.stringMatching(UUID) }]);
    // The fake list still contains `a`, so a reload would bring it back; the card has to be
    // removed by the tab itself.
    expect(screen.getAllByTestId('fundstueck')).toHaveLength(1);
    expect(screen.getByText('Gemeldet von Tom')).toBeInTheDocument();
    expect(screen.getByTestId('kontostand')).toHaveTextContent('5,00 €');
    // Reckoning locally would give 1000 − 200 = 800 cents. The 500 shows that the backend's answer
    // is taken over as it is.
    expect(seen.at(-1)?.balanceCents).toBe(500);
    expect(ZbToast.current()).toBe('Bestätigt, Betrag verbucht');
  });

  it.each([
    ['a refusal says why', rpcError('Fundstück ist schon vergeben.'), 'Fehler: Fundstück ist schon vergeben.', 0],
    ['missing consent reloads the player without a toast', legalRequired(), null, 1],
  ])('a failed claim keeps the item: %s', async (_name, error, toast, reloads) => {
    backend.on('get_open_fundstuecke', [item('a')]);
    backend.on('fundstueck-photo-url', { signed_url: 'https://img/x' });
    backend.on('confirm_fundstueck', error);
    const onReload = vi.fn();
    renderTab({ onReload });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Das ist meins' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Übernehmen' }));
    await settle();
    // The item leaves the list only on a successful claim, so the player can try again after
    // either failure.
    expect(screen.getAllByTestId('fundstueck')).toHaveLength(1);
    expect(ZbToast.current()).toBe(toast);
    expect(onReload).toHaveBeenCalledTimes(reloads);
  });
});

describe('report form', () => {
  // Expects the form to be closed and the real clock to be running, since it presses through
  // user-event. It leaves the form open, with the photo chosen but nothing sent.
  async function openFormWithPhoto(note: string) {
    cameraMock.takePhoto.mockResolvedValue(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: 'Fundstück melden' }));
    if (note) await userEvent.type(screen.getByRole('textbox', { name: 'Notiz (optional)' }), note);
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    // The changed button label is the visible sign that the photo has been taken over.
    expect(screen.getByRole('button', { name: 'Foto ausgewählt' })).toBeInTheDocument();
  }

  it('uploads the photo, reports a blank note as null and closes the form', async () => {
    backend.on('fundstueck-upload-url', { signed_url: 'https://up/sign/f1?token=s', full_path: 'fundstuecke/f1.jpg' });
    backend.on('PUT', {});
    backend.on('report_fundstueck', undefined);
    renderTab();
    await openFormWithPhoto('   ');
    await userEvent.click(screen.getByRole('button', { name: 'Melden' }));
    await settle();

    expect(backend.named('fundstueck-upload-url')).toEqual([{ finder_token: 'tok' }]);
    const put = backend.calls.find((c) => c.kind === 'put');
    // The signed link must be used unchanged, query included, while the report below names the
    // photo by its `full_path`.
    expect(put?.url).toBe('https://up/sign/f1?token=s');
    expect(backend.named('report_fundstueck')).toEqual([
      { p_finder_token: 'tok', p_photo_url: 'fundstuecke/f1.jpg', p_note: null },
    ]);
    expect(ZbToast.current()).toBe('Fundstück gemeldet');
    expect(screen.queryByRole('form', { name: 'Fundstück melden' })).toBeNull();

    // Opened again after a successful report, the form starts empty; after "Abbrechen" it would
    // still hold note and photo.
    await userEvent.click(screen.getByRole('button', { name: 'Fundstück melden' }));
    expect(screen.getByRole('textbox', { name: 'Notiz (optional)' })).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Foto aufnehmen' })).toBeInTheDocument();
  });

  it('sends the note trimmed', async () => {
    backend.on('fundstueck-upload-url', { signed_url: 'https://up/x', full_path: 'p.jpg' });
    backend.on('PUT', {});
    backend.on('report_fundstueck', undefined);
    renderTab();
    await openFormWithPhoto('  Schwarze Mütze ');
    await userEvent.click(screen.getByRole('button', { name: 'Melden' }));
    await settle();
    expect(backend.named('report_fundstueck')[0].p_note).toBe('Schwarze Mütze');
  });

  it('refuses a report without photo before anything is sent', async () => {
    renderTab();
    // Waits for the list first, so that the call check at the end sees exactly this one request.
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Fundstück melden' }));
    await userEvent.click(screen.getByRole('button', { name: 'Melden' }));
    expect(ZbToast.current()).toBe('Bitte ein Foto auswählen');
    expect(backend.calls.map((c) => c.name)).toEqual(['get_open_fundstuecke']);
  });

  it('a cancelled camera changes nothing', async () => {
    // The camera answers null when the player backs out; that counts as no photo, not as an error.
    cameraMock.takePhoto.mockResolvedValue(null);
    renderTab();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Fundstück melden' }));
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    expect(screen.getByRole('button', { name: 'Foto aufnehmen' })).toBeInTheDocument();
    expect(ZbToast.current()).toBeNull();
  });

  it('a failed upload keeps form, note and photo, and asks for a new link on the next try', async () => {
    backend.on('fundstueck-upload-url', { signed_url: 'https://up/x', full_path: 'p.jpg' });
    backend.on('PUT', new FakeError(500, {}));
    renderTab();
    await openFormWithPhoto('Schal');
    await userEvent.click(screen.getByRole('button', { name: 'Melden' }));
    await settle();
    expect(ZbToast.current()).toBe('Fehler: Foto-Upload fehlgeschlagen');
    // The upload comes before the report, so a failed upload leaves no report pointing to a photo
    // that isn't there.
    expect(backend.named('report_fundstueck')).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Notiz (optional)' })).toHaveValue('Schal');
    expect(screen.getByRole('button', { name: 'Foto ausgewählt' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Melden' })).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: 'Melden' }));
    await settle();
    // One link per attempt: the second press asks again instead of reusing the link of the failed
    // upload.
    expect(backend.named('fundstueck-upload-url')).toHaveLength(2);
  });

  it('"Abbrechen" only closes the form; note and photo are kept', async () => {
    renderTab();
    await openFormWithPhoto('Handschuh');
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    // The form is really gone from the page here, so note and photo have to be held somewhere that
    // outlives it.
    expect(screen.queryByRole('textbox', { name: 'Notiz (optional)' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Fundstück melden' }));
    expect(screen.getByRole('textbox', { name: 'Notiz (optional)' })).toHaveValue('Handschuh');
    expect(screen.getByRole('button', { name: 'Foto ausgewählt' })).toBeInTheDocument();
  });
});
