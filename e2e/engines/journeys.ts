/**
 * The journeys every engine walks, each written once against `Journey`. Each makes its own club
 * (named after the engine) on the shared backend and checks what the backend booked, not only
 * what the page shows.
 */
import { expect } from 'vitest';
import type { Journey, TestClub } from './rig';

/**
 * In cents, as the backend books it; the pages show one beer as -1,50 €.
 */
const PRICE = 150;

/**
 * Built once before the engines start and shared by them, so a journey must not expect to be the
 * first to use the demo club.
 */
export interface JourneyContext {
  /** The demo club's keeper link, as the seed printed it. */
  keeperLink: string;
  /** A Web Push subscription of the local push service, as JSON. */
  subscription(name: string): unknown;
}

/**
 * A journey fails by throwing. When run resolves, the test still checks the page for console
 * errors before it passes.
 */
export interface JourneySpec {
  name: string;
  run(j: Journey, ctx: JourneyContext): Promise<void>;
}

/**
 * Consent is given through the backend, both for the founder as a player and for the club, so
 * pages open without the legal gate. The price is set to PRICE because the expected balances rest
 * on it.
 */
async function readyClub(j: Journey, suffix: string): Promise<TestClub> {
  // a fresh club per run, so a journey run again starts from nothing as well
  const club = await j.backend.createClub(`${j.engine}-${suffix}-${Math.random().toString(36).slice(2, 7)}`);
  await j.backend.rpc('accept_legal', { p_player_token: club.playerToken });
  await j.backend.rpc('accept_legal_club', { p_admin_token: club.adminToken, p_actor_token: club.playerToken });
  await j.backend.rpc('set_beer_price', { p_admin_token: club.adminToken, p_price_cents: PRICE });
  return club;
}

/**
 * Joins and consents in one go. The sign-in journey calls join directly instead, since it wants to
 * meet the legal gate.
 */
async function readyPlayer(j: Journey, club: TestClub, name: string): Promise<string> {
  const token = await j.backend.join(club, name);
  await j.backend.rpc('accept_legal', { p_player_token: token });
  return token;
}

/**
 * Reads the player's own data export, so the check does not depend on the page. Pairs keep the
 * order the backend gives, and the toEqual checks compare that order too: a beer undone must read
 * bier -150, then storno 150.
 */
async function bookings(j: Journey, token: string): Promise<{ balance: number; kinds: [string, number][] }> {
  const data = (await j.backend.rpc('export_my_data', { p_player_token: token })) as {
    player: { balance_cents: number };
    bookings: { kind: string; delta_cents: number }[];
  };
  return { balance: data.player.balance_cents, kinds: data.bookings.map((b) => [b.kind, b.delta_cents]) };
}

/** The booking tab by the personal link (which stores the token on the device). */
async function openBookingTab(j: Journey, club: TestClub, token: string): Promise<void> {
  await j.goto(`/${club.clubId}?token=${token}`);
  // Waiting for the signed-in text keeps the next step from running before the page has taken the
  // token.
  await j.waitForText('ANGEMELDET ALS');
}

/**
 * Anchored at the start alone, so the label may go on after these words. The const assertion keeps
 * role a literal, as Target demands.
 */
const BEER = { role: 'button', name: /^Bier buchen/ } as const;

/**
 * Run in this order for each engine found. Except for the keeper journey, which uses the seeded
 * demo club, each one creates its own club, so engines and retries do not disturb each other's
 * bookings.
 */
export const JOURNEYS: JourneySpec[] = [
  {
    name: 'signs in with name and PIN through the legal gate, and stays signed in over a reload',
    async run(j) {
      const club = await readyClub(j, 'anmelden');
      // Joined with a PIN but without accepting the terms, so that signing in leads to the two
      // checkboxes below.
      await j.backend.join(club, 'Berta', '4711');
      await j.goto(`/${club.clubId}`);
      await j.waitForText('Mit Name + PIN einloggen');
      await j.type({ css: 'input[aria-label="Dein Name"]' }, 'Berta');
      await j.type({ css: 'input[aria-label="PIN"]' }, '4711');
      await j.click({ role: 'button', name: /^Einloggen$/ });
      // A plain string matches any label that contains it, so the checkbox may stand in a longer
      // sentence; the anchored patterns elsewhere demand the whole name.
      await j.click({ role: 'checkbox', name: 'Datenschutzerklärung' });
      await j.click({ role: 'checkbox', name: 'Nutzungsbedingungen' });
      await j.click({ role: 'button', name: 'Zustimmen & weiter' });
      await j.waitForText('ANGEMELDET ALS');
      await j.screenshot('angemeldet');
      await j.reload();
      await j.waitForText('ANGEMELDET ALS');
      // The signed-in text could in principle stand beside a form; no PIN field shows that the
      // reload did not ask again.
      expect(await j.count('input[aria-label="PIN"]')).toBe(0);
    },
  },
  {
    name: 'books a beer with its pour and undoes it within five seconds',
    async run(j) {
      const club = await readyClub(j, 'bier');
      const token = await readyPlayer(j, club, 'Dora');
      await openBookingTab(j, club, token);
      await j.click(BEER);
      await j.waitForText('Prost');
      await j.waitForTextOf('[data-testid="kontostand"]', '-1,50 €');
      // The single digit in brackets is the running countdown, so the pattern fits whichever
      // second is showing when the click comes.
      await j.click({ role: 'button', name: /^Rückgängig \(\d\)$/ });
      await j.waitForTextOf('[data-testid="kontostand"]', '0,00 €');
      // Undoing adds a counter-booking and deletes nothing: -150 and +150 leave a balance of 0
      // with two entries.
      expect(await bookings(j, token)).toEqual({ balance: 0, kinds: [['bier', -PRICE], ['storno', PRICE]] });
    },
  },
  {
    name: 'a tag link books one beer, and a reload shows that result without booking again',
    async run(j) {
      const club = await readyClub(j, 'tag');
      const token = await readyPlayer(j, club, 'Emil');
      // The call answers rows, of which the first is the new tag. Its signature is encoded when
      // the link is built, so that characters such as + or = reach the server unchanged.
      const [tag] = (await j.backend.serviceRpc('ops_create_nfc_tag', { p_club_id: club.clubId })) as { tag_code: string; sig: string }[];
      // The tag link carries no player token, so this visit has to store Emil's on the device
      // first.
      await openBookingTab(j, club, token);
      await j.goto(`/tap/${tag.tag_code}?sig=${encodeURIComponent(tag.sig)}`);
      await j.waitForText('Bier gebucht!');
      await j.waitForTextOf('[data-testid="tap-balance"]', '-1,50 €');
      // Reloads the very address that booked. A second booking would show -3,00 € and add another
      // tap entry to the export below.
      await j.reload();
      await j.waitForText('Bier gebucht!');
      await j.waitForTextOf('[data-testid="tap-balance"]', '-1,50 €');
      expect(await bookings(j, token)).toEqual({ balance: -PRICE, kinds: [['tap', -PRICE]] });
    },
  },
  {
    name: 'shows rankings, team and profile, and reports a found item with a photo',
    async run(j) {
      // the founder keeps the beer: a keeper has the team tab too
      const club = await readyClub(j, 'tabs');
      const lena = await readyPlayer(j, club, 'Lena');
      // Booked through the backend so that the rankings have someone to list; the page itself
      // stays signed in as the founder.
      await j.backend.rpc('book_beer', { p_token: lena, p_client_ref: crypto.randomUUID() });
      await openBookingTab(j, club, club.playerToken);
      await j.tab('Rangliste');
      // Looks inside the rankings panel alone, because the name appearing elsewhere in the
      // document would prove nothing.
      await j.until(`document.querySelector('[role="tabpanel"][aria-label="Rangliste"]').innerText.includes('Lena')`, 'Lena in the rankings');
      await j.tab('Team');
      await j.tab('Profil');
      await j.click({ role: 'button', name: 'Profil bearbeiten' });
      await j.waitForText('PROFIL BEARBEITEN');
      await j.screenshot('profil');

      await j.tab('Buchen');
      await j.click({ role: 'button', name: 'Fundstück melden' });
      await j.type({ css: 'input[placeholder="Notiz (optional)"]' }, 'Gelbe Mütze');
      await j.choosePhoto({ role: 'button', name: 'Foto aufnehmen' });
      await j.until(`[...document.querySelectorAll('button')].some((b) => b.textContent.includes('Foto ausgewählt'))`, 'the photo taken');
      await j.click({ role: 'button', name: /^Melden$/ });
      await j.waitForText('Gemeldet von Anna — Gelbe Mütze');
      // An image that failed to load also counts as complete, but has a natural width of 0. 320 is
      // the width of the photo drawn by ANSWER_NEXT_FILE_CHOOSER, so the picture has to have come
      // back at full width.
      await j.until(
        `[...document.querySelectorAll('img')].some((img) => img.alt === 'Foto des Fundstücks' && img.complete && img.naturalWidth === 320)`,
        'the photo of the found item',
      );
      // Asked with Lena's token, so the report is shown to reach another member of the club and to
      // exist exactly once.
      const open = await j.backend.rows('get_open_fundstuecke', { p_player_token: lena });
      expect(open.map((o) => [o.note, o.reported_by_name])).toEqual([['Gelbe Mütze', 'Anna']]);
      await j.screenshot('fundstueck');
    },
  },
  {
    name: 'the keeper link tops up a player and opens the stock, and the cash page with its chart at full width',
    async run(j, ctx) {
      // The demo club is shared by all engines and top-ups add up, so this journey checks the
      // message of the booking and no final balance.
      await j.goto(ctx.keeperLink);
      await j.waitForText('Schankwirt-Dashboard');
      await j.click({ role: 'button', name: /^Spieler/ });
      await j.click({ role: 'button', name: '+20€' });
      await j.waitForText('+20,00 € verbucht');
      await j.click({ role: 'button', name: /^Zurück$/ });
      await j.click({ role: 'button', name: /^Bestand & Preis/ });
      await j.waitForText('BIERBESTAND');
      await j.waitForText('Flaschen');
      await j.click({ role: 'button', name: /^Zurück$/ });
      await j.click({ role: 'button', name: /^Kasse & PayPal/ });
      await chartDrawn(j, 'Guthaben und Schuldner');
      await j.screenshot('kasse');
    },
  },
  {
    name: 'without a server a beer waits on the phone, survives a reload from the cache, and is booked once when the server is back',
    async run(j) {
      const club = await readyClub(j, 'offline');
      const token = await readyPlayer(j, club, 'Kellerkind');
      await openBookingTab(j, club, token);
      // Must come before the backend stops: the reload below can be answered without a server only
      // if the service worker already controls the page.
      await j.underServiceWorker();
      await j.waitForText('ANGEMELDET ALS');

      // The backend serves the app as well as its data, so stopping it takes both away, as losing
      // the network would.
      await j.backend.stop();
      try {
        await j.click(BEER);
        await j.until(`document.querySelectorAll('[data-testid="vormerkung"]').length === 1`, 'one waiting beer');
        await j.waitForText('wird gebucht, sobald du Netz hast');
        // Proves two things at once: the app loads from the cache, and the waiting beer is stored
        // on the device and not just held in memory.
        await j.reload();
        await j.waitForText('ANGEMELDET ALS');
        await j.until(`document.querySelectorAll('[data-testid="vormerkung"]').length === 1`, 'the waiting beer after a reload');
        await j.screenshot('offline');
      } finally {
        // In a finally block because the backend is shared; left stopped after a failure, it would
        // bring down the journeys that follow.
        await j.backend.start();
      }
      // Checked before the page is reloaded: the beer was waiting on the phone and the backend has
      // no trace of it yet.
      expect(await bookings(j, token)).toEqual({ balance: 0, kinds: [] });
      await j.reload();
      await j.waitForTextOf('[data-testid="kontostand"]', '-1,50 €');
      await j.until(`document.querySelectorAll('[data-testid="vormerkung"]').length === 0`, 'nothing waiting');
      // Exactly one entry shows that the beer was sent once; sent twice, the balance would be
      // -300.
      expect(await bookings(j, token)).toEqual({ balance: -PRICE, kinds: [['bier', -PRICE]] });
    },
  },
  {
    name: 'push is switched on by the button, or the card explains why it cannot be',
    async run(j, ctx) {
      const club = await readyClub(j, 'push');
      const token = await readyPlayer(j, club, 'Pia');
      await openBookingTab(j, club, token);
      await j.underServiceWorker();
      const card = '[data-testid="push-karte"]';
      await j.until(`document.querySelector('${card}')`, 'the push card');
      // A fresh profile has neither granted nor refused, so the button below starts from an open
      // question.
      expect(await j.run(`return typeof Notification === 'undefined' ? 'none' : Notification.permission;`)).toBe('default');
      const supported = await j.run<boolean>(`return 'PushManager' in window;`);
      if (!supported) {
        // WebKitGTK has no web push: the card says so and offers no button that could fail
        await j.waitForTextOf(`${card} [role="status"]`, 'Dieser Browser kann keine Benachrichtigungen empfangen.');
        // Buttons with an aria-label are left out of the count, so a labelled one for closing the
        // card may stay.
        expect(await j.count(`${card} button:not([aria-label])`)).toBe(0);
        await j.screenshot('push-karte');
        await j.click({ role: 'button', name: 'Hinweis schließen' });
        await j.until(`!document.querySelector('${card}')`, 'the card closed');
        await j.reload();
        await j.waitForText('ANGEMELDET ALS');
        // Closing the card has to be remembered on the device, or the reload would bring it back.
        expect(await j.count(card)).toBe(0);
        return;
      }

      // No push service is reachable here: the page's PushManager hands out a subscription of the
      // local stand-in (as the Chromium push journey does), and the test sees what reaches the backend.
      await j.run(
        `
        let current = null;
        const reg = await navigator.serviceWorker.ready;
        const manager = Object.getPrototypeOf(reg.pushManager);
        manager.getSubscription = async () => current;
        manager.subscribe = async (options) => {
          const key = new Uint8Array(options.applicationServerKey.buffer || options.applicationServerKey);
          current = {
            endpoint: arg.endpoint,
            options: { applicationServerKey: key.buffer, userVisibleOnly: true },
            toJSON: () => arg,
            unsubscribe: async () => true,
          };
          return current;
        };
        return true;`,
        ctx.subscription(`${j.engine}-pia`),
      );
      // Every request is recorded with whether a user gesture was active at that moment.
      await j.run(`
        const ask = Notification.requestPermission.bind(Notification);
        window.__permissionRequests = [];
        Notification.requestPermission = () => {
          window.__permissionRequests.push(navigator.userActivation ? navigator.userActivation.isActive : 'unknown');
          return ask();
        };
        return true;`);
      // Comes after the check for "default" above, which would fail in Chromium once the
      // permission is granted. In Firefox this does nothing.
      await j.page.allowNotifications(j.backend.baseUrl);
      await j.click({ role: 'button', name: 'Benachrichtigungen aktivieren', within: card });
      // Headless Chromium cannot answer a prompt, so its driver grants up front and nothing is asked;
      // Firefox asks once, inside the tap, and its test preference answers "allow".
      const granted = j.engine === 'chromium';
      if (!granted) await j.until('window.__permissionRequests.length > 0', 'a permission request');
      await j.waitForTextOf(`${card} [role="status"]`, 'Benachrichtigungen sind an');
      // One true means a single request, made while the tap still counted as a user gesture; a
      // request made too late would record false. In Chromium the list must stay empty.
      expect(await j.run('return window.__permissionRequests;')).toEqual(granted ? [] : [true]);
      await j.screenshot('push-an');
      const devices = async () => ((await j.backend.rpc('export_my_data', { p_player_token: token })) as { push_devices: { platform: string }[] }).push_devices;
      // Polled, because the page may say push is on before the backend has stored the device. One
      // entry also rules out a double registration.
      await expect.poll(async () => (await devices()).map((d) => d.platform), { timeout: 15_000 }).toEqual(['web']);
      await j.tab('Profil');
      await j.waitForTextOf('[data-testid="push-schalter"] [role="status"]', 'Benachrichtigungen sind an');
    },
  },
];

/** A chart's canvas drawn across its whole box (no scrollbar or font eating into it). */
async function chartDrawn(j: Journey, title: string): Promise<void> {
  const section = `section[aria-label="${title}"]`;
  // The canvas has to exist before it is measured, since the script below reads its size without
  // checking for null.
  await j.until(`document.querySelector('${section} canvas')`, `the chart "${title}"`);
  const widths = await j.run<{ box: number; canvas: number; page: number; inner: number }>(
    `const box = document.querySelector(arg + ' [data-testid="chart"]');
     const canvas = box.querySelector('canvas');
     return { box: box.clientWidth, canvas: canvas.getBoundingClientRect().width, page: document.documentElement.clientWidth, inner: window.innerWidth };`,
    section,
  );
  // Recorded before the checks, so a chart of the wrong width still shows up in the results file
  // with its numbers.
  chartWidths.push({ engine: j.engine, title, ...widths });
  // clientWidth is a whole number while the canvas is measured in fractions, so 413 against 413.4
  // must pass; a scrollbar's width would not.
  expect(Math.abs(widths.canvas - widths.box)).toBeLessThanOrEqual(1);
  expect(await j.count(`${section} [data-testid="chart"] canvas`)).toBeGreaterThan(0);
}

/** What the charts measured in each engine, for the run's closing lines. */
export const chartWidths: { engine: string; title: string; box: number; canvas: number; page: number; inner: number }[] = [];
