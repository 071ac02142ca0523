// The club's keeper PIN in the browser: a keeper who came by personal link sets it on
// "Verwaltung", and another browser signs in with it read-only; a club without one says how to
// get in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e } from './harness';

const e2e = setupE2e({ seedDemo: false });

const NOT_SET =
  'Für diesen Verein ist noch keine Schankwirt-PIN festgelegt. Melde dich über deinen persönlichen Link an und lege sie unter Verwaltung fest.';

async function club(clubId: string) {
  const c = await e2e.createClub({ clubId, name: clubId.toUpperCase(), creatorName: 'Wirt', pin: '4711' });
  await e2e.rpc('accept_legal', { p_player_token: c.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: c.adminToken, p_actor_token: c.playerToken });
  return c;
}

async function typePin(page: Page, clubId: string, pin: string): Promise<void> {
  await page.goto(e2e.url(`/${clubId}/schankwirt`));
  await page.getByText('Schankwirt-Zugang (PIN)').waitFor();
  await page.getByLabel('Schankwirt-PIN').fill(pin);
  await page.getByRole('button', { name: 'Bestätigen' }).click();
}

describe('the keeper PIN', () => {
  it('a club without one refuses PIN sign-in and says how to get in', async () => {
    const c = await club('fc-ohne-pin');
    const page = await e2e.newPage();
    // The founder's own player PIN is no keeper PIN either.
    await typePin(page, c.clubId, '4711');
    await page.getByText(NOT_SET).waitFor();
    expect(await page.getByLabel('Schankwirt-PIN').inputValue()).toBe('');
    expect(await page.getByRole('heading', { name: 'Schankwirt-Dashboard' }).count()).toBe(0);
    await e2e.screenshot(page, 'keeperpin-not-set');
  });

  it('the keeper sets it on "Verwaltung", and another browser signs in with it read-only', async () => {
    const c = await club('fc-mit-pin');
    const keeper = await e2e.newPage();
    await keeper.goto(e2e.url(`/${c.clubId}/schankwirt?ptoken=${encodeURIComponent(c.playerToken)}`));
    await keeper.getByRole('heading', { name: 'Schankwirt-Dashboard' }).waitFor();
    await keeper.getByRole('button', { name: /^Verwaltung/ }).click();
    await keeper.getByRole('heading', { name: 'Verwaltung' }).waitFor();
    const card = keeper.getByTestId('schankwirt-pin');
    await card.getByText(/Noch keine Schankwirt-PIN festgelegt/).waitFor();
    await card.getByLabel('Neue Schankwirt-PIN').fill('305718');
    await card.getByLabel('Neue PIN wiederholen').fill('305718');
    await card.getByRole('button', { name: 'PIN festlegen' }).click();
    await card.getByText(/Die Schankwirt-PIN ist festgelegt/).waitFor();
    await keeper.getByText('Schankwirt-PIN gespeichert').waitFor();
    expect(await card.getByLabel('Neue Schankwirt-PIN').inputValue()).toBe('');
    await e2e.screenshot(keeper, 'keeperpin-set');

    // Another browser, no personal link: the PIN opens the hub read-only.
    const other = await e2e.newPage();
    await typePin(other, c.clubId, '305718');
    await other.getByRole('heading', { name: 'Schankwirt-Dashboard' }).waitFor();
    await other.getByText(/die PIN reicht nur zum Lesen/).waitFor();
    // There the PIN can be seen as set, but not changed.
    await other.getByRole('button', { name: /^Verwaltung/ }).click();
    const readOnly = other.getByTestId('schankwirt-pin');
    await readOnly.getByText(/Die Schankwirt-PIN ist festgelegt/).waitFor();
    await readOnly.getByText(/nur über deinen persönlichen Schankwirt-Link festlegen/).waitFor();
    expect(await readOnly.getByLabel('Neue Schankwirt-PIN').count()).toBe(0);
    await e2e.screenshot(other, 'keeperpin-pin-session');

    // The keeper's own player PIN still opens nothing here.
    const third = await e2e.newPage();
    await typePin(third, c.clubId, '4711');
    await third.getByText('Ungültig, nochmal versuchen.').waitFor();
  });
});
