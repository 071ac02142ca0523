import { useCallback, useEffect, useState } from 'react';
import { useLatest } from '../hooks/useLatest';
import { useIsShown } from '../hooks/useIsShown';
import { deviceOutbox, sendWaiting } from './deviceOutbox';
import type { FlushReport, OutboxEvent } from './outbox';
import type { BekannterStand, Vormerkung } from './vormerkung';

export interface OutboxView {
  /** All entries of the device, in the order they were made. */
  readonly items: readonly Vormerkung[];
  readonly stands: ReadonlyMap<string, BekannterStand>;
  /** True once the first read from the store has answered. */
  readonly loaded: boolean;
  /** Entries of this club that wait to be sent (not refused). */
  waitingFor(clubId: string): number;
  /** Sends what waits now (also when the platform thinks it is offline). */
  sendNow(): void;
}

export interface OutboxHandlers {
  onEvent?: (event: OutboxEvent) => void;
  onFlushed?: (report: FlushReport) => void;
}

async function readOutbox(): Promise<{ list: Vormerkung[]; known: Map<string, BekannterStand> }> {
  const outbox = deviceOutbox();
  const list = await outbox.list();
  const clubs = [...new Set(list.map((i) => i.clubId))];
  const stands = await Promise.all(clubs.map(async (c) => [c, await outbox.stand(c)] as const));
  return { list, known: new Map(stands.filter((k): k is readonly [string, BekannterStand] => k[1] !== null)) };
}

// While something waits and the page is shown, it is tried again now and then: a phone can report a
// network that does not reach the backend, and then no online event ever comes.
const RETRY_MS = 30_000;

/**
 * The device's waiting beers for a screen: read on mount and after every change in any tab, and
 * sent when the screen opens, when the network comes back, when the app comes to the front and
 * now and then while something waits.
 */
export function useOutbox(handlers: OutboxHandlers = {}): OutboxView {
  const isShown = useIsShown();
  const latest = useLatest(handlers);
  const [items, setItems] = useState<readonly Vormerkung[]>([]);
  const [stands, setStands] = useState<ReadonlyMap<string, BekannterStand>>(new Map());
  const [loaded, setLoaded] = useState(false);

  const reload = useCallback(
    () =>
      readOutbox().then(
        ({ list, known }) => {
          if (!isShown()) return;
          setItems(list);
          setStands(known);
          setLoaded(true);
        },
        // No IndexedDB here: nothing can wait, the list stays empty.
        () => isShown() && setLoaded(true),
      ),
    [isShown],
  );

  const sendNow = useCallback(() => {
    void sendWaiting().then(
      (report) => isShown() && latest.current.onFlushed?.(report),
      () => undefined,
    );
  }, [latest, isShown]);

  useEffect(() => {
    const unsubscribe = deviceOutbox().subscribe((event) => {
      void reload();
      latest.current.onEvent?.(event);
    });
    void reload();
    if (navigator.onLine) sendNow();
    const onOnline = () => sendNow();
    const onVisible = () => {
      if (document.visibilityState === 'visible' && navigator.onLine) sendNow();
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      unsubscribe();
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [latest, reload, sendNow]);

  const anyWaiting = items.some((i) => i.refused === undefined);
  useEffect(() => {
    if (!anyWaiting) return;
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible' && navigator.onLine) sendNow();
    }, RETRY_MS);
    return () => clearInterval(timer);
  }, [anyWaiting, sendNow]);

  const waitingFor = useCallback((clubId: string) => items.filter((i) => i.clubId === clubId && i.refused === undefined).length, [items]);
  return { items, stands, loaded, waitingFor, sendNow };
}
