// Accessibility on every screen: axe-core finds nothing of any impact, each screen has one main
// landmark, one h1 naming it and a document title naming it, and its text reads against what is
// really painted behind it. At 200 % text size nothing is cut off and no two parts overlap.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { lowContrastText } from './contrast';
import { setupE2e } from './harness';
import { clippedText, overlappingParts, wordsBrokenInside, screenshotWhole, setTextSize } from './layoutChecks';

/**
 * readSeed takes the codes and links from what the server prints, so the tests depend on the demo
 * club being seeded.
 */
const e2e = setupE2e({ seedDemo: true });

const CLUB = 'demo-verein';
const CLUB_NAME = 'Demo-Verein';

/**
 * The links are kept as path and query, ready for e2e.url(). playerToken is the bare token out of
 * playerLink, for the cases that put it into the browser's storage instead of the address.
 */
interface Demo {
  joinCode: string;
  keeperPin: string;
  keeperLink: string;
  trainerLink: string;
  tagLink: string;
  playerLink: string;
  playerToken: string;
}

/**
 * Filled by the beforeAll hook. The tables of cases below are built while the module loads, when
 * this is still undefined, so they may read it only inside their open functions.
 */
let demo: Demo;

/**
 * Finds each value by its printed label and throws with the whole output if one is absent, so a
 * changed seed text stops the run in beforeAll with the reason in view.
 */
function readSeed(output: string): Demo {
  const grab = (label: string) => {
    // The value is the unbroken run of characters after the colon: a line "Team-Code:  ABC123"
    // yields "ABC123". Labels go into the pattern unescaped, so one with special characters such
    // as brackets would need escaping first.
    const match = new RegExp(`${label}:\\s+(\\S+)`).exec(output);
    if (!match) throw new Error(`"${label}" not in the seed output:\n${output}`);
    return match[1];
  };
  const relative = (link: string) => {
    const url = new URL(link);
    return url.pathname + url.search;
  };
  // Player links are printed without a label. The pattern takes the first line made of four
  // blanks, one word and a link that runs to the line's end; a name with a space in it would not
  // match.
  const player = /^\s{4}\S+\s+(http\S+)$/m.exec(output);
  if (!player) throw new Error(`no player link in the seed output:\n${output}`);
  return {
    joinCode: grab('Team-Code'),
    keeperPin: grab('Schankwirt-PIN'),
    keeperLink: relative(grab('Schankwirt-Link')),
    trainerLink: relative(grab('Trainer-Link')),
    tagLink: relative(grab('NFC-Tag-Link')),
    playerLink: relative(player[1]),
    playerToken: new URL(player[1]).searchParams.get('token') ?? '',
  };
}

beforeAll(() => {
  // This has to wait for a hook because the server's output is not there yet when the module is
  // loaded.
  demo = readSeed(e2e.server.output());
});

/** A player who joined but has not accepted the legal documents yet. */
async function newUnconsentedPlayer(name: string): Promise<string> {
  const [joined] = (await e2e.rpc('join_club_self_service', {
    p_join_code: demo.joinCode,
    p_name: name,
    p_pin: '2580',
    p_jersey_number: null,
  })) as ({ access_token: string } | string)[];
  // The first row is either the token itself or an object holding it under access_token; both
  // forms are accepted.
  return typeof joined === 'string' ? joined : joined.access_token;
}

/**
 * Playwright matches a string name as a part of the heading, ignoring case; pass an anchored
 * pattern where the whole text matters.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name });

async function keeperHub(page: Page): Promise<void> {
  await page.goto(e2e.url(demo.keeperLink));
  await heading(page, 'Schankwirt-Dashboard').waitFor();
  // The heading alone does not show that the tiles are there. keeperPage clicks one of them
  // straight after this returns.
  await page.getByRole('button', { name: /^Spieler/ }).waitFor();
}

async function keeperPage(page: Page, tile: string, title: string): Promise<void> {
  await keeperHub(page);
  // The tile's name is matched at its start, so further text in the button does no harm. It
  // becomes a pattern unescaped: "Kasse & PayPal" is fine, a name with brackets or a question mark
  // would not be.
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
  await heading(page, title).waitFor();
  await page.waitForLoadState('networkidle');
}

async function clubTab(page: Page, tab: string): Promise<void> {
  // Turns the keeper's dashboard link into a link to the club's tabs with the same token:
  // "/demo-verein/schankwirt?ptoken=X" becomes "/demo-verein?token=X". If the link had another
  // form, replace would leave it as it is and the tab bar would not be found.
  await page.goto(e2e.url(demo.keeperLink.replace('/schankwirt?ptoken=', '?token=')));
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await page.waitForLoadState('networkidle');
}

interface ScreenCase {
  screen: string;
  /** The h1 and the first part of the document title. */
  title: string | RegExp;
  /** The document title as a whole. */
  documentTitle: string | RegExp;
  /**
   * Has to return only once the wanted screen is showing. The test adds a wait for the network and
   * a short pause, but cannot tell one screen from another by itself.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * Both titles are compared with toMatch, which looks for a string anywhere in the text. Home
 * therefore needs the anchored /^Schankwirt$/, since the plain word would also be found in
 * "Willkommen – Schankwirt".
 */
const cases: ScreenCase[] = [
  { screen: 'home', title: 'Digitale Zechbuch', documentTitle: /^Schankwirt$/, open: async (p) => void (await p.goto(e2e.url('/'))) },
  { screen: 'welcome', title: 'Willkommen', documentTitle: 'Willkommen – Schankwirt', open: async (p) => void (await p.goto(e2e.url('/neu-hier'))) },
  { screen: 'create club', title: 'Mannschaft gründen', documentTitle: 'Mannschaft gründen – Schankwirt', open: async (p) => void (await p.goto(e2e.url('/neu'))) },
  { screen: 'join: team code', title: 'Rein in die Mannschaft', documentTitle: 'Rein in die Mannschaft – Schankwirt', open: async (p) => void (await p.goto(e2e.url('/beitreten'))) },
  {
    screen: 'join: sign in',
    title: 'Rein in die Mannschaft',
    documentTitle: `Rein in die Mannschaft · ${CLUB_NAME} – Schankwirt`,
    open: async (p) => {
      await p.goto(e2e.url(`/beitreten?code=${encodeURIComponent(demo.joinCode)}`));
      await p.getByRole('button', { name: 'Ich war noch nie hier angemeldet' }).waitFor();
    },
  },
  {
    screen: 'join: register',
    title: 'Rein in die Mannschaft',
    documentTitle: `Rein in die Mannschaft · ${CLUB_NAME} – Schankwirt`,
    // Signing in and registering share their heading and document title, so the field for the new
    // PIN is what proves that the second step is open.
    open: async (p) => {
      await p.goto(e2e.url(`/beitreten?code=${encodeURIComponent(demo.joinCode)}`));
      await p.getByRole('button', { name: 'Ich war noch nie hier angemeldet' }).click();
      await p.getByLabel('Neue PIN (mind. 4 Zeichen)').waitFor();
    },
  },
  {
    screen: 'legal gate',
    title: 'Kurz bevor’s losgeht',
    documentTitle: `Kurz bevor’s losgeht · ${CLUB_NAME} – Schankwirt`,
    open: async (p) => {
      // The gate shows only before the documents are accepted, so this case makes its own player.
      // The last five digits of the clock tell the names apart: 1700000012345 gives "Neu12345",
      // and a number comes round again after 100 seconds.
      const token = await newUnconsentedPlayer(`Neu${Date.now() % 100000}`);
      await p.goto(e2e.url(`/${CLUB}?token=${encodeURIComponent(token)}`));
      await p.getByRole('checkbox').first().waitFor();
    },
  },
  {
    screen: 'player login',
    title: CLUB_NAME,
    documentTitle: `Einloggen · ${CLUB_NAME} – Schankwirt`,
    open: async (p) => {
      // With no token in the address the club's page asks for a login. Its h1 is the club's name,
      // as on the tabs, so the wait is for the button.
      await p.goto(e2e.url(`/${CLUB}`));
      await p.getByRole('button', { name: 'Einloggen' }).waitFor();
    },
  },
  ...['Buchen', 'Rangliste', 'Team', 'Profil'].map((tab) => ({
    screen: `tab ${tab}`,
    title: CLUB_NAME,
    documentTitle: `${tab} · ${CLUB_NAME} – Schankwirt`,
    open: (p: Page) => clubTab(p, tab),
  })),
  {
    screen: 'tag: booked',
    title: 'Bier gebucht!',
    documentTitle: `Bier gebucht! · ${CLUB_NAME} – Schankwirt`,
    open: async (p) => {
      // Browser storage belongs to an origin, so a page of the app is opened first, then the token
      // is stored, and only then is the tag link followed. The link alone leads to the login, as
      // the next case shows.
      await p.goto(e2e.url('/neu-hier'));
      await e2e.storeTokens(p, { [CLUB]: demo.playerToken });
      await p.goto(e2e.url(demo.tagLink));
      await heading(p, 'Bier gebucht!').waitFor({ timeout: 15_000 });
    },
  },
  {
    screen: 'tag: not signed in',
    title: CLUB_NAME,
    documentTitle: `Einloggen · ${CLUB_NAME} – Schankwirt`,
    open: async (p) => {
      await p.goto(e2e.url(demo.tagLink));
      await p.getByRole('button', { name: 'Einloggen' }).waitFor();
    },
  },
  {
    screen: 'tag: rejected',
    title: /./,
    documentTitle: /^.+ – Schankwirt$/,
    open: async (p) => {
      await p.goto(e2e.url('/neu-hier'));
      await e2e.storeTokens(p, { [CLUB]: demo.playerToken });
      // Only the signature is swapped: the pattern stops at the next "&", so the link's other
      // parameters stay valid and the rejection is due to the signature. The player is signed in
      // for the same reason.
      await p.goto(e2e.url(demo.tagLink.replace(/sig=[^&]+/, 'sig=falsch')));
      await p.getByRole('button', { name: /Neu laden|Einloggen/ }).waitFor({ timeout: 15_000 });
    },
  },
  { screen: 'not found', title: 'Seite nicht gefunden', documentTitle: 'Seite nicht gefunden – Schankwirt', open: async (p) => void (await p.goto(e2e.url('/a/b/c'))) },
  { screen: 'club not found', title: 'Verein nicht gefunden', documentTitle: 'Verein nicht gefunden – Schankwirt', open: async (p) => {
    await p.goto(e2e.url('/kein-solcher-verein'));
    // Waits for an h1 with any text and leaves the wording to the test, so a wrong title fails
    // with both texts shown instead of a timeout.
    await heading(p, /./).waitFor();
  } },
  {
    screen: 'keeper sign-in',
    title: 'Schankwirt-Zugang (PIN)',
    documentTitle: 'Schankwirt-Zugang (PIN) – Schankwirt',
    open: async (p) => {
      await p.goto(e2e.url(`/${CLUB}/schankwirt`));
      await p.getByLabel('Schankwirt-PIN').waitFor();
    },
  },
  { screen: 'keeper hub', title: 'Schankwirt-Dashboard', documentTitle: `Schankwirt-Dashboard · ${CLUB_NAME} – Schankwirt`, open: keeperHub },
  ...[
    ['Spieler', 'Spieler'],
    ['Kasse & PayPal', 'Kasse & PayPal'],
    ['Bestand & Preis', 'Bestand & Preis'],
    ['Strafen & Spieltage', 'Strafen & Spieltage'],
    ['Verwaltung', 'Verwaltung'],
  ].map(([tile, title]) => ({
    screen: `keeper page ${title}`,
    title,
    documentTitle: `${title} · ${CLUB_NAME} – Schankwirt`,
    open: (p: Page) => keeperPage(p, tile, title),
  })),
  {
    screen: 'trainer sign-in',
    title: 'Trainer-Zugangstoken',
    documentTitle: 'Trainer-Zugangstoken – Schankwirt',
    open: async (p) => {
      await p.goto(e2e.url(`/${CLUB}/trainer`));
      await heading(p, /./).waitFor();
    },
  },
  {
    screen: 'trainer dashboard',
    title: 'Trainer-Dashboard',
    documentTitle: 'Trainer-Dashboard – Schankwirt',
    open: async (p) => {
      await p.goto(e2e.url(demo.trainerLink));
      await p.getByRole('combobox', { name: 'Spieler' }).waitFor();
    },
  },
];

/** Controls a finger can hit that are smaller than 44 × 44 px (as "tag: text WxH"). */
async function smallTargets(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use nothing from this module and must return plain data, here
  // one string for each control that is too small.
  return page.evaluate(() => {
    const selector = 'button, a[href], [role="button"], [role="link"], input, select, textarea, [role="combobox"]';
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Skips what lies under an open layer or is hidden from assistive technology; those controls
      // are not to be hit at the moment.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      // An element under display: none has no client rects, even if only an ancestor sets it.
      // Visibility is inherited, so the element's own computed style is enough. A control that is
      // merely transparent is still measured.
      if (style.visibility === 'hidden' || element.getClientRects().length === 0) continue;
      // A checkbox's input covers the box drawn around it; a text field's input sits in its larger frame.
      const target = element.matches('input[type="checkbox"], input[type="radio"]')
        ? (element.parentElement ?? element)
        : element.matches('input, textarea, select')
          ? (element.closest('.MuiInputBase-root') ?? element)
          : element;
      const box = target.getBoundingClientRect();
      // Compares the exact size, while the message rounds it: a button 43.6 px high is reported
      // although it prints as 44.
      if (box.width < 44 || box.height < 44) {
        small.push(`${element.tagName.toLowerCase()} "${(element.textContent || element.getAttribute('aria-label') || '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

describe('every screen', () => {
  it.each(cases)('$screen: no axe findings, targets of 44 px, one main, one h1, a named document title, readable text', async ({ title, documentTitle, open }) => {
    const page = await e2e.newPage();
    await open(page);
    await page.waitForLoadState('networkidle');
    // Let entry transitions settle so colours are measured as they end up.
    await page.waitForTimeout(400);

    const results = await new AxeBuilder({ page }).analyze();
    // Cuts each finding down to rule, impact and places, so a failed comparison with the empty
    // list prints something readable. No impact is filtered out: a minor finding fails the test
    // too.
    const findings = results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
    expect(findings).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // Roles leave out what a layer above hides from assistive technology.
    expect(await page.getByRole('main').count()).toBe(1);
    const h1 = page.getByRole('heading', { level: 1 });
    expect(await h1.count()).toBe(1);
    expect(await h1.textContent()).toMatch(title);
    // Polled because the document title may be set a moment after the heading is drawn.
    await expect.poll(() => page.title()).toMatch(documentTitle);

    // Last: it scrolls the screen through. axe leaves out text on gradients and translucent layers.
    expect(await lowContrastText(page)).toEqual([]);
  });
});

/** Presses Tab until the target has the focus (at most 40 times). */
async function tabTo(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // Looks before it presses, so a target that already has the focus costs no Tab. The last look
  // comes after 39 presses; the fortieth is followed by the error.
  for (let i = 0; i < 40; i++) {
    // A locator that fails, for example because it matches two elements, counts as "not focused"
    // here and ends in the error below, which names the target.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The outline drawn around the focused control (for a checkbox, around its box). */
async function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    // A checkbox's ring is drawn on its parent, the same element smallTargets measures for it.
    // Call this right after tabTo, before a key moves the focus on.
    const drawn = focused?.matches('input[type="checkbox"]') ? focused.parentElement : focused;
    const style = drawn ? getComputedStyle(drawn) : null;
    return style ? `${style.outlineStyle} ${style.outlineWidth}` : 'none';
  });
}

describe('journeys', () => {
  it('keyboard only: join a club, accept the legal documents, book a beer', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url('/'));
    await tabTo(page, page.getByRole('button', { name: 'Ich bin schon in einer Mannschaft' }));
    expect(await focusRing(page)).toBe('solid 3px');
    await page.keyboard.press('Enter');

    await tabTo(page, page.getByRole('textbox', { name: 'Team-Code' }));
    await page.keyboard.type(demo.joinCode);
    await page.keyboard.press('Enter');
    const register = page.getByRole('button', { name: 'Ich war noch nie hier angemeldet' });
    // The button appears once the team code has been accepted. Without this wait the Tabs would
    // start on the form that is about to go.
    await register.waitFor();
    await tabTo(page, register);
    await page.keyboard.press('Enter');

    await tabTo(page, page.getByLabel('Dein Name'));
    await page.keyboard.type('Tastatur-Tom');
    await tabTo(page, page.getByLabel('Neue PIN (mind. 4 Zeichen)'));
    await page.keyboard.type('4711');
    for (const name of [/Datenschutzerklärung/, /Nutzungsbedingungen/]) {
      const box = page.getByRole('checkbox', { name });
      await tabTo(page, box);
      expect(await focusRing(page)).toBe('solid 3px');
      // Space toggles a checkbox; Enter, used for the buttons, would not.
      await page.keyboard.press('Space');
      expect(await box.isChecked()).toBe(true);
    }
    await tabTo(page, page.getByRole('button', { name: "Fertig, los geht's" }));
    await page.keyboard.press('Enter');

    // Compares the path only, so a query after the club's name does not matter.
    await page.waitForURL((url) => url.pathname === `/${CLUB}`);
    const selected = page.getByRole('navigation').locator('[aria-current="page"]');
    await expect.poll(() => selected.textContent()).toBe('Buchen');
    const balance = page.getByTestId('kontostand');
    // The balance must be seen at zero before the booking; otherwise the minus sign awaited at the
    // end would not prove that this beer was booked.
    await expect.poll(() => balance.textContent()).toBe('0,00 €');
    const book = page.getByRole('button', { name: /^Bier buchen/ });
    await tabTo(page, book);
    expect(await focusRing(page)).toMatch(/^solid 3px/);
    await page.keyboard.press('Enter');
    // Checks the sign and a digit, not the amount, so the price of a beer in the seed can change.
    await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toMatch(/^-\d/);
  });

  it.each([
    { motion: 'reduce' as const, shownWithinASecond: true },
    { motion: 'no-preference' as const, shownWithinASecond: false },
  ])('motion $motion: a round of 3 says "Runde gebucht" within a second of its booking: $shownWithinASecond', async ({ motion, shownWithinASecond }) => {
    const page = await e2e.newPage({ reducedMotion: motion });
    // Has to come before goto, so that the page's timers are under the test's control from its
    // first script. Time still runs on by itself until pauseAt.
    await page.clock.install({ time: new Date('2026-12-19T20:00:00Z') });
    await page.goto(e2e.url(demo.playerLink));
    const give = page.getByRole('button', { name: /^Runde buchen/ });
    await give.waitFor();
    await page.getByRole('button', { name: 'Eine mehr' }).click();
    await expect.poll(() => give.textContent()).toMatch(/^Runde buchen/);
    // From here on only the test moves the page's clock.
    await page.clock.pauseAt(new Date('2026-12-19T20:10:00Z'));
    // Listens before the click, since a quick answer could otherwise arrive unnoticed. With the
    // clock held, the second that follows is counted from the booking and not from the click.
    const booked = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/give_round') && r.ok());
    await give.click();
    await booked;
    await page.clock.runFor(1000);
    const toast = page.getByRole('status').filter({ hasText: 'Runde gebucht' });
    if (shownWithinASecond) {
      await toast.waitFor({ timeout: 5000 });
      // floating clear of the tab bar
      const [toastBox, navBox] = await Promise.all([toast.boundingBox(), page.getByRole('navigation').boundingBox()]);
      // The toast has to end at or above the top of the tab bar: from 700 with a height of 48 it
      // ends at 748, which clears a bar starting at 780. If either box is missing the check fails.
      expect(toastBox && navBox && toastBox.y + toastBox.height <= navBox.y).toBe(true);
    } else {
      // This is real time, while the page's clock stands still. It lets the browser draw a toast
      // that came too early, so the count of 0 means something.
      await page.waitForTimeout(500);
      expect(await toast.count()).toBe(0);
      // Together with the first 1000 ms this makes 6400 ms, just past the end of the round.
      await page.clock.runFor(5400); // a round of 3 lasts 6300 ms
      await toast.waitFor({ timeout: 5000 });
    }
  });

  it('a toast stays clear of the footer links', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url('/beitreten'));
    await page.getByRole('textbox', { name: 'Team-Code' }).fill('GIBTSNICHT');
    await page.getByRole('button', { name: 'Weiter' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Ungültiger Code' });
    await toast.waitFor();
    // Brings the footer into view at the end of the scrolled area, where it comes closest to the
    // toast.
    await page.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    const toastBox = await toast.boundingBox();
    for (const link of await page.getByRole('contentinfo').getByRole('link').all()) {
      const box = await link.boundingBox();
      // Compares heights only: a link is clear if it ends above the toast or begins below it,
      // wherever it stands sideways. Something without a box is not drawn and counts as clear.
      const apart = !toastBox || !box || box.y + box.height <= toastBox.y || box.y >= toastBox.y + toastBox.height;
      expect(apart, `${await link.textContent()} under the toast`).toBe(true);
    }
  });
});

/** Marks the text fields a person could type into now (none under a layer above). */
async function typableFields(page: Page) {
  await page.evaluate(() => {
    for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
      // The type property reads "textarea" for a textarea and "text" for an input that names none.
      // Checkboxes, radios and dates are left out, as the test's "12" cannot be typed into them.
      const typable = ['text', 'password', 'tel', 'number', 'search', 'email', 'textarea'].includes((input as HTMLInputElement).type);
      if (typable && !input.closest('[inert], [aria-hidden="true"]') && input.getClientRects().length > 0) input.setAttribute('data-typable', '');
    }
  });
  // Picks the fields by the mark set above. all() does not wait, so the screen must be settled,
  // and a screen without fields gives an empty list.
  return page.locator('[data-typable]').all();
}

async function profileForm(page: Page, name: string): Promise<void> {
  await clubTab(page, 'Profil');
  await page.getByRole('button', { name }).click();
  await page.getByRole('form', { name }).waitFor();
}

/**
 * Holds the promise, so the club with the fixed id "sv-lang" is created once although its case
 * runs at both text sizes. A failed creation is kept as well, and the second run then fails with
 * the same error.
 */
let longNameClub: Promise<string> | undefined;

// At a phone's usual 390 px, at the normal size and at twice the text size.
describe.each([100, 200])('at %i %% text size', (textSize) => {
  it.each([
    {
      name: 'booking tab',
      open: async (page: Page) => {
        await page.goto(e2e.url(demo.playerLink));
        await page.getByRole('button', { name: /^Bier buchen/ }).waitFor();
      },
    },
    {
      name: 'join form',
      open: async (page: Page) => {
        await page.goto(e2e.url(`/beitreten?code=${encodeURIComponent(demo.joinCode)}`));
        await page.getByRole('button', { name: 'Ich war noch nie hier angemeldet' }).click();
        await page.getByLabel('Neue PIN (mind. 4 Zeichen)').waitFor();
      },
    },
    {
      name: 'booking tab of a club with a long name',
      open: async (page: Page) => {
        longNameClub ??= e2e
          .createClub({ clubId: 'sv-lang', name: 'SV Sportfreunde Oberhausen-Rheinhausen', creatorName: 'Anna' })
          .then(async (club) => {
            // Without this the legal gate would stand in front of the booking tab.
            await e2e.rpc('accept_legal', { p_player_token: club.playerToken });
            return club.playerToken;
          });
        await page.goto(e2e.url(`/sv-lang?token=${await longNameClub}`));
        await page.getByRole('button', { name: /^Bier buchen/ }).waitFor();
      },
    },
    {
      name: 'rankings tab',
      open: (page: Page) => clubTab(page, 'Rangliste'),
    },
    { name: 'profile tab', open: (page: Page) => clubTab(page, 'Profil') },
    { name: 'profile form', open: (page: Page) => profileForm(page, 'Profil bearbeiten') },
    { name: 'PIN form', open: (page: Page) => profileForm(page, 'PIN ändern') },
    { name: 'keeper hub', open: keeperHub },
    ...['Spieler', 'Kasse & PayPal', 'Bestand & Preis', 'Strafen & Spieltage', 'Verwaltung'].map((title) => ({
      name: `keeper page ${title}`,
      open: (page: Page) => keeperPage(page, title, title),
    })),
  ])('the $name scales its text, cuts nothing off and overlaps nothing, with empty and filled fields', async ({ name, open }) => {
    const page = await e2e.newPage();
    await setTextSize(page, textSize);
    await open(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    const bodySize = await page.getByRole('main').getByRole('button').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Proves that the text size took effect; otherwise the checks below would pass on normal text.
    // The first button in main must have at least 12 px at 100 % and 24 px at 200 %.
    expect(bodySize).toBeGreaterThanOrEqual((12 * textSize) / 100);
    // Each run of other characters becomes one dash: "keeper page Kasse & PayPal" at 200 % gives
    // "text-200-keeper-page-Kasse-PayPal". The picture is taken before the checks, so it is there
    // when one fails.
    const file = `text-${textSize}-${name.replace(/\W+/g, '-')}`;
    await screenshotWhole(page, file);
    expect(await clippedText(page)).toEqual([]);
    expect(await overlappingParts(page)).toEqual([]);
    expect(await wordsBrokenInside(page)).toEqual([]);

    // Typed values float every label onto its field's edge, where a long one needs room above.
    const fields = await typableFields(page);
    // Digits are accepted by text and number fields alike; fill would throw on letters in a number
    // field.
    for (const field of fields) await field.fill('12');
    // Leaves one field focused for the second look. On a screen without fields at(-1) is
    // undefined, nothing is focused and the checks simply run again.
    await fields.at(-1)?.focus();
    await screenshotWhole(page, `${file}-filled`);
    expect(await clippedText(page)).toEqual([]);
    expect(await overlappingParts(page)).toEqual([]);
  });
});
