/*
 * Drives the stock and price page through its real controls and checks three things: the calls
 * sent to a fake backend, the toast, and what the cards show afterwards. Each test starts from the
 * same answers (30 bottles, threshold 10, two products, a price of 150 cents) and replaces single
 * ones with backend.on. Answers for the first load must be replaced before renderPage, because
 * rendering starts that load; answers for a later action only have to be in place before its
 * click.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZbToast } from '../../widgets/ZbToast';
import { ZBAppRoot } from '../../widgets/ZBAppRoot';
import { fakeBackend, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';
import { BestandPage } from './BestandPage';
import { createSchankwirtSession } from './schankwirtSession';

/**
 * The colours expected on the bottle count: red at or below the warning threshold, green above it.
 */
const RED = 'rgb(198, 75, 60)';
const GREEN = 'rgb(79, 162, 107)';

let backend: FakeBackend;
/**
 * Stock comes as a list with one row, and the booking calls answer in the same shape as get_stock.
 * An empty list means that no stock has been recorded yet.
 */
const stockAnswer = (bottles: number, threshold: number) => [{ bottles, threshold }];
const product = (id: string, name: string, caseSize: number): JsonBody => ({ id, name, case_size: caseSize });

beforeEach(() => {
  backend = fakeBackend({
    get_stock: stockAnswer(30, 10),
    get_stock_products: [product('p1', 'Pils', 20), product('p2', 'Radler', 24)],
    get_club_by_admin_token: [{ name: 'FC Test', beer_price_cents: 150 }],
  });
});

afterEach(() => backend.restore());

/**
 * An empty async act lets the fake backend's pending answers arrive and React apply them. Without
 * it an expectation after a click could still see the old state.
 */
const settle = () => act(async () => {});
const toast = () => ZbToast.current();

/**
 * Returns only once the first load has settled, so tests can query the cards straight away. The
 * session's admin token, adm, is the value expected in the calls.
 */
async function renderPage() {
  const session = createSchankwirtSession({ clubId: 'fc-test', adminToken: 'adm', actorToken: null, clubName: null });
  render(
    <ZBAppRoot>
      <BestandPage session={session} onClose={vi.fn()} />
    </ZBAppRoot>,
  );
  await settle();
}

/**
 * Functions rather than stored results, so each use finds the region that is on the page now. They
 * throw when the region is missing, which is why the test for an absent price card queries the
 * screen instead.
 */
const stockCard = () => within(screen.getByRole('region', { name: 'Bierbestand' }));
const priceCard = () => within(screen.getByRole('region', { name: 'Bierpreis' }));
const ok = () => stockCard().getByRole('button', { name: 'OK' });

describe('loading', () => {
  it('loads stock, products and price with the admin token', async () => {
    await renderPage();
    expect(backend.named('get_stock')).toEqual([{ p_admin_token: 'adm' }]);
    expect(backend.named('get_stock_products')).toEqual([{ p_admin_token: 'adm' }]);
    expect(backend.named('get_club_by_admin_token')).toEqual([{ p_token: 'adm' }]);
    expect(priceCard().getByTestId('bierpreis')).toHaveTextContent('1,50 €');
    expect(stockCard().getByTestId('flaschen')).toHaveTextContent('30');
  });

  // Two gaps at once: an empty stock list shows the hint for no stock, and a club row without
  // beer_price_cents leaves out the price card. The count of 12 afterwards comes with the
  // add_stock answer.
  it('without a stock row and a price: no price card, and the first bottles can still be booked', async () => {
    backend.on('get_stock', []);
    backend.on('get_stock_products', []);
    backend.on('get_club_by_admin_token', [{ name: 'FC Test' }]);
    backend.on('add_stock', stockAnswer(12, 0));
    await renderPage();
    expect(screen.queryByRole('region', { name: 'Bierpreis' })).toBeNull();
    expect(stockCard().getByText('Noch kein Bestand erfasst.')).toBeInTheDocument();
    expect(stockCard().getByText('Noch keine Produkte angelegt — unten hinzufügen, um kistenweise aufzufüllen.')).toBeInTheDocument();
    await userEvent.type(stockCard().getByLabelText('Oder direkt Flaschenzahl'), '12');
    await userEvent.click(stockCard().getByRole('button', { name: 'Flaschen hinzufügen' }));
    await settle();
    expect(backend.named('add_stock')).toEqual([{ p_admin_token: 'adm', p_amount: 12, p_client_ref: expect.any(String) }]);
    expect(stockCard().getByTestId('flaschen')).toHaveTextContent('12');
    expect(toast()).toBe('+12 Flaschen');
  });

  // One failed call of the three is enough to replace the cards with the error text, although
  // stock and price were answered. The retry loads again with the answer that was swapped in
  // meanwhile.
  it('a failed load says so and can be tried again', async () => {
    backend.on('get_stock_products', rpcError('Sitzung abgelaufen.'));
    await renderPage();
    expect(toast()).toBe('Fehler: Sitzung abgelaufen.');
    expect(screen.getByText('Bestand und Preis konnten nicht geladen werden.')).toBeInTheDocument();
    backend.on('get_stock_products', []);
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await settle();
    expect(stockCard().getByTestId('flaschen')).toHaveTextContent('30');
  });
});

describe('stock', () => {
  // Pins the boundary: the threshold itself already warns, so 10 at threshold 10 is red and 11 is
  // green. The warning line must come and go together with the colour.
  it.each([
    { bottles: 10, red: true },
    { bottles: 11, red: false },
  ])('$bottles bottles at threshold 10: red and warning line $red', async ({ bottles, red }) => {
    backend.on('get_stock', stockAnswer(bottles, 10));
    await renderPage();
    expect(stockCard().getByTestId('flaschen')).toHaveStyle({ color: red ? RED : GREEN });
    expect(stockCard().queryByText('Bestand niedrig (Warnschwelle: 10)') !== null).toBe(red);
  });

  it('cases need a product and a number above 0; two cases are booked and the field goes back to 1', async () => {
    backend.on('add_stock_by_product', stockAnswer(70, 10));
    await renderPage();
    expect(ok()).toBeDisabled();
    // Chosen before the bad numbers are tried, so that the number is the only thing left that can
    // hold the booking back.
    await userEvent.selectOptions(stockCard().getByLabelText('Produkt'), 'Pils (20er)');
    const cases = stockCard().getByLabelText('Kisten');
    for (const text of ['0', '', 'zwei', '-1']) {
      await userEvent.clear(cases);
      // The empty text is covered by the clear above; there is nothing to type for it.
      if (text) await userEvent.type(cases, text);
      await userEvent.click(ok());
    }
    expect(backend.named('add_stock_by_product')).toEqual([]);
    await userEvent.clear(cases);
    await userEvent.type(cases, '2');
    await userEvent.click(ok());
    await settle();
    // Cases are sent as a count with the product id, not as bottles. The new total is the
    // backend's: 30 + 2 × 20 = 70.
    expect(backend.named('add_stock_by_product')).toEqual([{ p_admin_token: 'adm', p_product_id: 'p1', p_cases: 2, p_client_ref: expect.any(String) }]);
    expect(toast()).toBe('+2 Kisten Pils');
    expect(cases).toHaveValue('1');
    expect(stockCard().getByTestId('flaschen')).toHaveTextContent('70');
  });

  it('a new product is sorted in; removing the selected one clears the selection', async () => {
    backend.on('add_stock_product', [product('p3', 'Export', 20)]);
    backend.on('remove_stock_product', undefined);
    await renderPage();
    // Radler has to be the selected product here, because its removal further down must also empty
    // the selection and disable OK again.
    await userEvent.selectOptions(stockCard().getByLabelText('Produkt'), 'Radler (24er)');
    await userEvent.click(stockCard().getByRole('button', { name: 'Produkte verwalten' }));
    await userEvent.type(stockCard().getByLabelText('Produktname'), '  Export ');
    await userEvent.type(stockCard().getByLabelText('Kistengröße'), '20');
    await userEvent.click(stockCard().getByRole('button', { name: 'Produkt anlegen' }));
    await settle();
    expect(backend.named('add_stock_product')).toEqual([{ p_admin_token: 'adm', p_name: 'Export', p_case_size: 20 }]);
    expect(toast()).toBe('Export angelegt');
    const options = within(stockCard().getByLabelText('Produkt')).getAllByRole('option').map((o) => o.textContent);
    // The backend's new product goes before Pils and Radler instead of at the end of the list. The
    // name was typed with spaces around it and is sent without them.
    expect(options).toEqual(['Produkt wählen…', 'Export (20er)', 'Pils (20er)', 'Radler (24er)']);

    await userEvent.click(stockCard().getByRole('button', { name: 'Radler entfernen' }));
    await settle();
    expect(backend.named('remove_stock_product')).toEqual([{ p_admin_token: 'adm', p_product_id: 'p2' }]);
    expect(stockCard().getByLabelText('Produkt')).toHaveValue('');
    expect(ok()).toBeDisabled();
  });

  // Unlike a number of cases, a corrected count may be 0, since the store can really be empty.
  // After the failure the typed 0 is still in the field, so Setzen sends it again without
  // retyping.
  it('a count of 0 is sent, -1 is not; a failed correction keeps the row open with its text', async () => {
    backend.on('set_stock', rpcError('Kein Zugriff.'));
    await renderPage();
    await userEvent.click(stockCard().getByRole('button', { name: 'Bestand korrigieren' }));
    const field = stockCard().getByLabelText('Tatsächlicher Bestand');
    await userEvent.type(field, '-1{Enter}');
    expect(backend.named('set_stock')).toEqual([]);
    await userEvent.clear(field);
    await userEvent.type(field, '0{Enter}');
    await settle();
    expect(backend.named('set_stock')).toEqual([{ p_admin_token: 'adm', p_bottles: 0, p_client_ref: expect.any(String) }]);
    expect(toast()).toBe('Fehler: Kein Zugriff.');
    expect(stockCard().getByLabelText('Tatsächlicher Bestand')).toHaveValue('0');

    backend.on('set_stock', stockAnswer(0, 10));
    await userEvent.click(stockCard().getByRole('button', { name: 'Setzen' }));
    await settle();
    expect(stockCard().queryByLabelText('Tatsächlicher Bestand')).toBeNull();
    expect(stockCard().getByText('Bestand niedrig (Warnschwelle: 10)')).toBeInTheDocument();
  });

  it('the threshold row shows the current value and saves a new one', async () => {
    backend.on('set_stock_threshold', stockAnswer(30, 40));
    await renderPage();
    await userEvent.click(stockCard().getByRole('button', { name: 'Warnschwelle ändern' }));
    const field = stockCard().getByLabelText('Warnschwelle');
    // The current value is only a placeholder and the field itself is empty, so typing 40 gives 40
    // and not 1040.
    expect(field).toHaveAttribute('placeholder', 'Aktuell: 10');
    await userEvent.type(field, '40{Enter}');
    await settle();
    // No p_client_ref is expected here, unlike for the calls that add bottles or set the count;
    // toEqual would fail if one were sent.
    expect(backend.named('set_stock_threshold')).toEqual([{ p_admin_token: 'adm', p_threshold: 40 }]);
    expect(toast()).toBe('Warnschwelle gespeichert');
    // The bottles stay at 30, yet the warning now appears, because 30 is below the new threshold
    // of 40.
    expect(stockCard().getByText('Bestand niedrig (Warnschwelle: 40)')).toBeInTheDocument();
  });
});

describe('beer price', () => {
  // 0,004 is above zero but less than half a cent, so a check for a positive number alone would
  // let it through as a price of no cents.
  it.each(['0', '0,004', 'abc', '-1'])('"%s" is refused without a call', async (text) => {
    await renderPage();
    await userEvent.click(priceCard().getByRole('button', { name: 'Preis ändern' }));
    await userEvent.type(priceCard().getByLabelText('Neuer Preis'), `${text}{Enter}`);
    expect(toast()).toBe('Bitte einen gültigen Preis eingeben');
    expect(backend.calls.filter((c) => c.name === 'set_beer_price')).toEqual([]);
  });

  it.each(['1,5', '1.5'])('"%s" saves 150 cents and closes the editor', async (text) => {
    backend.on('set_beer_price', [{ beer_price_cents: 150 }]);
    // The loaded price is 120, so the 1,50 € expected after saving cannot be left over from the
    // first load.
    backend.on('get_club_by_admin_token', [{ name: 'FC Test', beer_price_cents: 120 }]);
    await renderPage();
    await userEvent.click(priceCard().getByRole('button', { name: 'Preis ändern' }));
    await userEvent.type(priceCard().getByLabelText('Neuer Preis'), text);
    await userEvent.click(priceCard().getByRole('button', { name: 'Setzen' }));
    await settle();
    expect(backend.named('set_beer_price')).toEqual([{ p_admin_token: 'adm', p_price_cents: 150 }]);
    expect(priceCard().getByTestId('bierpreis')).toHaveTextContent('1,50 €');
    expect(priceCard().queryByLabelText('Neuer Preis')).toBeNull();
    expect(toast()).toBe('Bierpreis gespeichert');
  });

  it('the calculator follows each keystroke; its suggestion goes into the price field unsaved; its fields are kept', async () => {
    backend.on('set_beer_price', [{ beer_price_cents: 100 }]);
    await renderPage();
    await userEvent.click(priceCard().getByRole('button', { name: 'Preis ändern' }));
    await userEvent.click(priceCard().getByRole('button', { name: 'Lieber ausrechnen lassen?' }));
    // Shown before anything is typed, so the calculator opens with usable values in its fields.
    expect(priceCard().getByTestId('vorschlag')).toHaveTextContent('Vorschlag: 0,90 €');

    const bottles = priceCard().getByLabelText('Flaschen/Kiste');
    await userEvent.clear(bottles);
    expect(priceCard().getByTestId('vorschlag')).toHaveTextContent('Vorschlag: –');
    await userEvent.click(priceCard().getByRole('button', { name: 'Übernehmen' }));
    expect(toast()).toBe('Bitte alle Felder mit gültigen Zahlen ausfüllen');
    // The x is dropped while typing, which leaves 24. The cleared field before it gave a dash, and
    // Übernehmen refused it with a toast.
    await userEvent.type(bottles, '2x4');
    expect(bottles).toHaveValue('24');

    await userEvent.clear(priceCard().getByLabelText('Kistenpreis (€)'));
    await userEvent.type(priceCard().getByLabelText('Kistenpreis (€)'), '19,99');
    await userEvent.clear(priceCard().getByLabelText('Schwund (%)'));
    await userEvent.type(priceCard().getByLabelText('Schwund (%)'), '3');
    await userEvent.clear(priceCard().getByLabelText('Kassenmarge (%)'));
    await userEvent.type(priceCard().getByLabelText('Kassenmarge (%)'), '20');
    // 19,99 € over 24 bottles is about 83.3 cents each. Adding 3 % and then 20 % gives roughly 103
    // cents, so the expected 1,00 € is not the raw product.
    expect(priceCard().getByTestId('vorschlag')).toHaveTextContent('Vorschlag: 1,00 €');

    await userEvent.click(priceCard().getByRole('button', { name: 'Übernehmen' }));
    expect(priceCard().getByLabelText('Neuer Preis')).toHaveValue('1,00');
    // Taking over the suggestion only fills the price field; the price is saved by Setzen at the
    // end, which turns 1,00 into 100 cents.
    expect(backend.named('set_beer_price')).toEqual([]);

    // Opening the calculator again must show the bottles as they were left, and Zurück must leave
    // the price field untouched.
    await userEvent.click(priceCard().getByRole('button', { name: 'Lieber ausrechnen lassen?' }));
    expect(priceCard().getByLabelText('Flaschen/Kiste')).toHaveValue('24');
    await userEvent.click(priceCard().getByRole('button', { name: 'Zurück' }));
    expect(priceCard().getByLabelText('Neuer Preis')).toHaveValue('1,00');
    await userEvent.click(priceCard().getByRole('button', { name: 'Setzen' }));
    await settle();
    expect(backend.named('set_beer_price')).toEqual([{ p_admin_token: 'adm', p_price_cents: 100 }]);
  });
});
