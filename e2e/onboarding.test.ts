// The first journey: found a team, join it on another phone, book a beer at the fridge tag, undo it,
// and accept changed legal documents before the next beer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fmt } from '../src/api/money';
import { setupE2e } from './harness';

const e2e = setupE2e({ seedDemo: false });

// Filled in by the tests in order: each step builds on the one before.
const club = { id: '', joinCode: '', founderToken: '' };
/**
 * Lena's token. The second test takes it from the player screen's first call, and the third puts
 * it into the storage of a new page.
 */
const player = { token: '' };
let tagLink = '';

type Row = Record<string, unknown>;

/**
 * Awaits the call and fails the test right here when the answer is no array or has no rows, so
 * callers can read fields of the row without checking.
 */
async function firstRow(result: Promise<unknown>): Promise<Row> {
  const rows = (await result) as Row[];
  expect(Array.isArray(rows) && rows.length > 0).toBe(true);
  return rows[0];
}

/**
 * Asks the server for the balance in cents, independent of any page, so a test can hold the number
 * on the screen against it.
 */
async function balanceOf(token: string): Promise<number> {
  const me = await firstRow(e2e.rpc('resolve_player_roles', { p_token: token }));
  return me.balance_cents as number;
}

/** The player token with which the player screen loads its player next. */
async function playerLoad(page: Page): Promise<string> {
  // Playwright reports only requests sent after this call. Start playerLoad before the click that
  // opens the player screen and await it afterwards, or the request may already be gone.
  const request = await page.waitForRequest((r) => r.url().endsWith('/rest/v1/rpc/resolve_player_roles'));
  return String((JSON.parse(request.postData() ?? '{}') as { p_token?: unknown }).p_token ?? '');
}

async function tickConsent(page: Page) {
  await page.getByRole('checkbox', { name: /Datenschutzerklärung/ }).check();
  await page.getByRole('checkbox', { name: /Nutzungsbedingungen/ }).check();
}

/** Opens the tag link with the page clock paused, so the pour can be looked at mid-way. */
async function tapPaused(page: Page) {
  // The clock has to be installed before the page loads, so the app's timers are created on it.
  // Pausing one second later leaves page time to runFor alone, while Playwright's own waits go on
  // in real time.
  await page.clock.install({ time: new Date('2026-12-19T20:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-19T20:00:01Z'));
  await page.goto(e2e.url(tagLink));
  await page.getByTestId('pour-overlay').waitFor();
}

describe('onboarding and the tag tap', () => {
  it('founds a club with an invitation code and opens it from the result card', async () => {
    const invite = await firstRow(e2e.serviceRpc('ops_create_invite_code'));
    const page = await e2e.newPage();
    await page.goto(e2e.url('/neu'));
    await page.getByLabel('Vereinsname').fill('SV Grün-Weiß 09');
    await page.getByLabel('Dein Name').fill('Hannes');
    await page.getByLabel('PIN (mind. 4 Zeichen)').fill('2468');
    await page.getByLabel('Einladungscode').fill(String(invite.code));
    await tickConsent(page);
    await page.getByRole('button', { name: 'Mannschaft gründen' }).click();

    await page.getByText('Mannschaft gegründet!').waitFor();
    // A missing text becomes an empty string, which the pattern below rejects because it wants at
    // least four characters and no blanks.
    club.joinCode = ((await page.getByLabel('Team-Code').textContent()) ?? '').trim();
    expect(club.joinCode).toMatch(/^\S{4,}$/);
    await e2e.screenshot(page, 'onboarding-result-card');

    // The player screen drops the token from the address once stored; it is read from its first call.
    const founderLoad = playerLoad(page);
    await page.getByRole('button', { name: "Los geht's" }).click();
    club.founderToken = await founderLoad;
    // The address is made from the club name: "ü" turns into a hyphen, and "ß" with the blank
    // after it into a single one, so "Grün-Weiß 09" ends up as "gr-n-wei-09".
    await page.waitForURL((url) => url.pathname === '/sv-gr-n-wei-09');
    club.id = new URL(page.url()).pathname.slice(1);
    expect(club.id).toBe('sv-gr-n-wei-09');
    await page.locator('[data-screen="player"]').waitFor();
    const founder = await firstRow(e2e.rpc('resolve_player_roles', { p_token: club.founderToken }));
    // needs_legal is false because the two boxes ticked in the form already count as the founder's
    // consent.
    expect(founder).toMatchObject({ club_id: club.id, name: 'Hannes', staff_role: 'schankwirt', needs_legal: false });
  });

  it('joins with the team code on a second phone, registers, and books and undoes a beer at the tag', async () => {
    // Needs club.id from the first test. The link is kept for the third test, which taps the same
    // tag.
    const tag = await firstRow(e2e.serviceRpc('ops_create_nfc_tag', { p_club_id: club.id }));
    tagLink = String(tag.link);
    const page = await e2e.newPage();

    await page.goto(e2e.url('/beitreten'));
    await page.getByRole('textbox', { name: 'Team-Code' }).fill(club.joinCode);
    await e2e.screenshot(page, 'onboarding-code-step');
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByText('trag deinen Namen und deine PIN ein.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Ich war noch nie hier angemeldet' }).click();
    await page.getByLabel('Dein Name').fill('Lena');
    await page.getByLabel('Neue PIN (mind. 4 Zeichen)').fill('1357');
    await page.getByLabel('Trikotnummer (optional)').fill('7');
    await tickConsent(page);
    const playerLoaded = playerLoad(page);
    await page.getByRole('button', { name: "Fertig, los geht's" }).click();
    player.token = await playerLoaded;
    await page.waitForURL((url) => url.pathname === `/${club.id}`);
    const me = await firstRow(e2e.rpc('resolve_player_roles', { p_token: player.token }));
    expect(me).toMatchObject({ name: 'Lena', jersey_number: 7, needs_legal: false });
    // Balance and beer price come from the same row, so the expected result below is worked out
    // from one answer of the server.
    const before = me.balance_cents as number;

    // Same phone, no token in the link: the tap finds the stored one.
    await tapPaused(page);
    // 1400 ms is the picture in the middle of the pour; the 2000 ms after it bring page time to
    // 3400 ms, when the booking text has to be there.
    await page.clock.runFor(1400);
    await e2e.screenshot(page, 'onboarding-pour-mid');
    await page.clock.runFor(2000);
    await page.getByText('Bier gebucht!').waitFor();
    const booked = await balanceOf(player.token);
    expect(booked).toBe(before - (me.club_beer_price_cents as number));
    await expect.poll(() => page.getByTestId('tap-balance').textContent()).toBe(fmt(booked));
    // Page time stands still again, so the 5 in the label cannot change between this check and the
    // click on the button of the same name.
    await expect.poll(() => page.getByRole('button', { name: 'Rückgängig (5)' }).count()).toBe(1);
    await e2e.screenshot(page, 'onboarding-booked');

    await page.getByRole('button', { name: 'Rückgängig (5)' }).click();
    await page.getByText('Rückgängig gemacht').waitFor();
    await expect.poll(() => page.getByTestId('tap-balance').textContent()).toBe(fmt(before));
    // The screen alone could show the old amount without the booking being undone, so the server
    // is asked too.
    expect(await balanceOf(player.token)).toBe(before);
  });

  it('after a new privacy policy the tap asks for consent first, then books the beer', async () => {
    // Has to come before the tap: the new version is what makes Lena's consent from registering
    // out of date.
    await e2e.serviceRpc('ops_publish_legal_doc', { p_doc_type: 'datenschutz', p_version: '2027-01', p_url: '/datenschutz' });
    const before = await balanceOf(player.token);
    const page = await e2e.newPage();
    // Browser storage belongs to an origin, so the page opens an address of the app before the
    // token is stored.
    await page.goto(e2e.url('/neu-hier'));
    await e2e.storeTokens(page, { [club.id]: player.token });

    await page.goto(e2e.url(tagLink));
    await page.getByText('Unsere Bedingungen haben sich geändert').waitFor({ timeout: 15_000 });
    // The consent screen is up and nothing is booked yet; the beer may only be charged after the
    // button below.
    expect(await balanceOf(player.token)).toBe(before);
    await page.getByText('(Stand: 2027-01)', { exact: false }).waitFor();
    // all() does not wait for elements, so it relies on the wait for the version text above. The
    // loop ticks whatever boxes are shown, without fixing their number.
    for (const box of await page.getByRole('checkbox').all()) await box.check();
    await page.getByRole('button', { name: 'Zustimmen & weiter' }).click();

    await page.getByText('Bier gebucht!').waitFor({ timeout: 15_000 });
    const after = await balanceOf(player.token);
    expect(after).toBeLessThan(before);
    await expect.poll(() => page.getByTestId('tap-balance').textContent()).toBe(fmt(after));
  });
});
