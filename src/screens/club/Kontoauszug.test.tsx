/*
 * Checks the account statement as a player sees it: paging, the copy kept for times without
 * network, bookings still waiting on the device, and reloading. Rows come from a fake backend,
 * while waiting bookings go through a real Outbox on an in-memory IndexedDB that the mocked
 * deviceOutbox hands to the component. Several cases rest on a full page being 25 rows, so row
 * counts and ids in the fixtures are chosen to fall on or below that limit.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZBAppRoot } from '../../widgets/ZBAppRoot';
import { Outbox } from '../../offline/outbox';
import { createIndexedDbOutboxStore } from '../../offline/outboxStore';
import { Kontoauszuege } from '../../offline/kontoauszugStand';
import type { JsonObject } from '../../api/rpcClient';
import { fakeBackend, type FakeBackend, type JsonBody } from '../../testing/testBackend';

/**
 * vi.mock is moved above the imports, so the object its factory refers to has to be hoisted as
 * well. The factory reads the outbox at call time, which lets beforeEach put in a new one for each
 * test.
 */
const device = vi.hoisted(() => ({ outbox: undefined as Outbox | undefined }));
vi.mock('../../offline/deviceOutbox', () => ({ deviceOutbox: () => device.outbox }));

/**
 * Imported here, after the mock is in place, so that the component picks up the mocked
 * deviceOutbox.
 */
const { Kontoauszug } = await import('./Kontoauszug');

/** `n` rows of the player, newest (highest id) first, as the backend answers a page. */
function ledgerRows(fromId: number, n: number, day = '2026-12-30'): JsonObject[] {
  // Ids count down from fromId and the balance drops by 150 cents with each step down.
  // ledgerRows(99, 24) runs from id 99 at 10000 and id 98 at 9850 to id 76. The balances serve
  // only as display values: unlike a real ledger, older rows hold less although each beer costs
  // money.
  return Array.from({ length: n }, (_, i) => {
    const id = fromId - i;
    return {
      id, created_at: '2026-12-30T20:00:00Z', local_day: day, local_time: '21:00', kind: 'bier', delta_cents: -150,
      balance_after: 10_000 - 150 * (fromId - id), beer_count: 1, staff_name: null, fine_label: null, note: null, undone: false, reverses_id: null,
    };
  });
}

const noNetwork = () => {
  throw new TypeError('Failed to fetch');
};

let backend: FakeBackend;

beforeEach(() => {
  localStorage.clear();
  // A new factory and a random name give each test an empty outbox, so bookings queued in one
  // cannot show up in the next.
  device.outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), `k${Math.random()}`));
});

afterEach(() => backend.restore());

/**
 * The defaults stand for a statement opened online and not yet refreshed.
 */
const show = (props: { refreshCount?: number; offlineSeit?: number | null } = {}) =>
  render(
    <ZBAppRoot>
      <Kontoauszug clubId="fc" token="tok" refreshCount={props.refreshCount ?? 0} offlineSeit={props.offlineSeit ?? null} />
    </ZBAppRoot>,
  );

describe('Kontoauszug', () => {
  it('shows the rows by day and loads the next page below the last row until a short page comes', async () => {
    // One top-up with id 100 and 24 beers with ids 99 to 76 make exactly 25 rows, a full page,
    // which is why a further page is offered. The top-up lies on another day, hence two day
    // headings.
    const top = [
      { ...ledgerRows(100, 1, '2026-12-31')[0], kind: 'aufladung', delta_cents: 2000, balance_after: 12_000, staff_name: 'Sepp', note: 'bar' },
      ...ledgerRows(99, 24),
    ];
    // A null p_before_id asks for the newest page; with an id the fake answers with the three rows
    // 75, 74 and 73.
    backend = fakeBackend({ get_my_statement: (body: JsonBody) => (body.p_before_id === null ? top : ledgerRows(75, 3)) });
    show();
    const rows = await screen.findAllByTestId('auszug-zeile');
    expect(rows).toHaveLength(25);
    expect(within(rows[0]).getByTestId('auszug-text')).toHaveTextContent('Aufladung bar – Sepp');
    expect(within(rows[0]).getByTestId('auszug-betrag')).toHaveTextContent('20,00 €');
    expect(within(rows[1]).getByTestId('auszug-betrag')).toHaveTextContent('-1,50 €');
    expect(within(rows[1]).getByTestId('auszug-stand')).toHaveTextContent('Stand 100,00 €');
    expect(screen.getAllByTestId('auszug-tag')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Mehr anzeigen' }));
    expect(await screen.findAllByTestId('auszug-zeile')).toHaveLength(28);
    // The second request starts below 76, the last id already shown, so no row is repeated or
    // skipped. Its 3 rows fall short of the limit of 25, and the button goes away.
    expect(backend.named('get_my_statement')).toEqual([
      { p_token: 'tok', p_before_id: null, p_limit: 25 },
      { p_token: 'tok', p_before_id: 76, p_limit: 25 },
    ]);
    expect(screen.queryByRole('button', { name: 'Mehr anzeigen' })).toBeNull();
  });

  it('without network shows the page it kept, with its time and read-only, under the beers waiting on the device', async () => {
    // A full page on purpose: online it would offer more rows, so the missing button further down
    // shows that the kept copy cannot be paged.
    backend = fakeBackend({ get_my_statement: ledgerRows(40, 25) });
    const first = show();
    await screen.findAllByTestId('auszug-zeile');
    // The page is stored in the background, so the test waits for the copy to exist before
    // unmounting; the second rendering depends on it.
    await vi.waitFor(async () => expect(await Kontoauszuege.read('fc', 'tok')).not.toBeNull());
    first.unmount();

    await device.outbox?.enqueue({ clientRef: 'r1', art: 'tap', clubId: 'fc', madeAt: Date.now(), priceCents: 150 });
    // A booking of another club in the same outbox, which must not appear in this statement. That
    // makes 26 rows below: 25 kept ones and the one waiting for this club.
    await device.outbox?.enqueue({ clientRef: 'r2', art: 'bier', clubId: 'anderer-verein', madeAt: Date.now(), priceCents: 150 });
    backend.on('get_my_statement', noNetwork);
    show();
    expect(await screen.findByTestId('auszug-offline')).toHaveTextContent(/^Offline – Stand von \d\d:\d\d\./);
    const waiting = await screen.findByRole('list', { name: 'Wartet auf Netz' });
    expect(within(waiting).getAllByTestId('auszug-zeile').map((r) => r.textContent)).toEqual([expect.stringMatching(/Bier am Tag.*wartet auf Netz.*-1,50 €/)]);
    expect(screen.getAllByTestId('auszug-zeile')).toHaveLength(26);
    expect(screen.queryByRole('button', { name: 'Mehr anzeigen' })).toBeNull();
  });

  it('names a drink row by its booked name, and a waiting drink by the drink it is, at its price', async () => {
    const [drinkRow, undoRow] = ledgerRows(12, 2);
    // Read from the bottom: 10000 after the first drink, 9880 after a Spezi for 120, and 10000
    // again once row 12 reverses row 11.
    backend = fakeBackend({
      get_my_statement: [
        { ...undoRow, id: 12, kind: 'storno', delta_cents: 120, balance_after: 10_000, beer_count: 0, reverses_id: 11 },
        { ...drinkRow, id: 11, kind: 'getraenk', delta_cents: -120, balance_after: 9_880, beer_count: 0, note: 'Spezi', undone: true },
        { ...drinkRow, id: 10, kind: 'getraenk', delta_cents: -50, balance_after: 10_000, beer_count: 0, note: null },
      ],
    });
    await device.outbox?.enqueue({ clientRef: 'r1', art: 'getraenk', clubId: 'fc', madeAt: Date.now(), priceCents: 120, drinkId: 'd1', drinkName: 'Spezi' });
    show();
    const waiting = await screen.findByRole('list', { name: 'Wartet auf Netz' });
    expect(within(waiting).getAllByTestId('auszug-zeile').map((r) => r.textContent)).toEqual([expect.stringMatching(/Spezi.*wartet auf Netz.*-1,20 €/)]);
    await vi.waitFor(() => expect(screen.getAllByTestId('auszug-text')).toHaveLength(4));
    // The first text belongs to the waiting drink and is skipped. A ledger drink is named by its
    // note, and the one with a null note falls back to the general word.
    expect(screen.getAllByTestId('auszug-text').slice(1).map((t) => t.textContent)).toEqual(['Rückgängig', 'Spezi', 'Getränk']);
  });

  it('opened from the device snapshot it asks nothing; another token sees nothing kept', async () => {
    backend = fakeBackend({ get_my_statement: ledgerRows(3, 3) });
    // Saves a copy dated one minute back. The backend could answer as well, so the empty call list
    // proves that a set offlineSeit alone keeps the component from asking.
    await Kontoauszuege.save('fc', 'tok', ledgerRows(3, 3), Date.now() - 60_000);
    show({ offlineSeit: Date.now() - 60_000 });
    expect(await screen.findByTestId('auszug-offline')).toBeInTheDocument();
    expect(screen.getAllByTestId('auszug-zeile')).toHaveLength(3);
    expect(backend.calls).toEqual([]);
    expect(await Kontoauszuege.read('fc', 'anderer-token')).toBeNull();
  });

  it('a failed load says so and offers another try; an empty statement says so', async () => {
    backend = fakeBackend({ get_my_statement: noNetwork });
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Der Kontoauszug konnte nicht geladen werden.');
    // The answer changes from a failure to an empty list, so the retry button leads to the empty
    // text and the two states are told apart.
    backend.on('get_my_statement', []);
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('Noch keine Buchungen.')).toBeInTheDocument();
  });

  it('a changed balance loads the newest page again', async () => {
    backend = fakeBackend({ get_my_statement: ledgerRows(2, 2) });
    const view = show();
    expect(await screen.findAllByTestId('auszug-zeile')).toHaveLength(2);
    backend.on('get_my_statement', ledgerRows(3, 3));
    // Rerendering keeps the same component instance and raises only refreshCount, so the third row
    // can come only from a new request. Two calls in total show that the change triggers exactly
    // one reload.
    view.rerender(
      <ZBAppRoot>
        <Kontoauszug clubId="fc" token="tok" refreshCount={1} offlineSeit={null} />
      </ZBAppRoot>,
    );
    await vi.waitFor(() => expect(screen.getAllByTestId('auszug-zeile')).toHaveLength(3));
    expect(backend.named('get_my_statement')).toHaveLength(2);
  });
});
