// The keeper's tools in the browser: NFC tags made on the administration page and tapped by a
// player, the fridge sticker's QR code read back by a decoder, staff links as QR codes, the
// treasurer's CSV download and the debt reminder, against the real local backend.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e } from './harness';
import { decodeQr } from './qr';

const e2e = setupE2e({ seedDemo: false });

type Row = Record<string, unknown>;

async function first(name: string, params: Row): Promise<Row> {
  return ((await e2e.rpc(name, params)) as Row[])[0];
}

/**
 * A player as the tests need one: the token acts as that player, the id names them in calls made
 * with the admin or a staff token.
 */
interface Member {
  token: string;
  id: string;
}

interface Club {
  clubId: string;
  name: string;
  adminToken: string;
  keeper: Member;
  joinCode: string;
}

/**
 * Creates a club whose founder Anna is also its keeper, and gives both legal acceptances before
 * handing it out. Her id is found by resolving her own token.
 */
async function club(clubId: string, name: string): Promise<Club> {
  const created = await e2e.createClub({ clubId, name, creatorName: 'Anna' });
  await e2e.rpc('accept_legal', { p_player_token: created.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: created.adminToken, p_actor_token: created.playerToken });
  const me = await first('resolve_player_roles', { p_token: created.playerToken });
  return { clubId, name, adminToken: created.adminToken, joinCode: created.joinCode, keeper: { token: created.playerToken, id: String(me.id) } };
}

/**
 * Joins a player without the browser. The first element of the answer may be the bare token or a
 * row holding access_token, and both are accepted; the id then comes from resolving that token.
 */
async function join(c: Club, name: string): Promise<Member> {
  const [joined] = (await e2e.rpc('join_club_self_service', { p_join_code: c.joinCode, p_name: name, p_pin: '2468', p_jersey_number: null })) as (Row | string)[];
  const token = typeof joined === 'string' ? joined : String(joined.access_token);
  await e2e.rpc('accept_legal', { p_player_token: token });
  return { token, id: String((await first('resolve_player_roles', { p_token: token })).id) };
}

const balanceOf = async (m: Member) => Number((await first('resolve_player_roles', { p_token: m.token })).balance_cents);

/**
 * The title is used twice: as the start of the hub button's name, which may go on after it, and as
 * the heading of the page behind it. It goes into the pattern unescaped, so it must not contain
 * regular expression characters. Waiting for the heading means the caller gets a page that has
 * already opened.
 */
async function openKeeperPage(c: Club, title: string): Promise<Page> {
  const page = await e2e.newPage();
  await page.goto(e2e.url(`/${c.clubId}/schankwirt?ptoken=${c.keeper.token}`));
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  return page;
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/**
 * Needs the administration page to be open. The link is read only after the toast confirms the new
 * tag; a missing text becomes an empty string, which fails the caller's comparison.
 */
async function newTagLink(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Neuen Tag anlegen' }).click();
  await toast(page, 'Neuer Tag angelegt');
  return (await page.getByTestId('tag-link').textContent()) ?? '';
}

describe('NFC tags from the administration page', () => {
  it('a tag the keeper makes books a beer when opened; once revoked it is refused', async () => {
    const c = await club('fc-tags', 'FC Tags');
    const bert = await join(c, 'Bert');
    const keeper = await openKeeperPage(c, 'Verwaltung');
    await keeper.getByText('Noch keine NFC-Tags angelegt.').waitFor();
    const link = await newTagLink(keeper);
    // Anchored at both ends, so the link must consist of exactly the base address, the tag's path
    // and the signature, with nothing after it.
    expect(link).toMatch(new RegExp(`^${e2e.baseUrl}/app/tap/[a-z0-9]{16}\\?sig=[A-Za-z0-9_-]{32}$`));
    await expect.poll(() => keeper.getByTestId('nfc-tag').count()).toBe(1);
    await e2e.screenshot(keeper, 'keepertools-tag-angelegt');

    const phone = await e2e.newPage();
    await phone.goto(e2e.url('/'));
    // The tag link carries no player token, only the signature, so Bert's token has to be stored
    // in this browser before the link is opened.
    await e2e.storeTokens(phone, { [c.clubId]: bert.token });
    await phone.goto(link);
    await phone.getByText('Bier gebucht!').waitFor();
    await phone.getByText('-1,00 €').waitFor();
    // Bert starts at 0 and one beer costs 1,00 €, hence -100 cents.
    expect(await balanceOf(bert)).toBe(-100);

    await keeper.getByTestId('nfc-tag').getByRole('button', { name: 'Sperren' }).click();
    // The first click only opens the dialog; this one, scoped to the dialog, confirms the
    // revocation.
    await keeper.getByRole('dialog').getByRole('button', { name: 'Sperren' }).click();
    await toast(keeper, 'Tag gesperrt');
    await keeper.getByText('Noch keine NFC-Tags angelegt.').waitFor();
    // The box with the freshly made link has to disappear as well, not just the entry in the tag
    // list.
    await expect.poll(() => keeper.getByTestId('neuer-tag').count()).toBe(0);

    await phone.goto(link);
    await phone.getByText('Dieser Tag ist ungültig.').waitFor();
    await phone.getByRole('button', { name: 'Neu laden' }).waitFor();
    // Still -100: the refused tap booked no second beer.
    expect(await balanceOf(bert)).toBe(-100);
    await e2e.screenshot(phone, 'keepertools-tag-gesperrt');
  });

  it('the sticker prints a QR code that reads back as the tag link; staff links show as QR codes', async () => {
    const c = await club('fc-aufkleber', 'FC Aufkleber');
    const [trainer] = (await e2e.rpc('add_staff', { p_admin_token: c.adminToken, p_name: 'Trainerin', p_role: 'trainer' })) as Row[];
    const keeper = await openKeeperPage(c, 'Verwaltung');
    const link = await newTagLink(keeper);

    await keeper.getByRole('button', { name: 'Aufkleber drucken' }).click();
    const sticker = keeper.getByTestId('sticker');
    await sticker.getByText('FC Aufkleber').waitFor();
    await sticker.getByText('Handy an den NFC-Tag halten – oder diesen QR-Code mit der Kamera scannen.').waitFor();
    // toMatchObject compares only the size and ignores the position; a code that isn't visible has
    // a null box and fails.
    expect(await sticker.getByTestId('qr-code').boundingBox()).toMatchObject({ width: 200, height: 200 });
    // The printed code is decoded from what the page draws and compared with the link text read
    // earlier, so the two can't drift apart unnoticed.
    expect(await decodeQr(keeper, sticker.getByTestId('qr-code'))).toBe(link);
    await e2e.screenshot(keeper, 'keepertools-aufkleber');
    // On paper only the sticker: the bar and the print button stay off.
    await keeper.emulateMedia({ media: 'print' });
    expect(await keeper.getByRole('button', { name: 'Drucken' }).isVisible()).toBe(false);
    expect(await sticker.isVisible()).toBe(true);
    await e2e.screenshot(keeper, 'keepertools-aufkleber-druck');
    // The print styles hide the bar, so the screen styles must be back before the test goes on
    // clicking.
    await keeper.emulateMedia({ media: 'screen' });

    // Back on the administration page the new tag's link is still there.
    await keeper.getByRole('button', { name: 'Zurück' }).last().click();
    await expect.poll(() => keeper.getByTestId('tag-link').textContent()).toBe(link);

    await keeper.getByRole('button', { name: 'QR-Code für Trainerin' }).click();
    const dialog = keeper.getByRole('dialog');
    // The trainer's QR code must hold her personal link, built here from the token that add_staff
    // returned.
    expect(await decodeQr(keeper, dialog.getByTestId('qr-code'))).toBe(e2e.url(`/app/${c.clubId}/trainer?token=${String(trainer.token)}`));
    await e2e.screenshot(keeper, 'keepertools-trainer-qr');
  });
});

describe('the cash page and the players page', () => {
  it('downloads the treasurer CSV of this month with its header and sums', async () => {
    const c = await club('fc-kassenwart', 'FC Kassenwart');
    const bert = await join(c, 'Bert');
    const [trainer] = (await e2e.rpc('add_staff', { p_admin_token: c.adminToken, p_name: 'Trainerin', p_role: 'trainer' })) as Row[];
    const [fine] = (await e2e.rpc('add_fine_type', { p_admin_token: c.adminToken, p_label: 'Zu spät', p_amount_cents: 300 })) as Row[];
    // Four bookings with different effects: the top-up raises both Bert's balance and Anna's cash,
    // the beer and the fine lower only the balance, and the expense lowers only the cash.
    await e2e.rpc('top_up', { p_admin_token: c.adminToken, p_player_id: bert.id, p_amount_cents: 2000, p_actor_token: c.keeper.token, p_method: 'bar' });
    await e2e.rpc('book_beer', { p_token: bert.token });
    await e2e.rpc('issue_fine', { p_staff_token: trainer.token, p_player_id: bert.id, p_fine_type_id: fine.id, p_note: null });
    // The note contains a semicolon, which is also the CSV separator, so this field must come out
    // in double quotes.
    await e2e.rpc('cash_book_expense', { p_actor_token: c.keeper.token, p_amount_cents: 450, p_note: 'Kiste; Wasser' });

    const page = await openKeeperPage(c, 'Kasse & PayPal');
    const form = page.getByRole('form', { name: 'Kassenbericht' });
    // The period is read from the form's defaults, so the expected file name and header fit
    // whichever month the test runs in.
    const from = await form.getByLabel('Von').inputValue();
    const to = await form.getByLabel('Bis').inputValue();
    const [download] = await Promise.all([page.waitForEvent('download'), form.getByRole('button', { name: 'Als CSV exportieren' }).click()]);
    await toast(page, 'Kassenbericht heruntergeladen');
    expect(download.suggestedFilename()).toBe(`kassenbericht-fc-kassenwart-${from}-bis-${to}.csv`);
    const bytes = await readFile(await download.path());
    // These three bytes are the UTF-8 byte order mark; once decoded they are a single character,
    // which is why slice(1) is enough below.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8').slice(1);
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.split('\r\n');
    // Turns the form's year-month-day value into day.month.year by reversing its parts.
    const german = (iso: string) => iso.split('-').reverse().join('.');
    expect(lines.slice(0, 3)).toEqual([
      `Kassenbericht;FC Kassenwart;${german(from)};${german(to)}`,
      '',
      'Spieler;Saldo Beginn;Aufladungen bar;PayPal;Strafen;Getränke;Sonstiges;Saldo Ende',
    ]);
    // 20,00 - 3,00 for the fine - 1,00 for the beer = 16,00. Nobody else has a player booking, so
    // the sum row shows the same figures.
    expect(lines).toContain('Bert;0,00;20,00;0,00;-3,00;-1,00;0,00;16,00');
    expect(lines).toContain('Summe;0,00;20,00;0,00;-3,00;-1,00;0,00;16,00');
    // Anna's cash: 20,00 taken in minus the 4,50 expense = 15,50.
    expect(lines).toContain('Anna;0,00;15,50');
    expect(lines).toContain('Datum;Art;Spieler;Schankwirt;Betrag;Notiz');
    const bookings = lines.slice(lines.indexOf('Datum;Art;Spieler;Schankwirt;Betrag;Notiz') + 1, -1).map((l) => l.replace(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2};/, ''));
    // The beer is missing from this list and shows up only in the drinks column above. The expense
    // belongs to no player, so its player field is empty.
    expect(bookings).toEqual(['Aufladung bar;Bert;Anna;20,00;', 'Strafe;Bert;Trainerin;-3,00;Zu spät', 'Ausgabe;;Anna;-4,50;"Kiste; Wasser"']);
    await e2e.screenshot(page, 'keepertools-kassenbericht');
  });

  it('reminds everybody below zero who receives push messages once a day and says when it went out', async () => {
    const c = await club('fc-erinnerung', 'FC Erinnerung');
    const bert = await join(c, 'Bert');
    const carl = await join(c, 'Carl');
    // Bert and Carl both drop to -1,00 € while Anna stays at zero, so the dialog has to count two
    // players in the red.
    await e2e.rpc('book_beer', { p_token: bert.token });
    await e2e.rpc('book_beer', { p_token: carl.token });
    // Only Bert registers a device, which makes him the one of two who can be reached; Carl is the
    // one without push messages.
    await e2e.rpc('register_push_token', { p_player_token: bert.token, p_fcm_token: 'fcm-bert', p_platform: 'android' });
    const page = await openKeeperPage(c, 'Spieler');
    await page.getByText('Noch keine Erinnerung verschickt.').waitFor();
    await page.getByRole('button', { name: 'Erinnerung an alle im Minus' }).click();
    await page
      .getByRole('dialog')
      .getByText('1 von 2 Spielern im Minus bekommt eine Push-Nachricht mit ihrem Kontostand; einer hat keine Push-Nachrichten eingeschaltet. Das geht einmal am Tag.')
      .waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Verschicken' }).click();
    await toast(page, 'Erinnerung an 1 Spieler verschickt');
    // The pattern leaves the time of sending open but fixes the count and the hint that the next
    // reminder is possible tomorrow.
    await page.getByText(/^Letzte Erinnerung: .* an 1 Spieler\. Die nächste ist morgen möglich\.$/).waitFor();
    // isDisabled() answers at once, so it is asked only after the page shows the sent reminder.
    expect(await page.getByRole('button', { name: 'Erinnerung an alle im Minus' }).isDisabled()).toBe(true);
    await e2e.screenshot(page, 'keepertools-erinnerung');
  });
});
