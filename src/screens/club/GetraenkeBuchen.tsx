import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { fmt } from '../../api/money';
import { undoLastBeer } from '../../api/bookingOperations';
import { bookDrink } from '../../api/drinkOperations';
import { RetryRefs } from '../../api/retryRefs';
import { isNetworkError, NetworkError } from '../../api/rpcClient';
import type { AngebotenesGetraenk } from '../../api/signInOperations';
import { useIsShown } from '../../hooks/useIsShown';
import { deviceOutbox } from '../../offline/deviceOutbox';
import { offlineVorgemerktGetraenk } from '../../offline/vormerkungText';
import { ZBButton } from '../../widgets/ZBButton';
import { useZbToast } from '../../widgets/ZbToast';
import { LONG_TOAST_DURATION_MS } from '../../widgets/toastQueue';
import { usePressLock } from './usePressLock';
import { useUndoOffer } from './useUndoOffer';

export interface GetraenkeBuchenProps {
  token: string;
  clubId: string;
  drinks: readonly AngebotenesGetraenk[];
  /** Bookings of this club that wait for the network: a new one queues behind them. */
  waiting: number;
  onBalance: (balanceCents: number) => void;
  onFailure: (error: unknown) => void;
  /** Sends the waiting bookings now. */
  onQueued: () => void;
}

/**
 * The club's other drinks under the beer, one smaller button each, booking one drink per press as
 * the pour button books a beer: one press at a time, the same reference again after a lost answer,
 * waiting on the device without network, and a five-second undo of exactly that drink.
 */
export function GetraenkeBuchen({ token, clubId, drinks, waiting, onBalance, onFailure, onQueued }: GetraenkeBuchenProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const [booking, setBooking] = useState(false);
  const tryLock = usePressLock(booking);
  const refs = useRef(new RetryRefs());
  const undo = useUndoOffer(onBalance, onFailure);

  const queue = async (drink: AngebotenesGetraenk, ref: string, madeAt: number, behindOthers: boolean): Promise<boolean> => {
    try {
      await deviceOutbox().enqueue({
        clientRef: ref, art: 'getraenk', clubId, madeAt, priceCents: drink.priceCents, drinkId: drink.id, drinkName: drink.name,
      });
    } catch {
      return false;
    }
    if (behindOthers) onQueued();
    else if (isShown()) showToast(offlineVorgemerktGetraenk(drink.name), LONG_TOAST_DURATION_MS);
    return true;
  };

  const book = async (drink: AngebotenesGetraenk) => {
    if (!tryLock()) return;
    undo.stop();
    // Each drink its own retry: a lost Spezi is not retried by pressing Wasser.
    const ref = refs.current.take(drink.id);
    const madeAt = Date.now();
    setBooking(true);
    if (!navigator.onLine || waiting > 0) {
      const kept = await queue(drink, ref, madeAt, navigator.onLine);
      refs.current.settle(drink.id, ref);
      if (!isShown()) return;
      setBooking(false);
      if (!kept) onFailure(new NetworkError(new Error('offline')));
      return;
    }
    try {
      const balance = await bookDrink(token, drink.id, ref);
      refs.current.settle(drink.id, ref);
      if (!isShown()) return;
      onBalance(balance);
      showToast(`${drink.name} gebucht`);
      undo.offer(() => undoLastBeer(token, ref));
    } catch (error) {
      if (!isShown()) return;
      if (isNetworkError(error) && (await queue(drink, ref, madeAt, false))) {
        refs.current.settle(drink.id, ref);
        return;
      }
      refs.current.settle(drink.id, ref, error);
      if (isShown()) onFailure(error);
    } finally {
      if (isShown()) setBooking(false);
    }
  };

  if (drinks.length === 0) return null;
  return (
    <Box component="section" aria-label="Getränke" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: -1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {drinks.map((d) => (
          <GetraenkKnopf key={d.id} drink={d} disabled={booking} onBook={book} />
        ))}
      </Box>
      {(undo.seconds > 0 || undo.undoing) && (
        <ZBButton zbVariant="ghost" fullWidth disabled={undo.undoing} onClick={() => void undo.undo()}>
          {undo.undoing ? 'Wird zurückgenommen…' : `Rückgängig (${undo.seconds})`}
        </ZBButton>
      )}
    </Box>
  );
}

function GetraenkKnopf({ drink, disabled, onBook }: { drink: AngebotenesGetraenk; disabled: boolean; onBook: (drink: AngebotenesGetraenk) => Promise<void> }) {
  return (
    <ZBButton zbVariant="secondary" disabled={disabled} onClick={() => void onBook(drink)} sx={{ flex: '1 1 30%', minWidth: 0 }}>
      {`${drink.name} (${fmt(drink.priceCents)})`}
    </ZBButton>
  );
}
