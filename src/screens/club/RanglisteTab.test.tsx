/*
 * Drives the rankings tab against a fake backend and checks both what is on screen and which
 * requests went out. Every test starts with empty lists and one matchday, and replaces single
 * answers with `backend.on` before the load that should see them. `backend.named` returns the
 * request bodies of one call in order, so the tests can count loads and read the period each one
 * asked for. The cases cover when the tab loads, how the own rank is found, and what late or
 * failed answers may change.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlayerByToken } from '../../api/signInOperations';
import { RanglisteTab } from './RanglisteTab';
import { deferred, fakeBackend, playerRow, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';

let backend: FakeBackend;
/**
 * Both the id and the name matter: own rows are matched by 'p-me', or by 'Jonas' when a beer row
 * has no player id.
 */
const me = PlayerByToken.fromJson(playerRow({ id: 'p-me', name: 'Jonas' }));

const beer = (id: string | null, name: string, count: number, avatar: JsonBody | null = null) => ({
  player_id: id,
  player_name: name,
  avatar,
  beer_count: count,
});
const fine = (id: string, name: string, count: number, cents: number) => ({
  player_id: id,
  player_name: name,
  avatar: null,
  fine_count: count,
  total_cents: cents,
});
const myFine = (label: string | null, cents: number) => ({
  fine_label: label,
  amount_cents: cents,
  status: 'gebucht',
  note: null,
  created_at: '2026-12-19T20:00:00Z',
});

beforeEach(() => {
  backend = fakeBackend({
    get_beer_ranking: [],
    get_fine_ranking: [],
    get_matchdays: [{ id: 'md-7', date: '2025-03-07', label: 'Heimspiel' }],
    get_my_fines: [],
    get_team_evenings: [],
  });
});
afterEach(() => backend.restore());

/**
 * `refresh` re-renders the same mount with a new count, as the shell does, so state such as the
 * chosen period survives it.
 */
const renderTab = (refreshCount = 0) => {
  const view = render(<RanglisteTab clubId="fc-test" token="tok" me={me} refreshCount={refreshCount} />);
  return { ...view, refresh: (n: number) => view.rerender(<RanglisteTab clubId="fc-test" token="tok" me={me} refreshCount={n} />) };
};
const card = (title: string) => screen.getByRole('region', { name: title });
/**
 * Throws while there are no rows, which makes it fit for `waitFor` but not for checking that a
 * card is empty.
 */
const rows = (title: string) => within(card(title)).getAllByTestId('rang-zeile');
/**
 * One pair per request: [null, false] is all time, [null, true] the current month and ['md-7',
 * false] a single matchday.
 */
const periods = (name: string) => backend.named(name).map((b) => [b.p_matchday_id, b.p_month]);

describe('rankings tab', () => {
  it('a raised count waits while the tab is hidden and loads once when it is shown again', async () => {
    const view = render(<RanglisteTab clubId="fc-test" token="tok" me={me} refreshCount={0} />);
    await screen.findByText('Für diesen Zeitraum noch keine Buchungen.');
    // The four reads that follow the refresh count. Matchdays are left out because they depend on
    // the club alone.
    const reads = () => ['get_beer_ranking', 'get_fine_ranking', 'get_my_fines', 'get_team_evenings'].map((n) => backend.named(n).length);
    await waitFor(() => expect(reads()).toEqual([1, 1, 1, 1]));
    view.rerender(<RanglisteTab clubId="fc-test" token="tok" me={me} refreshCount={1} shown={false} />);
    view.rerender(<RanglisteTab clubId="fc-test" token="tok" me={me} refreshCount={2} shown={false} />);
    // Lets pending effects and promises run, so a read wrongly started while hidden would be
    // counted by the next check.
    await act(async () => {});
    expect(reads()).toEqual([1, 1, 1, 1]);
    view.rerender(<RanglisteTab clubId="fc-test" token="tok" me={me} refreshCount={2} shown />);
    // Two, not three: the counts 1 and 2 raised while hidden end in a single load.
    await waitFor(() => expect(reads()).toEqual([2, 2, 2, 2]));
  });

  it('a cut answer tells the own rank and the whole count from its places', async () => {
    // The own row is ninth in this list but carries place 2417 of 3000, so the footer can only
    // pass by using the places sent along, not the row's index or the list's length.
    const placed = (id: string, name: string, count: number, position: number) => ({ ...beer(id, name, count), rank_position: position, ranked_count: 3000 });
    backend.on('get_beer_ranking', [...Array.from({ length: 8 }, (_, i) => placed(`p-${i}`, `S${i}`, 90 - i, i + 1)), placed('p-me', 'Jonas', 3, 2417)]);
    renderTab();
    await waitFor(() => expect(rows('Meiste Biere')).toHaveLength(8));
    expect(within(card('Meiste Biere')).getByTestId('eigener-rang')).toHaveTextContent('Dein Rang: #2417 von 3000 (3)');
  });

  it('loads all time first and sends the picked period to both rankings', async () => {
    const user = userEvent.setup();
    renderTab();
    await screen.findByText('Für diesen Zeitraum noch keine Buchungen.');
    const menu = screen.getByRole('combobox', { name: 'Zeitraum' });
    // The matchdays come from their own request, so the third option may appear later than the two
    // fixed ones.
    await waitFor(() => expect(within(menu).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Gesamt',
      'Dieser Monat',
      '7.3.2025 — Heimspiel',
    ]));
    expect(backend.named('get_beer_ranking')[0]).toEqual({ p_club_id: 'fc-test', p_matchday_id: null, p_month: false, p_player_token: 'tok', p_limit: 8 });

    await user.selectOptions(menu, 'Dieser Monat');
    await user.selectOptions(menu, '7.3.2025 — Heimspiel');
    await waitFor(() => expect(periods('get_fine_ranking')).toHaveLength(3));
    // The first pair comes from the load on mount, the other two from the selections.
    expect(periods('get_beer_ranking')).toEqual([[null, false], [null, true], ['md-7', false]]);
    expect(periods('get_fine_ranking')).toEqual(periods('get_beer_ranking'));
  });

  it('highlights the own row among the first eight, else names the rank in a footer', async () => {
    // Counts run from 30 downwards, so index 8 holds 22. Putting the own row there with the same
    // count keeps the order, and without places from the server its rank is 9 of 12.
    const twelve = Array.from({ length: 12 }, (_, i) => beer(`p-${i + 1}`, `Spieler ${i + 1}`, 30 - i));
    twelve[8] = beer('p-me', 'Jonas', 22);
    backend.on('get_beer_ranking', twelve);
    backend.on('get_fine_ranking', [fine('p-2', 'Lena', 3, 1500), fine('p-3', 'Tom', 2, 500), fine('p-me', 'Jonas', 1, 250)]);
    renderTab();

    await waitFor(() => expect(rows('Meiste Biere')).toHaveLength(8));
    expect(within(card('Meiste Biere')).getByTestId('eigener-rang')).toHaveTextContent('Dein Rang: #9 von 12 (22)');
    // The own row lies beyond the eight visible ones, so none of them may be marked.
    expect(rows('Meiste Biere').filter((r) => r.hasAttribute('aria-current'))).toEqual([]);

    const fineRows = rows('Meiste Strafen');
    expect(fineRows.map((r) => r.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    expect(within(fineRows[2]).getByTestId('rang-wert')).toHaveTextContent('1 (2,50 €)');
    expect(within(card('Meiste Strafen')).queryByTestId('eigener-rang')).toBeNull();
  });

  it('matches a beer row without player id by name, and shows only the cards that have rows', async () => {
    // Two rows lack a player id, and only the one with the own name may be marked; a missing id
    // alone is no match.
    backend.on('get_beer_ranking', [beer('p-2', 'Lena', 5), beer(null, 'Jonas', 4), beer(null, 'Tom', 1)]);
    backend.on('get_my_fines', [myFine(null, 250), myFine('Zu spät', 500)]);
    renderTab();
    await waitFor(() => expect(rows('Meiste Biere').map((r) => r.getAttribute('aria-current'))).toEqual([null, 'true', null]));
    expect(screen.queryByRole('region', { name: 'Meiste Strafen' })).toBeNull();
    // A fine without a label is listed as 'Fundstück'. Label and amount run together because
    // `textContent` joins neighbouring elements without a space.
    expect(screen.getAllByTestId('eigene-strafe').map((r) => r.textContent)).toEqual(['Fundstück2,50 €', 'Zu spät5,00 €']);
  });

  it('a new refreshCount reloads rankings for the chosen period and the own fines, not the matchdays', async () => {
    const user = userEvent.setup();
    const { refresh } = renderTab();
    await screen.findByText('Für diesen Zeitraum noch keine Buchungen.');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Zeitraum' }), 'Dieser Monat');
    backend.on('get_beer_ranking', [beer('p-me', 'Jonas', 1)]);
    refresh(1);
    await waitFor(() => expect(rows('Meiste Biere')).toHaveLength(1));
    // The reload must ask for the month picked earlier, not fall back to all time.
    expect(periods('get_beer_ranking').at(-1)).toEqual([null, true]);
    // Once on mount and once for the refresh; picking a period doesn't reload the own fines.
    expect(backend.named('get_my_fines')).toHaveLength(2);
    expect(backend.named('get_matchdays')).toHaveLength(1);
  });

  it('a slow answer for an earlier period never replaces the newer one', async () => {
    const user = userEvent.setup();
    const slowAll = deferred<unknown>();
    // The all-time request hangs until `slowAll` is resolved while the month answers at once,
    // which forces the answers to arrive in reverse order.
    backend.on('get_beer_ranking', (body: JsonBody) => (body.p_month ? [beer('p-2', 'Monat', 2)] : slowAll.promise));
    renderTab();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Zeitraum' }), 'Dieser Monat');
    await waitFor(() => expect(rows('Meiste Biere')).toHaveLength(1));
    slowAll.resolve([beer('p-3', 'Gesamt', 9)]);
    // two loads of both rankings, matchdays, own fines and the season's matchdays
    await waitFor(() => expect(backend.calls).toHaveLength(7));
    // give the late answer every chance to land
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(within(card('Meiste Biere')).getByTestId('rang-name')).toHaveTextContent('Monat');
  });

  it('a failed load keeps the lists, says so and loads again on request', async () => {
    const user = userEvent.setup();
    backend.on('get_beer_ranking', [beer('p-2', 'Lena', 5)]);
    const { refresh } = renderTab();
    await waitFor(() => expect(rows('Meiste Biere')).toHaveLength(1));
    // Only the fine ranking fails, yet the beer list must stay as it was, since the two are loaded
    // and applied as a pair.
    backend.on('get_fine_ranking', rpcError('Server weg', { status: 503, code: '57P01' }));
    refresh(1);
    await screen.findByRole('alert');
    expect(rows('Meiste Biere')).toHaveLength(1);
    backend.on('get_fine_ranking', []);
    await user.click(screen.getByRole('button', { name: 'Erneut laden' }));
    // The alert goes away only after the retry has succeeded for both rankings.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
