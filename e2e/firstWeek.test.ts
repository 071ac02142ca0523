// A club's first week on a 390 px phone: founded, the team code found again later, a player added
// by name who cannot join by that name and gets in through the personal link shown as QR code, that
// player made a second keeper who takes a cash handover, a double-tapped top-up that books once, a
// wrong top-up reversed (balance, cash and CSV follow), and a removal that asks first.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e } from './harness';
import { decodeQr } from './qr';

const e2e = setupE2e({ seedDemo: false });

type Row = Record<string, unknown>;

const CLUB_NAME = 'SV Erste Woche';
const CLUB_ID = 'sv-erste-woche';

async function first(rows: Promise<unknown>): Promise<Row> {
  const [row] = (await rows) as Row[];
  return row;
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

async function openTile(page: Page, title: string): Promise<void> {
  await tile(page, title).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Back from a keeper page to the hub. */
async function backToHub(page: Page): Promise<void> {
  await page.goBack();
  await tile(page, 'Spieler').waitFor();
}

async function teamTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Team' }).click();
  await tile(page, 'Spieler').waitFor();
}

/** The player token with which the player screen loads its player next. */
async function playerLoad(page: Page): Promise<string> {
  const request = await page.waitForRequest((r) => r.url().endsWith('/rest/v1/rpc/resolve_player_roles'));
  return String((JSON.parse(request.postData() ?? '{}') as { p_token?: unknown }).p_token ?? '');
}

async function tickConsent(page: Page) {
  await page.getByRole('checkbox', { name: /Datenschutzerklärung/ }).check();
  await page.getByRole('checkbox', { name: /Nutzungsbedingungen/ }).check();
}

describe('the first week of a club', () => {
  it('founds, finds the code again, lets a player in by link, makes a second keeper, books a double tap once, reverses a wrong top-up and asks before a removal', async () => {
    // Monday: Hannes founds the club.
    const invite = await first(e2e.serviceRpc('ops_create_invite_code'));
    const hannes = await e2e.newPage();
    await hannes.goto(e2e.url('/neu'));
    await hannes.getByLabel('Vereinsname').fill(CLUB_NAME);
    await hannes.getByLabel('Dein Name').fill('Hannes');
    await hannes.getByLabel('PIN (mind. 4 Zeichen)').fill('2468');
    await hannes.getByLabel('Einladungscode').fill(String(invite.code));
    await tickConsent(hannes);
    await hannes.getByRole('button', { name: 'Mannschaft gründen' }).click();
    await hannes.getByText('Mannschaft gegründet!').waitFor();
    const joinCode = ((await hannes.getByLabel('Team-Code').textContent()) ?? '').trim();
    expect(joinCode).toMatch(/^[A-Z]{6}$/);
    const founderLoad = playerLoad(hannes);
    await hannes.getByRole('button', { name: "Los geht's" }).click();
    const hannesToken = await founderLoad;
    await hannes.waitForURL((url) => url.pathname === `/${CLUB_ID}`);

    // Later that week the code is on Verwaltung again, as text and as a QR code of the join link.
    await teamTab(hannes);
    await openTile(hannes, 'Verwaltung');
    const codeCard = hannes.getByTestId('teamcode-card');
    await expect.poll(() => codeCard.getByTestId('teamcode').textContent()).toBe(joinCode);
    const joinLink = await decodeQr(hannes, codeCard.getByTestId('qr-code'));
    expect(joinLink).toBe(e2e.url(`/app/beitreten?code=${joinCode}`));
    await codeCard.scrollIntoViewIfNeeded();
    await e2e.screenshot(hannes, 'firstweek-teamcode');
    await backToHub(hannes);

    // Hannes adds Anna by name.
    await openTile(hannes, 'Spieler');
    await hannes.getByLabel('Neuer Spieler').fill('Anna');
    await hannes.getByRole('button', { name: 'Hinzufügen' }).click();
    await toast(hannes, 'Anna hinzugefügt');
    const annaCard = hannes.getByRole('region', { name: 'Anna' });

    // Anna scans the team code and tries her name: it is taken, and she is told both ways in.
    const anna = await e2e.newPage();
    await anna.goto(String(joinLink));
    await anna.getByText('trag deinen Namen und deine PIN ein.', { exact: false }).waitFor();
    await anna.getByRole('button', { name: 'Ich war noch nie hier angemeldet' }).click();
    await anna.getByLabel('Dein Name').fill('Anna');
    await anna.getByLabel('Neue PIN (mind. 4 Zeichen)').fill('1357');
    await tickConsent(anna);
    await anna.getByRole('button', { name: "Fertig, los geht's" }).click();
    await anna.getByText(/lass dir vom Schankwirt deinen persönlichen Link geben oder deine PIN zurücksetzen\.$/).waitFor();
    await e2e.screenshot(anna, 'firstweek-name-taken');

    // Hannes hands her the personal link as a QR code; she opens it on her phone.
    await annaCard.getByRole('button', { name: 'Link teilen' }).click();
    const linkDialog = hannes.getByRole('dialog', { name: 'Link für Anna' });
    const personalLink = String(await decodeQr(hannes, linkDialog.getByTestId('qr-code')));
    expect(personalLink).toMatch(new RegExp(`^${e2e.url(`/app/${CLUB_ID}`).replace(/[.?]/g, '\\$&')}\\?token=[A-Za-z0-9_-]{22,}$`));
    expect(await linkDialog.getByTestId('weitergabe-link').textContent()).toBe(personalLink);
    await e2e.screenshot(hannes, 'firstweek-player-link');
    await linkDialog.getByRole('button', { name: 'Schließen' }).click();

    const annaLoad = playerLoad(anna);
    await anna.goto(personalLink);
    const annaToken = await annaLoad;
    await anna.getByText('Kurz bevor’s losgeht').waitFor();
    await tickConsent(anna);
    await anna.getByRole('button', { name: 'Zustimmen & weiter' }).click();
    await anna.waitForURL((url) => url.pathname === `/${CLUB_ID}` && !url.search.includes('token'));
    expect(await first(e2e.rpc('resolve_player_roles', { p_token: annaToken, p_count_login: false }))).toMatchObject({ name: 'Anna', needs_legal: false, staff_role: null });

    // Anna becomes the second keeper; Hannes takes 20 € from her and hands 15 € of the cash to her.
    await annaCard.getByRole('button', { name: 'Zum Schankwirt machen' }).click();
    await hannes.getByRole('dialog', { name: 'Anna zum Schankwirt machen?' }).getByRole('button', { name: 'Zum Schankwirt machen' }).click();
    await toast(hannes, 'Anna ist jetzt Schankwirt');
    await annaCard.getByText('Schankwirt', { exact: true }).waitFor();
    await annaCard.getByRole('button', { name: '+20€' }).click();
    await toast(hannes, '+20,00 € verbucht');
    await backToHub(hannes);
    await openTile(hannes, 'Kasse & PayPal');
    const handover = hannes.getByRole('form', { name: 'Übergeben' });
    await handover.getByRole('combobox', { name: 'Empfänger' }).selectOption({ label: 'Anna' });
    await handover.getByRole('textbox', { name: 'Betrag €' }).fill('15');
    await handover.getByRole('button', { name: 'Übergeben' }).click();
    await toast(hannes, 'Übergabe angelegt — wartet auf Bestätigung');

    // Anna's app shows her the team tab with the hub; she confirms the handover.
    await anna.reload();
    await teamTab(anna);
    await openTile(anna, 'Kasse & PayPal');
    const incoming = anna.getByTestId('uebergabe-eingehend');
    await incoming.filter({ hasText: 'Hannes übergibt dir 15,00 €' }).waitFor();
    await incoming.getByRole('button', { name: 'Bestätigen' }).click();
    await toast(anna, 'Übergabe bestätigt');
    await anna.getByTestId('kasse-schankwirt').filter({ hasText: 'Anna (du)15,00 €' }).waitFor();
    await e2e.screenshot(anna, 'firstweek-handover-confirmed');
    const cash = await first(e2e.rpc('get_my_cash', { p_actor_token: hannesToken }));
    expect(cash.balance_cents).toBe(500);

    // Bert leaves with credit: the removal names it, "Abbrechen" keeps him, the second answer removes him.
    await backToHub(hannes);
    await openTile(hannes, 'Spieler');
    await hannes.getByLabel('Neuer Spieler').fill('Bert');
    await hannes.getByRole('button', { name: 'Hinzufügen' }).click();
    await toast(hannes, 'Bert hinzugefügt');
    const bertCard = hannes.getByRole('region', { name: 'Bert' });
    const session = await first(e2e.rpc('get_admin_token_for_player', { p_token: hannesToken }));
    const bertBalance = async () =>
      Number(((await e2e.rpc('get_players_for_admin', { p_admin_token: session.admin_token })) as Row[]).find((p) => p.name === 'Bert')?.balance_cents);
    const hannesCash = async () => Number((await first(e2e.rpc('get_my_cash', { p_actor_token: hannesToken }))).balance_cents);

    // A thumb's double tap on "+5€", the second tap 150 ms after the first: one top-up.
    const plus5 = bertCard.getByRole('button', { name: '+5€' });
    const box = await plus5.boundingBox();
    if (!box) throw new Error('"+5€" is not on the screen');
    await hannes.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await hannes.waitForTimeout(150);
    await hannes.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await toast(hannes, '+5,00 € verbucht');
    await bertCard.getByTestId('saldo').filter({ hasText: '5,00 €' }).waitFor();
    await expect.poll(() => plus5.isEnabled()).toBe(true);
    expect([await bertBalance(), await hannesCash()]).toEqual([500, 1000]);

    // The wrong button, "+20€" for Bert, is reversed from the cash history; balance, cash and CSV follow.
    await bertCard.getByRole('button', { name: '+20€' }).click();
    await toast(hannes, '+20,00 € verbucht');
    expect([await bertBalance(), await hannesCash()]).toEqual([2500, 3000]);
    await backToHub(hannes);
    await openTile(hannes, 'Kasse & PayPal');
    await hannes.getByRole('button', { name: 'Verlauf anzeigen' }).click();
    const wrong = hannes.getByTestId('kassen-buchung').filter({ hasText: '+20,00 €' }).first();
    await wrong.getByRole('button', { name: 'Stornieren' }).click();
    const storno = hannes.getByRole('dialog', { name: 'Buchung stornieren?' });
    await storno.getByText('Die Aufladung über 20,00 € für Bert wird storniert: Das Guthaben sinkt um 20,00 €, dein Bargeld auch.').waitFor();
    await storno.getByLabel('Grund (Pflicht)').fill('Vertippt');
    await storno.getByRole('button', { name: 'Stornieren' }).click();
    await toast(hannes, 'Buchung storniert');
    await hannes.getByTestId('kassen-buchung').filter({ hasText: 'Storno: Vertippt' }).waitFor();
    expect([await bertBalance(), await hannesCash()]).toEqual([500, 1000]);
    const report = hannes.getByRole('form', { name: 'Kassenbericht' });
    const [download] = await Promise.all([hannes.waitForEvent('download'), report.getByRole('button', { name: 'Als CSV exportieren' }).click()]);
    const csv = (await readFile(await download.path())).toString('utf8').split('\r\n');
    expect(csv.filter((l) => /;Aufladung bar;Bert;Hannes;/.test(l)).map((l) => l.replace(/^[^;]+;/, ''))).toEqual([
      'Aufladung bar;Bert;Hannes;5,00;',
      'Aufladung bar;Bert;Hannes;20,00;',
      'Aufladung bar;Bert;Hannes;-20,00;Storno: Vertippt',
    ]);
    await e2e.screenshot(hannes, 'firstweek-reversed');
    await backToHub(hannes);
    await openTile(hannes, 'Spieler');
    await bertCard.getByRole('button', { name: 'Bert entfernen' }).click();
    const question = hannes.getByRole('dialog', { name: 'Bert entfernen?' });
    await question.getByText('Berts Guthaben von 5,00 € wird ausgebucht.').waitFor();
    await expect.poll(() => question.evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity)).toBe('1');
    await e2e.screenshot(hannes, 'firstweek-removal-question');
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    await question.waitFor({ state: 'detached' });
    await bertCard.getByTestId('saldo').filter({ hasText: '5,00 €' }).waitFor();
    await bertCard.getByRole('button', { name: 'Bert entfernen' }).click();
    await hannes.getByRole('dialog', { name: 'Bert entfernen?' }).getByRole('button', { name: 'Entfernen' }).click();
    await bertCard.waitFor({ state: 'detached' });
    const left = (await e2e.rpc('get_players_for_admin', { p_admin_token: session.admin_token })) as Row[];
    expect(left.map((p) => p.name)).toEqual(['Anna', 'Hannes']);
  });
});
