/*
 * Renders the fines and matchdays page against a fake backend and checks the visible lists, the
 * toasts and the exact arguments of the calls. setup installs the fake, builds a session and
 * renders the page; the fake stays in a module variable so that a test can change answers or read
 * recorded calls later, and afterEach restores it. Page tests first wait for an element to appear,
 * because the lists load before the forms exist. An answer swapped with backend.on takes effect
 * from the next call of that name.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ZbToast } from '../../widgets/ZbToast';
import { ZBAppRoot } from '../../widgets/ZBAppRoot';
import { fakeBackend, rpcError, type FakeBackend } from '../../testing/testBackend';
import { StrafenSpieltagePage } from './StrafenSpieltagePage';
import { createSchankwirtSession } from './schankwirtSession';
import { datumAusEingabe, isoDatum } from './strafenRules';

let backend: FakeBackend;
afterEach(() => backend.restore());

/**
 * Rows in the backend's shape, snake case and whole cents. The page works with amountCents, so
 * these tests also cover the mapping between the two.
 */
const fine = (id: string, label: string, cents: number) => ({ id, label, amount_cents: cents });
const rule = (id: string, weekday: number, label: string) => ({ id, weekday, label });
const day = (id: string, date: string, label: string) => ({ id, date, label });

/**
 * Handlers are spread after the defaults, so a test overrides an answer by naming it. Without an
 * actorToken the session is one opened by PIN, which may read issued fines but not reverse them.
 */
function setup(handlers: Record<string, unknown> = {}, actorToken: string | null = null) {
  backend = fakeBackend({
    get_fine_types: [fine('f-1', 'Handy', 100)],
    get_matchdays: [day('m-1', '2026-03-07', 'Heimspiel')],
    get_matchday_rules: [rule('r-1', 3, 'Training')],
    ...handlers,
  });
  const session = createSchankwirtSession({ clubId: 'fc-test', adminToken: 'atok', actorToken, clubName: null });
  render(
    <ZBAppRoot>
      <StrafenSpieltagePage session={session} onClose={() => {}} />
    </ZBAppRoot>,
  );
}

const form = (name: string) => screen.getByRole('form', { name });
/**
 * textContent joins the parts of a row without a gap, hence "Handy1,00 €" in the expectations.
 * With no rows this gives an empty array instead of throwing.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((el) => el.textContent);

describe('weekdays', () => {
  it('numbers the days from Sunday = 0 to Saturday = 6 and starts on Wednesday', async () => {
    setup();
    const select = await screen.findByRole('combobox', { name: 'Wochentag' });
    const options = within(select).getAllByRole('option') as HTMLOptionElement[];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['0', 'Sonntag'],
      ['1', 'Montag'],
      ['2', 'Dienstag'],
      ['3', 'Mittwoch'],
      ['4', 'Donnerstag'],
      ['5', 'Freitag'],
      ['6', 'Samstag'],
    ]);
    // The select holds strings, so the numeric start value 3 is compared as '3'.
    expect(select).toHaveValue('3');
    expect(texts('regel')).toEqual(['Jeden Mittwoch — Training']);
  });

  it('a Sunday rule sorts first, the backend\'s derived dates replace the list and the day stays chosen', async () => {
    const user = userEvent.setup();
    setup({ add_matchday_rule: [rule('r-2', 0, 'Spiel')] });
    const select = await screen.findByRole('combobox', { name: 'Wochentag' });
    await user.selectOptions(select, 'Sonntag');
    // Swapped after the first load, so the two dates can only come from a second read that follows
    // the saved rule.
    backend.on('get_matchdays', [day('m-9', '2026-12-27', 'Spiel'), day('m-1', '2026-03-07', 'Heimspiel')]);
    // Typed with spaces around it; the recorded call below carries the trimmed label.
    await user.type(within(form('Regel hinzufügen')).getByRole('textbox'), ' Spiel {Enter}');
    await waitFor(() => expect(ZbToast.current()).toBe('Wiederholungsregel angelegt'));
    expect(backend.named('add_matchday_rule')).toEqual([{ p_admin_token: 'atok', p_weekday: 0, p_label: 'Spiel' }]);
    expect(texts('regel')).toEqual(['Jeden Sonntag — Spiel', 'Jeden Mittwoch — Training']);
    // Waited for separately, because the dates are requested after the toast has been shown.
    // December stands before March as in the answer: the page keeps the order it receives.
    await waitFor(() => expect(texts('spieltag')).toEqual(['27.12.2026 — Spiel', '7.3.2026 — Heimspiel']));
    expect(select).toHaveValue('0');
    expect(within(form('Regel hinzufügen')).getByRole('textbox')).toHaveValue('');
  });
});

describe('fines catalogue', () => {
  it('adds a fine read as euros, sorted by code units, and refuses a zero amount', async () => {
    const user = userEvent.setup();
    setup({ add_fine_type: [fine('f-2', 'Zu spät zum Training', 250)] });
    const add = await screen.findByRole('form', { name: 'Strafe hinzufügen' });
    await user.type(within(add).getByRole('textbox', { name: 'Strafgrund...' }), 'Zu spät zum Training');
    await user.type(within(add).getByRole('textbox', { name: 'Betrag €' }), '0,00{Enter}');
    // Checked without waiting, since the amount is refused before any request starts.
    expect(ZbToast.current()).toBe('Betrag ungültig');
    // The refusal is dropped so that the success message can be awaited as the current toast; act
    // lets React process the change.
    act(() => ZbToast.reset());
    expect(backend.named('add_fine_type')).toEqual([]);

    await user.clear(within(add).getByRole('textbox', { name: 'Betrag €' }));
    // A comma with one digit counts tenths: 2,5 is sent as 250 cents and shown as 2,50 €.
    await user.type(within(add).getByRole('textbox', { name: 'Betrag €' }), '2,5{Enter}');
    await waitFor(() => expect(ZbToast.current()).toBe('Zu spät zum Training hinzugefügt'));
    expect(backend.named('add_fine_type')).toEqual([{ p_admin_token: 'atok', p_label: 'Zu spät zum Training', p_amount_cents: 250 }]);
    expect(texts('strafe')).toEqual(['Handy1,00 €', 'Zu spät zum Training2,50 €']);
    expect(within(add).getByRole('textbox', { name: 'Strafgrund...' })).toHaveValue('');
  });

  it('changes a fine\'s amount in place', async () => {
    const user = userEvent.setup();
    setup({ update_fine_type: [fine('f-1', 'Handy', 750)] });
    await user.click(await screen.findByRole('button', { name: 'Handy ändern' }));
    const edit = form('Handy ändern');
    const amount = within(edit).getByRole('textbox', { name: 'Neuer Betrag €' });
    // The field starts from the stored 100 cents without the euro sign, in a form that can be
    // parsed again.
    expect(amount).toHaveValue('1,00');
    await user.clear(amount);
    await user.type(amount, '7,5{Enter}');
    await waitFor(() => expect(texts('strafe')).toEqual(['Handy7,50 €']));
    expect(backend.named('update_fine_type')).toEqual([{ p_admin_token: 'atok', p_fine_type_id: 'f-1', p_amount_cents: 750 }]);
  });

  it('removes at once; a refused removal keeps the entry and says why', async () => {
    const user = userEvent.setup();
    setup({ remove_fine_type: rpcError('Strafgrund nicht gefunden.') });
    await user.click(await screen.findByRole('button', { name: 'Handy entfernen' }));
    await waitFor(() => expect(ZbToast.current()).toBe('Fehler: Strafgrund nicht gefunden.'));
    // The row is still there because removal waits for the backend's consent.
    expect(texts('strafe')).toEqual(['Handy1,00 €']);
    // An answer without a body counts as success, so the second click empties the catalogue.
    backend.on('remove_fine_type', undefined);
    await user.click(screen.getByRole('button', { name: 'Handy entfernen' }));
    expect(await screen.findByText('Noch kein Strafenkatalog angelegt.')).toBeInTheDocument();
  });
});

describe('single matchdays', () => {
  it('sends the picked date as year-month-day, shows it without zeros and replaces an entry with the same id', async () => {
    const user = userEvent.setup();
    // The answer reuses the id m-1 of the loaded Heimspiel, so the list must end with one row, not
    // two.
    setup({ add_matchday: [day('m-1', '2026-01-05', 'Pokal')] });
    const add = await screen.findByRole('form', { name: 'Spieltag hinzufügen' });
    await user.type(within(add).getByRole('textbox'), 'Pokal{Enter}');
    expect(ZbToast.current()).toBe('Bitte ein Datum wählen');
    act(() => ZbToast.reset());
    expect(backend.named('add_matchday')).toEqual([]);

    // A date input takes its value as a whole, so the change is fired directly. Picking a date
    // also renames the input, from "Datum wählen" to "Datum: 5.1.2026".
    fireEvent.change(screen.getByLabelText('Datum wählen'), { target: { value: '2026-01-05' } });
    expect(within(add).getByLabelText('Datum: 5.1.2026')).toHaveValue('2026-01-05');
    expect(within(add).getByText('5.1.2026')).toBeVisible();
    await user.click(within(add).getByRole('button', { name: 'Spieltag hinzufügen' }));
    await waitFor(() => expect(ZbToast.current()).toBe('Spieltag angelegt'));
    expect(backend.named('add_matchday')).toEqual([{ p_admin_token: 'atok', p_date: '2026-01-05', p_label: 'Pokal' }]);
    expect(texts('spieltag')).toEqual(['5.1.2026 — Pokal']);
    // After success the date is unset, which brings back both the empty value and the old name.
    expect(within(add).getByLabelText('Datum wählen')).toHaveValue('');
  });

  it('reads only real calendar days from the picker and pads the year', () => {
    // A plain Date would roll 30 February over into March; the parser gives null instead. 29
    // February 2028 passes because 2028 is a leap year.
    expect(datumAusEingabe('2026-02-30')).toBeNull();
    expect(datumAusEingabe('')).toBeNull();
    expect(isoDatum(datumAusEingabe('2028-02-29') as Date)).toBe('2028-02-29');
    // Months count from 0, so this is 5 January 999, and the year is padded to four digits.
    expect(isoDatum(new Date(999, 0, 5))).toBe('0999-01-05');
  });
});

describe('loading', () => {
  it('shows empty lists as such, and a failed load as an error with a retry', async () => {
    const user = userEvent.setup();
    // One failing read out of three is enough for the error card, although the other two succeed
    // with empty lists.
    setup({ get_fine_types: rpcError('Netzwerk weg'), get_matchdays: [], get_matchday_rules: [] });
    expect(await screen.findByText('Strafen und Spieltage konnten nicht geladen werden.')).toBeInTheDocument();
    expect(ZbToast.current()).toBe('Fehler: Netzwerk weg');
    backend.on('get_fine_types', []);
    await user.click(screen.getByRole('button', { name: 'Erneut laden' }));
    expect(await screen.findByText('Noch kein Strafenkatalog angelegt.')).toBeInTheDocument();
    expect(screen.getByText('Keine wiederkehrenden Termine.')).toBeInTheDocument();
    expect(screen.getByText('Noch keine Spieltage angelegt.')).toBeInTheDocument();
  });
});

describe('issued fines', () => {
  const issued = {
    id: 'x-1',
    player_name: 'Mia',
    fine_label: 'Handy',
    amount_cents: 100,
    status: 'gebucht',
    note: null,
    created_at: '2026-12-19T20:00:00Z',
    reversal_reason: null,
  };

  it('a PIN session reads them but cannot reverse one', async () => {
    setup({ get_club_fines: [issued] });
    expect(await screen.findByTestId('verhaengte-strafe')).toHaveTextContent('Mia: Handy');
    expect(backend.named('get_club_fines')).toEqual([{ p_admin_token: 'atok' }]);
    // Checked after the fine has appeared; before that the missing button would prove nothing.
    expect(screen.queryByRole('button', { name: 'Stornieren' })).toBeNull();
  });

  it('a keeper with an actor reverses one with the session and the actor', async () => {
    const user = userEvent.setup();
    setup({ get_club_fines: [issued], reverse_fine: [{ new_balance: 0 }] }, 'ptok');
    await user.click(await screen.findByRole('button', { name: 'Stornieren' }));
    await user.type(screen.getByRole('textbox', { name: 'Grund (Pflicht)' }), 'Doppelt{Enter}');
    await waitFor(() => expect(ZbToast.current()).toBe('Strafe für Mia storniert'));
    // p_client_ref is made anew for the call, so the test can only check that it is a string.
    expect(backend.named('reverse_fine')).toEqual([
      { p_admin_token: 'atok', p_actor_token: 'ptok', p_fine_id: 'x-1', p_reason: 'Doppelt', p_client_ref: expect.any(String) },
    ]);
  });
});
