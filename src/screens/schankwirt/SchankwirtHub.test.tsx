/*
 * Tests the keeper hub against a fake backend, from the tile texts through opening and closing
 * pages to credentials and consent. Every test gets a fresh backend with a complete set of default
 * answers and replaces those it is about, mostly before rendering, because the hub loads as soon
 * as it mounts. After each action that starts requests, settle lets the answers and the state
 * updates they cause come through before anything is checked. The tests read results from the
 * rendered tiles, the router's address and the backend's record of calls.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, fakeBackend, rpcError, renderRoutes, route, type FakeBackend, type JsonBody } from '../../testing/testBackend';
import { SchankwirtHub } from './SchankwirtHub';
import { createSchankwirtSession } from './schankwirtSession';

const RED = 'rgb(198, 75, 60)';
/**
 * Matches part of the notice's text, so wording around this sentence can change without breaking
 * the test.
 */
const NOTICE = /Zum Aufladen\/Kasse buchen bitte über deinen persönlichen Schankwirt-Link einloggen/;

let backend: FakeBackend;

/**
 * The name doubles as the id, so players within one test need different names.
 */
const adminPlayer = (name: string, balance: number): JsonBody => ({ id: name, name, balance_cents: balance, access_token: '' });
const staffRow = (extra: JsonBody): JsonBody => ({ id: 's', name: 'S', role: 'trainer', token: 't', ...extra });

/** A club as the backend answers it; each test changes what it is about. */
function answers(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults. The 8450 cents below are the
  // 84,50 € that the cash tile is expected to show.
  return {
    get_club_by_admin_token: [{ name: 'FC Test', needs_legal: false, beer_price_cents: 120, paypal_pool_url: null }],
    get_players_for_admin: [adminPlayer('Anna', 500)],
    get_stock: [{ bottles: 37, threshold: 10 }],
    get_fine_types: [],
    get_staff_for_admin: [],
    get_matchdays: [],
    get_cash_overview: [{ total_cents: 8450 }],
    get_paypal_claims: [],
    ...over,
  };
}

beforeEach(() => {
  // A new backend for each test also starts with an empty call record, which the tests that count
  // calls rely on.
  backend = fakeBackend(answers());
});

afterEach(() => backend.restore());

/**
 * An empty async act lets pending promise callbacks run and React apply their state updates. A
 * deferred answer that has not been resolved stays pending.
 */
const settle = () => act(async () => {});

/**
 * Defaults in the destructuring apply to undefined, not to null. Passing actorToken null therefore
 * really gives a session without a personal token, while leaving it out gives 'ptok'.
 */
function renderHub({ actorToken = 'ptok', staffToken = null as string | null } = {}) {
  const session = createSchankwirtSession({ clubId: 'fc-test', adminToken: 'adm', actorToken, clubName: null });
  return renderRoutes([route('/:clubId/schankwirt', <SchankwirtHub session={session} staffToken={staffToken} />)], '/fc-test/schankwirt');
}

/**
 * The accessible name of a tile starts with its title and goes on with the subtitle, so the
 * pattern is anchored at the start and left open at the end. The title goes into the pattern
 * unescaped and must not contain characters special to regular expressions.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const subtitleOf = (title: string) => within(tile(title)).getByTestId('tile-subtitle');

const claim = (id: string) => ({ id, player_name: 'Mia', amount_cents: 1000, created_at: '2026-12-19T20:00:00Z' });
const fineType = (id: string) => ({ id, label: id, amount_cents: 100 });
const matchday = (id: string) => ({ id, date: '2026-12-13', label: id });

describe('hub summaries from the backend answers', () => {
  // Each row replaces a few backend answers and names the one tile to read. In the first row the
  // balances are -1, 0, -250 and 10: four players, of whom -1 and -250 count as in debt while
  // exactly 0 does not. The rows also cover singular and plural wording, and parts that drop out
  // of the text when their answer is empty.
  it.each([
    {
      case: 'debtors below zero only',
      over: { get_players_for_admin: [adminPlayer('A', -1), adminPlayer('B', 0), adminPlayer('C', -250), adminPlayer('D', 10)] },
      title: 'Spieler',
      text: '4 Spieler · 2 im Minus',
    },
    { case: 'no players', over: { get_players_for_admin: [] }, title: 'Spieler', text: '0 Spieler' },
    { case: 'one open PayPal report', over: { get_paypal_claims: [claim('1')] }, title: 'Kasse & PayPal', text: '84,50 € Gesamt · 1 offene Meldung' },
    {
      case: 'two open PayPal reports',
      over: { get_paypal_claims: [claim('1'), claim('2')] },
      title: 'Kasse & PayPal',
      text: '84,50 € Gesamt · 2 offene Meldungen',
    },
    { case: 'no cash row', over: { get_cash_overview: [] }, title: 'Kasse & PayPal', text: '0,00 € Gesamt' },
    { case: 'no stock row', over: { get_stock: [] }, title: 'Bestand & Preis', text: '1,20 €/Bier' },
    { case: 'no club row', over: { get_club_by_admin_token: [] }, title: 'Bestand & Preis', text: '37 Flaschen' },
    {
      case: 'neither stock nor price',
      over: { get_stock: [], get_club_by_admin_token: [{ name: 'FC Test' }] },
      title: 'Bestand & Preis',
      text: '',
    },
    {
      case: 'counted fine types and matchdays',
      over: { get_fine_types: [fineType('a'), fineType('b')], get_matchdays: [matchday('x')] },
      title: 'Strafen & Spieltage',
      text: '2 Strafgründe · 1 Spieltag',
    },
    {
      case: 'inactive staff not counted, missing and null "active" counted',
      over: { get_staff_for_admin: [staffRow({ active: false }), staffRow({}), staffRow({ active: null })] },
      title: 'Verwaltung',
      text: '2 Trainer/Schankwirte · Gefahrenzone',
    },
    {
      case: 'one active staff member',
      over: { get_staff_for_admin: [staffRow({ active: true }), staffRow({ active: false })] },
      title: 'Verwaltung',
      text: '1 Trainer/Schankwirt · Gefahrenzone',
    },
  ])('$case: $title shows "$text"', async ({ over, title, text }) => {
    // Has to happen before rendering, because the first load starts on mount.
    for (const [name, answer] of Object.entries(over)) backend.on(name, answer);
    renderHub();
    await settle();
    // Compares the whole text, since one row expects an empty subtitle, which a "contains" check
    // would accept for any text.
    expect(subtitleOf(title).textContent).toBe(text);
  });

  // The two rows sit on either side of the limit: 10 bottles at a threshold of 10 already warn, 11
  // do not.
  it.each([
    { bottles: 10, threshold: 10, red: true },
    { bottles: 11, threshold: 10, red: false },
  ])('$bottles bottles at threshold $threshold: warning colour $red', async ({ bottles, threshold, red }) => {
    backend.on('get_stock', [{ bottles, threshold }]);
    renderHub();
    await settle();
    const style = getComputedStyle(subtitleOf('Bestand & Preis'));
    expect(style.color === RED).toBe(red);
    // The warning belongs to the stock tile alone; the player tile must not turn red in either
    // row.
    expect(getComputedStyle(subtitleOf('Spieler')).color).not.toBe(RED);
  });

  it('waits for all six calls together, with the right credentials, then fetches cash and PayPal', async () => {
    // Holding back one of the six answers keeps the whole load waiting, which makes the loading
    // state observable.
    const club = deferred<unknown>();
    backend.on('get_club_by_admin_token', () => club.promise);
    renderHub();
    await settle();
    expect(screen.getByLabelText('Wird geladen')).toBeInTheDocument();
    // Both lists are sorted because the order of the calls does not matter. Comparing the full
    // list also shows that cash and PayPal have not been asked for yet.
    expect(backend.calls.map((c) => c.name).sort()).toEqual(
      ['get_club_by_admin_token', 'get_fine_types', 'get_matchdays', 'get_players_for_admin', 'get_staff_for_admin', 'get_stock'].sort(),
    );
    expect(backend.named('get_club_by_admin_token')).toEqual([{ p_token: 'adm' }]);
    // Fine types are looked up by club id, while the club and the stock need the keeper's token.
    expect(backend.named('get_fine_types')).toEqual([{ p_club_id: 'fc-test' }]);
    expect(backend.named('get_stock')).toEqual([{ p_admin_token: 'adm' }]);
    // With the last of the six answers in, the hub shows its tiles and sends the follow-up calls.
    club.resolve(answers().get_club_by_admin_token);
    await settle();
    expect(backend.named('get_cash_overview')).toEqual([{ p_admin_token: 'adm' }]);
    expect(backend.named('get_paypal_claims')).toEqual([{ p_admin_token: 'adm' }]);
    expect(subtitleOf('Kasse & PayPal').textContent).toBe('84,50 € Gesamt');
  });

  it('a failed load shows the tiles with what it had and says so; a failed cash call keeps the old total', async () => {
    // The first load succeeds, so the summary holds values that the failing one can fall back on.
    renderHub();
    await settle();
    backend.on('get_stock', rpcError('Verbindung weg'));
    backend.on('get_cash_overview', rpcError('weg'));
    // Opening a page and closing it again is what makes the hub load a second time, now with the
    // failing answers.
    await userEvent.click(tile('Verwaltung'));
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Übersicht konnte nicht geladen werden.');
    // The stock call failed, yet the tile still shows the 37 bottles from the first load.
    expect(subtitleOf('Bestand & Preis').textContent).toBe('37 Flaschen · 1,20 €/Bier');
    expect(subtitleOf('Kasse & PayPal').textContent).toBe('84,50 € Gesamt');

    // A different count makes sure the text checked below comes from the new load and not from the
    // kept summary.
    backend.on('get_stock', [{ bottles: 5, threshold: 10 }]);
    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    await settle();
    // A successful load clears the earlier failure message.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(subtitleOf('Bestand & Preis').textContent).toBe('5 Flaschen · 1,20 €/Bier');
  });
});

describe('pages', () => {
  it('a page opens above the hub, its back arrow closes it and the hub loads again', async () => {
    const { router } = renderHub();
    await settle();
    expect(backend.named('get_players_for_admin')).toHaveLength(1);

    // Changed while the hub is showing its first answer, so Ben can only appear on the tile after
    // a second load.
    backend.on('get_players_for_admin', [adminPlayer('Anna', 500), adminPlayer('Ben', -100)]);
    await userEvent.click(tile('Strafen & Spieltage'));
    // The open page lives in the address, which is what lets the history step close it.
    expect(router.state.location.search).toBe('?seite=strafen');
    expect(screen.getByRole('heading', { name: 'Strafen & Spieltage' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await settle();
    expect(router.state.location.search).toBe('');
    expect(screen.queryByRole('heading', { name: 'Strafen & Spieltage' })).toBeNull();
    // Two calls in total: the first show and the reload after closing.
    expect(backend.named('get_players_for_admin')).toHaveLength(2);
    expect(subtitleOf('Spieler').textContent).toBe('2 Spieler · 1 im Minus');
  });

  it('the history back step closes the page as the back arrow does', async () => {
    const { router } = renderHub();
    await settle();
    // A page that does not read the club row itself, so the count is the hub's own.
    await userEvent.click(tile('Strafen & Spieltage'));
    expect(screen.getByRole('heading', { name: 'Strafen & Spieltage' })).toBeInTheDocument();
    // Goes through the router's history rather than the page's button, so it covers the browser's
    // own back step.
    await act(() => router.navigate(-1));
    await settle();
    expect(screen.queryByRole('heading', { name: 'Strafen & Spieltage' })).toBeNull();
    expect(backend.named('get_club_by_admin_token')).toHaveLength(2);
  });

  it('a double tap on the back arrow steps back once and stays in the keeper area', async () => {
    const session = createSchankwirtSession({ clubId: 'fc-test', adminToken: 'adm', actorToken: 'p', clubName: null });
    // Starts one address before the hub, so the history has an entry that a second step back would
    // reach. Starting directly on the hub would hide that mistake.
    const { router } = renderRoutes([route('/:clubId/schankwirt', <SchankwirtHub session={session} staffToken={null} />)], '/fc-test');
    await act(() => router.navigate('/fc-test/schankwirt'));
    await settle();
    await userEvent.click(tile('Bestand & Preis'));
    const back = screen.getAllByRole('button', { name: 'Zurück' })[0];
    // Both clicks happen inside one act call, so the second one comes before the test waits for
    // anything the first has started.
    act(() => {
      back.click();
      back.click();
    });
    await settle();
    expect(router.state.location.pathname).toBe('/fc-test/schankwirt');
    expect(router.state.location.search).toBe('');
  });

  it('a page in the address that the hub did not open gets the hub beneath it; an unknown one falls back to the hub', async () => {
    const session = createSchankwirtSession({ clubId: 'fc-test', adminToken: 'adm', actorToken: 'p', clubName: null });
    // The history starts with this single entry. Going back can only land on the hub if the hub
    // has put its own address beneath the page.
    const { router } = renderRoutes([route('/:clubId/schankwirt', <SchankwirtHub session={session} staffToken={null} />)], '/fc-test/schankwirt?seite=kasse');
    await settle();
    expect(screen.getByRole('heading', { name: 'Kasse & PayPal' })).toBeInTheDocument();
    await act(() => router.navigate(-1));
    await settle();
    expect(router.state.location.search).toBe('');
    expect(tile('Spieler')).toBeInTheDocument();

    // This page needs a staff token and the session here has none, so the parameter is removed
    // from the address and no page opens.
    await act(() => router.navigate('/fc-test/schankwirt?seite=strafe-verhaengen'));
    await settle();
    expect(router.state.location.search).toBe('');
    expect(screen.queryByRole('heading', { name: 'Strafe verhängen' })).toBeNull();
  });

  it('a trainer gets the issue-fine tile, which opens that page with its own bar', async () => {
    // The staff token is the only difference from the default hub, and it is what brings up the
    // extra tile.
    renderHub({ staffToken: 'staff' });
    await settle();
    expect(subtitleOf('Strafe verhängen').textContent).toBe('Als Trainer eine Strafe eintragen');
    await userEvent.click(tile('Strafe verhängen'));
    expect(screen.getByRole('heading', { name: 'Strafe verhängen' })).toBeInTheDocument();
  });
});

describe('credentials and consent', () => {
  it.each([
    { session: 'PIN', actorToken: null, notice: true },
    { session: 'personal link', actorToken: 'ptok', notice: false },
  ])('a $session session shows the read-only notice: $notice; no trainer tile without a staff token', async ({ actorToken, notice }) => {
    // The cast only satisfies the type inferred from the default value; the PIN row still passes
    // null at runtime.
    renderHub({ actorToken: actorToken as string });
    await settle();
    // Turning the query into true or false lets one line check both rows, whether the notice is
    // expected or must be missing.
    expect(screen.queryByText(NOTICE) !== null).toBe(notice);
    expect(screen.queryByRole('button', { name: /^Strafe verhängen/ })).toBeNull();
  });

  it('missing consent shows the gate in its changed-documents wording; consent loads the hub again', async () => {
    backend.on('get_club_by_admin_token', [{ name: 'FC Test', needs_legal: true }]);
    backend.on('get_current_legal_docs', []);
    // Accepting swaps the club answer, as a real backend would remember the consent. The load that
    // follows then finds needs_legal false and leaves the gate.
    backend.on('accept_legal_club', () => {
      backend.on('get_club_by_admin_token', [{ name: 'FC Test', needs_legal: false }]);
      return undefined;
    });
    renderHub({ actorToken: 'ptok' });
    await settle();
    expect(screen.getByText('Unsere Bedingungen haben sich geändert')).toBeInTheDocument();
    for (const box of screen.getAllByRole('checkbox')) await userEvent.click(box);
    await userEvent.click(screen.getByRole('button', { name: 'Zustimmen & weiter' }));
    await settle();
    // The consent carries both tokens: the club's admin token and the personal one of the keeper
    // who agreed.
    expect(backend.named('accept_legal_club')).toEqual([{ p_admin_token: 'adm', p_actor_token: 'ptok' }]);
    expect(tile('Spieler')).toBeInTheDocument();
  });
});
