// Keeper money in the browser, on a phone: a double-tapped top-up books once, and a wrong top-up
// is reversed from the cash history, after which the player's balance, the keeper's cash and the
// treasurer's CSV all follow.
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e } from './harness';

/**
 * One harness serves the whole file; the totals asserted below count only what this test books in
 * the club it creates itself.
 */
const e2e = setupE2e({ seedDemo: false });

type Row = Record<string, unknown>;

/**
 * The cast is unchecked: if the call returns no rows, this yields undefined and the caller's
 * property read throws.
 */
async function first(name: string, params: Row): Promise<Row> {
  return ((await e2e.rpc(name, params)) as Row[])[0];
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

it('each double tap on "+5€" books once; a wrong "+20€" is reversed and balance, cash and CSV follow', async () => {
  const created = await e2e.createClub({ clubId: 'fc-einmal', name: 'FC Einmal', creatorName: 'Anna' });
  await e2e.rpc('accept_legal', { p_player_token: created.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: created.adminToken, p_actor_token: created.playerToken });
  const [joined] = (await e2e.rpc('join_club_self_service', {
    p_join_code: created.joinCode, p_name: 'Bert', p_pin: '2468', p_jersey_number: null,
  })) as Row[];
  const bertToken = String(joined.access_token);
  await e2e.rpc('accept_legal', { p_player_token: bertToken });
  // Both helpers ask the backend in whole cents, so an assertion can't pass merely because the
  // page shows a hopeful number.
  const balance = async () => Number((await first('resolve_player_roles', { p_token: bertToken })).balance_cents);
  const cash = async () => Number((await first('get_cash_overview', { p_admin_token: created.adminToken })).total_cents);

  const keeper = await e2e.newPage();
  await keeper.goto(e2e.url(`/fc-einmal/schankwirt?ptoken=${created.playerToken}`));
  await keeper.getByRole('button', { name: /^Spieler/ }).click();
  await keeper.getByRole('heading', { name: 'Spieler' }).waitFor();
  const bert = keeper.getByRole('region', { name: 'Bert' });

  // A thumb's double tap: the second tap 150 ms after the first, when the local backend has long
  // answered; then two taps inside one frame, before the button can be drawn disabled.
  const plus5 = bert.getByRole('button', { name: '+5€' });
  // Raw mouse clicks at a point measured once: a locator click would wait until the button is
  // enabled again and turn the second tap into a separate, legitimate booking.
  const box = await plus5.boundingBox();
  if (!box) throw new Error('"+5€" is not on the screen');
  await keeper.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await keeper.waitForTimeout(150);
  await keeper.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await toast(keeper, '+5,00 € verbucht');
  await bert.getByTestId('saldo').filter({ hasText: '5,00 €' }).waitFor();
  // The next pair of taps needs an enabled button; click() on a disabled one does nothing, and the
  // balance would stay at 500.
  await expect.poll(() => plus5.isEnabled()).toBe(true);
  expect([await balance(), await cash()]).toEqual([500, 500]);
  // Both click() calls run in one synchronous piece of page script, so the page gets no turn to
  // redraw between them.
  await plus5.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  // This waits for the new balance, not the toast, whose text would be the same as for the first
  // booking.
  await bert.getByTestId('saldo').filter({ hasText: '10,00 €' }).waitFor();
  await expect.poll(() => plus5.isEnabled()).toBe(true);
  expect([await balance(), await cash()]).toEqual([1000, 1000]);
  await e2e.screenshot(keeper, 'keeper-money-double-tap');

  // The wrong button: 20 € instead of 10 €.
  await bert.getByRole('button', { name: '+20€' }).click();
  await toast(keeper, '+20,00 € verbucht');
  // 1000 from the two single bookings plus 2000 for the wrong button.
  expect([await balance(), await cash()]).toEqual([3000, 3000]);

  await keeper.getByRole('button', { name: 'Zurück', exact: true }).click();
  await keeper.getByRole('button', { name: /^Kasse & PayPal/ }).click();
  await keeper.getByRole('heading', { name: 'Kasse & PayPal' }).waitFor();
  await keeper.getByRole('button', { name: 'Verlauf anzeigen' }).click();
  // A locator is looked up again at each use, so the same constant finds the original row after
  // the reversal too.
  const wrong = keeper.getByTestId('kassen-buchung').filter({ hasText: '+20,00 €' });
  await wrong.getByRole('button', { name: 'Stornieren' }).click();
  const dialog = keeper.getByRole('dialog', { name: 'Buchung stornieren?' });
  await dialog.getByText('Die Aufladung über 20,00 € für Bert wird storniert: Das Guthaben sinkt um 20,00 €, dein Bargeld auch.').waitFor();
  await keeper.waitForTimeout(400); // the dialog's fade-in
  await e2e.screenshot(keeper, 'keeper-money-reversal-question');
  // This reason comes back twice with "Storno: " in front: in the cash history and in the note
  // column of the CSV.
  await dialog.getByLabel('Grund (Pflicht)').fill('Falsch getippt, 10 € bekommen');
  await dialog.getByRole('button', { name: 'Stornieren' }).click();
  await toast(keeper, 'Buchung storniert');
  await keeper.getByTestId('kasse-gesamt').filter({ hasText: '10,00 €' }).waitFor();
  await keeper.getByTestId('kassen-buchung').filter({ hasText: 'Storno: Falsch getippt, 10 € bekommen' }).waitFor();
  await wrong.filter({ hasText: '(storniert)' }).waitFor();
  // count() answers at once without waiting, so it has to follow the wait for "(storniert)", which
  // proves the row was redrawn.
  expect(await wrong.getByRole('button', { name: 'Stornieren' }).count()).toBe(0);
  expect([await balance(), await cash()]).toEqual([1000, 1000]);
  await e2e.screenshot(keeper, 'keeper-money-reversed');

  // The player sees the corrected balance.
  const player = await e2e.newPage();
  await player.goto(e2e.url(`/fc-einmal?token=${bertToken}`));
  await player.getByTestId('kontostand').filter({ hasText: '10,00 €' }).waitFor();

  // The treasurer's CSV nets the two rows and names the reason.
  const form = keeper.getByRole('form', { name: 'Kassenbericht' });
  // The wait for the download is registered before the click, otherwise a fast download could be
  // missed.
  const [download] = await Promise.all([keeper.waitForEvent('download'), form.getByRole('button', { name: 'Als CSV exportieren' }).click()]);
  // slice(1) drops the byte order mark, which survives decoding as one character.
  const lines = (await readFile(await download.path())).toString('utf8').slice(1).split('\r\n');
  // Cash top-ups net to 5 + 5 + 20 - 20 = 10,00, which is also the closing balance.
  expect(lines).toContain('Bert;0,00;10,00;0,00;0,00;0,00;0,00;10,00');
  expect(lines).toContain('Summe;0,00;10,00;0,00;0,00;0,00;0,00;10,00');
  expect(lines).toContain('Anna;0,00;10,00');
  // The text ends with a line break, so split leaves an empty last element that -1 cuts off; the
  // date and time are stripped because they differ on each run.
  const bookings = lines
    .slice(lines.indexOf('Datum;Art;Spieler;Schankwirt;Betrag;Notiz') + 1, -1)
    .map((l) => l.replace(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2};/, ''));
  // The reversal is a row of its own with a negative amount; the wrong top-up stays in the list
  // unchanged.
  expect(bookings).toEqual([
    'Aufladung bar;Bert;Anna;5,00;',
    'Aufladung bar;Bert;Anna;5,00;',
    'Aufladung bar;Bert;Anna;20,00;',
    'Aufladung bar;Bert;Anna;-20,00;Storno: Falsch getippt, 10 € bekommen',
  ]);
});
