import { useRef, useState } from 'react';
import { fmt } from '../../api/money';
import { bookBeer } from '../../api/operations';
import { RetryRefs } from '../../api/retryRefs';
import { useMounted } from '../../hooks/useMounted';
import { BeerPourOverlay } from '../../widgets/BeerPourOverlay';
import { ZBPourButton } from '../../widgets/ZBPourButton';
import { BeerIcon } from '../../widgets/icons';
import { usePressLock } from './usePressLock';

export interface BierBuchenProps {
  token: string;
  priceCents: number;
  onBalance: (balanceCents: number) => void;
  onFailure: (error: unknown) => void;
}

/**
 * The pour button: one beer per press while the pour plays. It takes no press until both the
 * booking and its pour have ended; a failed booking ends the pour at once. A press after a lost
 * connection repeats the lost one's reference, so it cannot book twice.
 */
export function BierBuchen({ token, priceCents, onBalance, onFailure }: BierBuchenProps) {
  const mounted = useMounted();
  const [booking, setBooking] = useState(false);
  const [pouring, setPouring] = useState(false);
  const tryLock = usePressLock(booking || pouring);
  const refs = useRef(new RetryRefs());

  const book = async () => {
    if (!tryLock()) return;
    setBooking(true);
    setPouring(true);
    const ref = refs.current.take();
    try {
      const balance = await bookBeer(token, ref);
      refs.current.settle('', ref);
      if (mounted.current) onBalance(balance);
    } catch (error) {
      refs.current.settle('', ref, error);
      if (!mounted.current) return;
      setPouring(false);
      onFailure(error);
    } finally {
      if (mounted.current) setBooking(false);
    }
  };

  return (
    <>
      <ZBPourButton onTap={() => void book()} disabled={booking || pouring}>
        <BeerIcon />
        {`Bier buchen (${fmt(priceCents)})`}
      </ZBPourButton>
      {pouring && <BeerPourOverlay active onDone={() => setPouring(false)} />}
    </>
  );
}
