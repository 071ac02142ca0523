// A cellar without signal: beers booked in the tab and at the tag wait on the phone, can be
// cancelled, and are booked once each, in order and with the time they were made, when the network
// is back, also after the app was closed. And the tab's own five-second undo.
// Each test counts what the backend booked (balance and ledger), not only what the page shows.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupE2e, type TestClub } from './harness';

const e2e = setupE2e({ seedDemo: false });

/**
 * In cents, set as the club's price in beforeAll. The euro texts expected further down are written
 * out for it: 0 − 150 shows as '-1,50 €', a second beer as '-3,00 €'. A new price means new texts
 * too.
 */
const PRICE = 150;
/**
 * Compared as the exact text of a waiting item, and also put unescaped into a RegExp for the tag
 * page, so it must hold no characters with a special meaning there.
 */
const WAITING = 'wird gebucht, sobald du Netz hast';

interface Player {
  name: string;
  token: string;
}

/**
 * Amounts are signed: a beer at the price of 150 is -150 and its undo is +150, so a player's
 * balance can be checked against the sum of the rows.
 */
interface Booking {
  kind: string;
  delta_cents: number;
  created_at: string;
}

/**
 * Both are filled once in beforeAll and shared by the tests. Each test joins its own player
 * instead of sharing one, so one test's bookings can't show up in another's balance.
 */
let club: TestClub;
let tagPath: string;

/**
 * Joins the shared club, so it can only run after beforeAll has set it. The join answers with a
 * list whose first row carries the token, and the legal terms are accepted with that token before
 * the player is handed out.
 */
async function newPlayer(name: string): Promise<Player> {
  const [joined] = (await e2e.rpc('join_club_self_service', {
    p_join_code: club.joinCode,
    p_name: name,
    p_pin: '2580',
    p_jersey_number: null,
  })) as { access_token: string }[];
  await e2e.rpc('accept_legal', { p_player_token: joined.access_token });
  return { name, token: joined.access_token };
}

/**
 * Asks the backend directly and not through the page, so it also answers while the browser context
 * is offline. That is how the tests prove that nothing has been sent yet.
 */
async function books(player: Player): Promise<{ balance: number; bookings: Booking[] }> {
  const data = (await e2e.rpc('export_my_data', { p_player_token: player.token })) as {
    player: { balance_cents: number };
    bookings: Booking[];
  };
  return { balance: data.player.balance_cents, bookings: data.bookings };
}

/**
 * Drops the creation time, which differs on each run, and keeps the order of the rows, so a plain
 * toEqual checks kind, amount and sequence at once.
 */
const kinds = (bookings: Booking[]) => bookings.map((b) => [b.kind, b.delta_cents]);

// The player's and the club's legal terms are accepted before the price is set and the tag is
// made. The tag's signature is encoded because it travels in a query string, where characters such
// as + or & would change its meaning.
beforeAll(async () => {
  club = await e2e.createClub({ clubId: 'fc-keller', name: 'FC Keller' });
  await e2e.rpc('accept_legal', { p_player_token: club.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: club.adminToken, p_actor_token: club.playerToken });
  await e2e.rpc('set_beer_price', { p_admin_token: club.adminToken, p_price_cents: PRICE });
  const [tag] = (await e2e.serviceRpc('ops_create_nfc_tag', { p_club_id: club.clubId })) as { tag_code: string; sig: string }[];
  tagPath = `/tap/${tag.tag_code}?sig=${encodeURIComponent(tag.sig)}`;
});

/**
 * The player's booking tab, opened online by the personal link (which stores the token), with the
 * app's service worker in control, so the app itself also opens without network.
 */
async function openTab(context: BrowserContext, player: Player): Promise<Page> {
  // The page is opened in the caller's context, whose storage and service worker outlive the page.
  // Tests that close or reload it rely on that.
  const page = await context.newPage();
  await page.goto(e2e.url(`/${club.clubId}?token=${player.token}`));
  await page.getByText('ANGEMELDET ALS').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker does not by itself control a page that was loaded before it became active.
  // After this reload the page is served under its control, which the poll below confirms; without
  // it the later offline page loads could fail.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByText('ANGEMELDET ALS').waitFor();
  return page;
}

/**
 * The locator is looked up anew at each use, so counts follow the page. It matches on the booking
 * tab and on the tag page, and covers entries that were refused as well as those still waiting.
 */
const waitingItems = (page: Page) => page.getByTestId('vormerkung');

describe('without network', () => {
  it('a tap and two beers wait and are shown; one is cancelled; back online exactly two beers are booked, in order', async () => {
    const player = await newPlayer('Kellerkind');
    const context = await e2e.newContext();
    const page = await openTab(context, player);

    await context.setOffline(true);
    // Lower bound for the booking times, taken before the first press. Together with madeUntil it
    // frames the offline stretch.
    const madeFrom = Date.now();
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await expect.poll(() => waitingItems(page).count()).toBe(1);
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await expect.poll(() => waitingItems(page).count()).toBe(2);
    await expect.poll(() => waitingItems(page).getByText(WAITING, { exact: true }).count()).toBe(2);
    // Each entry shows the balance as it would be after it and those before it: 0 − 150 = -150,
    // then -150 − 150 = -300. The confirmed balance checked next stays at zero, because the
    // backend knows of neither.
    expect(await page.getByTestId('erwarteter-kontostand').allTextContents()).toEqual(['-1,50 €', '-3,00 €']);
    expect(await page.getByTestId('kontostand').textContent()).toBe('0,00 €');
    await e2e.screenshot(page, 'offline-buchen-wartet');

    // The tag at the fridge, read while the phone has no network: the app opens from its cache.
    await page.goto(e2e.url(tagPath));
    await page.getByRole('heading', { name: 'Bier vorgemerkt' }).waitFor();
    await page.getByText(new RegExp(`\\d\\d:\\d\\d – ${WAITING}`)).waitFor();
    // The tag's beer comes on top of the two from the tab: 3 × 150 = 450 cents owed.
    expect(await page.getByTestId('tap-erwartet').textContent()).toBe('-4,50 €');
    // The two beers of the tab are listed below, each with its cancel.
    expect(await waitingItems(page).count()).toBe(2);
    await e2e.screenshot(page, 'offline-tap-vorgemerkt');

    // The second beer of the tab is cancelled.
    await waitingItems(page).nth(1).getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => waitingItems(page).count()).toBe(1);
    // With an earlier beer gone, the tag's expected balance is worked out again: -450 + 150 =
    // -300.
    expect(await page.getByTestId('tap-erwartet').textContent()).toBe('-3,00 €');
    // Taken while still offline. A booking stamped with the time it was sent, not made, would lie
    // after this and fail the upper bound below.
    const madeUntil = Date.now();
    expect(await books(player)).toEqual({ balance: 0, bookings: [] });

    // The page is neither reloaded nor touched after this, so the return of the network alone has
    // to set off the sending.
    await context.setOffline(false);
    await page.getByRole('heading', { name: 'Bier gebucht!' }).waitFor();
    expect(await page.getByTestId('tap-balance').textContent()).toBe('-3,00 €');
    await expect.poll(() => waitingItems(page).count()).toBe(0);
    await e2e.screenshot(page, 'offline-tap-gebucht');

    const { balance, bookings } = await books(player);
    expect(balance).toBe(-2 * PRICE);
    // The remaining beer of the tab comes first and the tag's second, as they were made. The tag
    // has a kind of its own, so a swapped order would show here even though the amounts are equal.
    expect(kinds(bookings)).toEqual([['bier', -PRICE], ['tap', -PRICE]]);
    // Booked with the times they were made, offline, in that order.
    const times = bookings.map((b) => Date.parse(b.created_at));
    for (const at of times) {
      // A second of slack is allowed below the first press, none above the last offline step.
      expect(at).toBeGreaterThanOrEqual(madeFrom - 1000);
      expect(at).toBeLessThanOrEqual(madeUntil);
    }
    expect(times[0]).toBeLessThan(times[1]);

    // Back in the tab: nothing waits any more and the balance is the backend's.
    await page.goto(e2e.url(`/${club.clubId}`));
    await page.getByTestId('kontostand').filter({ hasText: '-3,00 €' }).waitFor();
    expect(await waitingItems(page).count()).toBe(0);
  });

  it('a tap cancelled while it waits stays cancelled after a reload and is never booked', async () => {
    const player = await newPlayer('Umentschieden');
    const context = await e2e.newContext();
    const page = await openTab(context, player);
    await context.setOffline(true);
    await page.goto(e2e.url(tagPath));
    await page.getByRole('heading', { name: 'Bier vorgemerkt' }).waitFor();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByRole('heading', { name: 'Abgebrochen' }).waitFor();
    await page.getByText('Es wurde nichts gebucht.').waitFor();

    await context.setOffline(false);
    await page.reload();
    await page.getByRole('heading', { name: 'Abgebrochen' }).waitFor();
    // Gives a booking sent late the chance to reach the backend. Read straight after the heading,
    // an empty ledger would prove little.
    await page.waitForLoadState('networkidle');
    expect(await books(player)).toEqual({ balance: 0, bookings: [] });
  });

  it('a beer kept while the app was closed is booked when it opens again online', async () => {
    const player = await newPlayer('Nachzuegler');
    const context = await e2e.newContext();
    const page = await openTab(context, player);
    await context.setOffline(true);
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await waitingItems(page).getByText(WAITING, { exact: true }).waitFor();
    // Closes only the page. The context stays open and keeps the stored token and the waiting beer
    // for the page opened later.
    await page.close();

    await context.setOffline(false);
    // The network is back but no page is open, and the beer is still not booked. So the booking
    // seen below comes from opening the app again.
    expect(await books(player)).toEqual({ balance: 0, bookings: [] });
    const reopened = await context.newPage();
    // No token in the address this time: the player is recognised by the one stored when openTab
    // used the personal link.
    await reopened.goto(e2e.url(`/${club.clubId}`));
    await reopened.getByTestId('kontostand').filter({ hasText: '-1,50 €' }).waitFor();
    expect(await waitingItems(reopened).count()).toBe(0);
    // Waits until requests have died down before counting, so that a second sending of the same
    // beer would be in the ledger too.
    await reopened.waitForLoadState('networkidle');
    const { balance, bookings } = await books(player);
    expect([balance, kinds(bookings)]).toEqual([-PRICE, [['bier', -PRICE]]]);
    await e2e.screenshot(reopened, 'offline-nachgebucht');
  });
});

describe('refused when sent', () => {
  it('a beer that waited more than a day is refused, says why until read, and books nothing', async () => {
    const player = await newPlayer('Vergessen');
    const context = await e2e.newContext();
    const page = await openTab(context, player);
    await context.setOffline(true);
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await waitingItems(page).getByText(WAITING, { exact: true }).waitFor();
    // The phone stayed in the cellar: the kept beer was made 25 hours ago.
    await page.evaluate(async () => {
      // Opened without a version number, so the database keeps the one the app gave it. The names
      // of the database, its store and the madeAt field must match what the app uses.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zechbuch-outbox');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('items', 'readwrite');
        const cursor = tx.objectStore('items').openCursor();
        // Runs once for each stored item and a last time with an empty result, which ends the
        // walk.
        cursor.onsuccess = () => {
          if (!cursor.result) return;
          // 25 × 3,600,000 ms = 90,000,000 ms, one hour past the limit of a day. Only the time
          // changes; the rest of the item is copied as it is.
          cursor.result.update({ ...cursor.result.value, madeAt: Date.now() - 25 * 3600_000 });
          cursor.result.continue();
        };
        // Resolves when the transaction is complete, not after the last update, so the older time
        // is stored before the network returns and the app tries to send.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
      });
      db.close();
    });

    await context.setOffline(false);
    const notice = waitingItems(page).getByRole('alert');
    await notice.filter({ hasText: 'Nicht gebucht: Diese Buchung ist älter als einen Tag und wird nicht mehr gebucht.' }).waitFor();
    await e2e.screenshot(page, 'offline-abgelehnt');
    // The refusal has to outlast a reload and stay until the player confirms it with OK.
    await page.reload();
    await notice.waitFor();
    expect(await books(player)).toEqual({ balance: 0, bookings: [] });

    await waitingItems(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => waitingItems(page).count()).toBe(0);
    expect(await page.getByTestId('kontostand').textContent()).toBe('0,00 €');
    expect(await books(player)).toEqual({ balance: 0, bookings: [] });
  });
});

describe('booking tab undo', () => {
  it('a beer undone within five seconds leaves the balance as it was', async () => {
    const player = await newPlayer('Reumuetig');
    const page = await e2e.newPage();
    await page.goto(e2e.url(`/${club.clubId}?token=${player.token}`));
    await page.getByText('ANGEMELDET ALS').waitFor();

    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await page.getByTestId('kontostand').filter({ hasText: '-1,50 €' }).waitFor();
    // One digit in brackets is the countdown, so the same locator keeps matching while the label
    // changes from second to second.
    const undo = page.getByRole('button', { name: /^Rückgängig \(\d\)$/ });
    await undo.waitFor();
    await e2e.screenshot(page, 'buchen-rueckgaengig');
    await undo.click();
    // hasText looks for a part of the text. That is enough here because the '-1,50 €' shown before
    // does not contain '0,00 €'.
    await page.getByTestId('kontostand').filter({ hasText: '0,00 €' }).waitFor();
    await expect.poll(() => undo.count()).toBe(0);

    const { balance, bookings } = await books(player);
    // An undo removes nothing from the ledger. It adds an opposite entry, -150 + 150 = 0, so both
    // rows must be there.
    expect([balance, kinds(bookings)]).toEqual([0, [['bier', -PRICE], ['storno', PRICE]]]);
  });
});

describe('opened without network', () => {
  it('shows the last known balance with a notice; a beer waits and is booked once when the network is back', async () => {
    const player = await newPlayer('Kellerstart');
    const [row] = (await e2e.rpc('resolve_player_roles', { p_token: player.token })) as { id: string }[];
    await e2e.rpc('top_up', { p_admin_token: club.adminToken, p_player_id: row.id, p_amount_cents: 1000, p_actor_token: club.playerToken, p_method: 'bar' });
    // Snapshot after the top-up. It is compared whole while offline and later serves as the start
    // of the expected ledger, so the top-up's own row need not be spelled out.
    const before = await books(player);
    const context = await e2e.newContext();
    const page = await openTab(context, player);
    // The balance must have been shown online once before the network goes, since this is the
    // figure the offline start is expected to show again.
    await page.getByTestId('kontostand').filter({ hasText: '10,00 €' }).waitFor();

    // The clubhouse cellar: the app is opened again there.
    await context.setOffline(true);
    await page.reload();
    const notice = page.getByTestId('offline-hinweis');
    await notice.waitFor();
    expect(await notice.textContent()).toMatch(/^Offline – Stand von \d\d:\d\d\. Biere werden gebucht, sobald du Netz hast\.$/);
    expect(await page.getByTestId('kontostand').textContent()).toBe('10,00 €');
    await page.getByText('Kellerstart').waitFor();
    // One notice, the one that says how old the balance is.
    expect(await page.getByText(/die App läuft offline/).count()).toBe(0);

    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await waitingItems(page).getByText(WAITING, { exact: true }).waitFor();
    // 1000 − 150 = 850 cents, reckoned from the last known balance and not from zero.
    expect(await page.getByTestId('erwarteter-kontostand').allTextContents()).toEqual(['8,50 €']);
    await e2e.screenshot(page, 'offline-start-wartet');
    // The ranking can't be shown from what the phone holds, so it says that it needs the network.
    // Further down the same tab must lose that message once the network is back.
    await page.getByRole('button', { name: 'Rangliste' }).click();
    await page.getByRole('tabpanel', { name: 'Rangliste' }).getByText(/^Dafür brauchst du Netz\./).waitFor();
    await page.getByRole('button', { name: 'Buchen' }).click();
    expect(await books(player)).toEqual(before);

    await context.setOffline(false);
    await page.getByTestId('kontostand').filter({ hasText: '8,50 €' }).waitFor();
    await expect.poll(() => notice.count()).toBe(0);
    await expect.poll(() => waitingItems(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Rangliste' }).click();
    await expect.poll(() => page.getByText(/^Dafür brauchst du Netz\./).count()).toBe(0);
    await page.getByRole('button', { name: 'Buchen' }).click();
    await page.waitForLoadState('networkidle');
    await e2e.screenshot(page, 'offline-start-gebucht');

    const { balance, bookings } = await books(player);
    expect(balance).toBe(1000 - PRICE);
    // The earlier rows followed by exactly one beer: a lost, doubled or reordered booking would
    // each break this.
    expect(kinds(bookings)).toEqual([...kinds(before.bookings), ['bier', -PRICE]]);
  });
});
