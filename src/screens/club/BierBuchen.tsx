import { useRef, useState } from 'react';
import { fmt } from '../../api/money';
import { bookBeer, undoLastBeer } from '../../api/bookingOperations';
import { RetryRefs } from '../../api/retryRefs';
import { isNetworkError, NetworkError } from '../../api/rpcClient';
import { useIsShown } from '../../hooks/useIsShown';
import { deviceOutbox } from '../../offline/deviceOutbox';
import { OFFLINE_VORGEMERKT } from '../../offline/vormerkungText';
import { BeerPourOverlay } from '../../widgets/BeerPourOverlay';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBPourButton } from '../../widgets/ZBPourButton';
import { useZbToast } from '../../widgets/ZbToast';
import { BeerIcon } from '../../widgets/icons';
import { LONG_TOAST_DURATION_MS } from '../../widgets/toastQueue';
import { usePressLock } from './usePressLock';
import { useUndoOffer } from './useUndoOffer';

export interface BierBuchenProps {
  token: string;
  clubId: string;
  priceCents: number;
  /** Beers of this club that wait for the network: a new one queues behind them. */
  waiting: number;
  onBalance: (balanceCents: number) => void;
  onFailure: (error: unknown) => void;
  /** Sends the waiting beers now. */
  onQueued: () => void;
}

/**
 * The pour button: one beer per press while the pour plays. It takes no press until both the
 * booking and its pour have ended; a failed booking ends the pour at once. A press after a lost
 * connection repeats the lost one's reference, so it cannot book twice.
 *
 * Without network the beer waits on the device with its reference and time (no pour: nothing is
 * booked yet), and so does a beer whose booking got no answer. A booked beer can be undone once
 * in the five seconds after its pour; the undo names that beer by its reference, so a beer that
 * waited on the device and arrived meanwhile is not the one taken back.
 */
export function BierBuchen({ token, clubId, priceCents, waiting, onBalance, onFailure, onQueued }: BierBuchenProps) {
  const isShown = useIsShown();
  const showToast = useZbToast();
  const [booking, setBooking] = useState(false);
  const [pouring, setPouring] = useState(false);
  const tryLock = usePressLock(booking || pouring);
  const refs = useRef(new RetryRefs());
  const undo = useUndoOffer(onBalance, onFailure);
  // The undo window opens once the beer is booked and its pour has ended, whichever comes last.
  const ended = useRef({ booked: false, poured: false });
  const bookedRef = useRef('');

  const offerUndoIfReady = () => {
    if (ended.current.booked && ended.current.poured) {
      ended.current = { booked: false, poured: false };
      const ref = bookedRef.current;
      undo.offer(() => undoLastBeer(token, ref));
    }
  };

  /**
   * Keeps the beer on the device; false when this device cannot keep it (no IndexedDB). Behind
   * earlier waiting beers while online it goes out at once; without network the toast says so.
   */
  const queue = async (ref: string, madeAt: number, behindOthers: boolean): Promise<boolean> => {
    try {
      await deviceOutbox().enqueue({ clientRef: ref, art: 'bier', clubId, madeAt, priceCents });
    } catch {
      return false;
    }
    if (behindOthers) onQueued();
    else if (isShown()) showToast(OFFLINE_VORGEMERKT, LONG_TOAST_DURATION_MS);
    return true;
  };

  const book = async () => {
    if (!tryLock()) return;
    undo.stop();
    ended.current = { booked: false, poured: false };
    const ref = refs.current.take();
    const madeAt = Date.now();
    setBooking(true);
    if (!navigator.onLine || waiting > 0) {
      const kept = await queue(ref, madeAt, navigator.onLine);
      refs.current.settle('', ref);
      if (!isShown()) return;
      setBooking(false);
      if (!kept) onFailure(new NetworkError(new Error('offline')));
      return;
    }
    setPouring(true);
    try {
      const balance = await bookBeer(token, ref);
      refs.current.settle('', ref);
      if (!isShown()) return;
      onBalance(balance);
      bookedRef.current = ref;
      ended.current.booked = true;
      offerUndoIfReady();
    } catch (error) {
      if (!isShown()) return;
      setPouring(false);
      // A beer without answer waits with its reference; the next press is then a beer of its own.
      // Where it cannot wait, the next press is its retry.
      if (isNetworkError(error) && (await queue(ref, madeAt, false))) {
        refs.current.settle('', ref);
        return;
      }
      refs.current.settle('', ref, error);
      if (isShown()) onFailure(error);
    } finally {
      if (isShown()) setBooking(false);
    }
  };

  const pourDone = () => {
    setPouring(false);
    ended.current.poured = true;
    offerUndoIfReady();
  };

  return (
    <>
      <ZBPourButton onTap={() => void book()} disabled={booking || pouring}>
        <BeerIcon />
        {`Bier buchen (${fmt(priceCents)})`}
      </ZBPourButton>
      {(undo.seconds > 0 || undo.undoing) && (
        <ZBButton zbVariant="ghost" fullWidth disabled={undo.undoing} onClick={() => void undo.undo()}>
          {undo.undoing ? 'Wird zurückgenommen…' : `Rückgängig (${undo.seconds})`}
        </ZBButton>
      )}
      {pouring && <BeerPourOverlay active onDone={pourDone} />}
    </>
  );
}
