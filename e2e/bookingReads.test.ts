// A beer costs its booking and nothing else: what the other tabs show is read again when the
// player opens them, not after every beer.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e, type TestClub } from './harness';

const e2e = setupE2e({ seedDemo: false });

let club: TestClub;

beforeAll(async () => {
  club = await e2e.createClub({ clubId: 'fc-sparsam', name: 'FC Sparsam' });
  await e2e.rpc('accept_legal', { p_player_token: club.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: club.adminToken, p_actor_token: club.playerToken });
});

/** The operations the page calls from now on, in order. */
function rpcCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const name = /\/rest\/v1\/rpc\/([^/?]+)/.exec(request.url())?.[1];
    if (name) calls.push(name);
  });
  return calls;
}

async function bookBeer(page: Page, balance: string): Promise<void> {
  await page.getByRole('button', { name: /^Bier buchen/ }).click();
  await page.getByTestId('kontostand').filter({ hasText: balance }).waitFor();
  await page.getByText('Prost 🍻').waitFor({ state: 'detached' });
  // Anything a booking would set off has had time to leave.
  await page.waitForTimeout(1500);
}

describe('reads around a booking', () => {
  it('a beer sends one request while the rankings are not shown; they reload when opened', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url(`/${club.clubId}?token=${encodeURIComponent(club.playerToken)}`));
    await page.getByTestId('kontostand').waitFor();
    await page.waitForLoadState('networkidle');

    // First visit of the rankings, then back to booking: the tab stays alive but hidden.
    await page.getByRole('button', { name: 'Rangliste', exact: true }).click();
    await page.getByRole('combobox', { name: 'Zeitraum' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Buchen', exact: true }).click();

    const calls = rpcCalls(page);
    await bookBeer(page, '-1,00 €');
    await bookBeer(page, '-2,00 €');
    expect(calls).toEqual(['book_beer', 'book_beer']);

    // Shown again, the rankings catch up with both beers, cut to the rows the card shows.
    await page.getByRole('button', { name: 'Rangliste', exact: true }).click();
    await page.getByTestId('rang-wert').filter({ hasText: /^2$/ }).first().waitFor();
    expect(calls.slice(2).sort()).toEqual(['get_beer_ranking', 'get_fine_ranking', 'get_my_fines', 'get_team_evenings']);
    const answered = page.waitForResponse('**/rest/v1/rpc/get_beer_ranking');
    await page.getByRole('combobox', { name: 'Zeitraum' }).selectOption('month');
    const answer = await answered;
    expect(answer.request().postDataJSON()).toMatchObject({ p_month: true, p_matchday_id: null, p_limit: 8 });
    expect(await answer.json()).toEqual([expect.objectContaining({ beer_count: 2, rank_position: 1, ranked_count: 1 })]);
  });
});
