// A drink waits on the device like a beer: sent as a drink with its reference and time, counted at
// its own price in the expected balance, and the beer price the device knows stays the beer's.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { RpcException } from '../api/rpcClient';
import { Outbox } from './outbox';
import { createSender } from './outboxSender';
import { createIndexedDbOutboxStore } from './outboxStore';
import { erwarteteKontostaende, type NeueVormerkung } from './vormerkung';
import { vormerkungTitel, zeitText } from './vormerkungText';

const madeAt = Date.UTC(2026, 11, 20, 12);
/**
 * Made one millisecond before the beer but queued after it, so the expected sending order again
 * follows the queue and not the time.
 */
const spezi: NeueVormerkung = { clientRef: 'ref-s', art: 'getraenk', clubId: 'fc', madeAt, priceCents: 120, drinkId: 'd-1', drinkName: 'Spezi' };
const beer: NeueVormerkung = { clientRef: 'ref-b', art: 'bier', clubId: 'fc', madeAt: madeAt + 1, priceCents: 150 };

describe('a waiting drink', () => {
  it('is sent as that drink, after the beer before it, and leaves the known beer price alone', async () => {
    const outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), 'o'));
    // Gives the device a known beer price of 150 before any sending, which the drink's 120 must
    // not replace.
    await outbox.putStand('fc', { balanceCents: 1000, priceCents: 150 });
    await outbox.enqueue(beer);
    await outbox.enqueue(spezi);
    // Each entry counts at its own price: 1000 - 150 = 850, then 850 - 120 = 730.
    expect([...erwarteteKontostaende(await outbox.list(), 'fc', await outbox.stand('fc')).values()]).toEqual([850, 730]);
    expect((await outbox.list()).map((i) => vormerkungTitel(i, madeAt))).toEqual([`Bier · ${zeitText(madeAt + 1, madeAt)}`, `Spezi · ${zeitText(madeAt, madeAt)}`]);

    const drinks: unknown[][] = [];
    const beers: unknown[][] = [];
    let balance = 1000;
    const send = createSender({
      tokenOf: async () => 'tok',
      // The comma expression records the arguments and then returns the balance already lowered by
      // this booking.
      bookBeerAt: async (...args) => (beers.push(args), (balance -= 150)),
      // A plain Error would come back as 'later' and stop the flush, so a drink or beer wrongly
      // sent as a tap shows up in the report.
      tapNfcTagAt: async () => Promise.reject(new Error('no tag here')),
      bookDrinkAt: async (...args) => (drinks.push(args), (balance -= 120)),
    });
    expect(await outbox.flush(send)).toEqual({ booked: 2, refused: 0 });
    expect(beers).toEqual([['tok', 'ref-b', new Date(madeAt + 1)]]);
    expect(drinks).toEqual([['tok', 'd-1', 'ref-s', new Date(madeAt)]]);
    // The sender reports no price for a drink, so the outbox keeps the 150 from the stored stand
    // rather than the entry's own 120.
    expect(await outbox.stand('fc')).toEqual({ balanceCents: 730, priceCents: 150 });
  });

  it('a retired drink is refused with the backend\'s sentence and kept until read', async () => {
    const outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), 'o'));
    await outbox.enqueue(spezi);
    // Code P0001 without a rate-limit hint is not among the transient answers, so the sender makes
    // it a refusal and passes the message on unchanged.
    const retired = new RpcException('„Spezi“ gibt es nicht mehr zu buchen.', 'P0001', 'DRINK_RETIRED');
    const send = createSender({
      tokenOf: async () => 'tok',
      bookBeerAt: async () => 0,
      tapNfcTagAt: async () => Promise.reject(new Error()),
      bookDrinkAt: async () => Promise.reject(retired),
    });
    expect(await outbox.flush(send)).toEqual({ booked: 0, refused: 1 });
    // The refused drink stays in the list, marked with that message, until `dismiss` takes it out.
    expect((await outbox.list()).map((i) => i.refused)).toEqual([retired.message]);
  });
});
