// Signing in and out on the player screen in a real browser against the real backend.
import { beforeAll, describe, expect, it } from 'vitest';
import { setupE2e, type TestClub } from './harness';

const e2e = setupE2e({ seedDemo: false });
let club: TestClub;

// Both consents are given before any page opens, the founder's own and the one for the club, so
// the tests begin with a club whose terms are accepted.
beforeAll(async () => {
  club = await e2e.createClub({ clubId: 'fc-anmeldung', name: 'FC Anmeldung', creatorName: 'Anna', pin: '1234' });
  await e2e.rpc('accept_legal', { p_player_token: club.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: club.adminToken, p_actor_token: club.playerToken });
});

describe('player screen', () => {
  it('a personal link leaves no token in the address; after "Abmelden" a reload stays signed out and the same link signs in again', async () => {
    const page = await e2e.newPage();
    const link = e2e.url(`/${club.clubId}?token=${club.playerToken}&focus=profil`);
    const signOut = page.getByRole('button', { name: 'Abmelden' });
    const signIn = page.getByRole('button', { name: 'Einloggen' });

    await page.goto(link);
    await signOut.waitFor();
    // The address is rewritten after loading, hence the poll. Only the token goes; focus has to
    // stay.
    await expect.poll(() => page.url()).toBe(e2e.url(`/${club.clubId}?focus=profil`));

    // This reload has no token in its address, so staying signed in depends on what the browser
    // stored.
    await page.reload();
    await signOut.waitFor();

    await signOut.click();
    await signIn.waitFor();
    // Signing out must clear the stored token as well, or this reload would sign the player in
    // again.
    await page.reload();
    await signIn.waitFor();
    expect(await page.getByRole('heading', { name: 'FC Anmeldung' }).isVisible()).toBe(true);
    await e2e.screenshot(page, 'spieler-abgemeldet');

    // Signing out ends the session on this device but leaves the token valid, so the link works a
    // second time.
    await page.goto(link);
    await signOut.waitFor();
    expect(page.url()).not.toContain('token=');
  });

  it('a wrong club address says "Verein nicht gefunden" and leads to the team code', async () => {
    const page = await e2e.newPage();
    // One letter off the real club's address.
    await page.goto(e2e.url('/fc-anmeldunk'));
    await page.getByRole('heading', { name: 'Verein nicht gefunden' }).waitFor();
    await e2e.screenshot(page, 'verein-nicht-gefunden');
    expect(await page.getByRole('button', { name: 'Einloggen' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Team-Code eingeben' }).click();
    await e2e.waitForScreen(page, 'enter-club');
    expect(new URL(page.url()).pathname).toBe('/anmelden');
  });
});
