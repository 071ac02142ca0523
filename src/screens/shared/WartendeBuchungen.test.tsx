/*
 * Renders the waiting list against a real Outbox over an in-memory IndexedDB, and checks when a
 * beer may be cancelled. Both tests turn on the lease: one starts with a lease already over, the
 * other lets it run out on a fake clock. The component gets its entries through the outbox prop
 * but cancels through deviceOutbox(), so the first test has to fill both from the same store.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZBAppRoot } from '../../widgets/ZBAppRoot';
import { Outbox } from '../../offline/outbox';
import { createIndexedDbOutboxStore } from '../../offline/outboxStore';
import type { OutboxView } from '../../offline/useOutbox';
import type { Vormerkung } from '../../offline/vormerkung';
import { ABGEBROCHEN } from '../../offline/vormerkungText';

/**
 * Hoisted because vi.mock is lifted above the other statements; its factory reads the holder on
 * each call, so a test can set the outbox later.
 */
const device = vi.hoisted(() => ({ outbox: undefined as Outbox | undefined }));
vi.mock('../../offline/deviceOutbox', () => ({ deviceOutbox: () => device.outbox }));

const { WartendeBuchungen } = await import('./WartendeBuchungen');

const view = (items: Vormerkung[]): OutboxView => ({ items, stands: new Map(), loaded: true, waitingFor: () => items.length, sendNow: () => undefined });
const cancelButton = () => screen.getByRole('button', { name: 'Abbrechen' });

describe('WartendeBuchungen', () => {
  afterEach(() => vi.useRealTimers());

  it('offers the cancel of a beer whose sending tab died, and the store takes it', async () => {
    const store = createIndexedDbOutboxStore(new IDBFactory(), 'w');
    device.outbox = new Outbox(store);
    await device.outbox.enqueue({ clientRef: 'a', art: 'bier', clubId: 'fc', madeAt: Date.now(), priceCents: 150 });
    // A tab leased it two minutes ago for one minute and never came back.
    expect(await store.leaseNext('tote-tab', Date.now() - 120_000, 60_000)).not.toBeNull();
    const items = await device.outbox.list();
    // Leased 120 s ago for 60 s, the lease ended 60 s ago.
    expect(items[0].leaseUntil).toBeLessThan(Date.now());

    render(<ZBAppRoot><WartendeBuchungen outbox={view(items)} /></ZBAppRoot>);
    expect(screen.queryByText('Wird gebucht…')).toBeNull();
    await userEvent.click(cancelButton());
    expect(await screen.findByText(ABGEBROCHEN)).toBeInTheDocument();
    expect(await device.outbox.list()).toEqual([]);
  });

  it('keeps the cancel closed while a send runs and opens it when the lease runs out', () => {
    // Must come before Date.now(), so the lease and the component's timer share one clock.
    vi.useFakeTimers();
    const now = Date.now();
    const item: Vormerkung = { id: 1, clientRef: 'b', art: 'bier', clubId: 'fc', madeAt: now, priceCents: 150, leaseUntil: now + 5_000, leaseOwner: 'andere-tab' };
    render(<ZBAppRoot><WartendeBuchungen outbox={view([item])} /></ZBAppRoot>);
    expect(screen.getByText('Wird gebucht…')).toBeInTheDocument();
    expect(cancelButton()).toBeDisabled();
    // The component waits one millisecond past the lease end, so 5,000 would not yet fire its
    // timer.
    act(() => void vi.advanceTimersByTime(5_001));
    expect(screen.queryByText('Wird gebucht…')).toBeNull();
    expect(cancelButton()).toBeEnabled();
  });
});
