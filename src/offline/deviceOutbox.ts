import { TokenStorage } from '../storage/tokenStorage';
import { Outbox, type EventChannel, type FlushReport } from './outbox';
import { createIndexedDbOutboxStore } from './outboxStore';
import { createSender, defaultSenderDeps } from './outboxSender';

let instance: Outbox | undefined;

/** This device's one outbox, shared by the screens of this tab and heard by the other tabs. */
export function deviceOutbox(): Outbox {
  instance ??= new Outbox(createIndexedDbOutboxStore(), {
    channel: typeof BroadcastChannel === 'undefined' ? null : (new BroadcastChannel('zechbuch-outbox') as EventChannel),
    locks: typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null,
  });
  return instance;
}

const sender = createSender({ ...defaultSenderDeps, tokenOf: (clubId) => TokenStorage.getToken(clubId) });

/** Sends the waiting beers now, in order. */
export function sendWaiting(): Promise<FlushReport> {
  return deviceOutbox().flush(sender);
}
