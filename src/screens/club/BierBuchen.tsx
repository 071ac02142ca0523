import { useState } from 'react';
import { newClientRef } from '../../api/clientRef';
import { fmt } from '../../api/money';
import { bookBeer } from '../../api/operations';
import { useMounted } from '../../hooks/useMounted';
import { BeerIcon, BeerPourOverlay, ZBPourButton } from '../../widgets';
import { useEinmalSperre } from './useEinmalSperre';

export interface BierBuchenProps {
  token: string;
  priceCents: number;
  onBalance: (balanceCents: number) => void;
  onFailure: (error: unknown) => void;
}

/**
 * The pour button: one beer per press while the pour plays. It takes no press until both the
 * booking and its pour have ended; a failed booking ends the pour at once.
 */
export function BierBuchen({ token, priceCents, onBalance, onFailure }: BierBuchenProps) {
  const mounted = useMounted();
  const [booking, setBooking] = useState(false);
  const [pouring, setPouring] = useState(false);
  const tryLock = useEinmalSperre(booking || pouring);

  const book = async () => {
    if (!tryLock()) return;
    setBooking(true);
    setPouring(true);
    try {
      const balance = await bookBeer(token, newClientRef());
      if (mounted.current) onBalance(balance);
    } catch (error) {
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
